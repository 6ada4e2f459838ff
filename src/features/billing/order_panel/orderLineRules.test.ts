/*
 * Exercises the order line rules and the text helpers they lean on: rights over printed
 * quantities, what a change cuts, the stock guard, the target line of a change, resuming a paused
 * service, and reading or showing numbers. The groups are independent tables of cases built from
 * shared line, product and user fixtures. Times are passed in as fixed dates, so no result depends
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { TableModel } from '../../../core/models/TableModel.ts';
import { UnitConversion } from '../../../core/models/UnitConversion.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import {
  cutOf,
  lineRights,
  lowerRefusalMessage,
  resolveTargetIndex,
  resumeEdit,
  stockRefusal,
} from './orderLineRules.ts';
import { amountWithD, plainAmount, readQuantity } from './panelTexts.ts';
import { line, product, user } from './testing/panelFixtures.ts';

const coffee = product('coffee', { name: 'Cà phê' });

describe('rights over what the kitchen has', () => {
  // Lowering needs the right or an unprinted part (4 against 3 printed), while removing needs the
  // right or nothing printed at all. A missing profile counts as holding the right, unlike a
  // profile without permissions.
  it.each([
    ['staff without the right, all printed', user('staff', {}), 3, 3, { mayLower: false, mayRemove: false }],
    ['staff without the right, one unprinted', user('staff', {}), 4, 3, { mayLower: true, mayRemove: false }],
    [
      'staff without the right, nothing printed',
      user('cashier', {}),
      2,
      0,
      { mayLower: true, mayRemove: true },
    ],
    ['staff without a permissions record', user('order'), 3, 3, { mayLower: false, mayRemove: false }],
    [
      'staff with the right',
      user('staff', { canCancelItem: true }),
      3,
      3,
      { mayLower: true, mayRemove: true },
    ],
    // Managers are held to their flags as the server holds them.
    ['a manager without the right', user('manager', {}), 3, 3, { mayLower: false, mayRemove: false }],
    [
      'a manager with the right',
      user('manager', { canCancelItem: true }),
      3,
      3,
      { mayLower: true, mayRemove: true },
    ],
    [
      'staff with the right, selling switched off',
      user('staff', { canCancelItem: true, canSales: false }),
      3,
      3,
      { mayLower: false, mayRemove: false },
    ],
    ['the owner', user('customer'), 3, 3, { mayLower: true, mayRemove: true }],
    ['no profile', undefined, 3, 3, { mayLower: true, mayRemove: true }],
  ])('%s', (_case, profile, quantity, printedQuantity, rights) => {
    expect(lineRights(profile, line(coffee, { quantity, printedQuantity }))).toEqual(rights);
  });

  it('names the printed quantity in the refusal', () => {
    expect(lowerRefusalMessage(3)).toBe('Bạn không có quyền giảm số lượng món đã lưu (Đã lưu: 3)');
    expect(lowerRefusalMessage(0.5)).toBe('Bạn không có quyền giảm số lượng món đã lưu (Đã lưu: 0,5)');
  });
});

describe('cancel rules', () => {
  // A removal ignores the target quantity and cancels the whole printed part, so 5 with 2 printed
  // gives 2. A target below 0 is clamped: 0.5 printed lowered to -0.5 cancels 0.5, not 1. Raising
  // 5 to 12 must give 0 rather than the bare difference of -7.
  it.each([
    ['3 printed lowered to 2', 3, 3, 2, false, { cutsPrinted: true, cancelled: 1 }],
    ['4 with 3 printed lowered to 3', 4, 3, 3, false, { cutsPrinted: false, cancelled: 0 }],
    ['removing 5 with 2 printed', 5, 2, 0, true, { cutsPrinted: true, cancelled: 2 }],
    ['removing a line never printed', 1, 0, 0, true, { cutsPrinted: false, cancelled: 0 }],
    ['0.5 printed lowered past 0', 0.5, 0.5, -0.5, false, { cutsPrinted: true, cancelled: 0.5 }],
    ['12 typed over 5 printed', 5, 5, 12, false, { cutsPrinted: false, cancelled: 0 }],
  ])('%s', (_case, quantity, printedQuantity, to, remove, cut) => {
    expect(cutOf(line(coffee, { quantity, printedQuantity }), to, remove)).toEqual(cut);
  });
});

describe('stock guard', () => {
  // Stock is counted in the base unit, so the 5 here are cans, and one crate weighs 24 against
  // them.
  const beer = product('beer', {
    name: 'Bia',
    unit: 'lon',
    stock: 5,
    productType: 'goods',
    extraUnits: [new UnitConversion({ unitName: 'thùng', conversionRate: 24, price: 300000 })],
  });
  // Both lines hold 2 cans. The guard sums all 4 and takes off the changed line's own 2, leaving 2
  // for the other: raising to 3 makes 5 and just fits, raising to 4 makes 6 and is refused.
  const other = line(beer, { quantity: 2 });
  const own = line(beer, { quantity: 2 });
  const crate = line(beer, { selectedUnitName: 'thùng' });

  it.each([
    ['up to the stock', own, 3, [other, own], true, undefined],
    ['beyond it', own, 4, [other, own], true, 'Không đủ tồn kho! "Bia" chỉ còn 5 lon (Giỏ hàng đã có: 2)'],
    ['store allows it', own, 4, [other, own], false, undefined],
    ['lowering', own, 1, [other, own], true, undefined],
    [
      'a crate is 24 cans',
      crate,
      2,
      [crate],
      true,
      'Không đủ tồn kho! "Bia" chỉ còn 5 lon (Giỏ hàng đã có: 0)',
    ],
    ['not goods', line(product('svc', { stock: 0, productType: 'service' })), 9, [], true, undefined],
  ])('%s', (_case, changed, to, lines, prevent, refusal) => {
    // The count in the message is the other lines' share only, which is why the lone crate reports
    // 0 although 2 crates would need 48 cans.
    expect(stockRefusal(changed, to, lines, prevent)).toBe(refusal);
  });
});

describe('target line of a change', () => {
  // Same product, different sub-bill and note, so those two fields are what tells the lines apart
  // once object identity is lost.
  const a = line(coffee, { subBillIndex: 1 });
  const b = line(coffee, { subBillIndex: 2, note: 'ít đá' });
  const table = new TableModel({ id: 't1', name: 'Bàn 1', currentOrders: [a, b] });
  const onTable = { tableId: 't1', editingOrder: false, tables: [table] };

  // The second line sits at index 1 of the table's full list but is passed with another position,
  // so a result of 1 proves the lookup ran and any other result proves the fallback to the
  // position.
  it.each([
    ['the same line object in the full list', onTable, b, 0, 1],
    ['a replaced line found by its fields', onTable, line(coffee, { subBillIndex: 2, note: 'ít đá' }), 0, 1],
    ['no alike line: its own position', onTable, line(coffee, { note: 'khác' }), 0, 0],
    ['editing a saved order: its position', { ...onTable, editingOrder: true }, b, 0, 0],
    ['no table: its position', { ...onTable, tableId: '' }, b, 3, 3],
    ['a table gone from the list', { ...onTable, tables: [] }, b, 2, 2],
  ])('%s', (_case, target, shown, position, index) => {
    expect(resolveTargetIndex(target, shown, position)).toBe(index);
  });
});

describe('resuming a paused service', () => {
  it('carries on the billed minutes without charging the pause', () => {
    // The clock ran for 45.5 minutes before the pause; the half minute is dropped and 45 are kept.
    const paused = line(product('karaoke', { productType: 'service', isTimeBased: true }), {
      checkInTime: new Date(2024, 4, 10, 10, 0, 0),
      checkOutTime: new Date(2024, 4, 10, 10, 45, 30),
    });
    const edit = resumeEdit(paused, new Date(2024, 4, 10, 11, 0, 0));
    expect(edit).toEqual({ checkInTime: new Date(2024, 4, 10, 10, 15, 0), clearCheckOutTime: true });
    // Applying the edit and measuring at the moment of resuming shows that the 14.5 paused minutes
    // add nothing to the bill.
    const resumed = paused.copyWith(edit);
    expect(resumed.durationInMinutesAt(new Date(2024, 4, 10, 11, 0, 0))).toBe(45);
  });
});

describe('texts', () => {
  // The sum 0.1 + 0.2 is slightly above 0.3 in floating point, and that tail must not reach the
  // screen.
  it.each([
    [2, '2'],
    [1.5, '1,5'],
    [0.1 + 0.2, '0,3'],
  ])('quantity %s reads %s', (quantity, text) => {
    expect(formatQuantity(quantity)).toBe(text);
  });

  // A dot only groups thousands and a comma starts the decimals, so "1.000" is a thousand while
  // "1.5" is refused instead of guessed at. Unreadable text gives undefined, not 0, which lets
  // each caller choose its own fallback.
  it.each([
    ['1,5', 1.5],
    ['12', 12],
    [' 3 ', 3],
    ['', undefined],
    ['abc', undefined],
    ['1.2.3', undefined],
    ['-1', undefined],
    ['1.000', 1000],
    ['12.500,25', 12500.25],
    ['0,125', 0.125],
    ['1,2345', undefined],
    ['1.5', undefined],
    ['1.000.001', undefined],
  ])('typed quantity "%s" reads %s', (text, quantity) => {
    expect(readQuantity(text)).toBe(quantity);
  });

  // The space before "đ" is a non-breaking one; an ordinary space would fail the comparison.
  it('money forms', () => {
    expect(plainAmount(25000)).toBe('25.000');
    expect(amountWithD(1500)).toBe('1.500\u00A0đ');
  });
});
