// Cancelling bills and debt receipts as the staff's devices do it over the real server, each step
// committed by a member holding only the right it takes: what a cancel gives back leaves every
// book at what the shop holds, and a cancel moving anything more is refused, saying what is wrong.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CANCEL_REFUSED, PURGE_REFUSED } from '../../server/access/billRemovals.ts';
import { memberShopAll, onStaffCard } from '../../server/access/testMemberShop.ts';
import { SERVER_KINDS } from '../../server/testGuardedServer.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import { ReturnItem } from '../../src/core/models/ReturnItem.ts';
import { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import type { PermissionFlags } from '../../src/core/models/StaffPermissions.ts';
import { TransactionModel } from '../../src/core/models/TransactionModel.ts';
import { buildLine, buildOrder, buildProduct } from '../../src/core/providers/orders/orderBuilders.ts';
import { cashFlowFigures } from '../../src/features/reports/cashFlowFigures.ts';
import { revenueFigures } from '../../src/features/reports/revenueFigures.ts';
import { shiftFigures } from '../../src/features/reports/shiftFigures.ts';
import { FieldValue, type Firestore, type WriteBatch } from '../../src/platform/firestore/index.ts';
import { customerBook } from '../support/serverCustomerBook.ts';
import { type OrderBookDevice, orderBookDevice } from '../support/serverOrderBook.ts';

type Member = 'seller' | 'returner' | 'canceller' | 'collector';

/**
 * The rights are split so that selling, returning, cancelling and collecting each need a different
 * member. A step that quietly needed some other right would then be refused instead of passing
 * under an all-powerful account. The Record type makes the compiler ask for an entry for each
 * member.
 */
const GRANTS: Record<Member, Partial<PermissionFlags>> = {
  seller: { canSales: true, canPay: true },
  returner: { canOrders: true, canReturn: true },
  canceller: { canOrders: true, canDeleteOrder: true },
  collector: { canCustomers: true, canCollectDebt: true },
};

/**
 * Months count from 0, so this is 15 March 2024, matching the 240315 in the bill numbers below.
 */
const NOW = new Date(2024, 2, 15, 10, 0, 0);
const CUP = 30_000;
const coffee = buildProduct({ id: 'p1', name: 'Cà phê', price: CUP, productType: 'goods' });

/**
 * These refusals are spelled out instead of imported, so a change of wording on the server shows
 * up here. `tried` puts the error code in front, which is why the expectations read
 * "permission-denied: " followed by one of them.
 */
const DEBT = 'Công nợ khách hàng không khớp với hóa đơn';
const STOCK = 'Tồn kho không khớp với các dòng của hóa đơn hay phiếu';
const TOTAL = 'Tổng giao dịch của khách hàng không khớp với hóa đơn';
const CARD = 'Số dư thẻ giá trị không khớp với hóa đơn';
const VOUCHER = 'Chỉ xóa được phiếu thu chi của hóa đơn hay phiếu nhập đang hủy hay sửa';
const RETURN_VOID = 'Phiếu trả hàng chỉ được hủy cùng hóa đơn gốc của nó';

/**
 * Adds to the value the server holds at commit instead of writing a total worked out on the
 * device: inc(-CUP) takes 30,000 off whatever is stored.
 */
const inc = FieldValue.increment;

/** A cash sale to c1 of `cups` cups of coffee, numbered `id`. */
const cashSale = (id: string, cups: number): OrderModel =>
  buildOrder({
    id,
    createdAt: NOW,
    customerId: 'c1',
    customerName: 'Chị Lan',
    items: [buildLine({ productId: 'p1', productName: 'Cà phê', quantity: cups, price: CUP })],
    paymentMethod: 'Tiền mặt',
    paymentCash: cups * CUP,
    staffName: 'Thu Ngân An',
  });

/** One cup of `billId` brought back by c1, its price refunded in cash. */
const cupBack = (billId: string): ReturnOrderModel =>
  new ReturnOrderModel({
    id: '',
    originalOrderId: billId,
    createdAt: NOW,
    items: [
      new ReturnItem({
        productId: 'p1',
        productName: 'Cà phê',
        quantity: 1,
        price: CUP,
        subtotal: CUP,
        conversionRate: 1,
      }),
    ],
    totalAmount: CUP,
    refundAmount: CUP,
    customerId: 'c1',
    customerName: 'Chị Lan',
    paymentMethod: 'Tiền mặt',
    staffName: 'Thu Ngân An',
  });

describe.each(SERVER_KINDS)('cancelling bills and receipts as staff on the $name server', (kind) => {
  // One shop serves the whole suite, so whatever a test stores is still there for the next; `seed`
  // is what separates them.
  const shop = memberShopAll(kind, onStaffCard(GRANTS));
  const devices = new Map<Member, OrderBookDevice>();
  /** Closed once the devices are: their listeners outlive their containers until the sockets close. */
  const customerBooks: { close(): void }[] = [];
  // The cast hides that the map may have no entry. It holds once beforeAll has run on an available
  // kind; on an unavailable one the map stays empty, so each test here must be skipped with
  // skipIf.
  const device = (member: Member) => devices.get(member) as OrderBookDevice;

  beforeAll(async () => {
    // Without an available database there is no server to sign the devices in to.
    if (!kind.available) return;
    for (const member of Object.keys(GRANTS) as Member[])
      devices.set(
        member,
        await orderBookDevice({
          baseUrl: shop.server.baseUrl,
          email: `${member}@shop.vn`,
          password: 'secret1',
          tenant: shop.tenant,
          deviceId: member,
          start: NOW,
          catalogue: { products: [coffee], ingredients: [] },
        }),
      );
  });
  afterAll(() => {
    for (const each of devices.values()) each.close();
    for (const book of customerBooks) book.close();
  });

  // A function rather than a constant, so the tenant is read when a test runs and not while the
  // suite is being declared.
  const root = () => `users/${shop.tenant}`;
  // Reads through the shop's server database instead of a member's device, so a check does not
  // depend on that member's rights. A missing document gives undefined, which the tests use as
  // proof of a deletion.
  const stored = async (path: string) => (await shop.serverDb.doc(`${root()}/${path}`).get()).data();
  // Finds documents by a field, because a bill's number is stored in its `id` field and need not
  // be the name of its document.
  const storedWhere = async (collection: string, field: string, value: string) =>
    (await shop.serverDb.collection(`${root()}/${collection}`).where(field, '==', value).get()).docs;

  /** The shop's books as the reports read them: every bill, return and voucher stored. */
  async function books() {
    // The names in the list below must stay in the same order as the variables here, since the
    // results are matched by position.
    const [orders, returns, vouchers] = await Promise.all(
      ['orders', 'returns', 'transactions'].map(
        async (name) => (await shop.serverDb.collection(`${root()}/${name}`).get()).docs,
      ),
    );
    // The stored maps go back through the app's own models, so the figures come from what was
    // saved and not from the objects a test built.
    const bills = orders.map((doc) => OrderModel.fromMap(doc.data()));
    const entries = returns.map((doc) => ReturnOrderModel.fromMap(doc.data()));
    const shift = shiftFigures(bills, entries, [coffee], {});
    const flow = cashFlowFigures(
      bills,
      vouchers.map((doc) => TransactionModel.fromMap(doc.data())),
    );
    const revenue = revenueFigures(bills, entries);
    // Several reports work from the same documents, so a cancel that one of them handles
    // differently shows as a figure out of step. `cancelled` holds the shift's count first, then
    // the revenue report's.
    return {
      shiftCash: shift.cash,
      shiftActual: shift.actualRevenue,
      flow: flow.realRevenue,
      revenueCash: revenue.cash,
      netRevenue: revenue.netRevenue,
      cancelled: [shift.cancelledCount, revenue.cancelledCount],
    };
  }

  // Puts the shop back to a known start: 10 cups in stock, two customers owing 200,000 each and a
  // card holding 100,000. It must come first in each test, and everything goes in one batch so no
  // half-reset shop can remain.
  async function seed(): Promise<void> {
    const db = shop.serverDb;
    const batch = db.batch();
    // `books` adds up everything in these collections, so leftovers from an earlier test would
    // change its figures.
    for (const name of ['orders', 'returns', 'transactions', 'value_card_transactions'])
      for (const doc of (await db.collection(`${root()}/${name}`).get()).docs) batch.delete(doc.ref);
    // The stock comes after the spread so that 10 wins over any stock in the product's own map.
    batch.set(db.doc(`${root()}/products/p1`), { ...coffee.toMap(), stock: 10 });
    for (const id of ['c1', 'c2'])
      batch.set(db.doc(`${root()}/customers/${id}`), {
        name: id,
        phone: `09${id}`,
        debt: 200_000,
        points: 0,
        total_transactions: 0,
      });
    // The card belongs to c1, the customer of the sale that is paid with it.
    batch.set(db.doc(`${root()}/customer_value_cards/v1`), {
      customerId: 'c1',
      cardName: 'Thẻ VIP',
      currentBalance: 100_000,
      status: 'active',
    });
    await batch.commit();
  }

  /** Another bill's return THX and its refund voucher PCX, stored: no cancel of this bill reaches them. */
  async function otherBillsReturn(): Promise<void> {
    // The amount is 25,000 rather than the 30,000 of a cup, so these documents can be told apart
    // from the cancelled bill's own in the book figures.
    const db = shop.serverDb;
    await db.doc(`${root()}/returns/THX`).set({
      id: 'THX',
      original_order_id: 'HDX',
      items: [{ product_id: 'p1', product_name: 'Cà phê', quantity: 1, price: 25_000, subtotal: 25_000 }],
      total_amount: 25_000,
      refund_amount: 25_000,
      payment_method: 'Tiền mặt',
      status: 'active',
    });
    await db.doc(`${root()}/transactions/PCX`).set({
      id: 'PCX',
      type: 'expense',
      category: 'Trả hàng',
      amount: 25_000,
      reference_id: 'THX',
      payment_method: 'Tiền mặt',
    });
  }

  // The last argument is the shop's root path, which `tried` passes in, so a write need not work
  // it out.
  type Write = (batch: WriteBatch, db: Firestore, t: string) => void;

  /** `write` committed in one batch from `member`'s device: null when it went through, else why not. */
  async function tried(member: Member, write: Write): Promise<string | null> {
    // Sends a hand-made batch past the order book's own planning, so the server's checks decide.
    // Being one batch, it is stored whole or not at all, and a refused attempt leaves nothing
    // behind for the next.
    const { db } = device(member);
    const batch = db.batch();
    write(batch, db, root());
    return batch.commit().then(
      () => null,
      (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`,
    );
  }

  it.skipIf(!kind.available)(
    'cancels a bill two of whose three cups came back: its returns go with it and every book nets to nothing',
    async () => {
      await seed();
      const sale = cashSale('HD240315-0001', 3);
      await device('seller').orders.addOrder(sale);
      // The number it resolves to names the return in `returns`, its entry in `orders` and the
      // reference_id of its refund voucher, as the lookups below rely on.
      const first = await device('returner').returns.processReturn(cupBack(sale.id));
      const second = await device('returner').returns.processReturn(cupBack(sale.id));
      await otherBillsReturn();
      const [bill] = await storedWhere('orders', 'id', sale.id);
      const [receipt] = await storedWhere('transactions', 'reference_id', sale.id);
      const refunds = [
        ...(await storedWhere('transactions', 'reference_id', first)),
        ...(await storedWhere('transactions', 'reference_id', second)),
      ];
      // 10 at the start, less 3 sold, plus 2 brought back.
      expect((await stored('products/p1'))?.stock).toBe(9);
      expect(refunds.map((doc) => doc.get('amount'))).toEqual([CUP, CUP]);

      /** The cancel the order book plans, `change` applied to it. */
      const cancel =
        (change: { stock?: number; total?: number; also?: Write } = {}): Write =>
        (batch, db, t) => {
          // With no change given, this is a correct cancel; each attempt below that uses it alters
          // one thing, so the refusal can be put down to that thing.
          batch.update(db.doc(`${t}/orders/${bill.id}`), { status: 'cancelled' });
          batch.delete(db.doc(`${t}/transactions/${receipt.id}`));
          // Of 3 cups sold 2 are back in stock already, so the cancel returns 1.
          batch.update(db.doc(`${t}/products/p1`), { stock: inc(change.stock ?? 1) });
          // The sale added 90,000 to the customer's total and the returns took 60,000 off, so
          // 30,000 is left to remove.
          batch.update(db.doc(`${t}/customers/c1`), { total_transactions: inc(change.total ?? -CUP) });
          // A return is stored twice, in `returns` and as an entry in `orders`, and both must be
          // cancelled with the bill.
          for (const number of [first, second]) {
            batch.update(db.doc(`${t}/returns/${number}`), { status: 'cancelled' });
            batch.update(db.doc(`${t}/orders/${number}`), { status: 'cancelled' });
          }
          for (const refund of refunds) batch.delete(db.doc(`${t}/transactions/${refund.id}`));
          change.also?.(batch, db, t);
        };
      // Attempts are awaited one after another, and since each is refused, they all meet the same
      // stored state.
      const outcomes = {
        'putting back the cups the returns brought back already': await tried(
          'canceller',
          cancel({ stock: 3 }),
        ),
        'taking the whole total off the customer': await tried('canceller', cancel({ total: -3 * CUP })),
        'voiding another bill’s return too': await tried(
          'canceller',
          cancel({
            also: (batch, db, t) => batch.update(db.doc(`${t}/returns/THX`), { status: 'cancelled' }),
          }),
        ),
        'deleting another return’s refund too': await tried(
          'canceller',
          cancel({ also: (batch, db, t) => batch.delete(db.doc(`${t}/transactions/PCX`)) }),
        ),
        'a return’s entry cancelled without its bill': await tried('canceller', (batch, db, t) =>
          batch.update(db.doc(`${t}/orders/${first}`), { status: 'cancelled' }),
        ),
      };
      // Compared as one object, so a failure shows the result of all five attempts together.
      expect(outcomes).toEqual({
        'putting back the cups the returns brought back already': `permission-denied: ${STOCK}`,
        'taking the whole total off the customer': `permission-denied: ${TOTAL}`,
        'voiding another bill’s return too': `permission-denied: ${RETURN_VOID}`,
        'deleting another return’s refund too': `permission-denied: ${VOUCHER}`,
        'a return’s entry cancelled without its bill': `permission-denied: ${RETURN_VOID}`,
      });

      // The order book's own plan now has to pass the same checks that stopped the attempts above.
      await device('canceller').orders.cancelOrder(sale.id);
      expect((await stored('products/p1'))?.stock).toBe(10);
      // The sale was paid in cash, so the debt never moved and must still be 200,000.
      expect(await stored('customers/c1')).toMatchObject({ debt: 200_000, total_transactions: 0 });
      for (const number of [first, second]) {
        expect((await stored(`returns/${number}`))?.status).toBe('cancelled');
        expect((await stored(`orders/${number}`))?.status).toBe('cancelled');
      }
      expect((await stored('returns/THX'))?.status).toBe('active');
      expect(await stored(`transactions/${refunds[0].id}`)).toBeUndefined();
      // The other bill's return stays in the books: its 25.000 refund is all they hold.
      expect(await books()).toEqual({
        shiftCash: -25_000,
        shiftActual: -25_000,
        flow: -25_000,
        revenueCash: -25_000,
        netRevenue: 0,
        cancelled: [1, 1],
      });
    },
  );

  it.skipIf(!kind.available)(
    'cancels a plain sale and a sale numbered like a receipt, taking back only what each sale moved',
    async () => {
      await seed();
      const plain = cashSale('HD240315-0002', 2);
      // The device chooses the number: one starting "PT" is still a sale.
      const lookalike = cashSale('PT240315-0003', 5);
      await device('seller').orders.addOrder(plain);
      await device('seller').orders.addOrder(lookalike);
      // 2 and 5 cups make 7, or 210,000, while the debt stays as seeded because both sales were
      // paid in full.
      expect(await stored('customers/c1')).toMatchObject({ debt: 200_000, total_transactions: 7 * CUP });
      const sold = 7 * CUP;
      expect(await books()).toEqual({
        shiftCash: sold,
        shiftActual: sold,
        flow: sold,
        revenueCash: sold,
        netRevenue: sold,
        cancelled: [0, 0],
      });
      const [bill] = await storedWhere('orders', 'id', lookalike.id);
      // Cancels the sale as though it were a debt receipt, adding its 150,000 to the customer's
      // debt. It lowered no debt, so there is none to give back, whatever its number starts with.
      const asReceipt = await tried('canceller', (batch, db, t) => {
        batch.update(db.doc(`${t}/orders/${bill.id}`), { status: 'cancelled' });
        batch.update(db.doc(`${t}/customers/c1`), { debt: inc(5 * CUP) });
      });
      expect(asReceipt).toBe(`permission-denied: ${DEBT}`);

      await device('canceller').orders.cancelOrder(plain.id);
      await device('canceller').orders.cancelOrder(lookalike.id);
      expect(await stored('customers/c1')).toMatchObject({ debt: 200_000, total_transactions: 0 });
      expect((await stored('products/p1'))?.stock).toBe(10);
      // Both bills stay stored and are counted as cancelled by each report, while their money
      // drops out of all the figures.
      expect(await books()).toEqual({
        shiftCash: 0,
        shiftActual: 0,
        flow: 0,
        revenueCash: 0,
        netRevenue: 0,
        cancelled: [2, 2],
      });
    },
  );

  it.skipIf(!kind.available)(
    'cancels a debt receipt by the debt it lowered, not by the money it names',
    async () => {
      await seed();
      const book = customerBook(device('collector'), shop.tenant, () => NOW);
      // Registered before its first use, so it is closed even if the collection fails.
      customerBooks.push(book);
      const collected = await book.customers.collectDebt('c1', 'Tiền mặt', 50_000);
      expect((await stored('customers/c1'))?.debt).toBe(150_000);
      // A debt receipt is cancelled through the order book like a bill, by its number: the 50,000
      // goes back on the debt, from 150,000 to 200,000.
      await device('canceller').orders.cancelOrder(String(collected));
      expect((await stored('customers/c1'))?.debt).toBe(200_000);
      expect(await stored(`transactions/${collected}`)).toBeUndefined();

      // A receipt of 1.000.000 that lowered c2's debt by 1 đồng gives back that đồng alone.
      await shop.serverDb.doc(`${root()}/orders/PT0099`).set({
        id: 'PT0099',
        items: [],
        final_total: 1_000_000,
        amount_paid: 1_000_000,
        debt: -1,
        customer_id: 'c2',
        table_name: 'PHIẾU THU',
        status: 'completed',
      });
      // The voucher shares the receipt's document name and carries the full 1,000,000, the figure
      // the refused attempt below tries to give back.
      await shop.serverDb.doc(`${root()}/transactions/PT0099`).set({
        id: 'PT0099',
        type: 'income',
        category: 'debt_collection',
        amount: 1_000_000,
      });
      // Marks the receipt cancelled and deletes its voucher as a proper cancel would; just the
      // debt is wrong, 1,000,000 where the receipt's own `debt` of -1 allows 1.
      const byItsTotal = await tried('canceller', (batch, db, t) => {
        batch.update(db.doc(`${t}/orders/PT0099`), { status: 'cancelled' });
        batch.delete(db.doc(`${t}/transactions/PT0099`));
        batch.update(db.doc(`${t}/customers/c2`), { debt: inc(1_000_000) });
      });
      expect(byItsTotal).toBe(`permission-denied: ${DEBT}`);
      await device('canceller').orders.cancelOrder('PT0099');
      // The seeded 200,000 plus the 1 given back; the refused attempt added nothing.
      expect((await stored('customers/c2'))?.debt).toBe(200_001);
    },
  );

  it.skipIf(!kind.available)('gives a value card back what the bill took from it, no more', async () => {
    await seed();
    // The service at 20,000 and the card line at -20,000 cancel out, hence a final total and a
    // payment of 0. The card line points at the card through 'v1', the name of its stored
    // document.
    const sale = buildOrder({
      id: 'HD240315-0004',
      createdAt: NOW,
      customerId: 'c1',
      // A service the card pays whole: a card takes no more than the goods it is set against.
      items: [
        buildLine({ productId: 'svc', productName: 'Gội đầu', price: 20_000 }),
        buildLine({
          productId: 'v1',
          productName: 'Thẻ VIP',
          price: -20_000,
          productType: 'value_card_use',
          treatmentId: 'v1',
        }),
      ],
      finalTotal: 0,
      amountPaid: 0,
    });
    await device('seller').orders.addOrder(sale);
    expect((await stored('customer_value_cards/v1'))?.currentBalance).toBe(80_000);
    const [bill] = await storedWhere('orders', 'id', sale.id);
    // Gives back 40,000 for the 20,000 taken, which would leave the card at 120,000, more than it
    // held before the sale.
    const twice = await tried('canceller', (batch, db, t) => {
      batch.update(db.doc(`${t}/orders/${bill.id}`), { status: 'cancelled' });
      batch.update(db.doc(`${t}/customer_value_cards/v1`), { currentBalance: inc(40_000) });
    });
    expect(twice).toBe(`permission-denied: ${CARD}`);
    // 80,000 plus the 20,000 the bill took brings the card back to its seeded balance.
    await device('canceller').orders.cancelOrder(sale.id);
    expect((await stored('customer_value_cards/v1'))?.currentBalance).toBe(100_000);
  });

  it.skipIf(!kind.available)('refuses a cancel or a deletion in the shop’s words', async () => {
    await seed();
    const sale = cashSale('HD240315-0005', 1);
    await device('seller').orders.addOrder(sale);
    // A seller does not read the shop's bills; one who reads them on the order history may not cancel.
    await expect(device('seller').orders.cancelOrder(sale.id)).rejects.toThrow(
      'Bạn không có quyền xem hóa đơn',
    );
    await expect(device('returner').orders.cancelOrder(sale.id)).rejects.toThrow(CANCEL_REFUSED);
    await device('canceller').orders.cancelOrder(sale.id);
    // The right to cancel does not extend to deleting for good: the member who has just cancelled
    // this bill is still refused.
    await expect(device('canceller').orders.permanentlyDeleteOrder(sale.id)).rejects.toThrow(PURGE_REFUSED);
    // Exactly one document with this number must remain, still cancelled, which shows that the
    // refused deletion removed nothing.
    expect((await storedWhere('orders', 'id', sale.id)).map((doc) => doc.get('status'))).toEqual([
      'cancelled',
    ]);
  });
});
