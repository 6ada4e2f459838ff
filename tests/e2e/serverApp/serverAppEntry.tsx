// The app on the Zelvor server that served the page, started as the main entry starts it (its
// customer display included, switched on at start-up when the configuration says so), with
// the device's client API on `window.zelvorDevice` for the browser tests that need to make data
// the screens cannot make yet (an order, while checkout is not built), and `window.zelvorTables`
// to open a table as the tables screen does (while it is not built).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../../src/App.tsx';
import { configCacheProvider } from '../../../src/core/providers/config/configCacheProvider.ts';
import { configHostProvider } from '../../../src/core/providers/config/configHostProvider.ts';
import { preLoadConfig } from '../../../src/core/providers/config/preLoadConfig.ts';
import { customerDisplayServiceProvider } from '../../../src/core/providers/customerDisplayServiceProvider.ts';
import { fnbProvider } from '../../../src/core/providers/fnb/FnbNotifier.ts';
import { scaffoldMessengerProvider } from '../../../src/core/providers/scaffoldMessengerProvider.ts';
import { appRouterProvider } from '../../../src/core/routing/appRouterProvider.ts';
import {
  CustomerDisplayService,
  type DisplayMessage,
} from '../../../src/core/services/CustomerDisplayService.ts';
import {
  type PlatformServices,
  platformProvider,
  serverPlatform,
} from '../../../src/core/services/platformServices.ts';
import { switchOnCustomerDisplay } from '../../../src/core/services/switchOnCustomerDisplay.ts';
import { BrowserSecondaryDisplay } from '../../../src/platform/secondaryDisplay/BrowserSecondaryDisplay.ts';
import { MemoryAppUpdates } from '../../../src/platform/serviceWorker/MemoryAppUpdates.ts';
import { ProviderContainer, ProviderScope } from '../../../src/platform/state/index.ts';
import { browserRouterOverride } from '../../../src/routes/browserRouterOverride.ts';
import { screenSlotsOverride } from '../../../src/routes/screenSlotsOverride.ts';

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
  const display = new CustomerDisplayService(
    new BrowserSecondaryDisplay<DisplayMessage>(),
    () => container.read(configCacheProvider).state?.appConfig.customerDisplay,
    log,
  );
  const container: ProviderContainer = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platform),
      browserRouterOverride(),
      screenSlotsOverride(),
      customerDisplayServiceProvider.overrideWithValue(display),
    ],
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
  const config = await preLoadConfig(container, {
    ...container.read(configHostProvider),
    preferences: platform.preferences,
    now: platform.clock,
    log,
  });
  if (config.appConfig.customerDisplay.enabled)
    void switchOnCustomerDisplay(display, container.read(scaffoldMessengerProvider));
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
