// A bill's life where the order book's rules meet, lived as a shop lives it: a staff member's
// device books sales, returns, edits, cancels and debt receipts with the app's own notifiers over
// the real server, which judges every write, and the books are read back with the reports' own
// functions. Figures are worked out by hand in the comments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEPT_DEPOSIT_REFUSED } from '../../server/access/companionJudge.ts';
import { type GuardedServer, SERVER_KINDS } from '../../server/testGuardedServer.ts';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import { cashInDrawer, drawerOf } from '../../src/core/models/cashDrawer.ts';
import { type DepositWays, depositTotal } from '../../src/core/models/depositWays.ts';
import { KeptDeposit } from '../../src/core/models/KeptDeposit.ts';
import { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import type { OrderItem } from '../../src/core/models/OrderItem.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import { Product } from '../../src/core/models/Product.ts';
import { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import { TransactionModel } from '../../src/core/models/TransactionModel.ts';
import { computeCheckoutFigures } from '../../src/core/providers/checkout/checkoutTotals.ts';
import { completeSale } from '../../src/core/providers/checkout/completeSale.ts';
import { customerProvider } from '../../src/core/providers/customers/CustomerNotifier.ts';
import { reloadOrderForEdit } from '../../src/core/providers/orderEdit/reloadOrderForEdit.ts';
import { buildLine, buildOrder } from '../../src/core/providers/orders/orderBuilders.ts';
import { planCancel } from '../../src/core/providers/orders/orderCancel.ts';
import type { OrderBookContext } from '../../src/core/providers/orders/orderEffects.ts';
import { planReturn, readReturnSources } from '../../src/core/providers/orders/returnBooking.ts';
import type { WritePlan } from '../../src/core/providers/orders/WritePlan.ts';
import { tempCartProvider } from '../../src/core/providers/tempCart/TempCartNotifier.ts';
import {
  deviceSalePorts,
  editedSaleRequest,
  paidInputs,
  tableSaleRequest,
} from '../../src/core/providers/testing/deviceSalePorts.ts';
import type { TestDevice } from '../../src/core/providers/testing/TestDevice.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { returnAgainstBill, suggestedBillRefund } from '../../src/features/orders/returns/returnRules.ts';
import { cashFlowFigures } from '../../src/features/reports/cashFlowFigures.ts';
import { revenueFigures } from '../../src/features/reports/revenueFigures.ts';
import { shiftFigures } from '../../src/features/reports/shiftFigures.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { type ServerStaffShop, serverStaffShop } from '../support/serverStaffDevice.ts';

const CUP = 30_000;
const coffee = new Product({
  id: 'coffee',
  categoryId: '',
  name: 'Cà phê',
  price: CUP,
  costPrice: 10_000,
  stock: 0,
  unit: 'ly',
  productType: 'goods',
});
const fish = new Product({
  id: 'fish',
  categoryId: '',
  name: 'Cá hấp',
  price: 150_000,
  costPrice: 50_000,
  stock: 0,
  unit: 'đĩa',
  productType: 'goods',
});
const loyalty = new LoyaltyConfig({ enabled: true, amountToPoint: 10_000, pointToAmount: 1_000 });
const STOCK = 100;
const CARD = 100_000;

const cups = (quantity: number, extra: Partial<ConstructorParameters<typeof OrderItem>[0]> = {}) =>
  buildLine({ productId: 'coffee', productName: 'Cà phê', unitName: 'ly', quantity, price: CUP, ...extra });

/** A line taking `amount` off the bill from c1's value card v1. */
const fromCard = (amount: number) =>
  buildLine({
    productId: 'value_card_use_v1',
    productName: 'Trừ Thẻ giá trị: Thẻ VIP',
    price: -amount,
    productType: 'value_card_use',
    treatmentId: 'v1',
  });

const entry = { refundText: '', note: '', staffName: 'An', at: new Date() };
/** The books of the shop as `openShop` leaves them: what a bill's life nets to once it is cancelled. */
const OPENED = { drawer: 0, flow: 0, net: 0, customer: [0, 0, 100], card: CARD, stock: STOCK };
const REFUND_ABOVE = 'Tiền hoàn trả không được lớn hơn số tiền khách đã trả cho hàng trả';
const CARD_MISMATCH = 'Số dư thẻ giá trị không khớp với hóa đơn';

describe.each(SERVER_KINDS)('a bill’s life where its rules meet, on the $name server', (kind) => {
  let shop: ServerStaffShop | undefined;
  let server: GuardedServer;
  let device: TestDevice;
  let root = '';
  let stored: ServerStaffShop['stored'];
  let all: ServerStaffShop['all'];
  /** The staff member's own document connection, for writes the app would not make. */
  let socket: Firestore;

  beforeAll(async () => {
    if (!kind.available) return;
    shop = await serverStaffShop(kind, {
      grants: {
        canSales: true,
        canPay: true,
        canOrders: true,
        canEditOrder: true,
        canReturn: true,
        canDeleteOrder: true,
        canSettings: true,
        canCustomers: true,
        canCollectDebt: true,
      },
      products: [coffee, fish],
      loyalty,
    });
    ({ server, device, root, socket, stored, all } = shop);
  });

  afterAll(async () => {
    await shop?.close();
  });

  /** A shop with no bills yet: 100 cups in stock, c1 with no debt and 100 points, c1's card holding 100.000. */
  async function openShop(): Promise<void> {
    const db = server.server.db;
    const batch = db.batch();
    for (const name of [
      'orders',
      'returns',
      'transactions',
      'value_card_transactions',
      'commission_history',
      'kept_deposits',
    ])
      for (const doc of (await db.collection(`${root}/${name}`).get()).docs) batch.delete(doc.ref);
    batch.set(db.doc(`${root}/products/coffee`), { ...coffee.toMap(), stock: STOCK });
    batch.set(db.doc(`${root}/products/fish`), { ...fish.toMap(), stock: STOCK });
    batch.set(db.doc(`${root}/customers/c1`), {
      name: 'Chị Lan',
      phone: '0901',
      debt: 0,
      points: 100,
      total_transactions: 0,
    });
    batch.set(db.doc(`${root}/customer_value_cards/v1`), {
      id: 'v1',
      customerId: 'c1',
      cardName: 'Thẻ VIP',
      currentBalance: CARD,
      status: 'active',
    });
    await batch.commit();
  }

  /**
   * A counter sale to c1 of `items` the device commits, numbered by the shop's series: its total
   * their sum less what `pointsUsed` take off (`pointsAmount`), all of it paid in cash but `debt`.
   */
  async function sell(
    items: OrderItem[],
    money: { readonly pointsUsed?: number; readonly pointsAmount?: number; readonly debt?: number } = {},
  ): Promise<OrderModel> {
    const gross = items.reduce((sum, line) => sum + line.subtotal, 0);
    const finalTotal = gross - (money.pointsAmount ?? 0);
    const paid = finalTotal - (money.debt ?? 0);
    const order = buildOrder({
      id: await device.orders.getNextBillNo(),
      createdAt: new Date(),
      customerId: 'c1',
      customerName: 'Chị Lan',
      customerPhone: '0901',
      items,
      grossTotal: gross,
      finalTotal,
      amountPaid: paid,
      paymentCash: paid,
      paymentMethod: 'Tiền mặt',
      ...money,
    });
    await device.orders.addOrder(order);
    return storedBill(order.id);
  }

  /** The standing stored bill numbered `id`. */
  async function storedBill(id: string): Promise<OrderModel> {
    const found = await server.server.db.collection(`${root}/orders`).where('id', '==', id).get();
    const map = found.docs.map((doc) => doc.data()).find((each) => each.status !== 'cancelled') ?? {};
    return OrderModel.fromMap(map, () => new Date());
  }

  /** `chosen` of the bill's lines back as the return dialog books them, refunding what it suggests. */
  async function returnThroughDialog(bill: OrderModel, chosen: number[]): Promise<ReturnOrderModel> {
    const lines = await device.returns.fetchReturnableLines(bill);
    const refundText = suggestedBillRefund(bill, lines, chosen);
    const booked = returnAgainstBill(bill, lines, chosen, { ...entry, refundText });
    const number = await device.returns.processReturn(booked);
    return ReturnOrderModel.fromMap(await stored(`returns/${number}`), () => new Date());
  }

  /** The shop's books as the reports read them, with c1's account, c1's card and the stock. */
  async function books() {
    const [orders, returns, vouchers] = await Promise.all(['orders', 'returns', 'transactions'].map(all));
    const bills = orders.map((map) => OrderModel.fromMap(map));
    const entries = returns.map((map) => ReturnOrderModel.fromMap(map));
    const cashBook = vouchers.map((map) => TransactionModel.fromMap(map));
    const shift = shiftFigures(bills, entries, [coffee], {}, cashBook);
    const flow = cashFlowFigures(bills, cashBook);
    const revenue = revenueFigures(bills, entries);
    const customer = await stored('customers/c1');
    return {
      drawer: cashInDrawer(drawerOf(0, shift)),
      flow: flow.realRevenue,
      net: revenue.netRevenue,
      customer: [customer.total_transactions, customer.debt, customer.points],
      card: (await stored('customer_value_cards/v1')).currentBalance,
      stock: (await stored('products/coffee')).stock,
    };
  }

  /** The order book's context over the staff member's own socket, for plans the app would not commit. */
  const staffContext = (): OrderBookContext => ({
    db: socket,
    root,
    now: new Date(),
    products: new Map([[coffee.id, coffee]]),
    ingredients: new Map(),
    loyalty,
    log: () => {},
  });

  /** `plan` committed from the staff member's socket: null when it went through, else why not. */
  const outcome = (plan: WritePlan) =>
    plan.commit(socket).then(
      () => null,
      (error: Error) => error.message,
    );

  /** The return planned as the device plans it under `number`, refunding `refund`. */
  async function plannedReturn(
    booked: ReturnOrderModel,
    refund = booked.refundAmount,
    number = `THX${Math.random().toString(36).slice(2, 8)}`,
  ): Promise<WritePlan> {
    const ctx = staffContext();
    const changed = new ReturnOrderModel({ ...booked, refundAmount: refund });
    return planReturn(ctx, changed, await readReturnSources(ctx, changed), number, `PC${number}`);
  }

  /** Resolves once `holds` does, polling the device's states. */
  async function until(holds: () => boolean): Promise<void> {
    for (let tries = 0; !holds(); tries++) {
      if (tries > 200) throw new Error('the device never saw it');
      await new Promise((done) => setTimeout(done, 10));
    }
  }

  /** What the refund vouchers of the shop paid out in all. */
  const refunded = async () =>
    (await all('transactions'))
      .filter((voucher: DocMap) => voucher.category === 'Trả hàng')
      .reduce((sum, voucher) => sum + Number(voucher.amount), 0);

  it.skipIf(!kind.available)(
    'a bill paid partly by value card gives back by the way it was paid, on a return and on a cancel after it',
    async () => {
      await openShop();
      // Three cups (90.000): 60.000 from the card, 30.000 in cash. Each cup was paid 20.000 by the
      // card and 10.000 in cash.
      const sold = await sell([cups(3), fromCard(60_000)]);
      expect(await books()).toMatchObject({ drawer: 30_000, card: 40_000, customer: [30_000, 0, 103] });

      const lines = await device.returns.fetchReturnableLines(sold);
      const twoCups = returnAgainstBill(sold, lines, [2, 0], {
        ...entry,
        refundText: suggestedBillRefund(sold, lines, [2, 0]),
      });
      const cardTwice = await plannedReturn(twoCups);
      cardTwice.increment(`${root}/customer_value_cards/v1`, 'currentBalance', 40_000);
      expect({
        'refunding the card’s share in cash': await outcome(await plannedReturn(twoCups, 60_000)),
        'refunding all the cash paid': await outcome(await plannedReturn(twoCups, 30_000)),
        'giving the card its share twice': await outcome(cardTwice),
      }).toEqual({
        'refunding the card’s share in cash': REFUND_ABOVE,
        'refunding all the cash paid': REFUND_ABOVE,
        'giving the card its share twice': CARD_MISMATCH,
      });
      const back = await returnThroughDialog(sold, [2, 0]);
      // Two cups back: 20.000 in cash, 40.000 onto the card; 2 of the 3 points earned go.
      expect([back.totalAmount, back.refundAmount, await refunded()]).toEqual([20_000, 20_000, 20_000]);
      expect(await books()).toMatchObject({
        drawer: 10_000,
        flow: 10_000,
        net: 10_000,
        customer: [10_000, 0, 101],
        card: 80_000,
        stock: STOCK - 1,
      });

      const cardInFull = await planCancel(staffContext(), sold.id);
      cardInFull?.increment(`${root}/customer_value_cards/v1`, 'currentBalance', 40_000);
      expect(cardInFull && (await outcome(cardInFull))).toBe(CARD_MISMATCH);
      await device.orders.cancelOrder(sold.id);
      // The last cup: its 10.000 in cash from the drawer, its 20.000 onto the card.
      expect(await books()).toEqual(OPENED);
    },
  );

  /**
   * The bill in edit, its cart changed by `change`, paid with `amountPaid` in cash and `points`,
   * as the payment screen stores it; its new version.
   */
  async function editPaid(
    bill: OrderModel,
    amountPaid: string,
    change?: () => void,
    points = '0',
  ): Promise<OrderModel> {
    await reloadOrderForEdit((listenable) => device.container.read(listenable), bill);
    change?.();
    const ports = deviceSalePorts(device, { sleep: (ms) => new Promise((done) => setTimeout(done, ms)) });
    const request = editedSaleRequest(device, amountPaid, lan);
    const figures = computeCheckoutFigures(
      {
        lines: request.lines,
        billDeposit: request.billDeposit,
        pricingType: 'include_vat',
        pointToAmount: 1_000,
        now: new Date(),
      },
      { ...paidInputs(amountPaid), points },
    );
    await completeSale(ports, { ...request, ...figures }, {});
    const found = await server.server.db
      .collection(`${root}/orders`)
      .where('original_order_id', '==', bill.id)
      .get();
    const map = found.docs
      .map((doc) => doc.data())
      .find((each) => each.table_name !== 'PHIẾU TRẢ HÀNG' && each.status !== 'cancelled');
    return OrderModel.fromMap(map ?? {}, () => new Date());
  }

  const lan = new CustomerModel({
    id: 'c1',
    name: 'Chị Lan',
    phone: '0901',
    address: '',
    createdAt: new Date(),
  });

  it.skipIf(!kind.available)(
    'points used and earned come back across a return, an edit, a return and a cancel, and the books hold what was paid',
    async () => {
      await openShop();
      // Four cups (120.000), 20 points taking 20.000 off, 100.000 in cash, earning 10 points.
      const sold = await sell([cups(4)], { pointsUsed: 20, pointsAmount: 20_000 });
      expect(await books()).toMatchObject({ drawer: 100_000, customer: [100_000, 0, 90] });
      // A cup back: 25.000, 5 points used back, 3 of the 10 earned (2,5 rounded) gone.
      await returnThroughDialog(sold, [1]);
      expect(await books()).toMatchObject({
        drawer: 75_000,
        flow: 75_000,
        net: 75_000,
        customer: [75_000, 0, 92],
      });
      // The three cups left, paid 90.000 in cash without points: the points still used come back,
      // 9 are earned, and the books hold the new version alone: the return went with the old one.
      const edited = await editPaid(sold, '90.000');
      expect(edited.items.map((line) => line.quantity)).toEqual([3]);
      expect(await books()).toEqual({
        drawer: 90_000,
        flow: 90_000,
        net: 90_000,
        customer: [90_000, 0, 109],
        card: CARD,
        stock: STOCK - 3,
      });
      await returnThroughDialog(edited, [1]);
      expect(await books()).toMatchObject({ drawer: 60_000, customer: [60_000, 0, 106], stock: STOCK - 2 });
      await device.orders.cancelOrder(edited.id);
      expect(await books()).toEqual(OPENED);
    },
  );

  it.skipIf(!kind.available)(
    'a bill paid wholly by points, returned in part, edited and cancelled, gives every point back once',
    async () => {
      await openShop();
      // Two cups paid by 60 of c1's 100 points: nothing in money, nothing earned.
      const sold = await sell([cups(2)], { pointsUsed: 60, pointsAmount: 60_000 });
      expect(await books()).toMatchObject({ drawer: 0, customer: [0, 0, 40] });
      await returnThroughDialog(sold, [1]);
      expect(await books()).toMatchObject({ drawer: 0, customer: [0, 0, 70] });
      // The cup left, paid again with 30 points: the 30 still used come back and are used again.
      const edited = await editPaid(sold, '0', undefined, '30');
      expect([edited.pointsUsed, edited.pointsAmount, edited.finalTotal]).toEqual([30, 30_000, 0]);
      expect(await books()).toMatchObject({ drawer: 0, flow: 0, customer: [0, 0, 70], stock: STOCK - 1 });
      await device.orders.cancelOrder(edited.id);
      expect(await books()).toEqual(OPENED);
    },
  );

  it.skipIf(!kind.available)(
    'a bill paid partly by value card, edited after a return, keeps on the card what the customer still holds',
    async () => {
      await openShop();
      const sold = await sell([cups(3), fromCard(60_000)]);
      await returnThroughDialog(sold, [1, 0]);
      expect(await books()).toMatchObject({ drawer: 20_000, card: 60_000 });
      // Two cups left, 40.000 of them on the card: the edit paid unchanged moves nothing on it.
      const edited = await editPaid(sold, '20.000');
      expect([edited.finalTotal, edited.items.map((line) => line.subtotal)]).toEqual([
        20_000,
        [60_000, -40_000],
      ]);
      expect(await books()).toEqual({
        drawer: 20_000,
        flow: 20_000,
        net: 20_000,
        customer: [20_000, 0, 102],
        card: 60_000,
        stock: STOCK - 2,
      });
      await device.orders.cancelOrder(edited.id);
      expect(await books()).toEqual(OPENED);
    },
  );

  it.skipIf(!kind.available)(
    'a bill line’s commission comes back with its goods, the returns of it adding up to exactly what it earned',
    async () => {
      await openShop();
      // Three cups earning An 5.000 đ: a cup takes back 1.667, 1.666 and 1.667 đ in turn.
      const sold = await sell([
        cups(3, {
          assignedStaffIndex: 1,
          assignedStaffId: 'u1',
          assignedStaffName: 'An',
          commissionAmount: 5_000,
        }),
      ]);
      const lines = await device.returns.fetchReturnableLines(sold);
      const cupBack = returnAgainstBill(sold, lines, [1], {
        ...entry,
        refundText: suggestedBillRefund(sold, lines, [1]),
      });
      const wholeCommission = await plannedReturn(cupBack, cupBack.refundAmount, 'THXwhole');
      wholeCommission.set(`${root}/commission_history/whole`, {
        staffIndex: '1',
        staffId: 'u1',
        staffName: 'An',
        amount: -5_000,
        orderId: sold.id,
        returnId: 'THXwhole',
      });
      expect(await outcome(wholeCommission)).toBe('Hoa hồng không khớp với các dòng của hóa đơn');
      const taken: number[] = [];
      for (let cup = 0; cup < 3; cup++) {
        const back = await returnThroughDialog(sold, [1]);
        const rows = (await all('commission_history')).filter((row: DocMap) => row.returnId === back.id);
        taken.push(...rows.map((row: DocMap) => Number(row.amount)));
      }
      expect(taken).toEqual([-1_667, -1_666, -1_667]);
    },
  );

  it.skipIf(!kind.available)(
    'a reserved table holding a deposit is not deleted, so its deposit never goes without a record',
    async () => {
      await server.server.db.doc(`${root}/tables/tr1`).set(
        new TableModel({
          id: 'tr1',
          name: 'Bàn 9',
          roomId: 'r1',
          status: 'reserved',
          depositWays: [{ method: 'Tiền mặt', amount: 100_000 }],
        }).toMap(),
      );
      await until(() => device.fnbState.table('tr1') !== undefined);
      const refusal = 'Bàn 9 đang giữ tiền cọc 100.000';
      await expect(device.fnb.deleteTable('tr1')).rejects.toThrow(refusal);
      const deleted = await socket
        .doc(`${root}/tables/tr1`)
        .delete()
        .then(
          () => null,
          (error: Error) => error.message,
        );
      expect(deleted).toContain(refusal);
      expect((await stored('tables/tr1')).depositAmount).toBe(100_000);
    },
  );

  it.skipIf(!kind.available)(
    'a sale left partly owing, a return, the rest of the debt collected, then the sale cancelled: the customer is owed what was collected',
    async () => {
      await openShop();
      // Three cups (90.000): 30.000 in cash, 60.000 owed, 9 points earned.
      const sold = await sell([cups(3)], { debt: 60_000 });
      expect(await books()).toMatchObject({ drawer: 30_000, customer: [90_000, 60_000, 109] });
      // A cup back: its 20.000 of the debt goes, its 10.000 paid comes back in cash, 3 points go.
      const back = await returnThroughDialog(sold, [1]);
      expect(back.refundAmount).toBe(10_000);
      expect(await books()).toMatchObject({ drawer: 20_000, customer: [60_000, 40_000, 106] });
      await device.container.read(customerProvider.notifier).collectDebt('c1', 'Tiền mặt', 40_000);
      expect(await books()).toMatchObject({ drawer: 60_000, flow: 60_000, customer: [60_000, 0, 106] });
      // The cancel hands back the 20.000 paid less refunded and takes off the 40.000 the bill still
      // owed, which the receipt paid: the shop owes the customer that, and the drawer keeps it.
      await device.orders.cancelOrder(sold.id);
      expect(await books()).toEqual({
        drawer: 40_000,
        flow: 40_000,
        net: 0,
        customer: [0, -40_000, 100],
        card: CARD,
        stock: STOCK,
      });
    },
  );

  /** Pays sub-bill `activeSubBill` of the selected table, handing over in cash what the deposit leaves. */
  async function payTable(activeSubBill: number): Promise<OrderModel> {
    const due = tableSaleRequest(device, activeSubBill, new Date(), '0');
    const request = {
      ...tableSaleRequest(device, activeSubBill, new Date(), String(due.remaining)),
      customer: lan,
    };
    const before = new Set((await all('orders')).map((map: DocMap) => String(map.id)));
    await completeSale(
      deviceSalePorts(device, { sleep: (ms) => new Promise((done) => setTimeout(done, ms)) }),
      request,
      {},
    );
    const made = (await all('orders')).find((map: DocMap) => !before.has(String(map.id)));
    return OrderModel.fromMap(made ?? {}, () => new Date());
  }

  const TWO_WAYS: DepositWays = [
    { method: 'Chuyển khoản', amount: 100_000 },
    { method: 'Tiền mặt', amount: 50_000 },
  ];

  /**
   * Table t1 of c1 holding `deposit` (by default 100.000 paid by transfer and 50.000 in cash), two
   * cups on sub-bill 1 and a fish on sub-bill `fishOn`.
   */
  async function seatTwoWayTable(fishOn = 2, deposit = TWO_WAYS): Promise<void> {
    const db = server.server.db;
    await db.doc(`${root}/tables/t1`).set(
      new TableModel({
        id: 't1',
        name: 'Bàn 1',
        roomId: 'r1',
        status: 'occupied',
        customerId: 'c1',
        customerName: 'Chị Lan',
        depositWays: deposit,
        currentOrders: [
          new CartItem({ product: coffee, quantity: 2, selectedUnitName: 'ly', subBillIndex: 1 }),
          new CartItem({ product: fish, quantity: 1, selectedUnitName: 'đĩa', subBillIndex: fishOn }),
        ],
      }).toMap(),
    );
    // The deposit came in through its booking's receipts, each its way.
    for (const [index, { method, amount }] of deposit.entries())
      await db.doc(`${root}/transactions/PTCOC${index + 1}`).set(
        new TransactionModel({
          id: `PTCOC${index + 1}`,
          type: 'income',
          category: 'other',
          amount,
          paymentMethod: method,
          createdAt: new Date(),
          note: 'Tiền cọc',
        }).toMap(),
      );
    await until(() => device.fnbState.table('t1')?.depositAmount === depositTotal(deposit));
    device.fnb.selectTable('t1');
  }

  it.skipIf(!kind.available)(
    'a table’s two-way deposit over two sub-bills, one returned in part and the other cancelled: every book holds what the shop holds',
    async () => {
      await openShop();
      await seatTwoWayTable();
      // Sub-bill 1 (60.000) draws 60.000 of the transfer; sub-bill 2 (150.000) the other 40.000 of
      // it and the 50.000 in cash, and takes 60.000 in cash.
      const first = await payTable(1);
      const second = await payTable(2);
      expect([first.depositWays, second.depositWays, second.amountPaid]).toEqual([
        [{ method: 'Chuyển khoản', amount: 60_000 }],
        [
          { method: 'Chuyển khoản', amount: 40_000 },
          { method: 'Tiền mặt', amount: 50_000 },
        ],
        60_000,
      ]);
      expect(await tableBooks()).toEqual({
        drawer: 110_000,
        transfer: 100_000,
        actual: 210_000,
        flow: 210_000,
        customer: 210_000,
        table: 0,
      });
      // A cup of sub-bill 1 back, refunded the way its deposit was paid.
      const back = await returnThroughDialog(first, [1]);
      expect([back.refundAmount, back.paymentMethod]).toEqual([30_000, 'Chuyển khoản']);
      expect(await tableBooks()).toEqual({
        drawer: 110_000,
        transfer: 70_000,
        actual: 180_000,
        flow: 180_000,
        customer: 180_000,
        table: 0,
      });
      // Cancelling sub-bill 2 hands back its own 60.000 in cash; the shop keeps the 90.000 of the
      // deposit it drew, and the cancel's shift counts it by its ways, as the cash flow does.
      const keptTwice = await planCancel(staffContext(), second.id);
      keptTwice?.set(`${root}/kept_deposits/again`, {
        id: 'again',
        kept_at: '2024-03-15T10:00:00.000',
        reference_id: second.id,
        label: 'Hóa đơn',
        amount: 90_000,
        deposit_ways: [{ method: 'Tiền mặt', amount: 90_000 }],
      });
      expect(keptTwice && (await outcome(keptTwice))).toBe(KEPT_DEPOSIT_REFUSED);
      await device.orders.cancelOrder(second.id);
      expect(await tableBooks()).toEqual({
        drawer: 50_000,
        transfer: 70_000,
        actual: 120_000,
        flow: 120_000,
        customer: 30_000,
        table: 0,
      });
      const kept = (await all('kept_deposits')).map((map: DocMap) => KeptDeposit.fromMap(map));
      expect(kept.map((record) => [record.referenceId, record.ways])).toEqual([
        [
          second.id,
          [
            { method: 'Chuyển khoản', amount: 40_000 },
            { method: 'Tiền mặt', amount: 50_000 },
          ],
        ],
      ]);
    },
  );

  it.skipIf(!kind.available)(
    'a table’s bill edited below its two-way deposit, then returned in part: the deposit goes back by its ways',
    async () => {
      await openShop();
      await seatTwoWayTable(1);
      // One bill of the fish and two cups (210.000): the whole deposit and 60.000 in cash.
      const sold = await payTable(1);
      expect([sold.finalTotal, sold.amountPaid, sold.depositAmount]).toEqual([210_000, 60_000, 150_000]);
      // The fish taken off: the two cups (60.000) draw on the transfer, and 40.000 of it and the
      // 50.000 in cash go back; the 60.000 handed over goes back with the old version.
      const edited = await editPaid(sold, '0', () =>
        device.container.read(tempCartProvider.notifier).updateItem(
          device.container.read(tempCartProvider).findIndex((line) => line.product.id === 'fish'),
          { quantity: 0 },
        ),
      );
      expect([edited.finalTotal, edited.depositWays, edited.depositReturnedWays]).toEqual([
        60_000,
        [{ method: 'Chuyển khoản', amount: 60_000 }],
        [
          { method: 'Chuyển khoản', amount: 40_000 },
          { method: 'Tiền mặt', amount: 50_000 },
        ],
      ]);
      expect(await tableBooks()).toEqual({
        drawer: 0,
        transfer: 60_000,
        actual: 60_000,
        flow: 60_000,
        customer: 60_000,
        table: 0,
      });
      const back = await returnThroughDialog(edited, [1]);
      expect([back.refundAmount, back.paymentMethod]).toEqual([30_000, 'Chuyển khoản']);
      expect(await tableBooks()).toEqual({
        drawer: 0,
        transfer: 30_000,
        actual: 30_000,
        flow: 30_000,
        customer: 30_000,
        table: 0,
      });
    },
  );

  const CASH_DEPOSIT: DepositWays = [{ method: 'Tiền mặt', amount: 150_000 }];

  /**
   * One bill of the two cups and the fish (210.000) drawing the whole 150.000 cash deposit and
   * taking 60.000 in cash, then the fish back with its 150.000 refunded in cash: 90.000 of that
   * came out of the deposit, and the drawer holds 60.000.
   */
  async function fishBackOverTheDeposit(): Promise<OrderModel> {
    await openShop();
    await seatTwoWayTable(1, CASH_DEPOSIT);
    const sold = await payTable(1);
    expect([sold.finalTotal, sold.amountPaid, sold.depositAmount]).toEqual([210_000, 60_000, 150_000]);
    const fishAt = sold.items.findIndex((line) => line.productId === 'fish');
    const back = await returnThroughDialog(sold, fishAt === 0 ? [1, 0] : [0, 1]);
    expect([back.refundAmount, back.paymentMethod]).toEqual([150_000, 'Tiền mặt']);
    expect(await tableBooks()).toMatchObject({ drawer: 60_000, actual: 60_000, flow: 60_000 });
    return sold;
  }

  it.skipIf(!kind.available)(
    'a bill returned beyond the money it took, then cancelled: the shop keeps only the deposit the refund left',
    async () => {
      const sold = await fishBackOverTheDeposit();
      await device.orders.cancelOrder(sold.id);
      expect(await tableBooks()).toMatchObject({ drawer: 60_000, actual: 60_000, customer: 0 });
      const kept = (await all('kept_deposits')).map((map: DocMap) => KeptDeposit.fromMap(map));
      expect(kept.map((record) => [record.referenceId, record.ways])).toEqual([
        [sold.id, [{ method: 'Tiền mặt', amount: 60_000 }]],
      ]);
    },
  );

  it.skipIf(!kind.available)(
    'a bill returned beyond the money it took, then edited unchanged: no part of the deposit goes back again',
    async () => {
      const sold = await fishBackOverTheDeposit();
      const edited = await editPaid(sold, '0');
      expect([edited.finalTotal, edited.depositAmount, edited.depositReturned ?? 0]).toEqual([
        60_000, 60_000, 0,
      ]);
      const vouchers = (await all('transactions')).map((map: DocMap) => TransactionModel.fromMap(map));
      expect(vouchers.filter((voucher) => voucher.type === 'expense')).toEqual([]);
      expect(await tableBooks()).toMatchObject({ drawer: 60_000, actual: 60_000, customer: 60_000 });
    },
  );

  /**
   * The shift's drawer, its transfers (kept deposits among them) and actual revenue, the cash
   * flow, c1's total and what table t1 holds of its deposit.
   */
  async function tableBooks() {
    const [orders, returns, vouchers, kept] = await Promise.all(
      ['orders', 'returns', 'transactions', 'kept_deposits'].map(all),
    );
    const bills = orders.map((map) => OrderModel.fromMap(map));
    const entries = returns.map((map) => ReturnOrderModel.fromMap(map));
    const cashBook = vouchers.map((map) => TransactionModel.fromMap(map));
    const keptAtCancels = kept.map((map) => KeptDeposit.fromMap(map));
    const shift = shiftFigures(bills, entries, [coffee, fish], {}, cashBook, keptAtCancels);
    return {
      drawer: cashInDrawer(drawerOf(0, shift)),
      transfer: shift.transfer + shift.keptDeposits.transfer,
      actual: shift.actualRevenue,
      flow: cashFlowFigures(bills, cashBook).realRevenue,
      customer: (await stored('customers/c1')).total_transactions,
      table: (await stored('tables/t1')).depositAmount,
    };
  }
});
