/*
 * Checks what returning some units of a bill undoes: money, debt, points, prepaid card amounts,
 * staff commission and stock. Each case builds a bill, passes it with any earlier return through
 * `returnableLines`, and hands the resulting lines, with the quantities now returned, to the
 * function under test. Shares are rounded on the running total, so successive returns add up to
 * exactly what the bill held.
 */
import { describe, expect, it } from 'vitest';
import { Ingredient } from './Ingredient.ts';
import { OrderItem } from './OrderItem.ts';
import { OrderModel } from './OrderModel.ts';
import { Product } from './Product.ts';
import { RecipeItem } from './RecipeItem.ts';
import { ReturnItem } from './ReturnItem.ts';
import { ReturnOrderModel } from './ReturnOrderModel.ts';
import { returnableLines } from './returnableLines.ts';
import { returnedCommissions, returnedStock, returnMoves } from './returnShare.ts';
import { movesTaken, type StockMove } from './saleEffects.ts';

/** A bill of `units` units of one line at 10.000 đ, with `fields` on top. */
const bill = (units: number, fields: Record<string, unknown>) =>
  OrderModel.fromMap(
    {
      id: 'HD1',
      items: [
        new OrderItem({
          productId: 'p',
          productName: 'P',
          quantity: units,
          price: 10_000,
          subtotal: units * 10_000,
        }).toMap(),
      ],
      gross_total: units * 10_000,
      final_total: units * 10_000,
      ...fields,
    },
    () => new Date(0),
  );

/**
 * Its amounts are all 0, yet the later cases still expect only the remainder. What an earlier
 * return took is therefore worked out from its units, not from the money it recorded. It must name
 * the bill's id and be active to stand for a return of that bill.
 */
const earlier = (quantity: number) =>
  new ReturnOrderModel({
    id: 'TH1',
    originalOrderId: 'HD1',
    createdAt: new Date(0),
    items: [
      new ReturnItem({
        productId: 'p',
        productName: 'P',
        quantity,
        price: 0,
        subtotal: 0,
        conversionRate: 1,
      }),
    ],
    totalAmount: 0,
    refundAmount: 0,
    status: 'active',
  });

describe('what a return takes back from its bill', () => {
  // Returning one of three units gives 10 of the 30 used points back and takes 3 of the 9 earned
  // away, a change of 7. When a bill of 3 đồng has two units, the first return rounds 1.5 up to 2
  // and the last gets the 1 that is left. In the same way 3 earned points are taken back as 2 and
  // then 1.
  it.each<[string, number, Record<string, unknown>, number, number, [number, number, number]]>([
    [
      'a third of the debt and points',
      3,
      { final_total: 300000, debt: 90000, points_used: 30, points_earned: 9 },
      0,
      1,
      [100000, 30000, 7],
    ],
    ['whole đồng of debt, half away from zero', 2, { final_total: 3, debt: 1 }, 0, 1, [2, 1, 0]],
    ['the rest of the debt on the last return', 2, { final_total: 3, debt: 1 }, 1, 1, [1, 0, 0]],
    ['nothing of a bill without debt', 2, { debt: 0 }, 0, 1, [10000, 0, 0]],
    [
      'half the points of a bill paid wholly by points',
      2,
      { final_total: 0, points_used: 60 },
      0,
      1,
      [0, 0, 30],
    ],
    ['the earned point half rounds to, first', 2, { points_earned: 3 }, 0, 1, [10000, 0, -2]],
    ['the earned point left, last', 2, { points_earned: 3 }, 1, 1, [10000, 0, -1]],
  ])('%s', (_case, units, fields, before, now, [worth, debtReduction, pointsChange]) => {
    const source = bill(units, fields);
    const lines = returnableLines(source, before > 0 ? [earlier(before)] : []);
    expect(returnMoves(source, lines, [now])).toEqual({ worth, debtReduction, pointsChange, cardsBack: [] });
  });

  /** Three units at 10.000 đ, cards taking `uses` off them, the rest paid less `discount`. */
  const paidByCards = (uses: [string, number][], discount = 0) => {
    // Card uses are lines with a negative price, so the product line stays at 30000 and the cards
    // lower the bill's total instead.
    const items = [
      new OrderItem({ productId: 'p', productName: 'P', quantity: 3, price: 10_000, subtotal: 30_000 }),
      ...uses.map(
        ([card, amount]) =>
          new OrderItem({
            productId: `value_card_use_${card}`,
            productName: 'Thẻ',
            quantity: 1,
            price: -amount,
            subtotal: -amount,
            productType: 'value_card_use',
            treatmentId: card,
          }),
      ),
    ];
    const taken = uses.reduce((sum, [, amount]) => sum + amount, 0);
    // The debt stays 3000 even when a card covers the whole bill, so the debt share can be checked
    // apart from the money's worth.
    return OrderModel.fromMap(
      {
        id: 'HD1',
        items: items.map((item) => item.toMap()),
        gross_total: 30_000 - taken,
        discount,
        final_total: 30_000 - taken - discount,
        debt: 3_000,
      },
      () => new Date(0),
    );
  };

  // With 18000 on a card, 12000 remains as money, so one unit of three gives 4000 of worth and
  // 6000 back on the card. A discount of 3000 lowers only the money's share, to 3000. In the
  // last-return case two units already took 13333 of the 20000 and 6667 of the card's 10000,
  // leaving 6667 and 3333.
  it.each<[string, [string, number][], number, number, number, [number, number, [string, number][]]]>([
    [
      'a card’s share back onto it, the money’s as worth',
      [['v1', 18_000]],
      0,
      0,
      1,
      [4_000, 1_000, [['v1', 6_000]]],
    ],
    [
      'each card its own share',
      [
        ['v1', 9_000],
        ['v2', 9_000],
      ],
      0,
      0,
      2,
      [
        8_000,
        2_000,
        [
          ['v1', 6_000],
          ['v2', 6_000],
        ],
      ],
    ],
    ['a bill discount spread over the money', [['v1', 18_000]], 3_000, 0, 1, [3_000, 1_000, [['v1', 6_000]]]],
    ['what is left on the last return', [['v1', 10_000]], 0, 2, 1, [6_667, 1_000, [['v1', 3_333]]]],
    [
      'a bill a card paid whole: its share back onto it, no money',
      [['v1', 30_000]],
      0,
      0,
      1,
      [0, 1_000, [['v1', 10_000]]],
    ],
  ])('%s', (_case, uses, discount, before, now, [worth, debtReduction, cards]) => {
    const source = paidByCards(uses, discount);
    const lines = returnableLines(source, before > 0 ? [earlier(before)] : []);
    // Quantities are matched to lines by position. Only the first line, the product, is returned;
    // any other line gets 0.
    const taken = lines.map((_line, index) => (index === 0 ? now : 0));
    expect(returnMoves(source, lines, taken)).toEqual({
      worth,
      debtReduction,
      pointsChange: 0,
      cardsBack: cards.map(([cardId, amount]) => ({ cardId, amount })),
    });
  });
});

describe('what a return gives back of its lines’ commission', () => {
  /** Three units earning An 5.000 đ and Bình 10 % of the line. */
  const source = OrderModel.fromMap(
    {
      id: 'HD1',
      items: [
        new OrderItem({
          productId: 'p',
          productName: 'P',
          quantity: 3,
          price: 10_000,
          subtotal: 30_000,
          assignedStaffMap: new Map([
            [1, { id: 'an', name: 'An' }],
            [2, { id: 'binh', name: 'Bình' }],
          ]),
          customCommissionMap: new Map([[2, { type: 'percent', value: 10 }]]),
          commissionAmount: 5_000,
        }).toMap(),
      ],
      final_total: 30_000,
    },
    () => new Date(0),
  );

  // An's 5000 over three units is 1666.67 each. The running total rounds to 1667, 3333 and 5000,
  // so the single returns give 1667, 1666 and 1667. Rounding each unit on its own would give back
  // 5001. Bình's 10 % of 30000 divides evenly into 1000 a unit.
  it.each<[string, number, number, [string, number][]]>([
    [
      'a unit: its share of each row',
      0,
      1,
      [
        ['an', 1_667],
        ['binh', 1_000],
      ],
    ],
    [
      'the next unit: what the share rounds to less what it rounded to',
      1,
      1,
      [
        ['an', 1_666],
        ['binh', 1_000],
      ],
    ],
    [
      'the last unit: what is left',
      2,
      1,
      [
        ['an', 1_667],
        ['binh', 1_000],
      ],
    ],
    [
      'the whole line at once: all it earned',
      0,
      3,
      [
        ['an', 5_000],
        ['binh', 3_000],
      ],
    ],
  ])('%s', (_case, before, now, rows) => {
    const lines = returnableLines(source, before > 0 ? [earlier(before)] : []);
    expect(returnedCommissions(source, lines, [now]).map((row) => [row.staffId, row.amount])).toEqual(rows);
  });
});

describe('what a return puts back in stock', () => {
  const milkTea = new Product({
    id: 'tea',
    categoryId: '',
    name: 'Trà sữa',
    price: 20_000,
    costPrice: 5_000,
    stock: 0,
    unit: 'ly',
    productType: 'product',
    recipe: [new RecipeItem({ ingredientId: 'milk', ingredientName: 'Sữa', quantity: 0.5, unit: 'l' })],
  });
  // The catalogue as it stands now, used only for lines that did not store what they took.
  const products = new Map([[milkTea.id, milkTea]]);
  const ingredients = new Map([['milk', new Ingredient({ id: 'milk', name: 'Sữa', unit: 'l' })]]);
  // The line goes through `toMap` and `fromMap`, so its stock moves are read back as a stored bill
  // would give them.
  const line = (fields: ConstructorParameters<typeof OrderItem>[0]) =>
    OrderModel.fromMap(
      { id: 'HD1', items: [new OrderItem(fields).toMap()], final_total: 60_000 },
      () => new Date(0),
    );
  /** Three cups of milk tea at 20.000, having taken `stockMoves` (none stored when undefined). */
  const threeTeas = (stockMoves?: StockMove[]) =>
    line({
      productId: 'tea',
      productName: 'Trà sữa',
      quantity: 3,
      price: 20_000,
      subtotal: 60_000,
      stockMoves,
    });

  // An empty list of moves means the sale took nothing, while a missing list means it was never
  // recorded. The recorded 0.6 of milk for three cups gives 0.2 a cup, although the recipe now
  // says 0.5. Without a record, two cups give back 2 × 0.5 = 1. The beer line took 48 cans for two
  // cases, so one case returns 24 to batch L01.
  it.each<[string, OrderModel, number, [string, number][]]>([
    ['a line that took nothing gives nothing back', threeTeas([]), 1, []],
    [
      'a cup of three gives back a third of the recipe the sale took, not the recipe of now',
      threeTeas([{ collection: 'ingredients', id: 'milk', by: -0.6 }]),
      1,
      [['milk', 0.2]],
    ],
    [
      'a case of 24 cans gives back its cans of the batch it was sold from',
      line({
        productId: 'beer',
        productName: 'Bia',
        quantity: 2,
        price: 30_000,
        subtotal: 60_000,
        conversionRate: 24,
        stockMoves: [{ collection: 'products', id: 'beer', by: -48, batchNo: 'L01' }],
      }),
      1,
      [['beer#L01', 24]],
    ],
    [
      'a line stored before lines said what they took gives back what the catalogue gives now',
      threeTeas(),
      2,
      [['milk', 1]],
    ],
  ])('%s', (_case, source, back, moves) => {
    const lines = returnableLines(source, []);
    // The callback supplies the moves of a line that stored none. Sales store negative amounts,
    // and what comes back is positive.
    const given = returnedStock(lines, [back], (item) => movesTaken(item, products, ingredients));
    // The batch is joined to the id so that a move returned to the wrong batch, or to none, fails
    // the comparison.
    expect(given.map((move) => [move.batchNo ? `${move.id}#${move.batchNo}` : move.id, move.by])).toEqual(
      moves,
    );
  });
});
