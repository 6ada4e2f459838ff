/*
 * Pins down the rules of the customer display without rendering it: layout, line titles, summary
 * rows, choice of slides and interval, and the turning of slides. The displayView functions are
 * pure, so those cases build a state and compare the result. SlideshowTimer runs on ManualTimers,
 * whose clock moves only when a test advances it, so intervals are checked exactly and without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { CartItem } from '../../core/models/CartItem.ts';
import { CustomerDisplayConfig } from '../../core/models/CustomerDisplayConfig.ts';
import {
  CustomerDisplayMode,
  CustomerDisplayState,
  type CustomerDisplayStateFields,
} from '../../core/models/CustomerDisplayState.ts';
import { Product } from '../../core/models/Product.ts';
import { formatQuantity } from '../../core/utils/formatQuantity.ts';
import { ManualTimers } from '../../platform/timers/ManualTimers.ts';
import {
  displayLayout,
  lineTitle,
  orderSummary,
  paymentSummary,
  showsPaymentCard,
  slideList,
  slideSeconds,
  slideshowChanged,
  totalQuantity,
} from './displayView.ts';
import { SlideshowTimer } from './SlideshowTimer.ts';

/**
 * The product has a unit of its own, 'Ly', while `unit` sets the one selected on the line. Keeping
 * them apart lets the title test show which of the two is written.
 */
const line = (quantity: number, unit?: string) =>
  new CartItem({
    product: new Product({
      id: 'p',
      categoryId: '',
      name: 'Cà phê',
      price: 1,
      costPrice: 0,
      stock: 0,
      unit: 'Ly',
    }),
    quantity,
    selectedUnitName: unit,
  });

/**
 * Switched on by default; `fields` is spread last, so a case can still switch the display off.
 */
const state = (fields: Partial<CustomerDisplayStateFields>) =>
  new CustomerDisplayState({ isEnabled: true, ...fields });
const { idle, order, payment } = CustomerDisplayMode;

describe('customer display layout', () => {
  // Layout and payment card are decided separately: the lines choose between full and split, the
  // payment mode adds the card over either. Being switched off overrides both, even in payment
  // mode with lines.
  it.each<[string, Partial<CustomerDisplayStateFields>, string, boolean]>([
    [
      'switched off, whatever it holds',
      { isEnabled: false, mode: payment, items: [line(1)] },
      'black',
      false,
    ],
    ['idle', { mode: idle, items: [line(1)] }, 'full', false],
    ['an order without lines', { mode: order }, 'full', false],
    ['an order with lines', { mode: order, items: [line(1)] }, 'split', false],
    ['payment without lines', { mode: payment }, 'full', true],
    ['payment with lines', { mode: payment, items: [line(1)] }, 'split', true],
  ])('%s: %s, payment card %s', (_name, fields, layout, card) => {
    expect(displayLayout(state(fields))).toBe(layout);
    expect(showsPaymentCard(state(fields))).toBe(card);
  });

  it.each([
    [2, '2'],
    [1.5, '1,5'],
    [0.25, '0,25'],
  ])('writes quantity %s as %s', (quantity, text) => {
    expect(formatQuantity(quantity)).toBe(text);
  });

  // 1.5 + 1 is written as 2, neither 2.5 nor rounded up to 3. Single lines do keep their fraction,
  // as the cases above show.
  it('sums the quantities without their fraction', () => {
    expect(totalQuantity([line(1.5), line(1)])).toBe(2);
    expect(totalQuantity([])).toBe(0);
  });

  // An unselected and an empty unit both leave the bare name; the product's own 'Ly' is not put in
  // its place.
  it.each<[string | undefined, string]>([
    [undefined, 'Cà phê'],
    ['', 'Cà phê'],
    ['Hộp', 'Cà phê (Hộp)'],
  ])('names a line with unit %s as %s', (unit, title) => {
    expect(lineTitle(line(1, unit))).toBe(title);
  });
});

describe('customer display summaries', () => {
  const labels = (rows: { label: string; value: string }[]) => rows.map((row) => `${row.label} ${row.value}`);

  // The goods amount would only repeat the total of 60.000 here, so the quantity is the one row
  // above the divider.
  it('leaves out goods and zero amounts on the order panel when nothing is taken off or added', () => {
    const { above, below } = orderSummary(
      state({ mode: order, items: [line(2)], subtotal: 60000, total: 60000 }),
    );
    expect(labels(above)).toEqual(['Tổng số lượng: 2']);
    expect(labels(below)).toEqual(['TỔNG CỘNG: 60.000\u00A0đ']);
  });

  // The figures agree with each other: 200.000 - 50.000 + 10.000 - 5.000 = 155.000. The signs come
  // from the kind of row, as the state holds positive amounts.
  it('shows goods, every amount above 0 and the change on the order panel', () => {
    const { above, below } = orderSummary(
      state({
        items: [line(1)],
        subtotal: 200000,
        discount: 50000,
        surcharge: 10000,
        pointsAmount: 5000,
        total: 155000,
        change: 45000,
      }),
    );
    expect(labels(above)).toEqual([
      'Tổng số lượng: 1',
      'Tiền hàng: 200.000\u00A0đ',
      'Giảm giá: - 50.000\u00A0đ',
      'Phụ thu: + 10.000\u00A0đ',
      'Dùng điểm: - 5.000\u00A0đ',
    ]);
    expect(labels(below)).toEqual(['TỔNG CỘNG: 155.000\u00A0đ', 'TIỀN THỪA: 45.000\u00A0đ']);
  });

  // Same amounts as in the first order panel case, but here the goods row stays, the quantity row
  // is absent and the total has another label.
  it('always shows the goods amount on the payment card', () => {
    const { above, below } = paymentSummary(state({ mode: payment, subtotal: 60000, total: 60000 }));
    expect(labels(above)).toEqual(['Tiền hàng: 60.000\u00A0đ']);
    expect(labels(below)).toEqual(['TỔNG TRẢ: 60.000\u00A0đ']);
  });
});

describe('customer display slides', () => {
  const config = new CustomerDisplayConfig({ imageUrls: ['c1', 'c2'], transitionSeconds: 7 });

  // A state without slides falls back to the configuration, and without one to an empty list, for
  // which Slideshow draws the brand picture.
  it('takes the state’s slides, else the configured ones', () => {
    expect(slideList(state({ slideshowImages: ['s'] }), config)).toEqual(['s']);
    expect(slideList(state({}), config)).toEqual(['c1', 'c2']);
    expect(slideList(state({}), undefined)).toEqual([]);
  });

  // An interval of 0 counts as not set, in the state as well as in the configuration: 3 wins over
  // 7, 0 gives way to 7, and 0 on both sides ends at 5 seconds.
  it.each<[number, CustomerDisplayConfig | undefined, number]>([
    [3, config, 3],
    [0, config, 7],
    [0, new CustomerDisplayConfig({ transitionSeconds: 0 }), 5],
    [0, undefined, 5],
  ])('interval %s with the configured one gives %s seconds', (interval, settings, seconds) => {
    expect(slideSeconds(state({ interval }), settings)).toBe(seconds);
  });

  // Only count, first slide and interval are compared. A changed later slide is still drawn, since
  // the screen takes its slides from the state; the running ticks just carry on undisturbed.
  it.each<[string, Partial<CustomerDisplayStateFields>, boolean]>([
    ['another count', { slideshowImages: ['a', 'b', 'c'] }, true],
    ['another first slide, same count', { slideshowImages: ['x', 'b'] }, true],
    ['another interval', { slideshowImages: ['a', 'b'], interval: 9 }, true],
    ['another later slide only', { slideshowImages: ['a', 'z'] }, false],
    ['the same slides and interval', { slideshowImages: ['a', 'b'] }, false],
  ])('%s restarts the slideshow: %s', (_name, fields, changed) => {
    const before = state({ slideshowImages: ['a', 'b'], interval: 5 });
    expect(slideshowChanged(before, state({ interval: 5, ...fields }))).toBe(changed);
  });
});

describe('SlideshowTimer', () => {
  // The timer gets this very `source` object on each read, so a test can change its fields midway
  // and the next tick or start sees the new values.
  function slideshow(source: { enabled: boolean; slideCount: number; seconds: number }) {
    const timers = new ManualTimers();
    const shown: number[] = [];
    const timer = new SlideshowTimer(
      timers,
      () => source,
      (index) => shown.push(index),
    );
    return { timers, shown, timer, source };
  }

  it('runs three slides 1, 2, 0, 1 every interval', () => {
    const { timers, shown, timer } = slideshow({ enabled: true, slideCount: 3, seconds: 5 });
    timer.start();
    timers.advance(4999);
    expect(shown).toEqual([]);
    // 4999 + 15001 = 20000 ms, four intervals of 5 seconds. The first tick already moves to slide
    // 1, because slide 0 is on screen from the beginning.
    timers.advance(15001);
    expect(shown).toEqual([1, 2, 0, 1]);
  });

  // A count of 0 is raised to 1, so each tick computes (0 + 1) % 1 = 0 and reports the same slide.
  // When switched off, `start` returns before any ticks are set up.
  it('keeps one still slide without slides, and none while switched off', () => {
    const still = slideshow({ enabled: true, slideCount: 0, seconds: 1 });
    still.timer.start();
    still.timers.advance(3000);
    expect(still.shown).toEqual([0, 0, 0]);
    const off = slideshow({ enabled: false, slideCount: 3, seconds: 1 });
    off.timer.start();
    off.timers.advance(3000);
    expect([off.shown, off.timer.running]).toEqual([[], false]);
  });

  it('stops itself on a tick that finds the display switched off', () => {
    const { timers, shown, timer, source } = slideshow({ enabled: true, slideCount: 2, seconds: 1 });
    timer.start();
    timers.advance(1000);
    source.enabled = false;
    // This tick reads the source before moving, finds it switched off and cancels, so no second
    // slide is reported and no timer stays pending.
    timers.advance(1000);
    expect([shown, timer.running, timers.pendingCount]).toEqual([[1], false, 0]);
  });

  it('keeps the slide index across a restart, brought back into range by the new count', () => {
    const { timers, shown, timer, source } = slideshow({ enabled: true, slideCount: 4, seconds: 1 });
    timer.start();
    timers.advance(3000);
    source.slideCount = 2;
    timer.start();
    timers.advance(1000);
    // Three ticks leave the index at 3. After the restart with 2 slides the next tick gives (3 +
    // 1) % 2 = 0.
    expect(shown).toEqual([1, 2, 3, 0]);
    // One pending timer proves that the second `start` cancelled the ticks of the first; otherwise
    // two would turn the slides.
    expect(timers.pendingCount).toBe(1);
  });
});
