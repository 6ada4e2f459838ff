import { describe, expect, it } from 'vitest';
import { MemorySecondaryDisplay } from '../../platform/secondaryDisplay/MemorySecondaryDisplay.ts';
import { CartItem } from '../models/CartItem.ts';
import { CustomerDisplayConfig } from '../models/CustomerDisplayConfig.ts';
import { CustomerDisplayMode, CustomerDisplayState } from '../models/CustomerDisplayState.ts';
import { Product } from '../models/Product.ts';
import { CustomerDisplayService, type DisplayMessage } from './CustomerDisplayService.ts';

const line = (name: string, quantity = 1) =>
  new CartItem({
    product: new Product({ id: name, categoryId: '', name, price: 10000, costPrice: 0, stock: 0, unit: '' }),
    quantity,
  });

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ON = new CustomerDisplayConfig({ enabled: true, imageUrls: ['a.png', 'b.png'], transitionSeconds: 8 });
const OFF = new CustomerDisplayConfig({ enabled: false, imageUrls: ['a.png'], transitionSeconds: 8 });

/** The selling side over a memory browser, and what a display window hears on the channel. */
function selling(initial: CustomerDisplayConfig | undefined) {
  const browser = new MemorySecondaryDisplay<DisplayMessage>();
  let settings = initial;
  const heard: DisplayMessage[] = [];
  browser.channel().listen((message) => heard.push(message));
  const log: string[] = [];
  const service = new CustomerDisplayService(
    browser,
    () => settings,
    (text) => log.push(text),
  );
  /** The 13-key maps the display was sent. */
  const sent = () =>
    heard
      .filter((m) => m.method === 'updateData')
      .map((m) => JSON.parse(m.arguments as string) as Record<string, unknown>);
  return {
    browser,
    service,
    heard,
    sent,
    log,
    configure: (next: CustomerDisplayConfig | undefined) => {
      settings = next;
    },
  };
}

describe('CustomerDisplayService, selling side', () => {
  it.each<[string, CustomerDisplayConfig | undefined, boolean, boolean]>([
    ['no settings, state off', undefined, false, false],
    ['settings off, state off', OFF, false, false],
    ['settings on, state off', ON, false, true],
    ['no settings, state on', undefined, true, true],
    ['settings off, state on', OFF, true, true],
  ])('gate with %s: sent %s', async (_name, settings, stateOn, expected) => {
    const side = selling(settings);
    const state = new CustomerDisplayState({
      mode: CustomerDisplayMode.order,
      items: [line('Bia')],
      isEnabled: stateOn,
    });
    side.service.updateState(state);
    await flush();
    expect(side.sent().length).toBe(expected ? 1 : 0);
    expect(side.service.current.items.length).toBe(expected ? 1 : 0);
  });

  it('refills a state without slides from the settings, and sends one with its own slides unchanged', async () => {
    const side = selling(ON);
    side.service.updateOrder([line('Bia', 2)], 20000, 20000);
    side.service.updateState(new CustomerDisplayState({ slideshowImages: ['own.png'], interval: 3 }));
    await flush();
    const [order, own] = side.sent();
    expect([order.slideshowImages, order.interval, order.isEnabled, order.mode]).toEqual([
      ['a.png', 'b.png'],
      8,
      true,
      1,
    ]);
    expect([own.slideshowImages, own.interval, own.isEnabled]).toEqual([['own.png'], 3, false]);
  });

  it('sends nothing, remembers nothing and tells no listener while the settings say off', async () => {
    const side = selling(OFF);
    const told: CustomerDisplayState[] = [];
    side.service.stream.subscribe({ next: (state) => told.push(state), error: () => {} });
    side.service.updateOrder([line('Bia')], 10000, 10000);
    side.service.showPayment('qr', 0, 10000);
    side.service.showIdle();
    await flush();
    expect(side.heard).toEqual([]);
    expect(told).toEqual([]);
    expect(side.service.current.mode).toBe(CustomerDisplayMode.idle);
  });

  it('shows an emptied order as the idle slideshow', async () => {
    const side = selling(ON);
    side.service.updateOrder([line('Bia')], 10000, 10000);
    side.service.updateOrder([], 0, 0);
    await flush();
    const idle = side.sent()[1];
    expect([idle.mode, idle.items, idle.slideshowImages, idle.isEnabled]).toEqual([
      0,
      [],
      ['a.png', 'b.png'],
      true,
    ]);
  });

  it('keeps the order breakdown on the payment card when only the total is known', async () => {
    const side = selling(ON);
    side.service.updateOrder([line('Bia', 2), line('Mực')], 200000, 150000, { discount: 50000 });
    side.service.showPayment('00020101', 0, 150000);
    await flush();
    const payment = side.sent()[1];
    expect(payment).toMatchObject({
      mode: 2,
      subtotal: 200000,
      discount: 50000,
      total: 150000,
      change: 0,
      qrData: '00020101',
    });
    expect((payment.items as unknown[]).length).toBe(2);
  });

  it('switching on opens one window and shows the configured slideshow as a 13-key state', async () => {
    const side = selling(ON);
    side.service.updateOrder([line('Bia')], 10000, 10000);
    await side.service.enableSecondaryDisplay(true);
    await side.service.enableSecondaryDisplay(true);
    await flush();
    expect(side.browser.windows.filter((w) => !w.closed)).toHaveLength(1);
    expect(side.heard.map((m) => m.method)).toEqual([
      'updateData',
      'showSecondaryDisplay',
      'updateData',
      'showSecondaryDisplay',
      'updateData',
    ]);
    const shown = side.sent()[1];
    expect(Object.keys(shown)).toHaveLength(13);
    expect([shown.mode, shown.items, shown.slideshowImages, shown.interval, shown.isEnabled]).toEqual([
      0,
      [],
      ['a.png', 'b.png'],
      8,
      true,
    ]);
  });

  it('switching on without settings shows the current state switched on', async () => {
    const side = selling(undefined);
    await side.service.enableSecondaryDisplay(true);
    await flush();
    expect(side.sent()[0]).toMatchObject({ mode: 0, isEnabled: true, interval: 5 });
  });

  it('switching off once the settings say off sends no state, then hides and closes the window', async () => {
    const side = selling(ON);
    await side.service.enableSecondaryDisplay(true);
    side.configure(OFF);
    await side.service.enableSecondaryDisplay(false);
    await flush();
    expect(side.heard.map((m) => m.method)).toEqual([
      'showSecondaryDisplay',
      'updateData',
      'hideSecondaryDisplay',
    ]);
    expect(side.browser.windows[0].closed).toBe(true);
  });

  it('switching off while the settings still say on sends the current state switched off, slides kept', async () => {
    const side = selling(ON);
    await side.service.enableSecondaryDisplay(true);
    await side.service.enableSecondaryDisplay(false);
    await flush();
    const off = side.sent()[1];
    expect([off.isEnabled, off.slideshowImages]).toEqual([false, ['a.png', 'b.png']]);
    expect(side.heard.at(-1)?.method).toBe('hideSecondaryDisplay');
  });

  it('tells when the browser refused the window, and opens it on a later try', async () => {
    const side = selling(ON);
    side.browser.blocked = true;
    await side.service.enableSecondaryDisplay(true);
    expect(side.service.windowBlocked).toBe(true);
    side.browser.blocked = false;
    await side.service.enableSecondaryDisplay(true);
    expect(side.service.windowBlocked).toBe(false);
    expect(side.browser.windows).toHaveLength(1);
  });

  it('logs each sent state by its mode', () => {
    const side = selling(ON);
    side.service.showPayment('qr', 1, 1);
    expect(side.log).toEqual(['--- [CUSTOMER DISPLAY] GỬI DỮ LIỆU SANG MÀN HÌNH PHỤ: MODE=payment ---']);
  });
});

/** A selling side and a display side on one memory browser. */
function bothSides(settings: CustomerDisplayConfig | undefined) {
  const browser = new MemorySecondaryDisplay<DisplayMessage>();
  const seller = new CustomerDisplayService(browser, () => settings);
  const log: string[] = [];
  const display = new CustomerDisplayService(
    browser,
    () => undefined,
    (text) => log.push(text),
  );
  const received: CustomerDisplayState[] = [];
  display.stream.subscribe({ next: (state) => received.push(state), error: () => {} });
  const inject = (argument: unknown) => browser.channel().post({ method: 'updateData', arguments: argument });
  return { browser, seller, display, received, log, inject };
}

describe('CustomerDisplayService, display side', () => {
  it('decodes each state into the current state and the stream, in order', async () => {
    const { seller, display, received } = bothSides(ON);
    display.init();
    seller.updateOrder([line('Bia', 1.5), line('Mực')], 25000, 25000);
    seller.showPayment('qr', 0, 25000);
    await flush();
    expect(received.map((state) => state.mode)).toEqual([
      CustomerDisplayMode.order,
      CustomerDisplayMode.payment,
    ]);
    expect(display.current.items.map((item) => [item.product.name, item.quantity])).toEqual([
      ['Bia', 1.5],
      ['Mực', 1],
    ]);
    expect(display.current.slideshowImages).toEqual(['a.png', 'b.png']);
  });

  it('asks for the state when it starts, so a window opened after the last change still shows it', async () => {
    const { seller, display, received } = bothSides(ON);
    seller.updateOrder([line('Bia')], 10000, 10000);
    await flush();
    display.init();
    await flush();
    await flush();
    expect(received.map((state) => state.items.length)).toEqual([1]);
  });

  it('installs its receiver once', async () => {
    const { seller, display, received, log } = bothSides(ON);
    display.init();
    display.init();
    seller.showIdle();
    await flush();
    expect(received).toHaveLength(1);
    expect(log.filter((line) => line.includes('KHỞI TẠO'))).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['text that is no JSON', '{mode:'],
    ['JSON that is no map', '[1,2]'],
    ['a mode outside 0 to 2', '{"mode":7}'],
    ['a line that cannot be read', '{"items":[{"quantity":"x"}]}'],
    ['an argument that is no text', { mode: 1 }],
  ])('logs %s and keeps the previous state', async (_name, argument) => {
    const { display, received, log, inject } = bothSides(ON);
    display.init();
    inject('{"mode":1,"total":5}');
    inject(argument);
    await flush();
    expect(received).toHaveLength(1);
    expect(display.current.total).toBe(5);
    expect(log.filter((line) => line.startsWith('--- [CUSTOMER DISPLAY] LỖI DECODE ANDROID: '))).toHaveLength(
      1,
    );
  });
});

describe('CustomerDisplayService, display side hidden', () => {
  it('goes black and runs its hide step when the selling side switches it off', async () => {
    const { seller, display, received } = bothSides(ON);
    let hidden = 0;
    display.init({ onHide: () => hidden++ });
    seller.updateOrder([line('Bia')], 10000, 10000);
    await flush();
    await seller.enableSecondaryDisplay(false);
    await flush();
    expect(received.map((state) => state.isEnabled)).toEqual([true, false, false]);
    expect(hidden).toBe(1);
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

function service(config: CustomerDisplayConfig | undefined) {
  const sent: DisplayMessage[] = [];
  const display = new CustomerDisplayService(
    {
      openWindow: () => null,
      channel: () => ({
        post: (message: DisplayMessage) => sent.push(message),
        listen: () => () => {},
        close: () => {},
      }),
    },
    () => config,
  );
  const states = () =>
    sent.map((m) => CustomerDisplayState.fromMap(JSON.parse((m.arguments as string | undefined) ?? '{}')));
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

describe('CustomerDisplayService.showPayment', () => {
  it('shows the code over the last order, keeping the amounts it was not given', () => {
    const { display, states } = service(on);
    display.updateOrder([new CartItem({ product: coffee, quantity: 8 })], 200000, 150000, {
      discount: 50000,
    });
    display.showPayment('000201…6304ABCD', 0, 150000);
    const payment = states().at(-1);
    expect(payment).toMatchObject({
      mode: 2,
      qrData: '000201…6304ABCD',
      subtotal: 200000,
      discount: 50000,
      total: 150000,
      change: 0,
      isEnabled: true,
    });
    expect(payment?.items).toHaveLength(1);
  });

  it('sends nothing while the display is switched off', () => {
    const { display, sent } = service(new CustomerDisplayConfig({ enabled: false }));
    display.showPayment('qr', 100, 100);
    expect(sent).toEqual([]);
  });
});

describe('CustomerDisplayService.updateOrder over the payment card', () => {
  const cup = (quantity: number, note = '') => new CartItem({ product: coffee, quantity, note });

  it.each<[string, CartItem[], CustomerDisplayMode | 'kept']>([
    ['the same lines sent again, as new copies', [cup(2), cup(1, 'ít đá')], 'kept'],
    ['a quantity changed', [cup(3), cup(1, 'ít đá')], CustomerDisplayMode.order],
    ['a note changed', [cup(2), cup(1, 'nhiều đá')], CustomerDisplayMode.order],
    ['a line added', [cup(2), cup(1, 'ít đá'), cup(1, 'nóng')], CustomerDisplayMode.order],
    ['every line gone', [], CustomerDisplayMode.idle],
  ])('%s', (_case, lines, expected) => {
    const { display, sent, states } = service(on);
    display.updateOrder([cup(2), cup(1, 'ít đá')], 75000, 75000);
    display.showPayment('000201…6304ABCD', 75000, 75000);
    const before = sent.length;
    display.updateOrder(lines, 75000, 75000);
    if (expected === 'kept') {
      expect([sent.length - before, display.current.mode, display.current.qrData]).toEqual([
        0,
        CustomerDisplayMode.payment,
        '000201…6304ABCD',
      ]);
    } else {
      expect(states().map((state) => state.mode)).toEqual([
        CustomerDisplayMode.order,
        CustomerDisplayMode.payment,
        expected,
      ]);
    }
  });
});
