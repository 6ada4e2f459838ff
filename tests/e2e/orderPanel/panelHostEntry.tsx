// The app on the Zelvor server that served the page, started as the main entry starts it, with
// the order panel's host page at "/panel-host", the device's client API on `window.zelvorDevice`
// and the store settings the settings screen would change on `window.zelvorSettings`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter } from 'react-router';
import { MyApp } from '../../../src/App.tsx';
import type { AppConfigFields } from '../../../src/core/models/AppConfig.ts';
import { configProvider } from '../../../src/core/providers/config/ConfigNotifier.ts';
import { configHostProvider } from '../../../src/core/providers/config/configHostProvider.ts';
import { preLoadConfig } from '../../../src/core/providers/config/preLoadConfig.ts';
import { customerDisplayServiceProvider } from '../../../src/core/providers/customerDisplayServiceProvider.ts';
import { appRouterProvider } from '../../../src/core/routing/appRouterProvider.ts';
import { appRoutes } from '../../../src/core/routing/appRoutes.tsx';
import {
  CustomerDisplayService,
  type DisplayMessage,
} from '../../../src/core/services/CustomerDisplayService.ts';
import {
  type PlatformServices,
  platformProvider,
  serverPlatform,
} from '../../../src/core/services/platformServices.ts';
import { BrowserSecondaryDisplay } from '../../../src/platform/secondaryDisplay/BrowserSecondaryDisplay.ts';
import { MemoryAppUpdates } from '../../../src/platform/serviceWorker/MemoryAppUpdates.ts';
import { ProviderContainer, ProviderScope } from '../../../src/platform/state/index.ts';
import { PanelHostPage } from './PanelHostPage.tsx';

/**
 * Both are optional because `start` sets them while the page is already loading. A caller has to
 * wait until they exist, as `panelDevice` does for `zelvorDevice`.
 */
declare global {
  interface Window {
    zelvorDevice?: Pick<PlatformServices, 'auth' | 'firestore'>;
    zelvorSettings?: { updateAppConfig(fields: Partial<AppConfigFields>): Promise<void> };
  }
}

async function start(root: HTMLElement): Promise<void> {
  const log = (line: string) => console.log(line);
  const { platform, documents } = serverPlatform(location.origin);
  // Mirrors the connection state onto the html element as `data-connection`, where a browser test
  // can find it with a selector.
  const showConnection = () => {
    document.documentElement.dataset.connection = documents.connectionState;
  };
  documents.onConnectionStateChange(showConnection);
  // Writes the state held at start, so the attribute does not depend on a first change being
  // reported.
  showConnection();
  // Set before the configuration is awaited, so the account and document clients can be reached
  // before the app has rendered.
  window.zelvorDevice = { auth: platform.auth, firestore: platform.firestore };
  const routes = [{ path: '/panel-host', element: <PanelHostPage /> }, ...appRoutes()];
  // The customer display as the main entry has it: its messages go out on the display channel.
  const display = new CustomerDisplayService(
    new BrowserSecondaryDisplay<DisplayMessage>(),
    () => container.read(configProvider).appConfig.customerDisplay,
    log,
  );
  // The display's callback above refers to this constant before it is assigned. That works as long
  // as the callback runs later; a call made while the container is still being built would throw a
  // ReferenceError.
  const container: ProviderContainer = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platform),
      customerDisplayServiceProvider.overrideWithValue(display),
      appRouterProvider.overrideWith(() => createBrowserRouter(routes)),
    ],
  });
  // Reads the current settings at each call and copies the given fields over them, so a second
  // call keeps what the first one changed.
  window.zelvorSettings = {
    updateAppConfig: async (fields) => {
      const notifier = container.read(configProvider.notifier);
      await notifier.updateAppConfig(container.read(configProvider).appConfig.copyWith(fields));
    },
  };
  // Awaited before rendering, so the first render comes after the configuration has been loaded.
  // The host's values are spread first, letting the platform's preferences, clock and log replace
  // them.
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
// On a page without the root element nothing starts. The promise is not awaited, so a failed start
// shows up as an unhandled rejection.
if (root) void start(root);
