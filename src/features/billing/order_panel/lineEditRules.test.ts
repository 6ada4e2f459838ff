/*
 * Checks the rules of the line edit dialog on plain values: how its fields open, how they step and
 * read typed text, and what pressing update decides. `form` builds the dialog's state as it opens
 * on a cart line, with typed changes laid over it, and `decideUpdate` turns line and form into a
 * save, a refusal or a question about removal. `saved` unwraps the save for tests that look at the
 * edit. Several cases guard the round trip from stored value to shown text and back, where
 * rounding must not alter a field nobody touched.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { PriceBookItem } from '../../../core/models/PriceBookItem.ts';
import { PriceBookModel } from '../../../core/models/PriceBookModel.ts';
import { Topping } from '../../../core/models/Topping.ts';
import { UnitConversion } from '../../../core/models/UnitConversion.ts';
import {
  amountField,
  decideUpdate,
  initialDiscountField,
  initialQuantityText,
  type LineEditForm,
  lineDiscountRefusal,
  stepDown,
  stepUp,
  typedAmount,
  unitChipPrice,
  unitChips,
} from './lineEditRules.ts';
import { readPercent } from './panelTexts.ts';
import { line, product } from './testing/panelFixtures.ts';

/**
 * No default unit is set, so the chips run tô, tô lớn, chén. Each unit has its own price, which
 * lets a wrong choice show up in the result.
 */
const pho = product('pho', {
  name: 'Phở',
  price: 45000,
  unit: 'tô',
  extraUnits: [
    new UnitConversion({ unitName: 'tô lớn', conversionRate: 1, price: 60000 }),
    new UnitConversion({ unitName: 'chén', conversionRate: 1, price: 25000 }),
  ],
});

/** The form as the dialog opens on `cartLine`, with `changes` typed in. */
function form(cartLine: CartItem, changes: Partial<LineEditForm> = {}): LineEditForm {
  // The fields open through the same helpers the tests cover, so an unchanged form stands for a
  // dialog saved without typing. `changes` is spread last, and an explicit `undefined` in it also
  // replaces the opening value.
  return {
    quantityText: initialQuantityText(cartLine.quantity),
    price: amountField(cartLine.price),
    discount: initialDiscountField(cartLine, cartLine.price),
    isDiscountPercent: cartLine.isDiscountPercent,
    note: cartLine.note,
    unitName: cartLine.selectedUnitName ?? cartLine.product.unit,
    staffMap: new Map(),
    commissionMap: new Map(),
    ...changes,
  };
}

function saved(cartLine: CartItem, changes: Partial<LineEditForm> = {}, mayLower = true) {
  const decision = decideUpdate(cartLine, form(cartLine, changes), mayLower);
  // Throws the refusal text, so a test that expected a save fails with the reason. It also narrows
  // the type, which lets callers read `edit` directly.
  if (decision.kind !== 'save')
    throw new Error(decision.kind === 'refused' ? decision.message : decision.kind);
  return decision;
}

describe('quantity field', () => {
  it.each([
    [2, '2'],
    [2.5, '2,5'],
    [1000, '1.000'],
  ])('%s opens as %s', (quantity, text) => {
    // The comma marks decimals and the point groups thousands, so 1000 opens as "1.000" and is not
    // to be read back as one.
    expect(initialQuantityText(quantity)).toBe(text);
  });

  it.each([
    ['plus on 2', stepUp('2'), { text: '3' }],
    ['plus on 2,5', stepUp('2,5'), { text: '3,5' }],
    ['plus on 1.000', stepUp('1.000'), { text: '1.001' }],
    ['plus on unreadable', stepUp('x'), { text: '1' }],
    ['quick add 2,5', stepUp('1', 2.5), { text: '3,5' }],
    ['minus on 1 stays 1', stepDown('1', 0, true), { text: '1' }],
    ['minus on 3,5', stepDown('3,5', 0, true), { text: '2,5' }],
    [
      'minus below printed without the right',
      stepDown('3', 3, false),
      { refusal: 'Bạn không có quyền giảm số lượng món đã lưu (Đã lưu: 3)' },
    ],
    ['minus to printed without the right', stepDown('4', 3, false), { text: '3' }],
    ['quick take away all', stepDown('2', 0, true, 5), { text: '1' }],
    ['quick take away 0,25', stepDown('2', 0, true, 0.25), { text: '1,75' }],
  ])('%s', (_case, step, result) => {
    // The arguments of `stepDown` are the text, the printed quantity, the right to lower and an
    // optional step. From 4 with 3 printed it may go to 3, but from 3 it is refused without the
    // right. With the right, taking 5 from 2 stops at 1: stepping down does not remove a line.
    expect(step).toEqual(result);
  });
});

describe('unit chips', () => {
  it('puts the default unit first and prices the chips', () => {
    // Making "chén" the default moves its chip to the front, and the other units keep their order
    // behind it.
    const withDefault = product('pho', { ...pho, defaultUnitName: 'chén' });
    expect(unitChips(withDefault).map((chip) => chip.label)).toEqual([
      'chén (25.000)',
      'tô (45.000)',
      'tô lớn (60.000)',
    ]);
  });

  // Each tuple is the product id, the unit name and the book's price for it.
  const book = (items: [string, string | undefined, number][]) =>
    new PriceBookModel({
      id: 'vip',
      items: items.map(
        ([productId, unitName, customPrice]) => new PriceBookItem({ productId, unitName, customPrice }),
      ),
    });
  // The second chip is "tô lớn" at 60.000, the price expected whenever the book offers none.
  const large = unitChips(pho)[1];

  it.each([
    ['no book', undefined, 60000],
    [
      'the book prices that unit',
      book([
        ['pho', 'tô', 40000],
        ['pho', 'tô lớn', 55000],
      ]),
      55000,
    ],
    ['a book item for any unit', book([['pho', '', 42000]]), 42000],
    ['only another unit listed: its price', book([['pho', 'chén', 20000]]), 20000],
    ['the product not in the book', book([['bun', 'tô', 1000]]), 60000],
    ['a negative book price is none', book([['pho', 'tô lớn', -1]]), 60000],
  ])('%s', (_case, applied, price) => {
    // An entry for the chip's own unit wins even when another unit is listed before it: 55.000,
    // not 40.000. An entry with an empty unit name serves any unit, and a lone entry for another
    // unit still gives its price. A negative price counts as no entry, so the chip's own price
    // stays.
    expect(unitChipPrice(large, 'pho', applied)).toBe(price);
  });
});

describe('percentages', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['10', 10],
    ['33,333', 33.33],
    ['', 0],
    ['abc', 0],
  ])('"%s" reads %s', (text, value) => {
    // In a percentage both comma and point mark decimals, unlike in amounts, where "50.000" is
    // fifty thousand. Values are kept to two decimals, and unreadable text counts as 0.
    expect(readPercent(text)).toBe(value);
  });

  it('a percentage discount shows with up to two decimals', () => {
    // The line stores the discount as an amount even when it is shown as a percentage: 5.625 /
    // 45.000 = 12,5 %.
    expect(initialDiscountField(line(pho, { discount: 5625, isDiscountPercent: true }), 45000).text).toBe(
      '12,5',
    );
    // With a price of 0 there is nothing to divide by, so the field opens at 0.
    expect(initialDiscountField(line(pho, { discount: 100, isDiscountPercent: true }), 0).text).toBe('0');
  });
});

describe('CẬP NHẬT', () => {
  it('12,5 % off 45.000 stores 5.625 per unit, shown again as 12,5', () => {
    const { edit } = saved(line(pho), { isDiscountPercent: true, discount: { text: '12,5' } });
    expect([edit.discount, edit.isDiscountPercent]).toEqual([5625, true]);
    const reopened = line(pho, { discount: 5625, isDiscountPercent: true });
    expect(initialDiscountField(reopened, 45000).text).toBe('12,5');
  });

  it('a percentage left as it opened keeps the exact discount', () => {
    // 10.000 off 30.000 is a third, which the field can show only as 33,33. Working the amount out
    // again from that text would give 9.999, so an untouched percentage has to keep the stored
    // amount.
    const third = line(pho, {
      customPrice: 30000,
      isManualPrice: true,
      discount: 10000,
      isDiscountPercent: true,
    });
    expect(saved(third, { note: 'ít hành' }).edit.discount).toBe(10000);
  });

  it('a percentage follows a changed price', () => {
    // 4.500 off 45.000 is 10 %, and the percentage is what stays when the price changes: 10 % of
    // 50.000 is 5.000.
    const cut = line(pho, { discount: 4500, isDiscountPercent: true });
    expect(saved(cut, { price: typedAmount(amountField(45000), '50.000') }).edit.discount).toBe(5000);
  });

  it('a fractional price left untouched is neither changed nor manual', () => {
    // The half đồng must survive a save that changes only the note, and a price nobody typed must
    // not turn the line into a manually priced one.
    const fractional = line(pho, { customPrice: 12345.5, isPriceBookPrice: true });
    const { edit } = saved(fractional, { note: 'mang về' });
    expect([edit.customPrice, edit.isManualPrice]).toEqual([12345.5, false]);
  });

  it.each([
    ['a price typed anew is manual', typedAmount(amountField(45000), '50.000'), 50000, true],
    ['a hand-set price saved unchanged is no longer manual', amountField(30000), 30000, false],
  ])('%s', (_case, price, customPrice, manual) => {
    const handSet = line(pho, { customPrice: 30000, isManualPrice: true });
    const { edit } = saved(handSet, { price });
    // The flag follows what was done in this dialog, not the line's earlier state: the line is
    // manual at the start of both rows, yet only the newly typed price leaves it so.
    expect([edit.customPrice, edit.isManualPrice]).toEqual([customPrice, manual]);
  });

  it.each([
    ['an amount above price plus toppings', { discount: { text: '50.001' } }],
    ['a percentage beyond price plus toppings', { isDiscountPercent: true, discount: { text: '112' } }],
  ])('refuses %s, as the field says while it is typed', (_case, changes) => {
    // The ceiling is 45.000 + 5.000 = 50.000 with the topping. The amount passes it by 1, and 112
    // % of 45.000 is 50.400.
    const withTopping = line(pho, {
      selectedToppings: [new Topping({ id: 'egg', name: 'Trứng', price: 5000 })],
    });
    expect(decideUpdate(withTopping, form(withTopping, changes), true)).toEqual({
      kind: 'refused',
      message: 'Giảm giá không được vượt quá giá bán',
    });
    // The field's own check has to agree with the update, so that the user sees the same message
    // while typing as on saving.
    expect(lineDiscountRefusal(withTopping, form(withTopping, changes))).toBe(
      'Giảm giá không được vượt quá giá bán',
    );
  });

  it('allows a discount up to price plus toppings, and the field says nothing', () => {
    const withTopping = line(pho, {
      selectedToppings: [new Topping({ id: 'egg', name: 'Trứng', price: 5000 })],
    });
    // Exactly at the ceiling, and above the bare price of 45.000, so this fails if toppings are
    // left out of the sum or if the limit itself is refused.
    const upTo = { discount: { text: '50.000' } };
    expect(saved(withTopping, upTo).edit.discount).toBe(50000);
    expect(lineDiscountRefusal(withTopping, form(withTopping, upTo))).toBeUndefined();
  });

  it.each([
    ['lowering 3 printed to 2 without the right', '2', false, 'refused', 0],
    ['raising 3 printed to 4 without the right', '4', false, 'save', 0],
    ['lowering 3 printed to 1 with the right', '1', true, 'save', 2],
    ['typing 0 with the right', '0', true, 'ask-remove', 0],
    ['typing 0 without the right', '0', false, 'refused', 0],
    ['an emptied field with the right', '', true, 'ask-remove', 0],
  ])('%s', (_case, quantityText, mayLower, kind, cancelled) => {
    const printed = line(pho, { quantity: 3, printedQuantity: 3 });
    // The right to lower is checked before the question about removal: typing 0 without it is
    // refused, not asked about. A permitted cut reports printed minus new, here 3 - 1 = 2.
    const decision = decideUpdate(printed, form(printed, { quantityText }), mayLower);
    expect(decision.kind).toBe(kind);
    // Only a save carries a cut, so the 0 in the refused and ask-remove rows is a filler that is
    // not compared.
    if (decision.kind === 'save') expect(decision.cancelled).toBe(cancelled);
  });

  it.each([
    ['0', 3],
    ['', 3],
    ['0', 0],
  ])(
    '"%s" with %s printed, once its removal is confirmed, removes the line and cuts what was printed',
    (quantityText, printedQuantity) => {
      const shown = line(pho, { quantity: 3, printedQuantity });
      // The last argument says that the removal was confirmed, which turns the question into a
      // save with quantity 0. The cut is the printed quantity and not the line's quantity, so a
      // line of 3 with nothing printed cancels 0.
      const decision = decideUpdate(shown, form(shown, { quantityText }), true, true);
      expect(decision).toMatchObject({ kind: 'save', edit: { quantity: 0 }, cancelled: printedQuantity });
    },
  );

  it.each([
    ['a new note over the limit is refused', 'a', 'x'.repeat(201), 'Ghi chú: Tối đa 200 ký tự'],
    ['a new note at the limit is saved', 'a', 'x'.repeat(200), undefined],
    ['a stored long note left as it is is saved', 'x'.repeat(250), 'x'.repeat(250), undefined],
  ])('%s', (_case, stored, typed, refusal) => {
    const noted = line(pho, { note: stored });
    // The limit of 200 applies to a note that was changed. A longer note already stored does not
    // block saving other fields.
    const decision = decideUpdate(noted, form(noted, { note: typed }), true);
    expect(decision.kind === 'refused' ? decision.message : undefined).toBe(refusal);
  });

  it('hands the first staff entry as the single staff, and 0 clears it', () => {
    // A `Map` runs in insertion order, so the first entry is key 2 and not the lowest key.
    const staffMap = new Map([
      [2, { id: 'b', name: 'Bình' }],
      [1, { id: 'a', name: 'An' }],
    ]);
    const { edit } = saved(line(pho), { staffMap });
    expect([edit.assignedStaffIndex, edit.assignedStaffId, edit.assignedStaffName]).toEqual([2, 'b', 'Bình']);
    // The line has a staff member but the form's map is empty; index 0 in the edit is what takes
    // that assignment away.
    expect(saved(line(pho, { assignedStaffId: 'x' })).edit.assignedStaffIndex).toBe(0);
  });

  it('a time-billed service keeps its quantity', () => {
    const karaoke = line(product('k', { productType: 'service', isTimeBased: true }), { quantity: 1 });
    // A form without quantity text leaves the quantity out of the edit, which is different from 0,
    // the value that removes a line.
    expect(saved(karaoke, { quantityText: undefined }).edit.quantity).toBeUndefined();
  });
});
