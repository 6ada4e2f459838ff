import { describe, expect, it } from 'vitest';
import { CartItem, type CartItemFields, isTimeInSlot, parseTimeOfDay } from './CartItem.ts';
import { CommissionConfig } from './CommissionConfig.ts';
import { Product, type ProductFields } from './Product.ts';
import { Topping } from './Topping.ts';
import { UnitConversion } from './UnitConversion.ts';

/** The reading of the injected clock; lines of these cases were checked out, or bill no time. */
const NOW = new Date(2024, 2, 10, 23, 0);

const rules = (...pairs: [number, string][]) =>
  pairs.map(([value, type]) => new CommissionConfig({ value, type }));

const buildProduct = (fields: Partial<ProductFields> = {}) =>
  new Product({
    id: 'p1',
    categoryId: 'c1',
    name: 'Bia lon',
    price: 25000,
    costPrice: 15000,
    stock: 100,
    unit: 'Lon',
    commissions: rules([0, 'vnd'], [0, 'vnd'], [0, 'vnd'], [0, 'vnd']),
    ...fields,
  });

const buildLine = (fields: Partial<CartItemFields> = {}) =>
  new CartItem({ product: buildProduct(), ...fields });

/** 60000 đồng an hour, blocks of 15 minutes, at least 30 minutes or 20000 đồng; evenings 90000. */
const billiards = (fields: Partial<ProductFields> = {}) =>
  buildProduct({
    name: 'Bàn bi-a',
    productType: 'service',
    isTimeBased: true,
    price: 60000,
    unit: 'Giờ',
    intervalMinutes: 15,
    minMinutes: 30,
    minPrice: 20000,
    extraUnits: [new UnitConversion({ unitName: '18:00 - 22:00', price: 90000 })],
    ...fields,
  });

const at = (hour: number, minute: number, day = 10) => new Date(2024, 2, day, hour, minute);
const played = (product: Product, from: Date, to: Date, fields: Partial<CartItemFields> = {}) =>
  new CartItem({ product, checkInTime: from, checkOutTime: to, ...fields });

describe('CartItem price', () => {
  it.each([
    ['gift at 0', { isGift: true, customPrice: 0 }, 0],
    ['manual at 0', { isManualPrice: true, customPrice: 0 }, 0],
    ['price book at 0', { isPriceBookPrice: true, customPrice: 0 }, 0],
    ['plain custom 0 takes the catalogue', { customPrice: 0 }, 25000],
    ['plain positive custom price', { customPrice: 18000 }, 18000],
    ['value-card use below 0', { isManualPrice: true, isPriceBookPrice: true, customPrice: -50000 }, -50000],
    ['negative custom price without a flag takes the catalogue', { customPrice: -1 }, 25000],
  ] as const)('%s', (_, fields, price) => {
    expect(buildLine(fields).price).toBe(price);
  });

  it.each([
    ['Thùng', 230000],
    ['Lon', 25000],
    [undefined, 25000],
    ['Két', 25000],
  ])('unit %s costs %d', (unit, price) => {
    const product = buildProduct({
      extraUnits: [new UnitConversion({ unitName: 'Thùng', conversionRate: 24, price: 230000 })],
    });
    expect(new CartItem({ product, selectedUnitName: unit }).price).toBe(price);
  });

  it('gives a value-card use a negative subtotal', () => {
    const use = buildLine({ customPrice: -50000, isManualPrice: true, isPriceBookPrice: true });
    expect(use.subtotalAt(NOW)).toBe(-50000);
  });
});

describe('CartItem subtotal of a line priced per unit', () => {
  it('adds toppings per unit and takes the discount per unit', () => {
    const line = buildLine({
      quantity: 3,
      discount: 2000,
      selectedToppings: [
        new Topping({ price: 5000, quantity: 1 }),
        new Topping({ price: 3000, quantity: 2 }),
      ],
    });
    expect(line.toppingsTotal).toBe(11000);
    expect(line.subtotalAt(NOW)).toBe(102000);
  });

  it.each([
    ['rounds once on the line, not per unit', 1000.4, 3, 3001],
    ['rounds halves up', 2.5, 1, 3],
    ['rounds negative halves away from zero', -2.5, 1, -3],
  ])('%s', (_, customPrice, quantity, subtotal) => {
    expect(buildLine({ customPrice, isManualPrice: true, quantity }).subtotalAt(NOW)).toBe(subtotal);
  });

  it('takes a fixed subtotal as it is', () => {
    expect(buildLine({ fixedSubtotal: 123456, quantity: 9, customPrice: 1 }).subtotalAt(NOW)).toBe(123456);
  });

  it.each([
    ['goods', { productType: 'goods', isTimeBased: true }],
    ['a service that is not time-based', { productType: 'service', isTimeBased: false }],
  ] as const)('prices %s per unit even with a check-in time', (_, fields) => {
    const line = played(billiards(fields), at(10, 0), at(12, 0), { quantity: 2 });
    expect(line.subtotalAt(NOW)).toBe(120000);
    expect(line.getTimeBreakdown(NOW)).toEqual([]);
  });

  it('prices a time-based service without check-in per unit', () => {
    expect(new CartItem({ product: billiards(), quantity: 2 }).subtotalAt(NOW)).toBe(120000);
  });
});

describe('CartItem hourly billing', () => {
  it.each([
    ['20 minutes: the minimum charge', at(10, 0), at(10, 20), 20000],
    ['30 minutes: exactly the minimum time, billed by blocks', at(10, 0), at(10, 30), 30000],
    ['50 minutes: blocks of 15, 15, 15 and 5', at(10, 0), at(10, 50), 50000],
    ['seconds are dropped: 50 minutes 59 seconds', at(10, 0), new Date(2024, 2, 10, 10, 50, 59), 50000],
    ['17:50 to 18:20: the second block starts in the evening slot', at(17, 50), at(18, 20), 37500],
    ['a block is charged at the rate at its start: 17:55 to 18:25', at(17, 55), at(18, 25), 37500],
    ['21:50 to 22:20: back to the product price', at(21, 50), at(22, 20), 37500],
  ])('%s', (_, from, to, subtotal) => {
    expect(played(billiards(), from, to).subtotalAt(NOW)).toBe(subtotal);
  });

  it('charges the minimum price when the blocks come to less', () => {
    const line = played(billiards({ minMinutes: 0, minPrice: 20000 }), at(10, 0), at(10, 10));
    expect(line.subtotalAt(NOW)).toBe(20000);
    expect(line.getTimeBreakdown(NOW)).toEqual([
      { slot: 'Giá gốc', minutes: 10, price: 60000, subtotal: 10000 },
    ]);
  });

  it('bills blocks of 6 minutes when the interval is 0 or less', () => {
    const product = billiards({
      intervalMinutes: 0,
      minMinutes: 0,
      minPrice: 0,
      extraUnits: [new UnitConversion({ unitName: '10:06 - 11:00', price: 120000 })],
    });
    // 10:00 for 6 minutes at 60000 an hour, then 10:06 for 1 minute at 120000.
    expect(played(product, at(10, 0), at(10, 7)).subtotalAt(NOW)).toBe(8000);
  });

  it('bills across midnight by a slot that runs past it', () => {
    const product = billiards({
      intervalMinutes: 60,
      minMinutes: 0,
      minPrice: 0,
      extraUnits: [new UnitConversion({ unitName: '22:00 - 02:00', price: 120000 })],
    });
    // Blocks at 21:30 (product price), 22:30, 23:30, 00:30 and 01:30 (night), 02:30 (product price).
    const line = played(product, at(21, 30), at(3, 0, 11));
    expect(line.subtotalAt(NOW)).toBe(60000 + 4 * 120000 + 30000);
    expect(line.getTimeBreakdown(NOW)).toEqual([
      { slot: 'Giá gốc', minutes: 90, price: 60000, subtotal: 90000 },
      { slot: '22:00 - 02:00', minutes: 240, price: 120000, subtotal: 480000 },
    ]);
  });

  it('takes the first matching slot in list order, with typed times such as 7h', () => {
    const product = billiards({
      minMinutes: 0,
      minPrice: 0,
      extraUnits: [
        new UnitConversion({ unitName: 'Combo 3 giờ', price: 1 }),
        new UnitConversion({ unitName: '7h - 9h30', price: 30000 }),
        new UnitConversion({ unitName: '08:00 - 12:00', price: 45000 }),
      ],
    });
    expect(played(product, at(9, 0), at(10, 0)).getTimeBreakdown(NOW)).toEqual([
      { slot: '7h - 9h30', minutes: 30, price: 30000, subtotal: 15000 },
      { slot: '08:00 - 12:00', minutes: 30, price: 45000, subtotal: 22500 },
    ]);
  });

  it('multiplies the time charge with toppings and discount by the quantity', () => {
    const line = played(billiards(), at(10, 0), at(11, 0), {
      quantity: 2,
      discount: 1000,
      selectedToppings: [new Topping({ price: 5000 })],
    });
    expect(line.subtotalAt(NOW)).toBe(2 * (60000 + 5000 - 1000));
  });

  it('ignores manual and price-book prices while billing time, and prices without slots', () => {
    const base = played(billiards(), at(17, 50), at(18, 20));
    expect(base.price).toBe(60000);
    const manual = base.copyWith({ customPrice: 5000, isManualPrice: true });
    expect(manual.price).toBe(5000);
    expect(manual.subtotalAt(NOW)).toBe(37500);
    expect(base.copyWith({ selectedUnitName: '18:00 - 22:00' }).price).toBe(90000);
  });

  it('runs on the clock until checked out', () => {
    const running = new CartItem({ product: billiards(), checkInTime: at(10, 0) });
    expect(running.subtotalAt(at(10, 50))).toBe(50000);
    expect(running.durationInMinutesAt(at(10, 50))).toBe(50);
    expect(running.getTimeBreakdown(at(10, 20))).toHaveLength(1);
    expect(running.copyWith({ checkOutTime: at(10, 20) }).subtotalAt(at(23, 0))).toBe(20000);
  });

  it.each([
    [
      'within the minimum',
      at(10, 0),
      at(10, 20),
      [{ slot: 'Tối thiểu (30 phút)', minutes: 20, price: 20000, subtotal: 20000 }],
    ],
    [
      'across the evening slot',
      at(17, 50),
      at(18, 20),
      [
        { slot: 'Giá gốc', minutes: 15, price: 60000, subtotal: 15000 },
        { slot: '18:00 - 22:00', minutes: 15, price: 90000, subtotal: 22500 },
      ],
    ],
  ])('breaks the time down %s', (_, from, to, breakdown) => {
    expect(played(billiards(), from, to).getTimeBreakdown(NOW)).toEqual(breakdown);
  });

  it('does not round breakdown amounts', () => {
    const product = billiards({ price: 50000, minMinutes: 0, minPrice: 0 });
    expect(played(product, at(10, 0), at(10, 7)).getTimeBreakdown(NOW)[0].subtotal).toBeCloseTo(5833.333, 3);
    expect(played(product, at(10, 0), at(10, 7)).subtotalAt(NOW)).toBe(5833);
  });

  it('returns a carried-over breakdown as it is', () => {
    const stored = [{ slot: 'Giá gốc', minutes: 61, price: 60000, subtotal: 61000 }];
    expect(
      played(billiards(), at(10, 0), at(10, 5), { timeBreakdown: stored }).getTimeBreakdown(NOW),
    ).toEqual(stored);
  });

  it('counts whole minutes of duration, 0 without a check-in', () => {
    expect(buildLine().durationInMinutesAt(NOW)).toBe(0);
    expect(played(buildProduct(), at(10, 0), new Date(2024, 2, 10, 10, 1, 59)).durationInMinutesAt(NOW)).toBe(
      1,
    );
  });
});

describe('time of day', () => {
  it.each([
    ['7h30', '07:30'],
    ['22h', '22:00'],
    ['25:70', '01:10'],
    ['không có số', '00:00'],
    ['1230', '06:00'],
    ['08:', '08:00'],
    [':45', '00:45'],
    ['18H15', '18:15'],
  ])('reads %j as %s', (text, time) => {
    const [hour, minute] = time.split(':').map(Number);
    expect(parseTimeOfDay(text)).toBe(hour * 60 + minute);
  });

  const slot = (start: string, end: string) => (time: string) =>
    isTimeInSlot(parseTimeOfDay(time), parseTimeOfDay(start), parseTimeOfDay(end));

  it.each([
    ['22:00', '02:00', '23:30', true],
    ['22:00', '02:00', '01:59', true],
    ['22:00', '02:00', '02:00', false],
    ['22:00', '02:00', '22:00', true],
    ['22:00', '02:00', '21:59', false],
    ['08:00', '17:00', '08:00', true],
    ['08:00', '17:00', '17:00', false],
    ['09:00', '09:00', '09:00', false],
    ['09:00', '09:00', '15:00', false],
  ])('slot %s - %s holds %s: %s', (start, end, time, inside) => {
    expect(slot(start, end)(time)).toBe(inside);
  });
});

describe('CartItem staff and commission', () => {
  const product = buildProduct({ commissions: rules([10, 'percent'], [20000, 'vnd']) });

  it.each([
    ['no staff', {}, []],
    ['a single member without a slot', { assignedStaffId: 'u1' }, [[1, { id: 'u1', name: '' }]]],
    [
      'a single member in slot 2',
      { assignedStaffId: 'u1', assignedStaffName: 'Lan', assignedStaffIndex: 2 },
      [[2, { id: 'u1', name: 'Lan' }]],
    ],
    ['an empty id', { assignedStaffId: '' }, []],
    [
      'the map wins over the single member',
      { assignedStaffId: 'u1', assignedStaffMap: new Map([[3, { id: 'u3', name: 'Hoa' }]]) },
      [[3, { id: 'u3', name: 'Hoa' }]],
    ],
    [
      'an empty map falls back',
      { assignedStaffId: 'u1', assignedStaffMap: new Map() },
      [[1, { id: 'u1', name: '' }]],
    ],
  ] as const)('staff map with %s', (_, fields, entries) => {
    expect([...buildLine(fields as Partial<CartItemFields>).effectiveStaffMap]).toEqual(entries);
  });

  it('pays the assigned slot rule per unit', () => {
    const line = new CartItem({ product, quantity: 2, assignedStaffIndex: 2 });
    expect(line.getEffectiveCommissionType()).toBe('vnd');
    expect(line.getEffectiveCommissionValue()).toBe(20000);
    expect(line.calculatedCommissionAmountAt(NOW)).toBe(40000);
  });

  it('falls back to the first rule as a percentage of the subtotal', () => {
    const line = new CartItem({ product, quantity: 2 });
    expect(line.getEffectiveCommissionType()).toBe('percent');
    expect(line.getEffectiveCommissionValue()).toBe(10);
    expect(line.calculatedCommissionAmountAt(NOW)).toBe(5000);
  });

  it('takes a line value with the type of the product rule', () => {
    const line = new CartItem({ product, quantity: 2, customCommissionValue: 5 });
    expect(line.getEffectiveCommissionValue()).toBe(5);
    expect(line.getEffectiveCommissionType()).toBe('percent');
    expect(line.calculatedCommissionAmountAt(NOW)).toBe(2500);
  });

  it('prefers the slot rule of the line, then the line rule, then the product rule of that slot', () => {
    const line = new CartItem({
      product,
      customCommissionMap: new Map([[2, { type: 'percent', value: 7 }]]),
      customCommissionType: 'vnd',
    });
    expect([line.getEffectiveCommissionValue(2), line.getEffectiveCommissionType(2)]).toEqual([7, 'percent']);
    expect([line.getEffectiveCommissionValue(1), line.getEffectiveCommissionType(1)]).toEqual([10, 'vnd']);
    expect([line.getEffectiveCommissionValue(5), line.getEffectiveCommissionType(5)]).toEqual([10, 'vnd']);
    const blankType = line.copyWith({ customCommissionMap: new Map([[2, { type: '', value: 3 }]]) });
    expect(blankType.getEffectiveCommissionType(2)).toBe('vnd');
  });

  it('defaults to "vnd" and 0 for a product without rules', () => {
    const line = new CartItem({ product: buildProduct({ commissions: [] }) });
    expect([line.getEffectiveCommissionType(), line.getEffectiveCommissionValue()]).toEqual(['vnd', 0]);
  });

  it.each([
    ['a product without rules', buildProduct({ commissions: [] }), {}, 0],
    ['a rule of 0 or less', product, { customCommissionValue: -5 }, 0],
  ])('pays nothing for %s', (_, lineProduct, fields, amount) => {
    const line = new CartItem({ product: lineProduct, ...fields });
    expect(line.calculatedCommissionAmountAt(NOW)).toBe(amount);
  });
});

describe('CartItem document form', () => {
  const full = () =>
    new CartItem({
      product: billiards(),
      quantity: 2,
      customPrice: 70000,
      isManualPrice: true,
      discount: 1000,
      isDiscountPercent: true,
      printedQuantity: 1,
      note: 'Bàn VIP',
      selectedUnitName: '18:00 - 22:00',
      selectedToppings: [new Topping({ id: 't1', name: 'Nước', price: 10000, quantity: 2 })],
      checkInTime: at(17, 50),
      checkOutTime: at(18, 20),
      isGift: true,
      assignedStaffIndex: 2,
      assignedStaffId: 'u1',
      assignedStaffName: 'Lan',
      assignedStaffMap: new Map([[1, { id: 'u1', name: 'Lan' }]]),
      isPriceBookPrice: true,
      batchNo: 'L01',
      treatmentId: 'tr1',
      treatmentSessionNumber: 3,
      customCommissionType: 'vnd',
      customCommissionValue: 5000,
      customCommissionMap: new Map([[2, { type: 'percent', value: 5 }]]),
      subBillIndex: 2,
    });

  it('reads back from its own map', () => {
    expect(CartItem.fromMap(full().toMap())).toEqual(full());
    const plain = buildLine();
    expect(CartItem.fromMap(plain.toMap())).toEqual(plain);
  });

  it('writes every key, slots as decimal texts and dates as local ISO text', () => {
    const map = full().toMap();
    expect(Object.keys(map)).toHaveLength(25);
    expect(map.assignedStaffMap).toEqual({ '1': { id: 'u1', name: 'Lan' } });
    expect(map.customCommissionMap).toEqual({ '2': { type: 'percent', value: 5 } });
    expect(map.checkInTime).toBe('2024-03-10T17:50:00.000');
    expect(map.product).not.toHaveProperty('recipe');
    expect(buildLine().toMap()).toMatchObject({
      selectedUnitName: null,
      checkOutTime: null,
      assignedStaffMap: null,
    });
  });

  it('keeps the treatment link of a session or value-card use through the map and a copy', () => {
    const session = new CartItem({
      product: buildProduct({ productType: 'treatment_use' }),
      customPrice: 0,
      isManualPrice: true,
      isPriceBookPrice: true,
      note: 'Trừ buổi 3',
      selectedUnitName: 'Liệu trình',
      treatmentId: 'tr1',
      treatmentSessionNumber: 3,
    });
    const map = session.toMap();
    expect(map).toMatchObject({ treatment_id: 'tr1', treatment_session_number: 3 });
    const saved = CartItem.fromMap(map).copyWith({ quantity: 1, subBillIndex: 2 });
    expect([saved.treatmentId, saved.treatmentSessionNumber]).toEqual(['tr1', 3]);
  });

  it('reads an empty map with the defaults and the placeholder product', () => {
    const line = CartItem.fromMap({});
    expect(line).toMatchObject({
      quantity: 1,
      customPrice: 0,
      note: '',
      subBillIndex: 1,
      selectedToppings: [],
    });
    expect(line.product).toMatchObject({
      id: '',
      name: 'Sản phẩm không xác định',
      price: 0,
      productType: 'goods',
      intervalMinutes: 6,
      kitchenPrinterIds: [1],
      commissions: [],
      alertThreshold: 5,
    });
  });

  it.each([
    ['not a map', 'p1'],
    ['unreadable', { original_price: 'free' }],
  ])('takes the placeholder product when "product" is %s', (_, product) => {
    expect(CartItem.fromMap({ product, quantity: 2 }).product.name).toBe('Sản phẩm không xác định');
  });

  it('reads staff and commission maps leniently, skipping entries that are no slot', () => {
    const line = CartItem.fromMap({
      assignedStaffMap: { '1': { id: 'u1' }, x: { id: 'u2', name: 'B' }, '2': 'u3' },
      customCommissionMap: { '1': {}, '3': { type: 'vnd', value: 2000 } },
      subBillIndex: 2.9,
    });
    expect([...line.assignedStaffMap!]).toEqual([[1, { id: 'u1', name: '' }]]);
    expect([...line.customCommissionMap!]).toEqual([
      [1, { type: 'percent', value: 0 }],
      [3, { type: 'vnd', value: 2000 }],
    ]);
    expect(line.subBillIndex).toBe(2);
    expect(CartItem.fromMap({ assignedStaffMap: ['u1'] }).assignedStaffMap).toBeUndefined();
  });

  it.each([
    ['quantity', '2'],
    ['isGift', 1],
    ['assignedStaffIndex', 1.5],
    ['checkInTime', '10/03/2024 17:50'],
    ['selectedToppings', ['t1']],
    ['customCommissionValue', '5'],
    ['customCommissionMap', { '1': { value: '5' } }],
    ['treatment_session_number', '3'],
  ])('fails the read on %s = %j', (key, value) => {
    expect(() => CartItem.fromMap({ [key]: value })).toThrow(TypeError);
  });
});

describe('CartItem copyWith', () => {
  it('keeps what it is not given and never clears by omission', () => {
    const line = buildLine({ note: 'Ít đá', batchNo: 'L01', isGift: true, quantity: 2 });
    const copy = line.copyWith({ quantity: 3, note: undefined });
    expect(copy).toMatchObject({ note: 'Ít đá', batchNo: 'L01', isGift: true, quantity: 3 });
  });

  it('clears the check-out time only through the flag', () => {
    const paused = played(billiards(), at(10, 0), at(10, 40));
    expect(
      paused.copyWith({ checkOutTime: at(11, 0), clearCheckOutTime: true }).checkOutTime,
    ).toBeUndefined();
    expect(paused.copyWith({ checkOutTime: undefined }).checkOutTime).toEqual(at(10, 40));
  });

  it('drops the carried breakdown and fixed subtotal so that a changed line is priced afresh', () => {
    const reprint = buildLine({
      fixedSubtotal: 99,
      timeBreakdown: [{ slot: 'x', minutes: 1, price: 1, subtotal: 1 }],
    });
    const copy = reprint.copyWith({ quantity: 2 });
    expect([copy.fixedSubtotal, copy.timeBreakdown]).toEqual([undefined, undefined]);
    expect(copy.subtotalAt(NOW)).toBe(50000);
  });
});
