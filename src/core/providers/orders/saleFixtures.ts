// A shop with one of every kind of product, a customer with a package and a card, and a sale
// that touches all of them; shared by the sale, edit and cancellation tests.
import { LoyaltyConfig } from '../../models/LoyaltyConfig.ts';
import type { OrderModelFields } from '../../models/OrderModel.ts';
import type { TestShop } from '../testing/TestShop.ts';
import {
  buildIngredient,
  buildLine,
  buildOrder,
  buildProduct,
  buildRecipe,
  salesShop,
} from './orderBuilders.ts';

/** A shop with one of every kind of product, a customer, a package and a card. */
export function richShop() {
  // Recipe r1 names two ingredients but the catalogue holds only i1, so 'gone' gives the case of a
  // recipe whose ingredient is missing. With a share of 0.33333, three portions come to 0.99999 of
  // i1, which keeps fractional stock in play.
  const shop = salesShop({
    loyalty: new LoyaltyConfig({ enabled: true, amountToPoint: 10000 }),
    catalogue: {
      products: [
        buildProduct({ id: 'g1', name: 'Bia lon', productType: 'goods' }),
        buildProduct({
          id: 'r1',
          name: 'Cà phê sữa',
          productType: 'product',
          recipe: [buildRecipe('i1', 0.33333), buildRecipe('gone', 5)],
        }),
        buildProduct({ id: 't1', name: 'Gói gội đầu', productType: 'treatment', totalSessions: 5 }),
        buildProduct({ id: 'm1', name: 'Thẻ tập tháng', productType: 'membership' }),
        buildProduct({ id: 'v1', name: 'Thẻ 600k', productType: 'value_card', cardValue: 600000 }),
        buildProduct({ id: 's1', name: 'Cắt tóc', productType: 'service' }),
      ],
      ingredients: [buildIngredient('i1')],
    },
  });
  return shop;
}

/**
 * Writes the documents that `richSale` refers to, so it has to run before that sale is planned:
 * `planSale` throws when points are used on a bill that counts for the customer and no customer is
 * found. When no device is passed, one is made from `shop` before the seeding starts.
 */
export async function seedRich(shop: TestShop, device = shop.device()) {
  // The figures leave room for the sale: 10 points against 5 used, one session left of 3, and
  // 100000 on the card against a deduction of 30000. The old debt of 50000 is not zero, so a bill
  // owing 20000 is stored with debtBefore 50000 and debtAfter 70000.
  await shop.seed({
    '': {},
    'customers/c1': {
      id: 'c1',
      name: 'Chị Lan',
      phone: '0901',
      debt: 50000,
      points: 10,
      total_transactions: 0,
    },
    'products/g1': { id: 'g1', stock: 100 },
    'product_batches/b1': { product_id: 'g1', batch_no: 'L01', stock: 40 },
    'ingredients/i1': { id: 'i1', stock: 10 },
    'customer_treatments/pkg1': {
      id: 'pkg1',
      customerId: 'c1',
      totalSessions: 3,
      usedSessions: 2,
      status: 'active',
    },
    'customer_value_cards/card1': {
      id: 'card1',
      customerId: 'c1',
      cardName: 'Thẻ VIP',
      currentBalance: 100000,
    },
  });
  return device;
}

export function richSale() {
  // The two 'use' lines share a productId that the catalogue lacks; productType and treatmentId
  // tell them apart and name the seeded package or card. The card line has a negative price, so it
  // lowers the sum below. On the coffee line only staff index 2 has a custom commission, which
  // puts both cases on one line.
  const lines = [
    buildLine({
      productId: 'g1',
      productName: 'Bia lon',
      quantity: 2,
      price: 120000,
      conversionRate: 6,
      batchNo: 'L01',
      assignedStaffIndex: 1,
      assignedStaffId: 'nv1',
      assignedStaffName: 'An',
      commissionAmount: 5000,
    }),
    buildLine({
      productId: 'r1',
      productName: 'Cà phê sữa',
      quantity: 3,
      price: 20000,
      assignedStaffMap: new Map([
        [1, { id: 'nv1', name: 'An' }],
        [2, { id: 'nv2', name: 'Bình' }],
      ]),
      customCommissionMap: new Map([[2, { type: 'percent', value: 5 }]]),
      commissionAmount: 1000,
    }),
    buildLine({ productId: 't1', productName: 'Gói gội đầu', price: 1000000 }),
    buildLine({ productId: 'm1', productName: 'Thẻ tập tháng', price: 300000 }),
    buildLine({ productId: 'v1', productName: 'Thẻ 600k', price: 500000 }),
    buildLine({
      productId: 'use',
      productName: 'Dùng buổi',
      price: 0,
      productType: 'treatment_use',
      treatmentId: 'pkg1',
    }),
    buildLine({
      productId: 'use',
      productName: 'Trừ thẻ',
      price: -30000,
      productType: 'value_card_use',
      treatmentId: 'card1',
    }),
  ];
  // Five points take 5.000 off at the default point value.
  const total = lines.reduce((sum, line) => sum + line.subtotal, 0) - 5000;
  // amountPaid and debt are derived from the total, so they add up to finalTotal even when a line
  // changes. The 5000 taken off the sum must stay equal to pointsAmount.
  return buildOrder({
    items: lines,
    finalTotal: total,
    amountPaid: total - 20000,
    debt: 20000,
    pointsUsed: 5,
    pointsAmount: 5000,
    customerId: 'c1',
    customerName: 'Chị Lan',
    customerPhone: '0901',
    tableName: 'Bàn 3',
  });
}

/** The first version of bill HD240315-0001 for Chị Lan: two cans, 20 000 đ left owing. */
export function firstVersion(fields: Partial<OrderModelFields> = {}) {
  // `fields` is spread last, so an override wins, but nothing is recalculated: a test that changes
  // items must also pass matching finalTotal, amountPaid and debt.
  return buildOrder({
    id: 'HD240315-0001',
    customerId: 'c1',
    items: [buildLine({ productId: 'g1', quantity: 2, price: 50000 })],
    finalTotal: 100000,
    amountPaid: 80000,
    debt: 20000,
    ...fields,
  });
}

/** Its edited version HD240315-0002: three cans paid in full, commission for two staff. */
export function editedVersion(fields: Partial<OrderModelFields> = {}) {
  // 3 × 50000 gives the 150000 paid. `planEdit` finds the old bill by its `oldId` argument, not by
  // originalOrderId, which it uses only in the note of a card move.
  return buildOrder({
    id: 'HD240315-0002',
    originalOrderId: 'HD240315-0001',
    customerId: 'c1',
    items: [
      buildLine({
        productId: 'g1',
        quantity: 3,
        price: 50000,
        assignedStaffMap: new Map([
          [1, { id: 'nv1', name: 'An' }],
          [2, { id: 'nv2', name: 'Bình' }],
        ]),
        customCommissionMap: new Map([[1, { type: 'vnd', value: 2000 }]]),
        commissionAmount: 1000,
      }),
    ],
    finalTotal: 150000,
    amountPaid: 150000,
    debt: 0,
    ...fields,
  });
}
