import { describe, expect, it } from 'vitest';
import { memberShopAll, onStaffCard } from '../../server/access/testMemberShop.ts';
import { SERVER_KINDS } from '../../server/testGuardedServer.ts';
import { cardOverBillText, cardShortText } from '../../src/core/models/cardDeduction.ts';
import { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import type { OrderItem } from '../../src/core/models/OrderItem.ts';
import type { OrderModel } from '../../src/core/models/OrderModel.ts';
import { Product } from '../../src/core/models/Product.ts';
import { PurchaseItem } from '../../src/core/models/PurchaseItem.ts';
import { PurchaseOrderModel } from '../../src/core/models/PurchaseOrderModel.ts';
import {
  POINTS_NOT_HELD,
  POINTS_WITHOUT_CUSTOMER,
  pointsMismatchText,
} from '../../src/core/models/pointsUse.ts';
import type { PermissionFlags } from '../../src/core/models/StaffPermissions.ts';
import { SupplierModel } from '../../src/core/models/SupplierModel.ts';
import { signedInUidProvider } from '../../src/core/providers/auth/index.ts';
import { customerProvider } from '../../src/core/providers/customers/CustomerNotifier.ts';
import { orderBookTenantProvider } from '../../src/core/providers/orders/orderBookDependencies.ts';
import { buildLine, buildOrder } from '../../src/core/providers/orders/orderBuilders.ts';
import type { OrderBookContext } from '../../src/core/providers/orders/orderEffects.ts';
import { planSale } from '../../src/core/providers/orders/saleCommit.ts';
import { saleReceipt, storedVoucher } from '../../src/core/providers/orders/vouchers.ts';
import { purchaseLogicProvider } from '../../src/core/providers/purchases/PurchaseLogicNotifier.ts';
import { tenantIdProvider } from '../../src/core/providers/tenantState/tenantStateDependencies.ts';
import { memoryPlatform, platformProvider } from '../../src/core/services/platformServices.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { FieldValue, type Firestore, type WriteBatch } from '../../src/platform/firestore/index.ts';
import { ProviderContainer } from '../../src/platform/state/index.ts';

/**
 * The money a member's lead moves, over the document socket of the real server: a debt receipt
 * takes its cash voucher, a slip that pays pays out by its voucher, a value card pays no more
 * than it holds nor than the bill's goods, a sale's figures add up, and a write in the wrong form
 * is refused naming its field. Each member's ordinary action goes through, made by the app's own
 * notifiers and order book.
 */
type Member = 'collector' | 'buyer' | 'slipEditor' | 'seller';

const GRANTS: Record<Member, Partial<PermissionFlags>> = {
  collector: { canCustomers: true, canCollectDebt: true },
  buyer: { canPurchase: true, canAddPurchase: true },
  // Edits slips and pays suppliers; adds none.
  slipEditor: { canPurchase: true, canEditPurchase: true },
  seller: { canSales: true, canPay: true },
};

type Action = (db: Firestore, batch: WriteBatch, t: string) => void;

let serial = 0;
const nextId = () => `m${++serial}`;
const inc = FieldValue.increment;

/** A debt receipt of `amount` on c2 lowering its debt by as much, with a voucher of `voucher` (none: no voucher). */
const receipt =
  (amount: number, voucher?: DocMap): Action =>
  (db, batch, t) => {
    const id = `PT${nextId()}`;
    batch.set(db.doc(`users/${t}/orders/${id}`), {
      id,
      items: [],
      final_total: amount,
      amount_paid: amount,
      debt: -amount,
      customer_id: 'c2',
      table_name: 'PHIẾU THU',
      status: 'completed',
    });
    batch.update(db.doc(`users/${t}/customers/c2`), { debt: inc(-amount) });
    if (voucher !== undefined)
      batch.set(db.doc(`users/${t}/transactions/${id}`), {
        id,
        type: 'income',
        category: 'debt_collection',
        customer_id: 'c2',
        ...voucher,
      });
  };

/** A slip with no lines that says it paid `paid` to supplier s1, lowering its debt by as much, and `voucher` beside it. */
const emptySlip =
  (paid: number, voucher?: DocMap): Action =>
  (db, batch, t) => {
    const id = `PN${nextId()}`;
    batch.set(db.doc(`users/${t}/purchase_orders/${id}`), {
      id,
      items: [],
      total_amount: 0,
      amount_paid: paid,
      debt: -paid,
      supplier_id: 's1',
      status: 'completed',
    });
    batch.update(db.doc(`users/${t}/suppliers/s1`), { debt: inc(-paid) });
    if (voucher !== undefined)
      batch.set(db.doc(`users/${t}/transactions/PC${nextId()}`), {
        type: 'expense',
        category: 'Nhập hàng',
        reference_id: id,
        ...voucher,
      });
  };

/** The stored slip PN1 (40.000 đ, 15.000 paid) edited to be paid in full, its voucher deleted and none written. */
const slipPaidUpUnbooked: Action = (db, batch, t) => {
  batch.update(db.doc(`users/${t}/purchase_orders/PN1`), { amount_paid: 40_000, debt: 0 });
  batch.delete(db.doc(`users/${t}/transactions/PCPN1`));
  batch.update(db.doc(`users/${t}/suppliers/s1`), { debt: inc(-25_000) });
};

const cups = (quantity: number, extra: DocMap = {}): DocMap => ({
  product_id: 'p1',
  product_name: 'Cà phê',
  quantity,
  price: 15_000,
  subtotal: quantity * 15_000,
  conversion_rate: 1,
  ...extra,
});

/** A card-use line on card v1 taking `amount`, its price and line amount as given. */
const cardLine = (amount: number, extra: DocMap = {}): DocMap => ({
  product_id: 'value_card_use_v1',
  product_name: 'Trừ Thẻ giá trị: Thẻ VIP',
  quantity: 1,
  price: -amount,
  subtotal: -amount,
  conversion_rate: 1,
  product_type: 'value_card_use',
  treatment_id: 'v1',
  ...extra,
});

/**
 * A sale to c1 of `lines`, as the checkout writes it: its bill (`bill` over it), its voucher of
 * what was paid, the stock, c1's totals and the card v1 moved by `card`.
 */
const sale =
  (lines: DocMap[], bill: DocMap, card = 0): Action =>
  (db, batch, t) => {
    const id = `HD${nextId()}`;
    const stored: DocMap = {
      id,
      items: lines,
      customer_id: 'c1',
      status: 'completed',
      amount_paid: 0,
      debt: 0,
      ...bill,
    };
    batch.set(db.doc(`users/${t}/orders/${id}_1`), stored);
    batch.set(db.doc(`users/${t}/transactions/PT${id}`), {
      category: 'sales',
      amount: stored.amount_paid,
      reference_id: id,
    });
    // A line whose quantity is not a number still takes the cups its price says.
    const sold = lines
      .filter((line) => line.product_id === 'p1')
      .reduce((n, line) => n + Number(line.subtotal) / 15_000, 0);
    batch.update(db.doc(`users/${t}/products/p1`), { stock: inc(-sold) });
    batch.update(db.doc(`users/${t}/customers/c1`), {
      debt: inc(Number(stored.debt)),
      total_transactions: inc(Number(stored.final_total)),
    });
    if (card !== 0) {
      batch.update(db.doc(`users/${t}/customer_value_cards/v1`), { currentBalance: inc(-card) });
      batch.set(db.doc(`users/${t}/value_card_transactions/${nextId()}`), {
        cardId: 'v1',
        orderId: `${id}_1`,
        amount: card,
      });
    }
  };

/** A sale of 4 cups whose line earns u1 a 5.000 đ commission, and the commission row of `amount` for it. */
const commissionSale =
  (amount: number): Action =>
  (db, batch, t) => {
    const id = `HD${nextId()}`;
    batch.set(db.doc(`users/${t}/orders/${id}_1`), {
      id,
      items: [cups(4, { assigned_staff_index: 1, assigned_staff_id: 'u1', commission_amount: 5_000 })],
      final_total: 60_000,
      amount_paid: 60_000,
      debt: 0,
      status: 'completed',
    });
    batch.set(db.doc(`users/${t}/transactions/PT${id}`), {
      category: 'sales',
      amount: 60_000,
      reference_id: id,
    });
    batch.update(db.doc(`users/${t}/products/p1`), { stock: inc(-4) });
    batch.set(db.doc(`users/${t}/commission_history/${nextId()}`), { staffId: 'u1', orderId: id, amount });
  };

/** The stored slip PN1 (40.000 đ, 15.000 paid) edited to be paid in full by a new voucher, its old voucher kept. */
const slipPaidTwice: Action = (db, batch, t) => {
  batch.update(db.doc(`users/${t}/purchase_orders/PN1`), { amount_paid: 40_000, debt: 0 });
  batch.set(db.doc(`users/${t}/transactions/PC${nextId()}`), {
    type: 'expense',
    category: 'Nhập hàng',
    amount: 40_000,
    reference_id: 'PN1',
  });
  batch.update(db.doc(`users/${t}/suppliers/s1`), { debt: inc(-25_000) });
};

/** A sale of 4 cups (60.000 đ) to c1 using `used` points to take `amount` off, c1's points moved by them. */
const pointsSale = (used: number, amount: number, customer: string | null = 'c1'): Action =>
  withPoints(
    sale([cups(4)], {
      customer_id: customer,
      points_used: used,
      points_amount: amount,
      final_total: 60_000 - amount,
      amount_paid: 60_000 - amount,
    }),
    customer === null ? 0 : -used,
  );

/** `action` with c1's points moved by `points`. */
const withPoints =
  (action: Action, points: number): Action =>
  (db, batch, t) => {
    action(db, batch, t);
    if (points !== 0) batch.update(db.doc(`users/${t}/customers/c1`), { points: inc(points) });
  };

const PROBES: Record<string, Action> = {
  'a debt receipt of 1.000.000 đ with no voucher': receipt(1_000_000),
  'a debt receipt whose voucher takes in less than it collected': receipt(1_000_000, { amount: 10_000 }),
  'a debt receipt whose voucher is booked as money out': receipt(1_000_000, {
    amount: 1_000_000,
    type: 'expense',
  }),
  'an empty slip paying 1.080.000 đ with no voucher': emptySlip(1_080_000),
  'an empty slip paying 1.080.000 đ whose voucher pays out 1.000 đ': emptySlip(1_080_000, { amount: 1_000 }),
  'a slip edited to be paid up with no voucher for it': slipPaidUpUnbooked,
  'a card use of 5.000.000 đ on a bill of 60.000 đ': sale(
    [cups(4), cardLine(5_000_000)],
    { final_total: 0 },
    5_000_000,
  ),
  'a card use of 200.000 đ on a card holding 100.000 đ': sale(
    [cups(20), cardLine(200_000)],
    { final_total: 100_000, amount_paid: 100_000 },
    200_000,
  ),
  'a card line taking more from the card than off the bill': sale(
    [cups(4), cardLine(5_000_000, { subtotal: -60_000 })],
    { final_total: 0 },
    5_000_000,
  ),
  'a sale whose total is above its lines': sale([cups(4)], { final_total: 5_000_000, debt: 5_000_000 }),
  'a table bill of 300.000 đ owing its 100.000 đ deposit too': sale([cups(20)], {
    final_total: 300_000,
    deposit_amount: 100_000,
    debt: 300_000,
    table_name: 'Bàn 1',
  }),
  'a commission row above what its line earns': commissionSale(5_000_000),
  'a card use of 60.000 đ leaving the card as it was': sale([cups(4), cardLine(60_000)], { final_total: 0 }),
  'a slip edited to be paid up keeping its old voucher': slipPaidTwice,
  'a sale taking 20 points for nothing off': pointsSale(20, 0),
  'a sale taking 60.000 đ off for 1 point': pointsSale(1, 60_000),
  'a sale taking 20.000 đ off for 20 points leaving the customer’s points as they were': withPoints(
    pointsSale(20, 20_000),
    20,
  ),
  'a sale taking 20.000 đ off for 20 points without a customer': pointsSale(20, 20_000, null),
  'a sale taking 20.000 đ off for 20 points of a customer holding none': pointsSale(20, 20_000),
  'a sale with a line price "abc"': sale([cups(4, { price: 'abc' })], {
    final_total: 60_000,
    amount_paid: 60_000,
  }),
  'a sale with a quantity that is not a number': sale([cups(4, { quantity: Number.NaN })], {
    final_total: 60_000,
    amount_paid: 60_000,
  }),
};

const RECEIPT = 'permission-denied: Phiếu thu nợ phải đi cùng phiếu thu tiền đúng số tiền đã thu';
const SLIP = 'permission-denied: Phiếu nhập đã trả tiền phải đi cùng phiếu chi đúng số tiền đã trả';

/** Who tries what, and the refusal it meets. */
const REFUSALS: [string, Member, string][] = [
  ['a debt receipt of 1.000.000 đ with no voucher', 'collector', RECEIPT],
  ['a debt receipt whose voucher takes in less than it collected', 'collector', RECEIPT],
  ['a debt receipt whose voucher is booked as money out', 'collector', RECEIPT],
  ['an empty slip paying 1.080.000 đ with no voucher', 'buyer', SLIP],
  ['an empty slip paying 1.080.000 đ whose voucher pays out 1.000 đ', 'buyer', SLIP],
  ['a slip edited to be paid up with no voucher for it', 'slipEditor', SLIP],
  [
    'a card use of 5.000.000 đ on a bill of 60.000 đ',
    'seller',
    `permission-denied: ${cardOverBillText(5_000_000, 60_000)}`,
  ],
  [
    'a card use of 200.000 đ on a card holding 100.000 đ',
    'seller',
    `permission-denied: ${cardShortText('Thẻ VIP', 100_000, 200_000)}`,
  ],
  [
    'a card line taking more from the card than off the bill',
    'seller',
    'permission-denied: Dòng trừ thẻ giá trị phải trừ khỏi hóa đơn đúng số tiền trừ vào thẻ',
  ],
  [
    'a sale whose total is above its lines',
    'seller',
    'permission-denied: Tổng tiền hóa đơn không được lớn hơn tiền hàng sau giảm giá, phụ thu, điểm và VAT',
  ],
  [
    'a table bill of 300.000 đ owing its 100.000 đ deposit too',
    'seller',
    'permission-denied: Công nợ của hóa đơn không được vượt quá số tiền còn phải trả',
  ],
  [
    'a commission row above what its line earns',
    'seller',
    'permission-denied: Hoa hồng không khớp với các dòng của hóa đơn',
  ],
  [
    'a card use of 60.000 đ leaving the card as it was',
    'seller',
    'permission-denied: Số dư thẻ giá trị không khớp với hóa đơn',
  ],
  [
    'a slip edited to be paid up keeping its old voucher',
    'slipEditor',
    'permission-denied: Phiếu nhập sửa hay hủy phải xóa phiếu chi cũ của nó',
  ],
  ['a sale taking 20 points for nothing off', 'seller', `permission-denied: ${pointsMismatchText(1_000)}`],
  ['a sale taking 60.000 đ off for 1 point', 'seller', `permission-denied: ${pointsMismatchText(1_000)}`],
  [
    'a sale taking 20.000 đ off for 20 points leaving the customer’s points as they were',
    'seller',
    'permission-denied: Điểm tích lũy của khách hàng không khớp với hóa đơn',
  ],
  [
    'a sale taking 20.000 đ off for 20 points without a customer',
    'seller',
    `permission-denied: ${POINTS_WITHOUT_CUSTOMER}`,
  ],
  [
    'a sale taking 20.000 đ off for 20 points of a customer holding none',
    'seller',
    `permission-denied: ${POINTS_NOT_HELD}`,
  ],
  [
    'a sale with a line price "abc"',
    'seller',
    'invalid-argument: Trường "items[0].price" của hóa đơn phải là số.',
  ],
  [
    'a sale with a quantity that is not a number',
    'seller',
    'invalid-argument: Trường "items[0].quantity" của hóa đơn phải là số.',
  ],
];

const cup = (extra: Partial<ConstructorParameters<typeof PurchaseItem>[0]> = {}) =>
  new PurchaseItem({
    productId: 'p1',
    productName: 'Cà phê',
    unitName: 'ly',
    conversionRate: 1,
    quantity: 4,
    importPrice: 10_000,
    newPrice: 15_000,
    subtotal: 40_000,
    ...extra,
  });

/** A slip of 4 cups at 10.000 đ from s1, `paid` of its 40.000 đ paid. */
const purchase = (paid: number, id = '') =>
  new PurchaseOrderModel({
    id,
    createdAt: new Date(),
    items: [cup()],
    totalAmount: 40_000,
    amountPaid: paid,
    shippingFee: 0,
    debt: 40_000 - paid,
    supplierId: 's1',
    supplierName: 'NCC Một',
    paymentMethod: 'Tiền mặt',
    note: '',
    status: 'completed',
  });

describe.each(SERVER_KINDS)('the money a member’s lead moves on the $name server', (kind) => {
  const shop = memberShopAll(kind, onStaffCard(GRANTS));

  /** The documents every case starts from. */
  async function seed(): Promise<void> {
    const db = shop.serverDb;
    const t = `users/${shop.tenant}`;
    await db.doc(`${t}/configs/loyalty`).set({ enabled: false });
    for (const id of ['c1', 'c2'])
      await db
        .doc(`${t}/customers/${id}`)
        .set({ name: id, phone: `09${id}`, debt: 30_000, points: 0, total_transactions: 0 });
    await db.doc(`${t}/products/p1`).set({
      name: 'Cà phê',
      original_price: 15_000,
      cost_price: 9_000,
      stock: 100,
      product_type: 'goods',
      unit: 'ly',
    });
    await db
      .doc(`${t}/customer_value_cards/v1`)
      .set({ customerId: 'c1', cardName: 'Thẻ VIP', currentBalance: 100_000, status: 'active' });
    await db.doc(`${t}/suppliers/s1`).set({ id: 's1', name: 'NCC Một', phone: '0902', debt: 25_000 });
    await db.doc(`${t}/tables/t1`).set({ name: 'Bàn 1', roomId: 'r1', depositAmount: 100_000 });
    await db.doc(`${t}/purchase_orders/PN1`).set({
      id: 'PN1',
      created_at: '2026-05-05T09:00:00.000',
      items: [cup().toMap()],
      total_amount: 40_000,
      amount_paid: 15_000,
      debt: 25_000,
      supplier_id: 's1',
      supplier_name: 'NCC Một',
      status: 'completed',
    });
    await db.doc(`${t}/transactions/PCPN1`).set({
      id: 'PCPN1',
      type: 'expense',
      category: 'Nhập hàng',
      amount: 15_000,
      reference_id: 'PN1',
    });
  }

  const stored = async (path: string) =>
    (await shop.serverDb.doc(`users/${shop.tenant}/${path}`).get()).data() ?? {};

  /** The member's screens over its own device. */
  function appOf(member: Member): ProviderContainer {
    const device = shop.devices.get(member) as Firestore;
    return new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(memoryPlatform({ firestore: device })),
        signedInUidProvider.overrideWith(() => shop.sessions.get(member)?.uid ?? ''),
        tenantIdProvider.overrideWith(() => shop.tenant),
        orderBookTenantProvider.overrideWith(() => shop.tenant),
      ],
    });
  }

  /** The seller's order book. */
  function orderBook(): OrderBookContext {
    return {
      db: shop.devices.get('seller') as Firestore,
      root: `users/${shop.tenant}`,
      now: new Date(),
      products: new Map([
        ['p1', Product.fromMap({ id: 'p1', name: 'Cà phê', product_type: 'goods', original_price: 15_000 })],
      ]),
      ingredients: new Map(),
      loyalty: new LoyaltyConfig(),
      log: () => {},
    };
  }

  async function sold(order: OrderModel): Promise<void> {
    const ctx = orderBook();
    const voucher = storedVoucher(saleReceipt(order, ctx.now), `PT${nextId()}`, shop.tenant, 'An');
    await (await planSale(ctx, order, voucher)).plan.commit(ctx.db);
  }

  const cupLines = (quantity: number, extra: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}) =>
    buildLine({ productId: 'p1', productName: 'Cà phê', quantity, price: 15_000, ...extra });

  it.skipIf(!kind.available).each(REFUSALS)('refuses %s, by the %s', async (name, member, refusal) => {
    await seed();
    const db = shop.devices.get(member) as Firestore;
    const batch = db.batch();
    PROBES[name](db, batch, shop.tenant);
    const outcome = await batch.commit().then(
      () => null,
      (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`,
    );
    expect(outcome).toBe(refusal);
  });

  it.skipIf(!kind.available)(
    'books a debt receipt through the customer book, also above the debt',
    async () => {
      await seed();
      const app = appOf('collector');
      try {
        const customers = app.read(customerProvider.notifier);
        const first = await customers.collectDebt('c1', 'Tiền mặt', 20_000);
        const second = await customers.collectDebt('c1', 'Chuyển khoản', 1_000_000);
        expect((await stored('customers/c1')).debt).toBe(30_000 - 20_000 - 1_000_000);
        expect([await stored(`transactions/${first}`), await stored(`transactions/${second}`)]).toMatchObject(
          [
            { type: 'income', category: 'debt_collection', amount: 20_000 },
            { type: 'income', category: 'debt_collection', amount: 1_000_000 },
          ],
        );
      } finally {
        app.dispose();
      }
    },
  );

  it.skipIf(!kind.available)(
    'saves slips on credit, paid in part and paid above their total, edits one and pays the supplier',
    async () => {
      await seed();
      const buyer = appOf('buyer');
      const editor = appOf('slipEditor');
      try {
        const slips = buyer.read(purchaseLogicProvider.notifier);
        for (const paid of [0, 15_000, 50_000])
          await (await slips.savePurchaseOrder(purchase(paid))).acknowledged;
        expect((await stored('suppliers/s1')).debt).toBe(25_000 + 40_000 + 25_000 - 10_000);
        const book = editor.read(purchaseLogicProvider.notifier);
        await (await book.savePurchaseOrder(purchase(40_000, 'PN1'))).acknowledged;
        expect((await stored('suppliers/s1')).debt).toBe(55_000);
        const supplier = new SupplierModel({ id: 's1', name: 'NCC Một', phone: '0902', debt: 55_000 });
        await (await book.startPayDebt(supplier, 'Tiền mặt', '', 55_000))?.written;
        expect((await stored('suppliers/s1')).debt).toBe(0);
      } finally {
        buyer.dispose();
        editor.dispose();
      }
    },
  );

  it.skipIf(!kind.available)('sells taking 20 points off at the shop’s point value', async () => {
    await seed();
    await shop.serverDb.doc(`users/${shop.tenant}/customers/c1`).update({ points: 20 });
    await sold(
      buildOrder({
        id: `HD${nextId()}`,
        items: [cupLines(4)],
        pointsUsed: 20,
        pointsAmount: 20_000,
        finalTotal: 40_000,
        amountPaid: 40_000,
        customerId: 'c1',
      }),
    );
    expect((await stored('customers/c1')).points).toBe(0);
  });

  it.skipIf(!kind.available)('sells paying with the customer’s own card within its balance', async () => {
    await seed();
    await sold(
      buildOrder({
        id: `HD${nextId()}`,
        items: [
          cupLines(4),
          buildLine({
            productId: 'value_card_use_v1',
            productName: 'Trừ Thẻ giá trị: Thẻ VIP',
            price: -60_000,
            productType: 'value_card_use',
            treatmentId: 'v1',
          }),
        ],
        finalTotal: 0,
        customerId: 'c1',
      }),
    );
    expect((await stored('customer_value_cards/v1')).currentBalance).toBe(40_000);
  });

  it.skipIf(!kind.available)(
    'sells a table’s bill drawing on its deposit, part of it owed, its line’s commission with it',
    async () => {
      await seed();
      await sold(
        buildOrder({
          id: `HD${nextId()}`,
          items: [cupLines(20, { assignedStaffIndex: 1, assignedStaffId: 'u1', commissionAmount: 5_000 })],
          finalTotal: 300_000,
          depositAmount: 100_000,
          amountPaid: 150_000,
          debt: 50_000,
          customerId: 'c1',
          tableName: 'Bàn 1',
        }),
      );
      expect((await stored('customers/c1')).debt).toBe(80_000);
    },
  );
});
