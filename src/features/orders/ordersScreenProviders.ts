// Narrow views of the configuration and the profile for the order history, so that the screen
// draws again only when the value it shows changes.

import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { provider } from '../../platform/state/index.ts';
import { detailRights } from './detail/orderDetailRules.ts';

/** Cancel control on: the history shows the cancelled-items tab. */
export const enableCancelControlProvider = provider(
  (ref) => ref.watch(configProvider).appConfig.enableCancelControl,
  { name: 'ordersEnableCancelControl' },
);

export const taxConfigProvider = provider((ref) => ref.watch(configProvider).appConfig.taxConfig, {
  name: 'ordersTaxConfig',
});

/** The signed-in account may book a return without a bill; not while its profile loads. */
export const mayReturnWithoutBillProvider = provider(
  (ref) => detailRights(ref.watch(userProfileProvider).valueOrNull).return,
  { name: 'ordersMayReturn' },
);
