import { describe, expect, it } from 'vitest';
import { MemorySecondaryDisplay } from '../../platform/secondaryDisplay/MemorySecondaryDisplay.ts';
import { CartItem } from '../models/CartItem.ts';
import { CustomerDisplayConfig } from '../models/CustomerDisplayConfig.ts';
import { CustomerDisplayState } from '../models/CustomerDisplayState.ts';
import { Product } from '../models/Product.ts';
import { CustomerDisplayService, type DisplayMessage } from './CustomerDisplayService.ts';

/** The service over a memory browser, and what the display window hears. */
function setup(config: CustomerDisplayConfig | undefined) {
  const browser = new MemorySecondaryDisplay<DisplayMessage>();
  const heard: DisplayMessage[] = [];
  browser.channel().listen((message) => heard.push(message));
  const service = new CustomerDisplayService(browser, () => config);
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const states = () =>
    heard.filter((m) => m.method === 'updateData').map((m) => JSON.parse(m.arguments ?? 'null'));
  return { browser, heard, service, flush, states };
}

describe('CustomerDisplayService', () => {
  it('opens the display window once and shows the idle slideshow of the configuration', async () => {
    const config = new CustomerDisplayConfig({ imageUrls: ['a.png', 'b.png'], transitionSeconds: 8 });
    const { browser, heard, service, flush, states } = setup(config);
    await service.enableSecondaryDisplay(true);
    await service.enableSecondaryDisplay(true);
    await flush();
    expect(browser.windows).toHaveLength(1);
    expect(heard.map((m) => m.method)).toEqual([
      'showSecondaryDisplay',
      'updateData',
      'showSecondaryDisplay',
      'updateData',
    ]);
    expect((await states())[0]).toEqual({
      isEnabled: true,
      items: [],
      slideshowImages: ['a.png', 'b.png'],
      slideshowInterval: 8,
    });
  });

  it('turning it off sends the disabled idle state, then hides and closes the window', async () => {
    const { browser, heard, service, flush, states } = setup(undefined);
    await service.enableSecondaryDisplay(true);
    await service.enableSecondaryDisplay(false);
    await flush();
    expect(heard.slice(2).map((m) => m.method)).toEqual(['updateData', 'hideSecondaryDisplay']);
    expect((await states())[1]).toEqual({
      isEnabled: false,
      items: [],
      slideshowImages: [],
      slideshowInterval: 5,
    });
    expect(browser.windows[0].closed).toBe(true);
    await service.enableSecondaryDisplay(true);
    expect(browser.windows).toHaveLength(2);
  });

  it('still feeds the channel when the browser refuses the pop-up', async () => {
    const { browser, heard, service, flush } = setup(undefined);
    browser.blocked = true;
    await service.enableSecondaryDisplay(true);
    await service.enableSecondaryDisplay(false);
    await flush();
    expect(browser.windows).toEqual([]);
    expect(heard.map((m) => m.method)).toEqual([
      'showSecondaryDisplay',
      'updateData',
      'updateData',
      'hideSecondaryDisplay',
    ]);
  });
});

const coffee = new Product({
  id: 'cf',
  categoryId: '',
  name: 'Cà phê',
  price: 25000,
  costPrice: 0,
  stock: 0,
  unit: 'Ly',
});

/** The service over a memory browser, and the display states its window hears. */
function service(config: CustomerDisplayConfig | undefined) {
  const browser = new MemorySecondaryDisplay<DisplayMessage>();
  const sent: DisplayMessage[] = [];
  browser.channel().listen((message) => sent.push(message));
  const display = new CustomerDisplayService(browser, () => config);
  const states = async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    return sent.map((m) => CustomerDisplayState.fromMap(JSON.parse(m.arguments ?? '{}')));
  };
  return { display, states };
}

const on = new CustomerDisplayConfig({
  enabled: true,
  imageUrls: ['https://shop/a.jpg'],
  transitionSeconds: 8,
});

describe('CustomerDisplayService.updateOrder', () => {
  it('sends the order with the configured slides and switch while the display is on', async () => {
    const { display, states } = service(on);
    display.updateOrder([new CartItem({ product: coffee, quantity: 2 })], 50000, 45000, { discount: 5000 });
    const [state] = await states();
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

  it('shows the idle slideshow for an empty order', async () => {
    const { display, states } = service(on);
    display.updateOrder([], 0, 0);
    expect((await states()).map((s) => [s.mode, s.items.length, s.slideshowImages])).toEqual([
      [0, 0, ['https://shop/a.jpg']],
    ]);
  });

  it.each([
    ['switched off', new CustomerDisplayConfig({ enabled: false })],
    ['not configured yet', undefined],
  ])('sends nothing and keeps its state while the display is %s', async (_case, config) => {
    const { display, states } = service(config);
    display.updateOrder([new CartItem({ product: coffee })], 25000, 25000);
    expect(await states()).toEqual([]);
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
