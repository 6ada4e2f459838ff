/*
 * Boots the app: it finds the page's root element, sets up the services and the provider
 * container, and gives runStartUp the steps that end in rendering React. The platform, documents
 * and container variables are shared by these steps and are replaced once the backend step
 * succeeds. The steps read them when they run, not when they are defined, so those running after
 * the backend step get the device's services, or the memory ones if it failed.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App.tsx';
import { installErrorHooks, runStartUp } from './appStartUp.ts';
import { barcodeLookupServiceProvider } from './core/providers/catalogueFill/catalogueFillProviders.ts';
import { configCacheProvider } from './core/providers/config/configCacheProvider.ts';
import { configHostProvider } from './core/providers/config/configHostProvider.ts';
import { preLoadConfig } from './core/providers/config/preLoadConfig.ts';
import { customerDisplayServiceProvider } from './core/providers/customerDisplayServiceProvider.ts';
import { notificationServiceProvider } from './core/providers/notificationServiceProvider.ts';
import { scaffoldMessengerProvider } from './core/providers/scaffoldMessengerProvider.ts';
import { CustomerDisplayService, type DisplayMessage } from './core/services/CustomerDisplayService.ts';
import { imageCacheServiceProvider } from './core/services/ImageCacheService.ts';
import {
  memoryPlatform,
  type PlatformServices,
  platformProvider,
  serverPlatform,
} from './core/services/platformServices.ts';
import { switchOnCustomerDisplay } from './core/services/switchOnCustomerDisplay.ts';
import type { AccountScopedStore } from './platform/firestore/remote/AccountScopedStore.ts';
import { DEFAULT_CACHE_SIZE_BYTES } from './platform/firestore/remote/RemoteStore.ts';
import { BrowserSecondaryDisplay } from './platform/secondaryDisplay/BrowserSecondaryDisplay.ts';
import { startAppUpdates } from './platform/serviceWorker/startAppUpdates.ts';
import { ProviderContainer, ProviderScope } from './platform/state/index.ts';
import { browserRouterOverride } from './routes/browserRouterOverride.ts';
import { screenSlotsOverride } from './routes/screenSlotsOverride.ts';

const root = document.getElementById('root');
// Without this element there is nowhere to render, so loading stops before updates or services are
// started.
if (!root) throw new Error('missing #root element');
const rootElement = root;
const appUpdates = startAppUpdates();
const log = (line: string) => console.log(line);

// Memory services until the backend step has built the device's own on the server that served
// the page; they also serve when that step fails.
let platform: PlatformServices = memoryPlatform({ log });
/**
 * Stays undefined until the backend step succeeds; the cache size step then does nothing, through
 * its optional call.
 */
let documents: AccountScopedStore | undefined;
/**
 * Built once and handed to both containers, so replacing the container keeps the same display. The
 * config getter looks up the container on each call and so follows the replacement, but it must
 * not be called before the container below is declared, or it throws.
 */
const display = new CustomerDisplayService(
  new BrowserSecondaryDisplay<DisplayMessage>(),
  () => container.read(configCacheProvider).state?.appConfig.customerDisplay,
  log,
);
/**
 * A function rather than a fixed list, because it runs twice and must pick up the platform of that
 * moment: memory first, the device's later.
 */
const rootOverrides = () => [
  platformProvider.overrideWithValue(platform),
  browserRouterOverride(),
  screenSlotsOverride(),
  customerDisplayServiceProvider.overrideWithValue(display),
];
let container = new ProviderContainer({ overrides: rootOverrides() });

void runStartUp(
  {
    installErrorHooks: () => installErrorHooks(window, log),
    initBackend: async () => {
      const device = serverPlatform(location.origin);
      // The document connection's state on the root element: "online", "offline" or "reconnecting".
      const showConnection = () => {
        // Written as the data-connection attribute of the html element, where styles and scripts
        // can read it.
        document.documentElement.dataset.connection = device.documents.connectionState;
      };
      device.documents.onConnectionStateChange(showConnection);
      // Records the present state at once instead of waiting for the first change.
      showConnection();
      platform = device.platform;
      documents = device.documents;
      // Must follow the platform assignment, since rootOverrides reads that variable. If an
      // earlier line throws, the first container stays in use. Instances the old container has
      // created do not move to this one.
      container = new ProviderContainer({ overrides: rootOverrides() });
    },
    initImageCache: () => container.read(imageCacheServiceProvider).init(),
    initBarcodeTable: () => container?.read(barcodeLookupServiceProvider).init(),
    // Offline persistence is always on for the server's documents; the cache keeps to its size.
    applyDatabaseSettings: async () => documents?.setCacheSizeBytes(DEFAULT_CACHE_SIZE_BYTES),
    // The host's fields are spread first, so the preferences, clock and log given here win over
    // fields of the same name.
    preLoadConfig: () =>
      preLoadConfig(container, {
        ...container.read(configHostProvider),
        preferences: platform.preferences,
        now: platform.clock,
        log,
      }),
    initNotifications: () => container.read(notificationServiceProvider).init(),
    enableSecondaryDisplay: () => switchOnCustomerDisplay(display, container.read(scaffoldMessengerProvider)),
    // The tree receives the container held at this moment; assigning the variable later would not
    // reach components already rendered.
    startUserInterface: () =>
      createRoot(rootElement).render(
        <StrictMode>
          <ProviderScope container={container}>
            <MyApp appUpdates={appUpdates} />
          </ProviderScope>
        </StrictMode>,
      ),
  },
  log,
);
