/*
 * Covers the rules applied when an item is added to an order: stock refusal, base-unit counting,
 * batch expiry, time-slot rates of services, price books and title casing. Stock is compared in
 * base units, so a case of 24 weighs as 24 cans. The price cases show how a service's slot in
 * force, a price book and the list price give way to one another. Times are passed in as fixed
 * local dates wherever the result depends on them.
 */
import { describe, expect, it } from 'vitest';
import { Topping } from '../../models/Topping.ts';
import {
  batchStatus,
  bookPriceOf,
  outOfStockMessage,
  priceLine,
  quantityInOrder,
  serviceInfo,
  shownPrice,
  toTitleCase,
} from './addItemRules.ts';
import { buildBook, buildLine, buildProduct, unit } from './testProducts.ts';

/**
 * One Thùng is 24 Lon, so a stock of 30 covers a single case with 6 cans to spare.
 */
const beer = buildProduct({ stock: 30, unit: 'Lon', extraUnits: [unit('Thùng', 24, 450000)] });

describe('outOfStockMessage', () => {
  // The held amount is in base units and one more of the chosen unit is added to it: 10 cans and a
  // case make 34, above 30, while 4 and 1 make exactly 5, which is allowed. The refusal states
  // stock in the base unit and writes a half with a decimal comma.
  it.each([
    ['one can more, 4 of 5 held', buildProduct({ stock: 5 }), 'Lon', 4, undefined],
    ['one can more, 5 of 5 held', buildProduct({ stock: 5 }), 'Lon', 5, 'chỉ còn 5 Lon (Giỏ hàng đã có: 5)'],
    ['a case of 24, nothing held', beer, 'Thùng', 0, undefined],
    ['a case of 24, 10 cans held', beer, 'Thùng', 10, 'chỉ còn 30 Lon (Giỏ hàng đã có: 10)'],
    ['half a can held', buildProduct({ stock: 1 }), 'Lon', 0.5, 'chỉ còn 1 Lon (Giỏ hàng đã có: 0,5)'],
    ['an unknown unit counts as one base unit', buildProduct({ stock: 1 }), 'Két', 0, undefined],
  ])('%s', (_case, product, unitName, held, refusal) => {
    const message = outOfStockMessage(product, unitName, held, true);
    if (refusal === undefined) expect(message).toBeUndefined();
    else expect(message).toBe(`Không đủ tồn kho! "${product.name}" ${refusal}`);
  });

  // With nothing in stock and 100 held, a check that ran would refuse, so no message means the
  // check was skipped.
  it.each([
    ['the setting off', buildProduct({ stock: 0 }), false],
    ['a service', buildProduct({ stock: 0, productType: 'service' }), true],
    ['a finished product', buildProduct({ stock: 0, productType: 'product' }), true],
  ])('checks nothing with %s', (_case, product, prevent) => {
    expect(outOfStockMessage(product, 'Lon', 100, prevent)).toBeUndefined();
  });
});

describe('quantityInOrder', () => {
  it('counts base units over every line of the product, gifts included', () => {
    const other = buildProduct({ id: 'p2' });
    const lines = [
      buildLine(beer, { quantity: 2 }),
      buildLine(beer, { quantity: 1, selectedUnitName: 'Thùng', subBillIndex: 2 }),
      buildLine(beer, { quantity: 1, isGift: true, selectedUnitName: 'Lon' }),
      buildLine(other, { quantity: 5 }),
    ];
    // 2 cans, a case of 24 and 1 gift can make 27. The second sub-bill's line counts too, and the
    // 5 of `p2` are left out.
    expect(quantityInOrder(lines, 'p1')).toBe(27);
  });
});

describe('batchStatus', () => {
  const now = new Date(2024, 2, 15, 10, 0);
  // Months count from 0, so `new Date(2024, 3, 14, 10, 0)` is 14 April, exactly 30 days after
  // `now`. That limit still counts as soon, and one day more is valid.
  it.each([
    ['expired yesterday', new Date(2024, 2, 14, 10, 0), 'expired'],
    ['expiring in 12 hours', new Date(2024, 2, 15, 22, 0), 'soon'],
    ['expiring in 30 days', new Date(2024, 3, 14, 10, 0), 'soon'],
    ['expiring in 31 days', new Date(2024, 3, 15, 10, 0), 'valid'],
  ])('%s', (_case, expiry, status) => {
    expect(batchStatus(expiry, now)).toBe(status);
  });
});

describe('serviceInfo', () => {
  // The slots are ordinary extra units whose names carry their hours; the last one runs over
  // midnight.
  const karaoke = buildProduct({
    productType: 'service',
    unit: 'Giờ',
    price: 100000,
    extraUnits: [
      unit('08:00 - 17:00', 1, 80000),
      unit('17:00 - 23:00', 1, 150000),
      unit('22:00 - 02:00', 1, 200000),
    ],
  });
  const at = (hour: number, minute = 0) => new Date(2024, 2, 15, hour, minute);

  // A slot includes its start and excludes its end. 01:00 belongs to the slot that began the
  // evening before, 02:00 is already past it, and a time outside the slots falls back to the base
  // unit.
  it.each([
    [at(8), '08:00 - 17:00'],
    [at(16, 59), '08:00 - 17:00'],
    // A slot ends before its end time, as the bill charges it: 17:00 is the evening rate.
    [at(17), '17:00 - 23:00'],
    [at(23, 15), '22:00 - 02:00'],
    [at(1), '22:00 - 02:00'],
    [at(2), 'Giờ'],
    [at(7, 59), 'Giờ'],
  ])('at %s sells in %j', (now, shown) => {
    expect(serviceInfo(karaoke, now).unit).toBe(shown);
  });

  // As text, `8:00` sorts after `17:00`, which would make the slot look as if it wrapped past
  // midnight. The check at 20:00 catches that, because a wrapped slot would include it.
  it('reads a one-digit hour as a time, not as text: 8:00 - 17:00 does not run across midnight', () => {
    const day = buildProduct({
      productType: 'service',
      unit: 'Giờ',
      extraUnits: [unit('8:00 - 17:00', 1, 50000)],
    });
    expect(serviceInfo(day, at(9))).toEqual({ unit: '8:00 - 17:00', price: 50000 });
    expect(serviceInfo(day, at(20))).toEqual({ unit: 'Giờ', price: 20000 });
  });

  // The unit's name covers 09:00, yet the product is not a service, so its name is not read as a
  // slot.
  it('keeps goods in their base unit whatever their units are called', () => {
    const goods = buildProduct({ extraUnits: [unit('08:00 - 17:00', 1, 1)] });
    expect(serviceInfo(goods, at(9))).toEqual({ unit: 'Lon', price: 20000 });
  });
});

describe('price books', () => {
  // Each entry is product id, unit and price. The first entry that is blank or names the unit
  // wins, so a blank one placed earlier beats the unit's own. Failing both, the product's entry
  // for another unit is used, which gives 400000 for a Lon.
  it.each([
    ['its own unit', buildBook([['p1', 'Lon', 18000]]), 'Lon', 18000],
    [
      'a blank-unit entry for any unit without its own',
      buildBook([
        ['p1', '', 17000],
        ['p1', 'Thùng', 400000],
      ]),
      'Lốc',
      17000,
    ],
    [
      'the first of a blank and an own entry',
      buildBook([
        ['p1', undefined, 17000],
        ['p1', 'Thùng', 400000],
      ]),
      'Thùng',
      17000,
    ],
    ['an entry for another unit only', buildBook([['p1', 'Thùng', 400000]]), 'Lon', 400000],
    ['no entry', buildBook([['p2', 'Lon', 1]]), 'Lon', undefined],
    ['no book', undefined, 'Lon', undefined],
  ])('takes %s', (_case, book, unitName, price) => {
    expect(bookPriceOf(book, 'p1', unitName)).toBe(price);
  });

  it('shows a card at its book price, else its list price', () => {
    expect(shownPrice(beer, buildBook([['p1', 'Thùng', 400000]]))).toBe(400000);
    expect(shownPrice(beer, buildBook([]))).toBe(20000);
  });

  // A book price of 0 is a real price and must not be taken for a missing one: the ice becomes
  // free, while the milk, which the book does not name, keeps 5000.
  it('prices toppings the book names, whatever unit the entry has', () => {
    const ice = new Topping({ id: 't1', name: 'Đá', price: 2000 });
    const milk = new Topping({ id: 't2', name: 'Sữa', price: 5000 });
    const line = priceLine(
      beer,
      { unitName: 'Lon', price: 20000, toppings: [ice, milk] },
      buildBook([['t1', 'Ly', 0]]),
      new Date(),
    );
    expect(line.toppings.map((t) => t.price)).toEqual([0, 5000]);
  });
});

describe('priceLine for a service', () => {
  const billiards = buildProduct({
    productType: 'service',
    unit: 'Giờ',
    price: 60000,
    extraUnits: [unit('18:00 - 23:00', 1, 90000)],
  });
  const evening = new Date(2024, 2, 15, 19, 0);

  // At 19:00 the evening slot is in force, so the base unit at its list price of 60000 moves to
  // the slot at 90000. A book price of 50000 stops that move and the line stays in Giờ.
  it.each([
    [
      'the base unit at list price takes the slot in force',
      'Giờ',
      60000,
      undefined,
      ['18:00 - 23:00', 90000],
    ],
    ['a chosen slot stays', '18:00 - 23:00', 90000, undefined, ['18:00 - 23:00', 90000]],
    ['a book price keeps the base unit', 'Giờ', 60000, buildBook([['p1', 'Giờ', 50000]]), ['Giờ', 50000]],
  ])('%s', (_case, unitName, price, book, expected) => {
    const line = priceLine(billiards, { unitName, price, toppings: [] }, book, evening);
    expect([line.unitName, line.price]).toEqual(expected);
  });
});

describe('toTitleCase', () => {
  // Only the first letter of each word is raised and the rest stays as typed, so PHÊ and 500ML
  // survive. Double spaces are kept, which rules out rejoining the words with single ones.
  it.each([
    ['cà PHÊ sữa', 'Cà PHÊ Sữa'],
    ['trà  đá', 'Trà  Đá'],
    ['a b', 'A B'],
    ['nước VIP 500ML', 'Nước VIP 500ML'],
    ['BÁNH mì', 'BÁNH Mì'],
    ['', ''],
  ])('%j → %j', (text, titled) => {
    expect(toTitleCase(text)).toBe(titled);
  });
});
