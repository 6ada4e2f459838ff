// The app on the Zelvor server that served the page, started as the main entry starts it, with a
// few of its own state operations on `window.zelvorCheckout`, so that browser tests can put a
// counter cart or an open table in place the way the selling screens do, then open the payment
// screen through the app's router.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../../src/App.tsx';
import { configHostProvider } from '../../../src/core/providers/config/configHostProvider.ts';
import { preLoadConfig } from '../../../src/core/providers/config/preLoadConfig.ts';
import { customerProvider } from '../../../src/core/providers/customers/CustomerNotifier.ts';
import { activeSubBillIndexProvider } from '../../../src/core/providers/fnb/activeSubBillIndexProvider.ts';
import { fnbProvider } from '../../../src/core/providers/fnb/FnbNotifier.ts';
import { appRouterProvider } from '../../../src/core/routing/appRouterProvider.ts';
import { platformProvider, serverPlatform } from '../../../src/core/services/platformServices.ts';
import { MemoryAppUpdates } from '../../../src/platform/serviceWorker/MemoryAppUpdates.ts';
import { ProviderContainer, ProviderScope } from '../../../src/platform/state/index.ts';
import { browserRouterOverride } from '../../../src/routes/browserRouterOverride.ts';
import { screenSlotsOverride } from '../../../src/routes/screenSlotsOverride.ts';
import { addToCounterCart } from '../counterCart.ts';

export interface CheckoutTestApi {
  /** Adds `quantity` of a product (its document map) to the counter cart (see `addToCounterCart`). */
  addToCart(product: Record<string, unknown>, quantity: number): Promise<void>;
  /** Opens a table on this device as the tables screen does, once the table has arrived. */
  openTable(tableId: string, subBillIndex?: number): Promise<void>;
  /** Chooses the shop's customer of that id for the sale, once the customer list holds it. */
  chooseCustomer(customerId: string): Promise<void>;
  /** Client-side navigation, keeping what the page holds. */
  go(path: string): Promise<void>;
}

declare global {
  interface Window {
    zelvorCheckout?: CheckoutTestApi;
  }
}

async function start(root: HTMLElement): Promise<void> {
  const log = (line: string) => console.log(line);
  const { platform, documents } = serverPlatform(location.origin);
  const showConnection = () => {
    document.documentElement.dataset.connection = documents.connectionState;
  };
  documents.onConnectionStateChange(showConnection);
  showConnection();
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platform), browserRouterOverride(), screenSlotsOverride()],
  });
  window.zelvorCheckout = {
    addToCart: (product, quantity) => addToCounterCart(container, product, quantity),
    openTable: async (tableId, subBillIndex = 1) => {
      const fnb = container.read(fnbProvider.notifier);
      for (let tries = 0; !container.read(fnbProvider).table(tableId); tries++) {
        if (tries > 200) throw new Error(`table ${tableId} never arrived`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      await fnb.lockTable(tableId);
      fnb.selectTable(tableId);
      container.read(activeSubBillIndexProvider.notifier).setIndex(subBillIndex);
    },
    chooseCustomer: async (customerId) => {
      const known = () => container.read(customerProvider).customers.find((c) => c.id === customerId);
      for (let tries = 0; !known(); tries++) {
        if (tries > 200) throw new Error(`customer ${customerId} never arrived`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      container.read(customerProvider.notifier).selectCustomer(known());
    },
    go: (path) => container.read(appRouterProvider).navigate(path),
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
