import { provider } from '../../../platform/state/index.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { printingServiceProvider } from './printingServiceProvider.ts';

/**
 * While watched, runs the print server on this device when its print-server switch is on. It
 * polls the queue of the effective tenant, the one the clients write to (a selected branch
 * included), and restarts with the new store information on every configuration change.
 */
export const printServerProvider = provider<void>(
  (ref) => {
    const config = ref.watch(configProvider);
    const shopId = ref.watch(effectiveUidProvider);
    const service = ref.watch(printingServiceProvider);
    if (shopId && config.printFeatures.isCloudServer) service.startCloudListener(shopId, config.storeInfo);
    else service.stopCloudListener();
    ref.onDispose(() => service.stopCloudListener());
  },
  { name: 'printServer' },
);
