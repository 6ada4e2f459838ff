// What a bill gives back once it stands, lived by a staff member's devices over the real server:
// returns and cancels give back what the sale took (of stock, onto value cards) and keep the
// deposit it drew with its record, and a commit leaving out part of what its gesture must write is
// refused. Each plan the app would not commit is the device's own plan with writes left out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GuardedServer, SERVER_KINDS } from '../../server/testGuardedServer.ts';
import { Ingredient } from '../../src/core/models/Ingredient.ts';
import { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import type { OrderItem } from '../../src/core/models/OrderItem.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import { Product } from '../../src/core/models/Product.ts';
import { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import { buildLine, buildOrder, buildRecipe } from '../../src/core/providers/orders/orderBuilders.ts';
import { planCancel } from '../../src/core/providers/orders/orderCancel.ts';
import type { OrderBookContext } from '../../src/core/providers/orders/orderEffects.ts';
import { planReturn, readReturnSources } from '../../src/core/providers/orders/returnBooking.ts';
import { planSale } from '../../src/core/providers/orders/saleCommit.ts';
import type { WritePlan } from '../../src/core/providers/orders/WritePlan.ts';
import type { TestDevice } from '../../src/core/providers/testing/TestDevice.ts';
import { formatMoney } from '../../src/core/utils/formatMoney.ts';
import { returnAgainstBill, suggestedBillRefund } from '../../src/features/orders/returns/returnRules.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { leavingOut } from '../support/leavingOut.ts';
import { type ServerStaffShop, serverStaffShop } from '../support/serverStaffDevice.ts';

const coffee = new Product({
  id: 'coffee',
  categoryId: '',
  name: 'Cà phê',
  price: 30_000,
  costPrice: 10_000,
  stock: 0,
  unit: 'ly',
  productType: 'goods',
});
/** A cup of milk tea takes 0,2 of milk; the shop later makes it with 0,5. */
const tea = (milk: number) =>
  new Product({
    id: 'tea',
    categoryId: '',
    name: 'Trà sữa',
    price: 20_000,
    costPrice: 5_000,
    stock: 0,
    unit: 'ly',
    productType: 'product',
    recipe: [buildRecipe('milk', milk)],
  });
const milk = new Ingredient({ id: 'milk', name: 'Sữa', unit: 'l', stock: 0 });
const loyalty = new LoyaltyConfig({ enabled: false });
const STOCK = 100;
const MILK = 10;
const CARD = 100_000;

const cups = (quantity: number) =>
  buildLine({ productId: 'coffee', productName: 'Cà phê', unitName: 'ly', quantity, price: 30_000 });
const teas = (quantity: number) =>
  buildLine({ productId: 'tea', productName: 'Trà sữa', unitName: 'ly', quantity, price: 20_000 });
/** A line taking `amount` off the bill from c1's value card v1. */
const fromCard = (amount: number) =>
  buildLine({
    productId: 'value_card_use_v1',
    productName: 'Trừ Thẻ giá trị: Thẻ VIP',
    price: -amount,
    productType: 'value_card_use',
    treatmentId: 'v1',
  });

const entry = { refundText: '', note: '', staffName: 'Thu Ngân', at: new Date() };
const STOCK_MISMATCH = 'Tồn kho không khớp với các dòng của hóa đơn hay phiếu';

describe.each(SERVER_KINDS)('what a bill gives back once it stands, on the $name server', (kind) => {
  let shop: ServerStaffShop | undefined;
  let server: GuardedServer;
  let device: TestDevice;
  let root = '';
  let stored: ServerStaffShop['stored'];
  let all: ServerStaffShop['all'];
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
      },
      products: [coffee, tea(0.2)],
      ingredients: [milk],
      loyalty,
    });
    ({ server, device, root, socket, stored, all } = shop);
  });

  afterAll(async () => {
    await shop?.close();
  });

  /**
   * No bills yet: 100 cups of coffee and 10 of milk in stock, tea made with 0,2 of milk, c1's card
   * holding 100.000, table 1 holding a cash deposit of 30.000.
   */
  async function openShop(): Promise<void> {
    const db = server.server.db;
    const batch = db.batch();
    for (const name of ['orders', 'returns', 'transactions', 'value_card_transactions', 'kept_deposits'])
      for (const doc of (await db.collection(`${root}/${name}`).get()).docs) batch.delete(doc.ref);
    batch.set(db.doc(`${root}/products/coffee`), { ...coffee.toMap(), stock: STOCK });
    batch.set(db.doc(`${root}/products/tea`), tea(0.2).toMap());
    batch.set(db.doc(`${root}/ingredients/milk`), { ...milk.toMap(), stock: MILK });
    batch.set(db.doc(`${root}/customers/c1`), { name: 'Chị Lan', phone: '0901', debt: 0, points: 0 });
    batch.set(db.doc(`${root}/tables/t1`), {
      name: 'Bàn 1',
      roomId: 'r1',
      depositAmount: 30_000,
      depositPaymentMethod: 'Tiền mặt',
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

  /** A counter sale to c1 of `items` that `seller` commits, all of it paid in cash but `extra` says otherwise. */
  async function sell(
    seller: TestDevice,
    items: OrderItem[],
    extra: Partial<ConstructorParameters<typeof OrderModel>[0]> = {},
  ): Promise<OrderModel> {
    const total = items.reduce((sum, line) => sum + line.subtotal, 0);
    const order = buildOrder({
      id: await seller.orders.getNextBillNo(),
      createdAt: new Date(),
      customerId: 'c1',
      customerName: 'Chị Lan',
      customerPhone: '0901',
      items,
      grossTotal: total,
      finalTotal: total,
      amountPaid: total,
      paymentCash: total,
      paymentMethod: 'Tiền mặt',
      ...extra,
    });
    await seller.orders.addOrder(order);
    return storedBill(order.id);
  }

  async function storedBill(id: string): Promise<OrderModel> {
    const found = await server.server.db.collection(`${root}/orders`).where('id', '==', id).get();
    const map = found.docs.map((doc) => doc.data()).find((each) => each.status !== 'cancelled') ?? {};
    return OrderModel.fromMap(map, () => new Date());
  }

  /** `chosen` of the bill's lines, as `returner`'s return dialog books them refunding what it suggests. */
  async function returnThroughDialog(
    returner: TestDevice,
    bill: OrderModel,
    chosen: number[],
  ): Promise<ReturnOrderModel> {
    const lines = await returner.returns.fetchReturnableLines(bill);
    const refundText = suggestedBillRefund(bill, lines, chosen);
    const number = await returner.returns.processReturn(
      returnAgainstBill(bill, lines, chosen, { ...entry, refundText }),
    );
    return ReturnOrderModel.fromMap(await stored(`returns/${number}`), () => new Date());
  }

  /** The order book's context over the member's own socket, knowing the catalogue the main device knows. */
  const staffContext = (): OrderBookContext => ({
    db: socket,
    root,
    now: new Date(),
    products: new Map([coffee, tea(0.2)].map((product) => [product.id, product])),
    ingredients: new Map([[milk.id, milk]]),
    loyalty,
    log: () => {},
  });

  /** The device's return plan of `chosen` of the bill's lines. */
  async function plannedReturn(bill: OrderModel, chosen: number[]): Promise<WritePlan> {
    const ctx = staffContext();
    const lines = await device.returns.fetchReturnableLines(bill);
    const booked = returnAgainstBill(bill, lines, chosen, {
      ...entry,
      refundText: suggestedBillRefund(bill, lines, chosen),
    });
    const number = `THX${Math.random().toString(36).slice(2, 8)}`;
    return planReturn(ctx, booked, await readReturnSources(ctx, booked), number, `PC${number}`);
  }

  /** `plan` committed from the member's socket, its writes under `left` left out: null when it went through, else why not. */
  const outcome = (plan: WritePlan, ...left: string[]) =>
    plan
      .commit(leavingOut(socket, (path) => left.some((collection) => path.includes(`/${collection}/`))))
      .then(
        () => null,
        (error: Error) => error.message,
      );

  const stocks = async () => ({
    coffee: (await stored('products/coffee')).stock,
    milk: Number(Number((await stored('ingredients/milk')).stock).toFixed(4)),
  });

  it.skipIf(!kind.available)(
    'a return gives back what its bill line took: nothing of a bill that took nothing, the recipe it took though the recipe changed, the catalogue’s for a bill stored before lines said',
    async () => {
      await openShop();
      // A device that did not know the coffee sold two cups: nothing came off stock.
      const blind = (shop as ServerStaffShop).deviceKnowing({ products: [] });
      const unknown = await sell(blind, [cups(2)]);
      expect(await stocks()).toEqual({ coffee: STOCK, milk: MILK });
      const catalogueCup = await plannedReturn(unknown, [1]);
      catalogueCup.increment(`${root}/products/coffee`, 'stock', 1);
      expect(await outcome(catalogueCup)).toBe(STOCK_MISMATCH);
      await returnThroughDialog(device, unknown, [1]);
      expect(await stocks()).toEqual({ coffee: STOCK, milk: MILK });
      await device.orders.cancelOrder(unknown.id);
      expect(await stocks()).toEqual({ coffee: STOCK, milk: MILK });

      // Three teas took 0,6 of milk; the recipe is then 0,5 a cup, on the server and another device.
      const made = await sell(device, [teas(3)]);
      expect(await stocks()).toEqual({ coffee: STOCK, milk: 9.4 });
      await server.server.db.doc(`${root}/products/tea`).set(tea(0.5).toMap());
      const informed = (shop as ServerStaffShop).deviceKnowing({
        products: [coffee, tea(0.5)],
        ingredients: [milk],
      });
      await returnThroughDialog(informed, made, [1]);
      expect(await stocks()).toEqual({ coffee: STOCK, milk: 9.6 });
      await informed.orders.cancelOrder(made.id);
      expect(await stocks()).toEqual({ coffee: STOCK, milk: MILK });

      // A bill stored before lines said what they took gives back what the recipe takes now.
      const old = buildOrder({ id: 'HD-OLD-1', createdAt: new Date(), items: [teas(2)], finalTotal: 40_000 });
      expect(old.items[0].stockMoves).toBeUndefined();
      await server.server.db.doc(`${root}/orders/HD-OLD-1_1`).set(old.toMap());
      await returnThroughDialog(informed, await storedBill('HD-OLD-1'), [1]);
      expect(await stocks()).toEqual({ coffee: STOCK, milk: 10.5 });
    },
  );

  it.skipIf(!kind.available)(
    'a sale writes what its lines say they took off stock in its own commit, or is refused',
    async () => {
      await openShop();
      await sell(device, [cups(2), teas(1)]);
      expect(await stocks()).toEqual({ coffee: STOCK - 2, milk: 9.8 });
      // Saying it took 100 cups without taking them, its cancel would add 100 cups.
      const saying = async (items: OrderItem[]) => {
        const total = items.reduce((sum, line) => sum + line.subtotal, 0);
        const order = buildOrder({
          id: `HDX${Math.random().toString(36).slice(2, 8)}`,
          items,
          finalTotal: total,
        });
        return (await planSale(staffContext(), order, undefined)).plan;
      };
      expect({
        'the cups left out': await outcome(await saying([cups(100)]), 'products'),
        'the milk left out': await outcome(await saying([cups(1), teas(5)]), 'ingredients'),
      }).toEqual({
        'the cups left out':
          'Hóa đơn ghi đã trừ tồn kho Cà phê nhưng không trừ tồn kho đó cùng lúc lưu hóa đơn',
        'the milk left out': 'Hóa đơn ghi đã trừ tồn kho Sữa nhưng không trừ tồn kho đó cùng lúc lưu hóa đơn',
      });
      expect(await stocks()).toEqual({ coffee: STOCK - 2, milk: 9.8 });
    },
  );

  it.skipIf(!kind.available)(
    'a return and a cancel give back onto the value card what the bill took from it, or are refused; a card gone takes nothing',
    async () => {
      await openShop();
      // Three cups (90.000), 60.000 of them from the card: each cup 20.000 by the card.
      const sold = await sell(device, [cups(3), fromCard(60_000)], {
        finalTotal: 30_000,
        amountPaid: 30_000,
        paymentCash: 30_000,
      });
      expect((await stored('customer_value_cards/v1')).currentBalance).toBe(40_000);
      const cardWrites = ['customer_value_cards', 'value_card_transactions'];
      expect(await outcome(await plannedReturn(sold, [2, 0]), ...cardWrites)).toBe(
        `Phải hoàn lại ${formatMoney(40_000)} vào thẻ giá trị Thẻ VIP như hóa đơn đã trừ từ thẻ`,
      );
      await returnThroughDialog(device, sold, [2, 0]);
      expect((await stored('customer_value_cards/v1')).currentBalance).toBe(80_000);
      expect(await outcome((await planCancel(staffContext(), sold.id)) as WritePlan, ...cardWrites)).toBe(
        `Phải hoàn lại ${formatMoney(20_000)} vào thẻ giá trị Thẻ VIP như hóa đơn đã trừ từ thẻ`,
      );
      await device.orders.cancelOrder(sold.id);
      expect((await stored('customer_value_cards/v1')).currentBalance).toBe(CARD);

      // The card deleted since the sale: the cancel gives nothing back onto it.
      const again = await sell(device, [cups(1), fromCard(30_000)], {
        finalTotal: 0,
        amountPaid: 0,
        paymentCash: 0,
      });
      await server.server.db.doc(`${root}/customer_value_cards/v1`).delete();
      await device.orders.cancelOrder(again.id);
      expect((await storedBill(again.id)).id).toBe('');
      expect(await stored('customer_value_cards/v1')).toEqual({});
    },
  );

  it.skipIf(!kind.available)(
    'a cancel of a bill that drew on a deposit keeps it with its record, or is refused',
    async () => {
      await openShop();
      // Two cups (60.000) at table 1: 30.000 of its cash deposit and 30.000 in cash.
      const sold = await sell(device, [cups(2)], {
        tableName: 'Bàn 1',
        depositAmount: 30_000,
        depositPaymentMethod: 'Tiền mặt',
        amountPaid: 30_000,
        paymentCash: 30_000,
      });
      expect(await outcome((await planCancel(staffContext(), sold.id)) as WritePlan, 'kept_deposits')).toBe(
        `Hủy hóa đơn đã trừ tiền cọc ${formatMoney(30_000)} phải ghi lại tiền cọc cửa hàng giữ`,
      );
      await device.orders.cancelOrder(sold.id);
      expect((await all('kept_deposits')).map((kept) => [kept.reference_id, kept.amount])).toEqual([
        [sold.id, 30_000],
      ]);
    },
  );
});
