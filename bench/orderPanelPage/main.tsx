// The order panel benchmark's page: the real panel over the memory platform with 5 000 customers
// and a 200-line table, in a production build; every keystroke and tap is timed to the frame
// that shows it.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import type { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import { CustomerNotifier, customerProvider } from '../../src/core/providers/customers/CustomerNotifier.ts';
import { fnbProvider } from '../../src/core/providers/fnb/FnbNotifier.ts';
import { scaffoldMessengerProvider } from '../../src/core/providers/scaffoldMessengerProvider.ts';
import { settle, TestShop } from '../../src/core/providers/testing/TestShop.ts';
import { AppTheme } from '../../src/core/theme/AppTheme.ts';
import { AppSnackBars } from '../../src/core/widgets/AppSnackBars.tsx';
import { OrderSideWidget } from '../../src/features/billing/order_panel/OrderSideWidget.tsx';
import { ProviderScope } from '../../src/platform/state/index.ts';
import { benchCustomers, benchLines } from './benchShop.ts';

declare global {
  interface Window {
    benchReady?: boolean;
    /** Milliseconds from each keydown or click to the frame after it, since the last call. */
    takeSamples(): number[];
  }
}

let samples: number[] = [];
const timeToFrame = (event: Event) => {
  const at = event.timeStamp;
  // The frame that shows the change has been painted once a task after its animation frame runs.
  requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - at)));
};
document.addEventListener('keydown', timeToFrame, true);
document.addEventListener('click', timeToFrame, true);
window.takeSamples = () => {
  const taken = samples;
  samples = [];
  return taken;
};

/**
 * The customer search as a device sees it: the server answers after a round trip over the shop's
 * network and does the work there (here a plain scan of the seeded list), so the page's main
 * thread carries only what the device itself does.
 */
function networkCustomers(customers: readonly CustomerModel[]) {
  return class extends CustomerNotifier {
    override async searchCustomers(query: string): Promise<CustomerModel[]> {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const code = query.toUpperCase();
      const found = [
        ...customers.filter((c) => c.customerCode?.startsWith(code)).slice(0, 10),
        ...customers.filter((c) => c.phone === query).slice(0, 5),
      ];
      return found.length > 0 ? found : customers.filter((c) => c.name.startsWith(query)).slice(0, 20);
    }
  };
}

async function start(root: HTMLElement) {
  const shop = new TestShop({ start: new Date(), watch: [fnbProvider, customerProvider] });
  const customers = benchCustomers(5000);
  for (let i = 0; i < customers.length; i += 500) {
    await shop.seed(
      Object.fromEntries(customers.slice(i, i + 500).map((c) => [`customers/${c.id}`, c.toMap()])),
    );
  }
  await shop.seedTable('t1', { name: 'Bàn 1', status: 'occupied', currentOrders: benchLines(200) });
  const NetworkCustomers = networkCustomers(customers);
  const device = shop.device({
    uid: 'shop1',
    overrides: [customerProvider.overrideWith(() => new NetworkCustomers())],
  });
  await settle(50);
  await device.fnb.lockTable('t1');
  device.fnb.selectTable('t1');
  createRoot(root).render(
    <ProviderScope container={device.container}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <CssBaseline />
        <div style={{ width: 500, height: '100vh', marginLeft: 'auto' }}>
          <OrderSideWidget key="order_t1" />
        </div>
        <AppSnackBars messenger={device.container.read(scaffoldMessengerProvider)} />
      </ThemeProvider>
    </ProviderScope>,
  );
  window.benchReady = true;
}

const root = document.getElementById('root');
if (root) void start(root);
