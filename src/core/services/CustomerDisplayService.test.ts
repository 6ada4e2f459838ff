import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/CartItem.ts';
import { CustomerDisplayConfig } from '../models/CustomerDisplayConfig.ts';
import { CustomerDisplayState } from '../models/CustomerDisplayState.ts';
import { Product } from '../models/Product.ts';
import { CustomerDisplayService, type DisplayMessage } from './CustomerDisplayService.ts';

const coffee = new Product({
  id: 'cf',
  categoryId: '',
  name: 'Cà phê',
  price: 25000,
  costPrice: 0,
  stock: 0,
  unit: 'Ly',
});

function service(config: CustomerDisplayConfig | undefined) {
  const sent: DisplayMessage[] = [];
  const display = new CustomerDisplayService(
    {
      openWindow: () => null,
      channel: () => ({ postMessage: (message: DisplayMessage) => sent.push(message) }),
    },
    () => config,
  );
  const states = () => sent.map((m) => CustomerDisplayState.fromMap(JSON.parse(m.arguments ?? '{}')));
  return { display, sent, states };
}

const on = new CustomerDisplayConfig({
  enabled: true,
  imageUrls: ['https://shop/a.jpg'],
  transitionSeconds: 8,
});

describe('CustomerDisplayService.updateOrder', () => {
  it('sends the order with the configured slides and switch while the display is on', () => {
    const { display, states } = service(on);
    display.updateOrder([new CartItem({ product: coffee, quantity: 2 })], 50000, 45000, { discount: 5000 });
    const [state] = states();
    expect([state.mode, state.items[0].product.name, state.subtotal, state.total, state.discount]).toEqual([
      1,
      'Cà phê',
      50000,
      45000,
      5000,
    ]);
    expect([state.slideshowImages, state.interval, state.isEnabled]).toEqual([
      ['https://shop/a.jpg'],
      8,
      true,
    ]);
  });

  it('shows the idle slideshow for an empty order', () => {
    const { display, states } = service(on);
    display.updateOrder([], 0, 0);
    expect(states().map((s) => [s.mode, s.items.length, s.slideshowImages])).toEqual([
      [0, 0, ['https://shop/a.jpg']],
    ]);
  });

  it.each([
    ['switched off', new CustomerDisplayConfig({ enabled: false })],
    ['not configured yet', undefined],
  ])('sends nothing and keeps its state while the display is %s', (_case, config) => {
    const { display, sent } = service(config);
    display.updateOrder([new CartItem({ product: coffee })], 25000, 25000);
    expect(sent).toEqual([]);
    expect(display.current.mode).toBe(0);
  });
});

describe('CustomerDisplayState', () => {
  it.each([
    [{}, [0, 5, true, 0]],
    [{ mode: 2, interval: 3, isEnabled: false, total: 25000 }, [2, 3, false, 25000]],
  ])('reads %j with its defaults', (map, [mode, interval, enabled, total]) => {
    const state = CustomerDisplayState.fromMap(map);
    expect([state.mode, state.interval, state.isEnabled, state.total]).toEqual([
      mode,
      interval,
      enabled,
      total,
    ]);
  });

  it.each([{ mode: 3 }, { total: 'x' }, { items: ['x'] }])('refuses %j', (map) => {
    expect(() => CustomerDisplayState.fromMap(map)).toThrow();
  });
});
