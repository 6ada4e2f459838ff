/*
 * Pins which money figures `assertSaleBounds` accepts on a new bill and the exact text it refuses
 * the others with. Each table row overrides fields of one paid bill of 300.000 đ,
 * `OrderModel.fromMap` turns the result into a model, and `outcome` reduces the check to null or
 * the message thrown.
 */
import { describe, expect, it } from 'vitest';
import { cardOverBillText } from '../../src/core/models/cardDeduction.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { assertSaleBounds } from './saleBounds.ts';

/** Three cups at 100.000 đ for a customer, paid in full. */
const bill = (extra: DocMap = {}): OrderModel =>
  OrderModel.fromMap(
    {
      id: 'HD1',
      items: [{ product_id: 'p1', quantity: 3, price: 100_000, subtotal: 300_000 }],
      final_total: 300_000,
      amount_paid: 300_000,
      debt: 0,
      customer_id: 'c1',
      ...extra,
    },
    () => new Date(0),
  );

/**
 * Price and subtotal fall by the same amount unless `extra`, spread last, parts them: a subtotal
 * of -100.000 beside a price of -5.000.000 takes more from the card than off the bill.
 */
const card = (amount: number, extra: DocMap = {}): DocMap => ({
  product_id: 'value_card_use_v1',
  quantity: 1,
  price: -amount,
  subtotal: -amount,
  product_type: 'value_card_use',
  treatment_id: 'v1',
  ...extra,
});

/**
 * Repeats the goods line of `bill`, because an `items` in `extra` replaces the whole list instead
 * of adding to it.
 */
const cups = { product_id: 'p1', quantity: 3, price: 100_000, subtotal: 300_000 };

const outcome = (sale: OrderModel): string | null => {
  try {
    assertSaleBounds(sale);
    return null;
  } catch (error) {
    // Any error ends up here, not only a refusal, so an unexpected one fails the row by its
    // differing text.
    return (error as Error).message;
  }
};

describe('the money of a new bill', () => {
  // Fields a row leaves out keep the paid bill's values. With a deposit of 100.000 and 150.000
  // paid, 50.000 of 300.000 may be owed. Discount, surcharge, points and added VAT give 300.000 -
  // 50.000 + 20.000 - 10.000 + 26.000 = 286.000. A payment of -200.000 would leave room for a debt
  // of 500.000, which is why the debt is also held to the total.
  it.each<[string, DocMap, string | null]>([
    ['a bill paid in full', {}, null],
    [
      'a table bill drawing on its deposit, the rest part paid and part owed',
      { deposit_amount: 100_000, amount_paid: 150_000, debt: 50_000 },
      null,
    ],
    [
      'a table bill owing what its deposit paid',
      { deposit_amount: 100_000, amount_paid: 0, debt: 300_000 },
      'Công nợ của hóa đơn không được vượt quá số tiền còn phải trả',
    ],
    [
      'a bill owing what was paid',
      { amount_paid: 100_000, debt: 250_000 },
      'Công nợ của hóa đơn không được vượt quá số tiền còn phải trả',
    ],
    [
      'a bill owing more than its total, paid below nothing',
      { amount_paid: -200_000, debt: 500_000 },
      'Công nợ của hóa đơn không được âm hay vượt quá tổng tiền',
    ],
    [
      'a bill taking a deposit above its total',
      { deposit_amount: 400_000 },
      'Tiền cọc của hóa đơn không được âm hay vượt quá tổng tiền',
    ],
    [
      'a bill taking a deposit below nothing',
      { deposit_amount: -100_000, debt: 100_000 },
      'Tiền cọc của hóa đơn không được âm hay vượt quá tổng tiền',
    ],
    [
      'a bill with discount, surcharge, points and VAT added to prices',
      {
        discount: 50_000,
        surcharge: 20_000,
        points_used: 10,
        points_amount: 10_000,
        vat_total: 26_000,
        price_pricing_type: 'exclude_vat',
        final_total: 286_000,
        amount_paid: 286_000,
      },
      null,
    ],
    [
      'a bill adding the VAT its prices hold',
      { vat_total: 27_273, price_pricing_type: 'include_vat', final_total: 327_273, amount_paid: 327_273 },
      'Tổng tiền hóa đơn không được lớn hơn tiền hàng sau giảm giá, phụ thu, điểm và VAT',
    ],
    [
      'a bill totalling more than its lines',
      { final_total: 5_000_000, amount_paid: 0, debt: 5_000_000 },
      'Tổng tiền hóa đơn không được lớn hơn tiền hàng sau giảm giá, phụ thu, điểm và VAT',
    ],
    // A running time-billed line is stored billed to the save, a little after the total was shown.
    ['a bill totalling a little less than its lines', { final_total: 298_000, amount_paid: 298_000 }, null],
    ['a card use within the goods', { items: [cups, card(300_000)], final_total: 0, amount_paid: 0 }, null],
    [
      'a card use above the goods',
      { items: [cups, card(5_000_000)], final_total: 0, amount_paid: 0 },
      cardOverBillText(5_000_000, 300_000),
    ],
    [
      'two cards together above the goods',
      { items: [cups, card(200_000), card(200_000, { treatment_id: 'v2' })], final_total: 0, amount_paid: 0 },
      cardOverBillText(400_000, 300_000),
    ],
    [
      'a card line taking more from the card than off the bill',
      { items: [cups, card(5_000_000, { subtotal: -100_000 })], final_total: 200_000, amount_paid: 200_000 },
      'Dòng trừ thẻ giá trị phải trừ khỏi hóa đơn đúng số tiền trừ vào thẻ',
    ],
    [
      'a bill whose card leaves nothing to pay but is paid again',
      { items: [cups, card(300_000)], final_total: 300_000 },
      'Tổng tiền hóa đơn không được lớn hơn tiền hàng sau giảm giá, phụ thu, điểm và VAT',
    ],
  ])('%s', (_, extra, refusal) => {
    // The bill is built before `outcome` runs, so an error from `fromMap` fails the test instead
    // of passing for a refusal.
    expect(outcome(bill(extra))).toBe(refusal);
  });
});
