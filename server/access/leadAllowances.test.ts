/*
 * Checks how far each kind of lead (a sale, its cancel or edit, a debt record, a return, a slip, a
 * production run, a stock count) lets other documents move. Each case runs one or more derivation
 * steps on a fresh Allowance and then reads back a single path and field. Moves add up across
 * steps and come back as ranges, while a count's figure is set outright and read through a
 * separate lookup. Leads whose own figures contradict each other must throw instead of leaving an
 * allowance behind.
 */
import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../src/core/models/Ingredient.ts';
import { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import { Product } from '../../src/core/models/Product.ts';
import { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import {
  type Catalogue,
  debtRecordAllowance,
  type ReversalSource,
  reversalAllowance,
  saleAllowance,
} from './billAllowances.ts';
import { Allowance, batchKey, phoneKey, type Range } from './leadAllowance.ts';
import { returnAllowance } from './returnAllowances.ts';
import { productionAllowance, slipAllowance, stockCountAllowance } from './stockAllowances.ts';

/** Tea made from a recipe (0,2 of leaf a cup), a goods item sold by the box of 12. */
const CATALOGUE: Catalogue = {
  products: new Map([
    [
      'tea',
      Product.fromMap({
        id: 'tea',
        name: 'Trà',
        product_type: 'product',
        recipe: [{ ingredient_id: 'leaf', quantity: 0.2 }],
      }),
    ],
    ['can', Product.fromMap({ id: 'can', name: 'Lon', product_type: 'goods' })],
  ]),
  ingredients: new Map([['leaf', Ingredient.fromMap({ id: 'leaf', name: 'Lá trà' })]]),
  loyalty: new LoyaltyConfig({ enabled: true, amountToPoint: 10_000 }),
};

/**
 * The figures agree with each other, so a row can spoil one at a time: 3 × 10.000 plus 2 × 120.000
 * makes 270.000, and the points cancel the surcharge. It stores neither points_earned nor
 * stock_moves, so those have to come from the catalogue: 270.000 / 10.000 gives 27 points, 3 teas
 * take 0,6 of leaf, and 2 boxes take 24 cans. Fields in extra win because they are spread last,
 * and an items given there replaces both lines.
 */
const bill = (extra: DocMap = {}): DocMap => ({
  id: 'HD1',
  items: [
    { product_id: 'tea', quantity: 3, price: 10_000, subtotal: 30_000, conversion_rate: 1 },
    {
      product_id: 'can',
      quantity: 2,
      price: 120_000,
      subtotal: 240_000,
      conversion_rate: 12,
      batch_no: 'L7',
    },
  ],
  final_total: 270_000,
  debt: 70_000,
  // Its 4 points take 4.000 off a 4.000 surcharge.
  points_used: 4,
  points_amount: 4_000,
  surcharge: 4_000,
  customer_id: 'c1',
  status: 'completed',
  ...extra,
});

type Derive = (allowance: Allowance) => void;
/**
 * Steps share one new Allowance and run in the order given, so an edit can be written as a
 * reversal followed by a sale and read as their sum. Nothing carries over between cases. An error
 * thrown by a step passes straight through, which the refusal cases depend on.
 */
const derive = (...steps: Derive[]) => {
  const allowance = new Allowance();
  for (const step of steps) step(allowance);
  return allowance;
};

/**
 * A range with equal ends, as Allowance.move stores it when called without a high. Expecting it
 * proves that the lead leaves no slack in either direction.
 */
const exact = (by: number): Range => ({ low: by, high: by });
/**
 * With nothing brought back before, a reversal has to undo the whole bill; boxBack is the
 * counterpart where part of it is already undone.
 */
const NO_RETURNS: ReversalSource = { returns: [], customerId: 'c1' };
/** One box of cans (120.000 of the 270.000) brought back by c1. */
const boxBack: ReversalSource = {
  returns: [
    ReturnOrderModel.fromMap({
      id: 'TH1',
      original_order_id: 'HD1',
      items: [{ product_id: 'can', quantity: 1, price: 120_000, subtotal: 120_000, conversion_rate: 12 }],
      total_amount: 120_000,
      customer_id: 'c1',
      status: 'active',
    }),
  ],
  customerId: 'c1',
};
/** The bill with its lines saying what they took off stock: the tea's leaf and the cans, as given. */
const billTaking = (leaf: number, cans: number) =>
  bill({
    items: (bill().items as DocMap[]).map((line, i) => ({
      ...line,
      stock_moves:
        i === 0
          ? [{ collection: 'ingredients', id: 'leaf', by: leaf }]
          : cans === 0
            ? []
            : [{ collection: 'products', id: 'can', by: cans, batch_no: 'L7' }],
    })),
  });
/** A bill of 90.000, 60.000 of it on credit, whose 600 points paid 600.000 of its goods and which earned 9. */
const THIRDS = bill({
  items: [{ product_id: 'tea', quantity: 69, price: 10_000, subtotal: 690_000, conversion_rate: 1 }],
  gross_total: 690_000,
  final_total: 90_000,
  debt: 60_000,
  points_used: 600,
  points_earned: 9,
});
/** A third of THIRDS's teas back, at what the bill took for each. */
const THIRD_BACK = {
  items: [{ product_id: 'tea', quantity: 23, price: 90_000 / 69, subtotal: 30_000, conversion_rate: 1 }],
  total_amount: 30_000,
  customer_id: 'c1',
};

/** One can of `bill()` back by its customer, at what the bill took for it. */
const CAN_BACK = {
  original_order_id: 'HD1',
  items: [{ product_id: 'can', quantity: 1, price: 120_000, subtotal: 120_000, conversion_rate: 12 }],
  total_amount: 120_000,
  customer_id: 'c1',
};
/** Two cans back without a bill, at no price. */
const WITHOUT_BILL = {
  original_order_id: 'LẺ (KHÔNG HĐ)',
  items: [{ product_id: 'can', quantity: 2, price: 0, subtotal: 0, conversion_rate: 1 }],
  total_amount: 0,
};
/**
 * The bill's state for a first return: nothing earlier and no other returns to subtract. Returns
 * made without a bill pass null in its place.
 */
const lifeOf = (stored: DocMap) => ({ bill: stored, earlier: [], returns: [] });

// A cancel mirrors what the bill recorded, not what the catalogue would say now. A line that
// stored 0,9 of leaf gives back 0,9 although the recipe makes it 0,6, and a stored points_earned
// of 20 gives 4 - 20 = -16 rather than undoing 27. After one box came back, 12 of the 24 cans
// remain to restore and 150.000 of the total. The returned share of the debt is 70.000 × 120.000 /
// 270.000, rounded to 31.111, so 38.889 is still to come off.
describe('what a lead may move', () => {
  // Each row holds a title, the step, the path and field to read, and the expected range;
  // undefined means no step allowed that move at all, which differs from a range of zero. The
  // receipt row pairs a debt of -1 with a total of 1.000.000 to show that the debt is what comes
  // back. The bill numbered PT2 has no table_name and still counts as a sale. Returning 30.000 of
  // the 90.000 in THIRDS takes off 20.000 of debt, and gives back 200 points used less 3 earned,
  // so 197.
  it.each<[string, Derive, string, string, Range | undefined]>([
    [
      'a sale: its recipe’s ingredient out',
      (a) => saleAllowance(a, bill(), 'HD1_1', CATALOGUE),
      'ingredients/leaf',
      'stock',
      exact(-0.6),
    ],
    [
      'a sale: goods out in base units',
      (a) => saleAllowance(a, bill(), 'HD1_1', CATALOGUE),
      'products/can',
      'stock',
      exact(-24),
    ],
    [
      'a sale: the line’s batch',
      (a) => saleAllowance(a, bill(), 'HD1_1', CATALOGUE),
      batchKey('can', 'L7'),
      'stock',
      exact(-24),
    ],
    [
      'a sale: no stock of a made product itself',
      (a) => saleAllowance(a, bill(), 'HD1_1', CATALOGUE),
      'products/tea',
      'stock',
      undefined,
    ],
    [
      'a sale: its customer’s debt',
      (a) => saleAllowance(a, bill(), 'HD1_1', CATALOGUE),
      'customers/c1',
      'debt',
      exact(70_000),
    ],
    [
      'a sale: points earned less points used',
      (a) => saleAllowance(a, bill(), 'HD1_1', CATALOGUE),
      'customers/c1',
      'points',
      exact(27 - 4),
    ],
    [
      'a sale: no other customer',
      (a) => saleAllowance(a, bill(), 'HD1_1', CATALOGUE),
      'customers/c2',
      'debt',
      undefined,
    ],
    [
      'a sale by phone: the customer with that phone',
      (a) => saleAllowance(a, bill({ customer_id: null, customer_phone: '0909' }), 'HD1_1', CATALOGUE),
      phoneKey('0909'),
      'total_transactions',
      exact(270_000),
    ],
    [
      'a cancel: the debt back, exactly the bill’s',
      (a) => reversalAllowance(a, bill(), 'HD1_1', CATALOGUE, NO_RETURNS),
      'customers/c1',
      'debt',
      exact(-70_000),
    ],
    [
      'a cancel: stock back, exactly the lines’',
      (a) => reversalAllowance(a, bill(), 'HD1_1', CATALOGUE, NO_RETURNS),
      'products/can',
      'stock',
      exact(24),
    ],
    [
      'a sale whose line took nothing (its device did not know the product): none of its stock',
      (a) => saleAllowance(a, billTaking(-0.6, 0), 'HD1_1', CATALOGUE),
      'products/can',
      'stock',
      undefined,
    ],
    [
      'a cancel: what the line took, not what its recipe says today',
      (a) => reversalAllowance(a, billTaking(-0.9, -24), 'HD1_1', CATALOGUE, NO_RETURNS),
      'ingredients/leaf',
      'stock',
      exact(0.9),
    ],
    [
      'a cancel of a line that took nothing: none of its stock back',
      (a) => reversalAllowance(a, billTaking(-0.6, 0), 'HD1_1', CATALOGUE, NO_RETURNS),
      batchKey('can', 'L7'),
      'stock',
      undefined,
    ],
    [
      'a cancel: points by what the bill stored',
      (a) => reversalAllowance(a, bill({ points_earned: 20 }), 'HD1_1', CATALOGUE, NO_RETURNS),
      'customers/c1',
      'points',
      exact(4 - 20),
    ],
    [
      'a cancel after a box came back: the other box to stock',
      (a) => reversalAllowance(a, bill(), 'HD1_1', CATALOGUE, boxBack),
      'products/can',
      'stock',
      exact(12),
    ],
    [
      'a cancel after a box came back: the rest of the total off the customer',
      (a) => reversalAllowance(a, bill(), 'HD1_1', CATALOGUE, boxBack),
      'customers/c1',
      'total_transactions',
      exact(-(270_000 - 120_000)),
    ],
    [
      'a cancel after a box came back: the rest of the debt',
      (a) => reversalAllowance(a, bill(), 'HD1_1', CATALOGUE, boxBack),
      'customers/c1',
      'debt',
      exact(-(70_000 - 31_111)),
    ],
    [
      'a cancel: the value card given back what its line took',
      (a) =>
        reversalAllowance(
          a,
          bill({
            items: [
              {
                product_id: 'v1',
                quantity: 1,
                price: -20_000,
                subtotal: -20_000,
                product_type: 'value_card_use',
                treatment_id: 'v1',
              },
            ],
          }),
          'HD1_1',
          CATALOGUE,
          NO_RETURNS,
        ),
      'customer_value_cards/v1',
      'currentBalance',
      exact(20_000),
    ],
    [
      'a cancelled debt receipt: the debt it lowered back exactly',
      (a) =>
        reversalAllowance(
          a,
          bill({ id: 'PT1', table_name: 'PHIẾU THU', items: [], debt: -1, final_total: 1_000_000 }),
          'PT1',
          CATALOGUE,
          NO_RETURNS,
        ),
      'customers/c1',
      'debt',
      exact(1),
    ],
    [
      'a cancelled adjustment that raised the debt: that change back, nothing of a sale',
      (a) =>
        reversalAllowance(
          a,
          bill({ id: 'PC1', table_name: 'ĐIỀU CHỈNH NỢ', items: [], debt: 50_000, final_total: 50_000 }),
          'PC1',
          CATALOGUE,
          NO_RETURNS,
        ),
      'customers/c1',
      'total_transactions',
      undefined,
    ],
    [
      'a cancelled sale numbered like a receipt: its own debt',
      (a) => reversalAllowance(a, bill({ id: 'PT2' }), 'PT2_1', CATALOGUE, NO_RETURNS),
      'customers/c1',
      'debt',
      exact(-70_000),
    ],
    [
      'an edit: old taken back and new applied',
      (a) => {
        // Takes off the stored bill's 70.000 of debt. The sale below adds 100.000 to the same path
        // and field, and since Allowance.move sums its calls, the customer may move by exactly
        // 30.000.
        reversalAllowance(a, bill(), 'HD1_1', CATALOGUE, NO_RETURNS);
        // The new version keeps the bill number HD1 under another document id. Its raised debt
        // stays below the 270.000 total, so the sale is not refused for owing too much.
        saleAllowance(a, bill({ debt: 100_000 }), 'HD1_2', CATALOGUE);
      },
      'customers/c1',
      'debt',
      exact(30_000),
    ],
    [
      'a debt receipt: its amount off',
      (a) =>
        debtRecordAllowance(
          a,
          bill({ items: [], debt: -30_000, final_total: 30_000, table_name: 'PHIẾU THU' }),
          'debtReceipt',
          new Set(),
        ),
      'customers/c1',
      'debt',
      exact(-30_000),
    ],
    [
      'an opening debt of a customer not created here: nothing',
      (a) => debtRecordAllowance(a, bill({ items: [], debt: 100 }), 'openingDebt', new Set()),
      'customers/c1',
      'debt',
      undefined,
    ],
    [
      'a return: its lines back',
      (a) => returnAllowance(a, CAN_BACK, 'TH1', CATALOGUE, lifeOf(bill())),
      'products/can',
      'stock',
      exact(12),
    ],
    [
      'a return: its customer’s total down by its worth',
      (a) => returnAllowance(a, CAN_BACK, 'TH1', CATALOGUE, lifeOf(bill())),
      'customers/c1',
      'total_transactions',
      exact(-120_000),
    ],
    ...(['debt', 'points', 'total_transactions'] as const).map(
      (field): [string, Derive, string, string, Range | undefined] => [
        `a return without a bill: no ${field}`,
        (a) => returnAllowance(a, WITHOUT_BILL, 'TH1', CATALOGUE, null),
        'customers/c1',
        field,
        undefined,
      ],
    ),
    [
      'a return without a bill: its lines back',
      (a) => returnAllowance(a, WITHOUT_BILL, 'TH1', CATALOGUE, null),
      'products/can',
      'stock',
      exact(2),
    ],
    [
      'a return of a third of a bill on credit: a third of its debt',
      (a) => returnAllowance(a, THIRD_BACK, 'TH1', CATALOGUE, lifeOf(THIRDS)),
      'customers/c1',
      'debt',
      exact(-20_000),
    ],
    [
      'a return of a third of a bill whose points paid more than its total: a third of them back',
      (a) => returnAllowance(a, THIRD_BACK, 'TH1', CATALOGUE, lifeOf(THIRDS)),
      'customers/c1',
      'points',
      exact(200 - 3),
    ],
    [
      'a slip: its lines in',
      (a) =>
        slipAllowance(
          a,
          'PN1',
          null,
          {
            items: [{ product_id: 'can', quantity: 2, conversion_rate: 12 }],
            total_amount: 10,
            debt: 10,
            supplier_id: 's1',
          },
          CATALOGUE,
        ),
      'products/can',
      'stock',
      exact(24),
    ],
    [
      'a slip: its supplier owed its debt',
      (a) =>
        slipAllowance(
          a,
          'PN1',
          null,
          { items: [], total_amount: 10, debt: 10, supplier_id: 's1' },
          CATALOGUE,
        ),
      'suppliers/s1',
      'debt',
      exact(10),
    ],
    [
      'a slip paid above its total: the supplier owes the shop',
      (a) =>
        slipAllowance(
          a,
          'PN1',
          null,
          { items: [], total_amount: 10, amount_paid: 15, debt: -5, supplier_id: 's1' },
          CATALOGUE,
        ),
      'suppliers/s1',
      'debt',
      exact(-5),
    ],
    [
      'a cancelled slip: its debt taken back',
      (a) =>
        slipAllowance(
          a,
          'PN1',
          { items: [], total_amount: 10, debt: 10, supplier_id: 's1' },
          { items: [], debt: 10, supplier_id: 's1', status: 'cancelled' },
          CATALOGUE,
        ),
      'suppliers/s1',
      'debt',
      exact(-10),
    ],
    [
      'a production run: its product in',
      (a) =>
        productionAllowance(a, {
          productId: 'tea',
          quantity: 2,
          ingredients: [{ ingredientId: 'leaf', quantityUsed: 0.4 }],
        }),
      'products/tea',
      'stock',
      exact(2),
    ],
    [
      'a production run: its ingredients out',
      (a) =>
        productionAllowance(a, {
          productId: 'tea',
          quantity: 2,
          ingredients: [{ ingredientId: 'leaf', quantityUsed: 0.4 }],
        }),
      'ingredients/leaf',
      'stock',
      exact(-0.4),
    ],
  ])('%s', (_, step, path, field, range) => {
    // The comparison is exact, with no tolerance for fractions. In floating point 3 * 0.2 gives
    // 0.6000000000000001, so the leaf row holds only while the derivation clears such noise from
    // its figures.
    expect(derive(step).rangeOf(path, field)).toEqual(range);
  });

  // Each lead here breaks one rule that a similar row above keeps. The line claiming 100 cans
  // disagrees with 2 × 12 = 24, though a line that took none is accepted. A debt receipt must
  // carry a negative debt, as the -30.000 one does. A slip may go below zero only when the payment
  // explains it: 15 paid on a total of 10 allows -5, while -1.000.000 with no amount paid does
  // not.
  it.each<[string, Derive]>([
    [
      'a sale owing more than its total',
      (a) => saleAllowance(a, bill({ debt: 5_000_000, final_total: 1 }), 'HD1_1', CATALOGUE),
    ],
    ['a sale owing below nothing', (a) => saleAllowance(a, bill({ debt: -1 }), 'HD1_1', CATALOGUE)],
    [
      'a sale whose line says it takes other stock than its product',
      (a) => saleAllowance(a, billTaking(-0.6, -100), 'HD1_1', CATALOGUE),
    ],
    [
      'a debt receipt that raises the debt',
      (a) =>
        debtRecordAllowance(
          a,
          bill({ items: [], debt: 30_000, final_total: 30_000 }),
          'debtReceipt',
          new Set(),
        ),
    ],
    [
      'a slip owing more than its total',
      (a) =>
        slipAllowance(a, 'PN1', null, { items: [], total_amount: 0, debt: 5, supplier_id: 's1' }, CATALOGUE),
    ],
    [
      'a slip owing below nothing',
      (a) =>
        slipAllowance(
          a,
          'PN1',
          null,
          { items: [], total_amount: 0, debt: -1_000_000, supplier_id: 's1' },
          CATALOGUE,
        ),
    ],
  ])('refuses %s', (_, step) => {
    // The call is wrapped in a function so that expect can catch the error. Only the code is
    // matched, which leaves the wording of the refusal free to change.
    expect(() => derive(step)).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  // A count replaces the stock figure instead of moving it, so the result is read with valueOf;
  // rangeOf looks only at moves and would not show it.
  it('lets a completed count set what it counted, and a draft nothing', () => {
    // Both calls count the same 7 cans and differ in status alone. Each gets its own Allowance, so
    // the completed count cannot leak its figure into the draft.
    const count = (status: string) =>
      derive((a) => stockCountAllowance(a, { items: [{ product_id: 'can', actual_stock: 7 }], status }));
    expect([
      count('completed').valueOf('products/can', 'stock'),
      count('draft').valueOf('products/can', 'stock'),
    ]).toEqual([7, undefined]);
  });
});
