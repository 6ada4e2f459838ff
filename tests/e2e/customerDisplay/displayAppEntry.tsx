// The app on the Zelvor server that served the page, started as the main entry starts it (the
// customer display switched on at start-up when the configuration says so), with the counter
// cart and the customer display service on `window.zelvorDisplay`, so that browser tests can
// change the cart as the selling screen does and call the display as the payment screen does.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../../src/App.tsx';
import { CustomerDisplayConfig } from '../../../src/core/models/CustomerDisplayConfig.ts';
import { configProvider } from '../../../src/core/providers/config/ConfigNotifier.ts';
import { configCacheProvider } from '../../../src/core/providers/config/configCacheProvider.ts';
import { configHostProvider } from '../../../src/core/providers/config/configHostProvider.ts';
import { preLoadConfig } from '../../../src/core/providers/config/preLoadConfig.ts';
import { customerDisplayServiceProvider } from '../../../src/core/providers/customerDisplayServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../src/core/providers/scaffoldMessengerProvider.ts';
import {
  CustomerDisplayService,
  type DisplayMessage,
} from '../../../src/core/services/CustomerDisplayService.ts';
import { platformProvider, serverPlatform } from '../../../src/core/services/platformServices.ts';
import { switchOnCustomerDisplay } from '../../../src/core/services/switchOnCustomerDisplay.ts';
import { BrowserSecondaryDisplay } from '../../../src/platform/secondaryDisplay/BrowserSecondaryDisplay.ts';
import { MemoryAppUpdates } from '../../../src/platform/serviceWorker/MemoryAppUpdates.ts';
import { ProviderContainer, ProviderScope } from '../../../src/platform/state/index.ts';
import { browserRouterOverride } from '../../../src/routes/browserRouterOverride.ts';
import { screenSlotsOverride } from '../../../src/routes/screenSlotsOverride.ts';
import { addToCounterCart } from '../counterCart.ts';

export interface DisplayTestApi {
  /** Adds `quantity` of a product (its document map) to the counter cart (see `addToCounterCart`). */
  addToCart(product: Record<string, unknown>, quantity: number): Promise<void>;
  showPayment(qrData: string, subtotal: number, total: number): void;
  /** The current state switched off, through the service's one sending step. */
  blackOut(): void;
  /** Saves the display switch in the configuration, as the settings switch does before it calls the service. */
  setEnabled(enabled: boolean): void;
  switchDisplay(enabled: boolean): Promise<void>;
}

declare global {
  interface Window {
    zelvorDisplay?: DisplayTestApi;
  }
}

async function start(root: HTMLElement): Promise<void> {
  const log = (line: string) => console.log(line);
  const { platform } = serverPlatform(location.origin);
  let container: ProviderContainer | undefined;
  const display = new CustomerDisplayService(
    new BrowserSecondaryDisplay<DisplayMessage>(),
    () => container?.read(configCacheProvider).state?.appConfig.customerDisplay,
    log,
  );
  const app = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platform),
      browserRouterOverride(),
      screenSlotsOverride(),
      customerDisplayServiceProvider.overrideWithValue(display),
    ],
  });
  container = app;
  window.zelvorDisplay = {
    addToCart: (product, quantity) => addToCounterCart(app, product, quantity),
    showPayment: (qrData, subtotal, total) => display.showPayment(qrData, subtotal, total),
    blackOut: () => display.updateState(display.current.copyWith({ isEnabled: false })),
    setEnabled: (enabled) => {
      const config = app.read(configProvider.notifier);
      const customerDisplay = new CustomerDisplayConfig({
        ...config.state.appConfig.customerDisplay,
        enabled,
      });
      config.publish(
        config.state.copyWith({ appConfig: config.state.appConfig.copyWith({ customerDisplay }) }),
      );
    },
    switchDisplay: (enabled) => display.enableSecondaryDisplay(enabled),
  };
  const config = await preLoadConfig(app, {
    ...app.read(configHostProvider),
    preferences: platform.preferences,
    now: platform.clock,
    log,
  });
  if (config.appConfig.customerDisplay.enabled)
    void switchOnCustomerDisplay(display, app.read(scaffoldMessengerProvider));
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={app}>
        <MyApp appUpdates={new MemoryAppUpdates()} />
      </ProviderScope>
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (root) void start(root);
