// The app on the Zelvor server that served the page, started as the main entry starts it, with
// the device's client API on `window.zelvorDevice` for the browser tests that need to make data
// the screens cannot make yet (an order, while checkout is not built), and `window.zelvorTables`
// to open a table as the tables screen does (while it is not built).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../../src/App.tsx';
import { configHostProvider } from '../../../src/core/providers/config/configHostProvider.ts';
import { preLoadConfig } from '../../../src/core/providers/config/preLoadConfig.ts';
import { fnbProvider } from '../../../src/core/providers/fnb/FnbNotifier.ts';
import { appRouterProvider } from '../../../src/core/routing/appRouterProvider.ts';
import { browserRouterOverride } from '../../../src/core/routing/browserRouterOverride.ts';
import {
  type PlatformServices,
  platformProvider,
  serverPlatform,
} from '../../../src/core/services/platformServices.ts';
import { MemoryAppUpdates } from '../../../src/platform/serviceWorker/MemoryAppUpdates.ts';
import { ProviderContainer, ProviderScope } from '../../../src/platform/state/index.ts';

declare global {
  interface Window {
    zelvorDevice?: Pick<PlatformServices, 'auth' | 'firestore'>;
    zelvorTables?: { open(tableId: string): Promise<void> };
  }
}

async function start(root: HTMLElement): Promise<void> {
  const log = (line: string) => console.log(line);
  const device = serverPlatform(location.origin);
  const { platform, documents } = device;
  const showConnection = () => {
    document.documentElement.dataset.connection = documents.connectionState;
  };
  documents.onConnectionStateChange(showConnection);
  showConnection();
  window.zelvorDevice = { auth: platform.auth, firestore: platform.firestore };
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platform), browserRouterOverride()],
  });
  window.zelvorTables = {
    // As the tables screen opens a table: its lease, the selection, then the selling screen.
    open: async (tableId) => {
      const stop = container.listen(fnbProvider, () => {});
      while (!container.read(fnbProvider).table(tableId))
        await new Promise((resolve) => setTimeout(resolve, 50));
      stop.close();
      const fnb = container.read(fnbProvider.notifier);
      await fnb.lockTable(tableId);
      fnb.selectTable(tableId);
      await container.read(appRouterProvider).navigate('/sales');
    },
  };
  await preLoadConfig(container, {
    ...container.read(configHostProvider),
    preferences: platform.preferences,
    now: platform.clock,
    log,
  });
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MyApp appUpdates={new MemoryAppUpdates()} />
      </ProviderScope>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) void start(root);
