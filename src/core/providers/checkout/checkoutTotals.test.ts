/*
 * Checks the payment screen's arithmetic and its choice of what is paid, by calling pure functions
 * with table-driven cases, with no mocks. Small builders fill in a plain sale, and a case names
 * just the fields it turns on. The early groups take the pieces alone: reading a typed number,
 * picking lines and deposit, deciding who gets a deposit's rest, and VAT. The later ones run the
 * whole chain through `computeCheckoutFigures`, the last also feeding its figures to the discount
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { Topping } from '../../models/Topping.ts';
import { paidInputs } from '../testing/deviceSalePorts.ts';
import {
  billDiscountRefusal,
  DISCOUNT_PERCENT_TOO_LARGE,
  discountTooLargeText,
} from './billDiscountRefusal.ts';
import { line, table } from './checkoutFixtures.ts';
import {
  type CheckoutBasis,
  type CheckoutInputs,
  calculateVatTotal,
  checkoutSale,
  computeCheckoutFigures,
  isLastOnDeposit,
  parseVN,
} from './checkoutTotals.ts';

/**
 * A fixed clock, since `grossOf` bills running time up to the `now` it is given; months count from
 * 0, so 2 is March.
 */
const NOW = new Date(2024, 2, 15, 10, 0, 0);

/**
 * The plain sale is one 100.000 line at 0 % VAT with no deposit and no customer points. `fields`
 * replaces whole values, so a case that passes `lines` drops the default line instead of adding to
 * it.
 */
function basis(fields: Partial<CheckoutBasis> = {}): CheckoutBasis {
  return { lines: [line()], pricingType: 'include_vat', pointToAmount: 1000, now: NOW, ...fields };
}

/**
 * A case that passes `split` makes `paidText` ignore `amountPaid`, whatever that holds.
 */
function inputs(fields: Partial<CheckoutInputs> = {}): CheckoutInputs {
  return { ...paidInputs(''), ...fields };
}

describe('parseVN', () => {
  // A dot has to group three digits, so "1.5" is unreadable and not one and a half. Unreadable
  // text falls to 0 through `?? 0`, which makes it indistinguishable from a typed "0". `%j` quotes
  // the text in the title, so the empty and the padded entries stay visible.
  it.each([
    ['', 0],
    ['0', 0],
    ['125.000', 125000],
    ['1.234.567', 1234567],
    ['12,5', 12.5],
    ['1.234,5', 1234.5],
    ['abc', 0],
    ['1,2,3', 0],
    [' 50.000 ', 50000],
    ['1.5', 0],
    ['-5', 0],
    ['1,255', 0],
    ['1.000.000.000.000', 0],
  ])('%j reads %d', (text, value) => {
    expect(parseVN(text)).toBe(value);
  });
});

describe('the sale being paid', () => {
  const sub1 = line({ id: 'a', subBillIndex: 1 });
  const sub2 = line({ id: 'b', subBillIndex: 2 });
  const counter = [line({ id: 'cart' })];

  // In the first row the lone sub-bill is number 2 while 1 is active. `subBillsOf` gives one
  // number, so the filter by active sub-bill is skipped; applied there, it would leave nothing to
  // pay.
  it.each([
    ['a table with one sub-bill pays all, whatever the active one', [sub2], 1, ['b'], false],
    ['two sub-bills pay only the active one', [sub1, sub2], 2, ['b'], true],
    ['two sub-bills, active 1', [sub1, sub2], 1, ['a'], true],
  ])('%s', (_name, lines, active, paid, multi) => {
    // The counter cart is filled too, so a sale that wrongly fell back to it would show the id
    // "cart" here.
    const sale = checkoutSale({
      tables: [table({ currentOrders: lines })],
      selectedTableId: 't1',
      editingOrderId: null,
      activeSubBill: active,
      tempCart: counter,
    });
    expect(sale.lines.map((paidLine) => paidLine.product.id)).toEqual(paid);
    expect(sale.multiSubBills).toBe(multi);
    expect(sale.table?.id).toBe('t1');
  });

  // Three separate ways to end without a table: no id, an id that matches none, and an order in
  // edit, which wins even though t1 is selected and exists.
  it.each([
    ['no table selected', undefined, null],
    ['an unknown table', 'gone', null],
    ['an order in edit', 't1', 'HD240315-0001'],
  ])('%s pays the temporary cart', (_name, selected, editing) => {
    const sale = checkoutSale({
      tables: [table({ currentOrders: [sub1] })],
      selectedTableId: selected,
      editingOrderId: editing,
      activeSubBill: 1,
      tempCart: counter,
    });
    expect(sale.table).toBeUndefined();
    // `toBe` asks for the very same array: the cart is handed on as it is, neither filtered nor
    // copied.
    expect(sale.lines).toBe(counter);
  });

  const tookDeposit = { orderId: 'HD1', depositAmount: 50000, depositPaymentMethod: 'Tiền mặt' };
  // The table holds 80.000 and the edited bill took 50.000, so the amount alone tells which source
  // was used. With HD2 in edit the kept deposit still carries HD1, and `saleDeposit` gives none on
  // that mismatch. In the last row it is ignored because nothing is in edit.
  it.each<[string, string | undefined, string | null, number | undefined]>([
    ["a table's sale draws on the table's deposit", 't1', null, 80000],
    ['the bill in edit draws on the deposit it took, not on a table', 't1', 'HD1', 50000],
    ['another bill in edit draws on none kept from an earlier edit', undefined, 'HD2', undefined],
    ['a counter sale draws on none', undefined, null, undefined],
  ])('%s', (_name, selected, editing, deposit) => {
    const sale = checkoutSale({
      tables: [table({ currentOrders: [sub1], depositAmount: 80000 })],
      selectedTableId: selected,
      editingOrderId: editing,
      editedDeposit: tookDeposit,
      activeSubBill: 1,
      tempCart: counter,
    });
    expect(sale.billDeposit?.depositAmount).toBe(deposit);
  });
});

describe('the last bill on a deposit, which gives back what it leaves of it', () => {
  const sub1 = line({ id: 'a', subBillIndex: 1 });
  const sub2 = line({ id: 'b', subBillIndex: 2 });

  // `multiSubBills` is passed by hand and has to agree with the table's lines, as `checkoutSale`
  // would work it out. Only the two-sub-bill row gets as far as looking for a next sub-bill; it
  // finds number 2, so the deposit's rest stays on the table.
  it.each<[string, Parameters<typeof isLastOnDeposit>[0], boolean]>([
    ['an edited bill', { editedOrderId: 'HD1', multiSubBills: false, activeSubBill: 1 }, true],
    [
      'a table’s one bill',
      { table: table({ currentOrders: [sub1] }), multiSubBills: false, activeSubBill: 1 },
      true,
    ],
    [
      'the first of two sub-bills',
      { table: table({ currentOrders: [sub1, sub2] }), multiSubBills: true, activeSubBill: 1 },
      false,
    ],
    [
      'the sub-bill left alone on its table',
      { table: table({ currentOrders: [sub2] }), multiSubBills: false, activeSubBill: 2 },
      true,
    ],
  ])('%s: %s', (_name, turn, last) => {
    expect(isLastOnDeposit(turn)).toBe(last);
  });
});

describe('VAT of the lines', () => {
  // 10.000 off 100.000 leaves a share of 0.9, which scales the VAT: 10.000 becomes 9.000 when
  // prices exclude it, and about 9.090,91 becomes 8.181,82 when they include it. At 150.000 off,
  // the share would be -0.5 and is held at 0.
  it.each([
    ['prices exclude VAT, after a 10 000 discount', 'exclude_vat', 10000, 9000],
    ['prices include VAT, after a 10 000 discount', 'include_vat', 10000, ((100000 * 10) / 110) * 0.9],
    ['a discount above the gross leaves none', 'exclude_vat', 150000, 0],
  ])('%s', (_name, pricing, discount, vat) => {
    // Compared closely, not exactly, because `calculateVatTotal` returns unrounded fractions;
    // `computeCheckoutFigures` does the rounding to whole đồng.
    expect(calculateVatTotal([line({ vat: 10 })], pricing, discount, NOW)).toBeCloseTo(vat, 6);
  });

  it.each([
    ['exclude_vat', 0 + 8000 + 10000],
    ['include_vat', 0 + (100000 * 8) / 108 + (100000 * 10) / 110],
  ])('taxes each line at its own rate (0 %%, 8 %%, 10 %%), prices %s', (pricing, vat) => {
    const lines = [line({ id: 'a', vat: 0 }), line({ id: 'b', vat: 8 }), line({ id: 'c', vat: 10 })];
    expect(calculateVatTotal(lines, pricing, 0, NOW)).toBeCloseTo(vat, 6);
  });

  // The line discount counts per unit: (100.000 + 5.000 - 5.000) × 2 × 8 % = 16.000. Taken once
  // for the whole line it would give 16.400.
  it('counts toppings and takes the line discount off the base', () => {
    const topped = line({
      vat: 8,
      quantity: 2,
      discount: 5000,
      selectedToppings: [new Topping({ id: 't', name: 'Trân châu', price: 5000, quantity: 1 })],
    });
    expect(calculateVatTotal([topped], 'exclude_vat', 0, NOW)).toBeCloseTo(2 * 100000 * 0.08, 6);
  });
});

describe('the totals chain', () => {
  // Some rows traced: 50 points at 1.000 are worth 50.000, but a 30.000 bill takes just 30 of
  // them. A deposit of 200.000 on 500.000 leaves 300.000, so handing over 500.000 gives 200.000
  // change. A deposit of 80.000 on a 50.000 bill is held to 50.000, and the other 30.000 comes
  // back only with `lastOnDeposit`. An amount discount of 0,5 on 100.001 gives 100.000,5, which
  // rounds up to 100.001.
  it.each<
    [
      string,
      Partial<CheckoutBasis>,
      Partial<CheckoutInputs>,
      Partial<ReturnType<typeof computeCheckoutFigures>>,
    ]
  >([
    [
      'a percentage discount is capped',
      { lines: [line({ price: 1000000 })] },
      { discount: '10', isDiscountPercent: true, maxDiscountAmount: 50000 },
      { discountAmount: 50000, total: 950000 },
    ],
    [
      'an amount discount has no cap',
      { lines: [line({ price: 1000000 })] },
      { discount: '100.000', maxDiscountAmount: 50000 },
      { discountAmount: 100000, total: 900000 },
    ],
    [
      'a fractional percentage is read with its decimal comma',
      { lines: [line({ price: 200000 })] },
      { discount: '12,5', isDiscountPercent: true },
      { discountAmount: 25000, total: 175000 },
    ],
    [
      'VAT excluded from prices is added',
      { lines: [line({ vat: 10 })], pricingType: 'exclude_vat' },
      { discount: '10.000' },
      { vatTotal: 9000, total: 99000 },
    ],
    [
      'VAT included in prices is only shown',
      { lines: [line({ vat: 10 })] },
      { discount: '10.000' },
      { total: 90000 },
    ],
    [
      'points worth more than the bill are capped to it',
      { lines: [line({ price: 30000 })] },
      { points: '50' },
      { pointsAmount: 30000, pointsUsed: 30, total: 0 },
    ],
    [
      // The 20 points the customer holds take off what they are worth, not the whole bill.
      'capped points never exceed the customer balance',
      { lines: [line({ price: 30500 })], customerPoints: 20 },
      { points: '50' },
      { pointsAmount: 20000, pointsUsed: 20, total: 10500 },
    ],
    [
      'a deposit leaves the remaining amount',
      { lines: [line({ price: 500000 })], billDeposit: { depositAmount: 200000 } },
      { amountPaid: '500.000' },
      { deposit: 200000, remaining: 300000, change: 200000, debt: 0 },
    ],
    [
      'paying less than remaining is debt',
      { lines: [line({ price: 500000 })], billDeposit: { depositAmount: 200000 } },
      { amountPaid: '250.000' },
      { debt: 50000, change: 0 },
    ],
    [
      'a deposit above an earlier sub-bill is held to it, the rest left on the table',
      { lines: [line({ price: 50000 })], billDeposit: { depositAmount: 80000 } },
      { amountPaid: '0' },
      { deposit: 50000, remaining: 0, debt: 0, depositBack: 0 },
    ],
    [
      'the last bill on a deposit above it gives the rest back',
      { lines: [line({ price: 50000 })], billDeposit: { depositAmount: 80000 }, lastOnDeposit: true },
      { amountPaid: '0' },
      { deposit: 50000, remaining: 0, debt: 0, depositBack: 30000 },
    ],
    ['paying nothing leaves the remaining amount as debt', {}, { amountPaid: '' }, { debt: 100000, paid: 0 }],
    [
      'a discount above the gross gives total 0 and no VAT',
      { lines: [line({ vat: 10 })] },
      { discount: '150.000' },
      { total: 0, vatTotal: 0 },
    ],
    [
      'a percentage surcharge is taken on the gross',
      { lines: [line({ price: 200000 })] },
      { surcharge: '5', isSurchargePercent: true },
      { surchargeAmount: 10000, total: 210000 },
    ],
    [
      'a mixed payment pays the sum of its parts, not the amount-paid text',
      {},
      { amountPaid: '100.000', split: { cash: '30.000', transfer: '20.000', card: '0' } },
      { paid: 50000, debt: 50000 },
    ],
    [
      'a mixed payment counts its card part',
      {},
      { amountPaid: '0', split: { cash: '10.000', transfer: '20.000', card: '70.000' } },
      { paid: 100000, debt: 0, change: 0 },
    ],
    [
      'the total is rounded half away from zero',
      { lines: [line({ price: 100001 })] },
      { discount: '0,5' },
      { total: 100001 },
    ],
  ])('%s', (_name, base, typed, expected) => {
    // `toMatchObject` compares just the figures a row lists; the others may take any value without
    // failing it.
    expect(computeCheckoutFigures(basis(base), inputs(typed))).toMatchObject(expected);
  });

  // 100.000 less 0,4 is 99.999,6, which rounds to a total of 100.000 before the debt is worked
  // out, so paying 100.000 leaves nothing owed.
  it('a debt below half a đồng is none', () => {
    const figures = computeCheckoutFigures(
      basis({ lines: [line({ price: 100000 })] }),
      inputs({ discount: '0,4', amountPaid: '100.000' }),
    );
    expect(figures.total).toBe(100000);
    expect(figures.debt).toBe(0);
  });
});

describe('a bill discount above the goods', () => {
  // 266.000 of goods: two lines of 133.000.
  const goods = basis({ lines: [line({ price: 133000, quantity: 2 })] });

  // 150 % of 266.000 is 399.000, yet it takes off no more than the 266.000 there is. A surcharge
  // raises what can be taken off to 276.000, while the refusal still measures against the goods
  // alone. A discount equal to the goods is the boundary and passes.
  it.each([
    ['150 %', inputs({ discount: '150', isDiscountPercent: true }), 0, 266000, DISCOUNT_PERCENT_TOO_LARGE],
    ['300.000 đồng', inputs({ discount: '300.000' }), 0, 266000, discountTooLargeText(300000, 266000)],
    [
      '300.000 đồng with a surcharge of 10.000',
      inputs({ discount: '300.000', surcharge: '10.000' }),
      0,
      276000,
      discountTooLargeText(300000, 266000),
    ],
    ['the whole of the goods', inputs({ discount: '266.000' }), 0, 266000, undefined],
    ['less than the goods', inputs({ discount: '66.000' }), 200000, 66000, undefined],
  ])(
    '%s: the total, the discount shown as what it takes off, and the refusal',
    (_name, typed, total, taken, refusal) => {
      const figures = computeCheckoutFigures(goods, typed);
      expect([figures.total, figures.discountTaken]).toEqual([total, taken]);
      // Left undefined for an amount in đồng, so that a percentage and an amount can be refused
      // with different texts.
      const percent = typed.isDiscountPercent ? parseVN(typed.discount) : undefined;
      // The refusal needs `discountAmount` as typed: for 300.000 without a surcharge,
      // `discountTaken` is already cut to 266.000 and would no longer exceed the goods.
      expect(billDiscountRefusal({ percent, amount: figures.discountAmount, gross: figures.gross })).toBe(
        refusal,
      );
    },
  );
});
