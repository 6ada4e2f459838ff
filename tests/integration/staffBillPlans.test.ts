/*
 * Commits the order book's write plans through a staff member's device and compares the stored
 * customers, cards, stock and vouchers with expected figures. Each server kind is seeded once, and
 * its tests share the documents and one advancing clock. Later tests therefore start from what
 * earlier ones left, and bills and vouchers need ids of their own. An order goes through planSale,
 * planEdit, planCancel or planReturn to a commit over the staff connection, and the checks then
 * read through the server's own database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type GuardedServer,
  SERVER_KINDS,
  type ServerPlace,
  startGuardedServer,
} from '../../server/testGuardedServer.ts';
import { depositReturnVouchers } from '../../src/core/models/depositReturn.ts';
import { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import type { OrderModel } from '../../src/core/models/OrderModel.ts';
import { Product } from '../../src/core/models/Product.ts';
import { ReturnItem } from '../../src/core/models/ReturnItem.ts';
import { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import { TransactionModel } from '../../src/core/models/TransactionModel.ts';
import { buildLine, buildOrder, buildRecipe } from '../../src/core/providers/orders/orderBuilders.ts';
import { planCancel } from '../../src/core/providers/orders/orderCancel.ts';
import type { OrderBookContext } from '../../src/core/providers/orders/orderEffects.ts';
import { planReturn, readReturnSources } from '../../src/core/providers/orders/returnBooking.ts';
import { planEdit, planSale } from '../../src/core/providers/orders/saleCommit.ts';
import {
  editedVersion,
  firstVersion,
  richSale,
  richShop,
} from '../../src/core/providers/orders/saleFixtures.ts';
import { saleReceipt, storedVoucher } from '../../src/core/providers/orders/vouchers.ts';
import type { WritePlan } from '../../src/core/providers/orders/WritePlan.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';

/**
 * The order book's own plans of a sale, an edit, a cancellation and a return, committed by a
 * staff member who holds the selling and bill rights but no catalogue or customer right, so
 * that every stock, customer, card, package and commission write rides as the bill's companion
 * and the server computes the same moves from the bill.
 */
describe.each(SERVER_KINDS)('the order book’s plans as staff on the $name server', (kind) => {
  // Stays undefined, like the server, when the kind is unavailable, because the setup returns
  // before filling them. The optional calls in afterAll rely on that.
  let place: (ServerPlace & { drop(): Promise<void> }) | undefined;
  let server: GuardedServer;
  let ctx: OrderBookContext;
  let clock = new Date(2024, 2, 15, 10, 0, 0).getTime();

  beforeAll(async () => {
    if (!kind.available) return;
    place = kind.place();
    server = await startGuardedServer(kind, place);
    const owner = await server.addUser('owner@shop.vn', { storeName: 'Quán Hoa' });
    const member = await server.addUser('staff@shop.vn', {
      role: 'staff',
      ownerId: owner.uid,
      permissions: presetOfCard('staff')
        .copyWith({
          canSales: true,
          canPay: true,
          canOrders: true,
          canEditOrder: true,
          canDeleteOrder: true,
          canReturn: true,
        })
        .toMap(),
    });
    const { catalogue, loyalty } = richShop().setup;
    const root = `users/${owner.uid}`;
    const db = server.server.db;
    for (const product of catalogue?.products ?? [])
      await db.doc(`${root}/products/${product.id}`).set(product.toMap());
    // Merged onto the product just written, so g1 keeps its catalogue fields and gets a known
    // stock of 100. Without merge, the set would replace the whole document.
    await db.doc(`${root}/products/g1`).set({ stock: 100 }, { merge: true });
    await db.doc(`${root}/ingredients/i1`).set({ name: 'i1', unit: 'g', stock: 10 });
    await db.doc(`${root}/product_batches/b1`).set({ product_id: 'g1', batch_no: 'L01', stock: 40 });
    // One point for each 10,000 of a bill's final total, so 100,000 earns 10. The point figures in
    // the tests below rest on this rate.
    await db.doc(`${root}/configs/loyalty`).set({ enabled: true, amount_to_point: 10_000 });
    await db.doc(`${root}/customers/c1`).set({ name: 'Chị Lan', phone: '0901', debt: 50_000, points: 10 });
    await db
      .doc(`${root}/customer_treatments/pkg1`)
      .set({ customerId: 'c1', totalSessions: 3, usedSessions: 2, status: 'active' });
    await db
      .doc(`${root}/customer_value_cards/card1`)
      .set({ customerId: 'c1', cardName: 'Thẻ VIP', currentBalance: 100_000 });
    // Plans commit through this connection as the staff member, whereas the seeding above and the
    // checks below use the server's database directly.
    const staff: Firestore = server.device(member);
    ctx = {
      db: staff,
      root,
      // Each read moves the clock on by one second, so the first gives 10:00:01 and no two reads
      // agree. Code that needs the same moment twice has to keep the value.
      get now() {
        clock += 1000;
        return new Date(clock);
      },
      products: new Map((catalogue?.products ?? []).map((product) => [product.id, product])),
      ingredients: new Map((catalogue?.ingredients ?? []).map((ingredient) => [ingredient.id, ingredient])),
      loyalty: loyalty ?? new LoyaltyConfig(),
      log: () => {},
    };
  });

  afterAll(async () => {
    await server?.close();
    await place?.drop();
  });

  // Builds the stored receipt for an order. The number becomes part of the voucher id, so each
  // call needs its own: the tests of one kind write into the same shop.
  const voucherOf = (order: OrderModel, n: string) =>
    storedVoucher(saleReceipt(order, ctx.now), `PT${n}`, 'shop', 'An');
  const stored = async (path: string) => (await server.server.db.doc(`${ctx.root}/${path}`).get()).data();

  it.skipIf(!kind.available)(
    'sells with stock, batch, recipe, points, debt, packages, cards and commissions, then cancels',
    async () => {
      const order = richSale();
      const sale = await planSale(ctx, order, voucherOf(order, '1'));
      await sale.plan.commit(ctx.db);
      // The sale adds 20,000 to the seeded debt of 50,000, and the next check shows 30,000 drawn
      // from the card's 100,000.
      expect(await stored('customers/c1')).toMatchObject({ debt: 70_000 });
      expect(await stored('customer_value_cards/card1')).toMatchObject({ currentBalance: 70_000 });
      const cancel = await planCancel(ctx, order.id);
      await cancel?.commit(ctx.db);
      // The cancel has to restore the seeded values exactly. The next test counts on this too, as
      // it expects the same customer to owe 50,000.
      expect(await stored('customers/c1')).toMatchObject({ debt: 50_000, points: 10 });
      expect(await stored('customer_value_cards/card1')).toMatchObject({ currentBalance: 100_000 });
      expect(await stored('products/g1')).toMatchObject({ stock: 100 });
    },
  );

  it.skipIf(!kind.available)(
    'replaces a bill by its edited version, then takes goods back against it',
    async () => {
      const first = firstVersion({ id: 'HD240315-0101' });
      await (await planSale(ctx, first, voucherOf(first, '2'))).plan.commit(ctx.db);
      // The edited version is a bill with an id of its own; originalOrderId points back to the one
      // it replaces.
      const edited = editedVersion({ id: 'HD240315-0102', originalOrderId: first.id });
      await (await planEdit(ctx, first.id, edited, voucherOf(edited, '3'))).plan.commit(ctx.db);
      expect(await stored('customers/c1')).toMatchObject({ debt: 50_000 });
      // The id stays empty because the number is handed to planReturn: the final check finds the
      // return under TH0001.
      const entry = new ReturnOrderModel({
        id: '',
        originalOrderId: edited.id,
        createdAt: ctx.now,
        items: [
          new ReturnItem({
            productId: 'g1',
            productName: 'Bia lon',
            quantity: 1,
            price: 50_000,
            subtotal: 50_000,
            conversionRate: 1,
          }),
        ],
        totalAmount: 50_000,
        refundAmount: 50_000,
        customerId: 'c1',
        status: 'active',
      });
      // planReturn runs synchronously on these sources, so they must be read first, and only after
      // the edit they refer to has been committed.
      const sources = await readReturnSources(ctx, entry);
      await planReturn(ctx, entry, sources, 'TH0001', 'PC0001').commit(ctx.db);
      expect(await stored('returns/TH0001')).toMatchObject({ total_amount: 50_000 });
    },
  );
  it.skipIf(!kind.available)(
    'sells on credit with points used beyond the total, moves the bill to another customer, takes a can back, edits and cancels the rest',
    async () => {
      const db = server.server.db;
      await db.doc(`${ctx.root}/customers/c3`).set({ name: 'Anh Tú', phone: '0903', debt: 0, points: 300 });
      await db.doc(`${ctx.root}/customers/c4`).set({ name: 'Chị Mai', phone: '0904', debt: 0, points: 300 });
      const cans = (quantity: number) => [buildLine({ productId: 'g1', quantity, price: 100_000 })];
      // Two cans cost 200,000 and 120 points pay 120,000 of it, leaving a final total of 80,000:
      // 30,000 paid and 50,000 owed. The points are thus worth more than what is left to pay.
      const first = buildOrder({
        id: 'HD240315-0201',
        customerId: 'c3',
        items: cans(2),
        pointsUsed: 120,
        pointsAmount: 120_000,
        finalTotal: 80_000,
        amountPaid: 30_000,
        debt: 50_000,
      });
      await (await planSale(ctx, first, voucherOf(first, '4'))).plan.commit(ctx.db);
      // Three cans cost 300,000 and 200 points cover 200,000, leaving 100,000: 40,000 paid and
      // 60,000 owed, now by the other customer.
      const edited = buildOrder({
        id: 'HD240315-0202',
        originalOrderId: first.id,
        customerId: 'c4',
        items: cans(3),
        pointsUsed: 200,
        pointsAmount: 200_000,
        finalTotal: 100_000,
        amountPaid: 40_000,
        debt: 60_000,
      });
      await (await planEdit(ctx, first.id, edited, voucherOf(edited, '5'))).plan.commit(ctx.db);
      // The first customer is back at the start. The sale took 120 points and earned 8 on 80,000,
      // and moving the bill away undoes both.
      expect(await stored('customers/c3')).toMatchObject({ debt: 0, points: 300, total_transactions: 0 });
      // 300 points less 200 used plus 10 earned gives 110. The earning counts the final total of
      // 100,000; the goods value of 300,000 would have earned 30.
      expect(await stored('customers/c4')).toMatchObject({ debt: 60_000, points: 110 });
      // One can of the three, valued at a third of the final total (33,333) and not at its list
      // price of 100,000, since points paid for the rest.
      const entry = new ReturnOrderModel({
        id: '',
        originalOrderId: edited.id,
        createdAt: ctx.now,
        items: [
          new ReturnItem({
            productId: 'g1',
            productName: 'Bia lon',
            quantity: 1,
            price: 33_333,
            subtotal: 33_333,
            conversionRate: 1,
          }),
        ],
        totalAmount: 33_333,
        refundAmount: 0,
        customerId: 'c4',
        status: 'active',
      });
      const sources = await readReturnSources(ctx, entry);
      // Nothing is refunded in money, so there is no payment voucher number. The debt falls by
      // 20,000, a third of the 60,000 owed, and not by 33,333. The point shares are rounded: 66.67
      // used becomes 67 and 3.33 earned becomes 3, which leaves 174.
      await planReturn(ctx, entry, sources, 'TH0002', undefined).commit(ctx.db);
      // A third of the bill gives back a third of the points it used and takes a third of those it earned.
      expect(await stored('customers/c4')).toMatchObject({ debt: 40_000, points: 110 + 67 - 3 });
      const stockBefore = (await stored('products/g1'))?.stock;
      const again = buildOrder({
        id: 'HD240315-0203',
        originalOrderId: edited.id,
        customerId: 'c4',
        items: cans(2),
      });
      // Two cans come back and two go out, so the stock must stand still. Giving back all three of
      // the old version would leave one can too many.
      await (await planEdit(ctx, edited.id, again, voucherOf(again, '6'))).plan.commit(ctx.db);
      // The old version gives back only the two cans and the share of the bill the return left.
      expect((await stored('products/g1'))?.stock).toBe(stockBefore);
      // The customer had 174 points. Undoing what remains of the old version returns 133 used
      // points and takes 7 earned ones, which makes 300; the new bill then earns 20 on its
      // 200,000.
      expect(await stored('customers/c4')).toMatchObject({
        debt: 0,
        points: 320,
        total_transactions: 200_000,
      });
      // Takes off the last 20 points and the 200,000, so the customer ends where the test began. A
      // rounding slip in the return's thirds would show up here.
      await (await planCancel(ctx, again.id))?.commit(ctx.db);
      expect(await stored('customers/c4')).toMatchObject({ debt: 0, points: 300, total_transactions: 0 });
    },
  );

  it.skipIf(!kind.available)(
    'edits a bill below the deposit it drew on: the payment of the rest passes, a larger one is refused',
    async () => {
      const fish = (quantity: number) => [buildLine({ productId: 'g1', quantity, price: 150_000 })];
      const deposit = { depositPaymentMethod: 'Chuyển khoản', customerId: 'c1', debt: 0, tableName: 'Bàn 5' };
      // The table holds the 200,000 that the first bill draws as its deposit; with 100,000 paid on
      // top, that covers two pieces at 150,000.
      await server.server.db.doc(`${ctx.root}/tables/t5`).set({
        name: 'Bàn 5',
        roomId: 'r1',
        depositAmount: 200_000,
        depositPaymentMethod: 'Chuyển khoản',
      });
      const first = buildOrder({
        ...deposit,
        id: 'HD240315-0301',
        items: fish(2),
        depositAmount: 200_000,
        amountPaid: 100_000,
      });
      await (await planSale(ctx, first, voucherOf(first, '7'))).plan.commit(ctx.db);
      const debtBefore = (await stored('customers/c1'))?.debt;
      // One piece costs 150,000, so the deposit covers it alone and 50,000 of the 200,000 is left
      // to hand back. Nothing is paid in, which is why the planEdit calls below pass no receipt.
      const edited = buildOrder({
        ...deposit,
        id: 'HD240315-0302',
        originalOrderId: first.id,
        items: fish(1),
        depositAmount: 150_000,
        depositReturned: 50_000,
        amountPaid: 0,
      });
      const [back] = depositReturnVouchers(edited, ctx.now);
      // If no voucher came back, the comparison fails here, before the cast in the helper below
      // relies on one.
      expect([back?.type, back?.amount, back?.category, back?.paymentMethod]).toEqual([
        'expense',
        50_000,
        'Trả hàng',
        'Chuyển khoản',
      ]);
      // Copies the voucher with another id and amount, so the amount is what separates the refused
      // payment from the accepted one.
      const paidBack = (id: string, amount: number) =>
        storedVoucher(new TransactionModel({ ...(back as TransactionModel), amount }), id, 'shop', 'An');
      const more = await planEdit(ctx, first.id, edited, undefined, [paidBack('PC0002', 80_000)]);
      await expect(more.plan.commit(ctx.db)).rejects.toThrow(
        'Phiếu chi hoàn tiền phải đi cùng phiếu trả hàng hay hóa đơn của nó và đúng số tiền hoàn',
      );
      // Planned again from the same first bill, which still stands because the refused commit
      // stored nothing; the missing PC0002 below confirms it.
      const rest = await planEdit(ctx, first.id, edited, undefined, [paidBack('PC0003', 50_000)]);
      await rest.plan.commit(ctx.db);
      expect(await stored('transactions/PC0002')).toBeUndefined();
      expect(await stored('transactions/PC0003')).toMatchObject({ amount: 50_000, reference_id: edited.id });
      expect((await stored('customers/c1'))?.debt).toBe(debtBefore);
    },
  );

  /** The staff device's context with another catalogue, as a device that knows other products would plan. */
  const knowing = (products: readonly Product[], ingredients: OrderBookContext['ingredients']) => ({
    db: ctx.db,
    root: ctx.root,
    // A getter here too, so each read still advances the shared clock. A plain property would fix
    // the time at the moment the context is made.
    get now() {
      return ctx.now;
    },
    products: new Map(products.map((product) => [product.id, product])),
    ingredients,
    loyalty: ctx.loyalty,
    log: ctx.log,
  });

  it.skipIf(!kind.available)(
    'a bill that took no stock (its device did not know the product) gives none back on its cancel, and a cancel that would is refused',
    async () => {
      const order = buildOrder({
        id: 'HD240315-0401',
        items: [buildLine({ productId: 'g1', quantity: 2, price: 20_000 })],
        finalTotal: 40_000,
        amountPaid: 40_000,
      });
      const before = (await stored('products/g1'))?.stock;
      // With an empty catalogue the plan finds no product for the line, so the bill is stored
      // while the stock of g1 stays as it was.
      await (await planSale(knowing([], new Map()), order, voucherOf(order, '8'))).plan.commit(ctx.db);
      expect((await stored('products/g1'))?.stock).toBe(before);

      const forged = (await planCancel(ctx, order.id)) as WritePlan;
      // Two pieces match the quantity on the bill's line, but the sale never took them, so the
      // server must refuse the increment.
      forged.increment(`${ctx.root}/products/g1`, 'stock', 2);
      await expect(forged.commit(ctx.db)).rejects.toThrow(
        'Tồn kho không khớp với các dòng của hóa đơn hay phiếu',
      );
      // Needs a new plan, as the forged one carries the extra increment. This context knows g1,
      // yet the stock stays put: the cancel follows what the sale took and not what the catalogue
      // suggests.
      await (await planCancel(ctx, order.id))?.commit(ctx.db);
      expect((await stored('products/g1'))?.stock).toBe(before);
    },
  );

  it.skipIf(!kind.available)(
    'a cashier who may also edit the catalogue and the cash book sells a line that takes stock, and its cancel gives it back',
    async () => {
      // The root is the users/ prefix followed by the owner's uid, so cutting the prefix off ties
      // the new account to the same shop.
      const editor = await server.addUser(`editor-${kind.name}@shop.vn`, {
        role: 'staff',
        ownerId: ctx.root.slice('users/'.length),
        permissions: presetOfCard('cashier').copyWith({ canDeleteOrder: true }).toMap(),
      });
      // Spreading reads the getter once, so now is a fixed time in this context, and the sale and
      // its cancel are planned with the same one.
      const asEditor = { ...ctx, db: server.device(editor) };
      const order = buildOrder({
        id: 'HD240315-0403',
        items: [buildLine({ productId: 'g1', quantity: 2, price: 20_000 })],
        finalTotal: 40_000,
        amountPaid: 40_000,
      });
      const before = Number((await stored('products/g1'))?.stock);
      await (await planSale(asEditor, order, voucherOf(order, '10'))).plan.commit(asEditor.db);
      // Exactly two pieces fewer shows that the stock moved once, although this member may also
      // write products directly.
      expect(Number((await stored('products/g1'))?.stock)).toBe(before - 2);
      await (await planCancel(asEditor, order.id))?.commit(asEditor.db);
      expect(Number((await stored('products/g1'))?.stock)).toBe(before);
    },
  );

  it.skipIf(!kind.available)(
    'a cancel gives back the recipe the sale took, though the recipe changed since',
    async () => {
      const order = buildOrder({
        id: 'HD240315-0402',
        items: [buildLine({ productId: 'r1', quantity: 3, price: 20_000 })],
        finalTotal: 60_000,
        amountPaid: 60_000,
      });
      const before = Number((await stored('ingredients/i1'))?.stock);
      await (await planSale(ctx, order, voucherOf(order, '9'))).plan.commit(ctx.db);
      // Three portions take 0.33333 each, 0.99999 together. Four digits of closeness allow a drift
      // of less than 0.00005 from decimal arithmetic.
      expect(Number((await stored('ingredients/i1'))?.stock)).toBeCloseTo(before - 0.99999, 4);

      // The new recipe takes 1 per portion, so a cancel based on it would give back 3 instead of
      // 0.99999. The server's product and the device's catalogue both get it, which leaves the
      // sale itself as the source of the old amount.
      const richer = new Product({ ...(ctx.products.get('r1') as Product), recipe: [buildRecipe('i1', 1)] });
      await server.server.db.doc(`${ctx.root}/products/r1`).set(richer.toMap());
      const changed = knowing(
        [...ctx.products.values()].map((p) => (p.id === 'r1' ? richer : p)),
        ctx.ingredients,
      );
      await (await planCancel(changed, order.id))?.commit(ctx.db);
      expect(Number((await stored('ingredients/i1'))?.stock)).toBeCloseTo(before, 4);
    },
  );
});
