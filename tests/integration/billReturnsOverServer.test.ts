// A bill's returns over its whole life, booked by a staff member's device with the app's own
// notifiers over the real server, which judges every write: a sale, its returns, its edits, and
// returns that name no bill the shop sold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from '../../server/auth/Auth.ts';
import { type GuardedServer, SERVER_KINDS } from '../../server/testGuardedServer.ts';
import { CartItem } from '../../src/core/models/CartItem.ts';
import { CustomerModel } from '../../src/core/models/CustomerModel.ts';
import { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import { OrderModel } from '../../src/core/models/OrderModel.ts';
import { Product } from '../../src/core/models/Product.ts';
import { ReturnItem } from '../../src/core/models/ReturnItem.ts';
import { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import { TaxConfig } from '../../src/core/models/TaxConfig.ts';
import { computeCheckoutFigures } from '../../src/core/providers/checkout/checkoutTotals.ts';
import { completeSale } from '../../src/core/providers/checkout/completeSale.ts';
import { buildSaleOrder } from '../../src/core/providers/checkout/saleOrder.ts';
import { reloadOrderForEdit } from '../../src/core/providers/orderEdit/reloadOrderForEdit.ts';
import { buildLine, buildOrder } from '../../src/core/providers/orders/orderBuilders.ts';
import { tempCartProvider } from '../../src/core/providers/tempCart/TempCartNotifier.ts';
import { deviceSalePorts, editedSaleRequest } from '../../src/core/providers/testing/deviceSalePorts.ts';
import type { TestDevice } from '../../src/core/providers/testing/TestDevice.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { addProduct, manualReturnOf } from '../../src/features/orders/returns/manualReturnRules.ts';
import { returnAgainstBill, suggestedBillRefund } from '../../src/features/orders/returns/returnRules.ts';
import { FieldValue, type Firestore } from '../../src/platform/firestore/index.ts';
import type { Listenable } from '../../src/platform/state/index.ts';
import { type ServerStaffShop, serverStaffShop } from '../support/serverStaffDevice.ts';

/**
 * The 30.000 price matters beyond the sales themselves: the returns without a bill further down
 * are judged against it, so a cup at 30.000 is accepted there and one at 45.000 is refused. The
 * zero stock here is replaced when the product is seeded.
 */
const coffee = new Product({
  id: 'coffee',
  categoryId: '',
  name: 'Cà phê',
  price: 30_000,
  discountPrice: 30_000,
  costPrice: 10_000,
  stock: 0,
  unit: 'ly',
  productType: 'goods',
});
/**
 * At these rates 10.000 đ paid earns a point and a point pays for 1.000 đ, so 60 points cover a
 * 60.000 đ bill and a payment of 75.767 đ earns 7.
 */
const loyalty = new LoyaltyConfig({ enabled: true, amountToPoint: 10_000, pointToAmount: 1_000 });
const STOCK = 1_000;

const cups = (quantity: number, price = 30_000) =>
  buildLine({ productId: 'coffee', productName: 'Cà phê', unitName: 'ly', quantity, price });

/** `quantity` coffees back against `bill` at `price` a cup, refunding what they are worth. */
const coffeesBack = (bill: string, quantity: number, price = 30_000) =>
  new ReturnOrderModel({
    id: '',
    originalOrderId: bill,
    createdAt: new Date(),
    items: [
      new ReturnItem({
        productId: 'coffee',
        productName: 'Cà phê',
        quantity,
        price,
        subtotal: quantity * price,
        unitName: 'ly',
        conversionRate: 1,
      }),
    ],
    totalAmount: quantity * price,
    refundAmount: quantity * price,
    paymentMethod: 'Tiền mặt',
    status: 'active',
  });

/**
 * Spread into the returns booked on the device. Callers put their own refundText after the spread,
 * so the empty one here gives way to the real amount.
 */
const entry = { refundText: '', note: '', staffName: 'An', at: new Date() };
/**
 * Expected both from the device's notifier and from a direct write to the server, so the two paths
 * have to refuse with the same wording.
 */
const BEYOND = 'Hàng trả vượt quá số lượng hóa đơn đã bán mà chưa trả';

describe.each(SERVER_KINDS)(
  'a bill’s returns over its life, from a staff device on the $name server',
  (kind) => {
    // Stays undefined when this kind of server is not available, which is why the teardown uses
    // optional chaining and the tests skip on the same flag.
    let shop: ServerStaffShop | undefined;
    let server: GuardedServer;
    let staff: Session;
    let device: TestDevice;
    let root = '';
    let stored: ServerStaffShop['stored'];
    /** The staff member's own document connection, for writes the app would not make. */
    let socket: Firestore;

    beforeAll(async () => {
      // Without this guard the setup would try to start a server the machine cannot run, even
      // though the tests themselves are skipped.
      if (!kind.available) return;
      shop = await serverStaffShop(kind, {
        grants: { canSales: true, canPay: true, canOrders: true, canEditOrder: true, canReturn: true },
        products: [coffee],
        loyalty,
      });
      // The parentheses are required: a statement that opens with a brace would be parsed as a
      // block, not as an assignment to the variables declared above.
      ({ server, staff, device, root, socket, stored } = shop);
      const db = server.server.db;
      // Written through the server's own database handle, not the staff device. The stock comes
      // after the spread so that it overrides the zero in the product's map.
      await db.doc(`${root}/products/coffee`).set({ ...coffee.toMap(), stock: STOCK });
      // The tests of this block share this customer and the product above, so they compare against
      // a balance read just beforehand instead of against these starting numbers. The 1.000 points
      // leave ample room for the 60 spent below.
      await db.doc(`${root}/customers/c1`).set({ name: 'Chị Lan', phone: '0901', debt: 0, points: 1_000 });
    });

    afterAll(async () => {
      await shop?.close();
    });

    const read = <T>(listenable: Listenable<T>) => device.container.read(listenable);
    const customerPoints = async () => Number((await stored('customers/c1')).points);

    /** A counter sale the device commits, numbered by the shop's series. */
    async function sell(fields: Partial<ConstructorParameters<typeof OrderModel>[0]>): Promise<OrderModel> {
      const order = buildOrder({ id: await device.orders.getNextBillNo(), createdAt: new Date(), ...fields });
      await device.orders.addOrder(order);
      return order;
    }

    /** `chosen` of the bill's lines back as the return dialog books them, refunding what it suggests. */
    async function returnThroughDialog(bill: OrderModel, chosen: number[]) {
      // Fetched again for every return, because what can still come back depends on earlier
      // returns. The VAT test passes the same bill and the same choice twice, and the second
      // refund differs by 1 đ because these lines have changed. The quantities in `chosen` match
      // the lines by position.
      const lines = await device.returns.fetchReturnableLines(bill);
      const refundText = suggestedBillRefund(bill, lines, chosen);
      const booked = returnAgainstBill(bill, lines, chosen, { ...entry, refundText });
      await device.returns.processReturn(booked);
      return booked;
    }

    /** The stored bill whose `field` is `value`, as the server holds it. */
    async function storedBill(field: 'id' | 'original_order_id', value: string): Promise<DocMap> {
      // An edit stores the bill under a new number and keeps the old one in original_order_id, so
      // searching by that field finds the replacement. Cancelled versions are passed over, and an
      // empty map comes back when nothing matches, which makes the caller's assertions fail
      // instead of the lookup.
      const found = await server.server.db.collection(`${root}/orders`).where(field, '==', value).get();
      return found.docs.map((doc) => doc.data()).find((map) => map.status !== 'cancelled') ?? {};
    }

    /** A return written as a member's device could write it, with its refund voucher and stock. */
    async function writeReturn(fields: DocMap, lines: DocMap[], refund: number) {
      const id = `TH${Math.random().toString(36).slice(2, 8)}`;
      // One batch, so the return, its stock and its voucher are stored together or not at all. A
      // refused return therefore leaves the stock unchanged for the tests that follow.
      const batch = socket.batch();
      // `fields` is spread last so that a case can add to or replace the defaults, such as the
      // bill number or a customer. Cutting the ISO time at 23 characters keeps the milliseconds
      // and drops the trailing Z.
      batch.set(socket.doc(`${root}/returns/${id}`), {
        id,
        created_at: new Date().toISOString().slice(0, 23),
        items: lines,
        total_amount: lines.reduce((sum, line) => sum + Number(line.subtotal), 0),
        refund_amount: refund,
        payment_method: 'Tiền mặt',
        status: 'active',
        ...fields,
      });
      // The increment adds to whatever stock the server holds, and merge keeps the product's other
      // fields, which a plain set would wipe out.
      for (const line of lines)
        batch.set(
          socket.doc(`${root}/products/${String(line.product_id)}`),
          { stock: FieldValue.increment(Number(line.quantity)) },
          { merge: true },
        );
      // A return that refunds nothing gets no voucher. The cases with a refund of 0 thus write
      // just the return and its stock.
      if (refund > 0)
        batch.set(socket.doc(`${root}/transactions/PC${id}`), {
          id: `PC${id}`,
          type: 'expense',
          category: 'Trả hàng',
          amount: refund,
          reference_id: id,
        });
      // Turns the outcome into a value: null when the server accepts, its message when it refuses.
      // Tests can then compare both outcomes directly without catching anything.
      return batch.commit().then(
        () => null,
        (error: { message?: string }) => String(error.message),
      );
    }

    const coffeeLine = (quantity: number, price = 30_000): DocMap => ({
      product_id: 'coffee',
      product_name: 'Cà phê',
      quantity,
      price,
      subtotal: quantity * price,
      unit_name: 'ly',
      conversion_rate: 1,
    });

    it.skipIf(!kind.available)(
      'edited after a partial return, the cart holds what is left and no more comes back than was sold',
      async () => {
        // Read at the start because earlier sales and returns move the same stock; the final check
        // compares with this figure, not with STOCK.
        const stockBefore = Number((await stored('products/coffee')).stock);
        const sold = await sell({ items: [cups(3)] });
        await returnThroughDialog(sold, [1]);
        // Loads the sold bill into the temporary cart as an edit would. One of the three cups is
        // already back, so two must remain; loading all three would sell the returned cup again.
        await reloadOrderForEdit(read, sold);
        expect(read(tempCartProvider).map((line) => [line.product.id, line.quantity])).toEqual([
          ['coffee', 2],
        ]);
        // The sleep really waits, so any pause the checkout takes gives the real server time to
        // answer.
        const ports = deviceSalePorts(device, { sleep: (ms) => new Promise((done) => setTimeout(done, ms)) });
        // Two cups at 30.000 make 60.000, given as text with a dot between the thousands, as an
        // amount is typed in the app.
        await completeSale(ports, editedSaleRequest(device, '60.000'), {});
        const edited = OrderModel.fromMap(await storedBill('original_order_id', sold.id), () => new Date());
        expect([edited.finalTotal, edited.items.map((item) => item.quantity)]).toEqual([60_000, [2]]);

        // Two cups are left on the edited bill, so three are refused, first through the app's
        // notifier and then as a direct write. The second attempt shows that the server holds the
        // limit by itself, whatever the device checks.
        await expect(device.returns.processReturn(coffeesBack(edited.id, 3))).rejects.toThrow(BEYOND);
        expect(await writeReturn({ original_order_id: edited.id }, [coffeeLine(3)], 90_000)).toBe(BEYOND);
        await returnThroughDialog(edited, [2]);
        // The query brings back the refund vouchers of the whole shop, including those of other
        // tests, so they are narrowed to this bill below.
        const refunds = await server.server.db
          .collection(`${root}/transactions`)
          .where('category', '==', 'Trả hàng')
          .get();
        // A voucher belongs here if its note names either version of the bill. Vouchers made by
        // writeReturn carry no note and so do not match.
        const refunded = refunds.docs
          .filter((doc) => [sold.id, edited.id].some((bill) => String(doc.data().note).includes(bill)))
          .reduce((sum, doc) => sum + Number(doc.data().amount), 0);
        // The first cup's 30.000 went with the version the edit replaced, which the customer was
        // handed back less that refund: the books keep the last two cups' 60.000.
        expect([refunded, Number((await stored('products/coffee')).stock)]).toEqual([60_000, stockBefore]);
      },
    );

    it.skipIf(!kind.available)(
      'a version an edit stored with the returned goods sold again gives back no more than the bill sold',
      async () => {
        const sold = await sell({ items: [cups(3)] });
        await returnThroughDialog(sold, [1]);
        // The edit as a device that reloaded the stored lines whole would store it.
        const again = buildOrder({
          id: await device.orders.getNextBillNo(),
          createdAt: new Date(),
          originalOrderId: sold.id,
          items: [cups(3)],
        });
        // The new version lists three cups although one of the original three has already come
        // back, so its own lines overstate what can still be returned.
        await device.orders.updateOrder(sold.id, again);
        // The limit counts the return made before the edit: 3 sold less 1 returned leaves 2, even
        // though the stored version says 3.
        await expect(device.returns.processReturn(coffeesBack(again.id, 3))).rejects.toThrow(BEYOND);
        expect(await writeReturn({ original_order_id: again.id }, [coffeeLine(3)], 90_000)).toBe(BEYOND);
        // Exactly the remaining two are accepted, which shows that the refusals above come from
        // the quantity and not from the bill being an edited one.
        expect(await writeReturn({ original_order_id: again.id }, [coffeeLine(2)], 60_000)).toBeNull();
        // The version the edit replaced took its goods back with it.
        expect(await writeReturn({ original_order_id: sold.id }, [coffeeLine(1)], 30_000)).toBe(
          `Hóa đơn gốc ${sold.id} đã bị hủy hoặc đã được sửa thành hóa đơn khác, không thể trả hàng theo hóa đơn này`,
        );
      },
    );

    it.skipIf(!kind.available)(
      'a bill paid wholly by points gives its points back in proportion',
      async () => {
        const before = await customerPoints();
        // 60 points at 1.000 đ pay the whole 60.000 đ, so the final total is 0 and no money
        // changes hands. The return therefore has to be settled in points.
        const sold = await sell({
          items: [cups(2)],
          grossTotal: 60_000,
          finalTotal: 0,
          amountPaid: 0,
          pointsUsed: 60,
          pointsAmount: 60_000,
          customerId: 'c1',
        });
        expect(await customerPoints()).toBe(before - 60);
        // One cup of two is half the bill, so 30 of the 60 points return and the balance ends 30
        // below where it began.
        await returnThroughDialog(sold, [1]);
        expect(await customerPoints()).toBe(before - 30);
      },
    );

    it.skipIf(!kind.available)(
      'returns of a bill add up to exactly what it earned and was paid, its VAT stored in whole đồng',
      async () => {
        // Two coffees at 39.000 đ, 500 đ off each, 1.233 đ off the bill, VAT 10 % within the prices.
        const lines = [
          new CartItem({
            product: new Product({ ...coffee, price: 39_000, vatPercent: 10 }),
            quantity: 2,
            discount: 500,
            selectedUnitName: 'ly',
          }),
        ];
        const now = new Date();
        // Inputs are text, as typed at the counter. Two cups at 39.000 make 78.000; less 500 each,
        // 77.000; less 1.233, 75.767. The VAT inside that is 75.767 × 10 / 110 = 6.887,9, which
        // must be stored as 6.888.
        const figures = computeCheckoutFigures(
          { lines, pricingType: 'include_vat', pointToAmount: 1_000, now },
          {
            discount: '1.233',
            isDiscountPercent: false,
            maxDiscountAmount: 0,
            surcharge: '0',
            isSurchargePercent: false,
            points: '0',
            amountPaid: '75.767',
          },
        );
        const order = buildSaleOrder({
          ...figures,
          billNo: await device.orders.getNextBillNo(),
          lines,
          lastOnDeposit: false,
          customer: new CustomerModel({
            id: 'c1',
            name: 'Chị Lan',
            phone: '0901',
            address: '',
            createdAt: now,
          }),
          split: { amountPaid: figures.paid, cash: figures.paid, transfer: 0, card: 0 },
          paymentMethod: 'Tiền mặt',
          createdAt: now,
          now,
          cashier: { uid: staff.uid, name: 'An' },
          taxConfig: new TaxConfig(),
          cartNote: '',
        });
        await device.orders.addOrder(order);
        // The bill is read back from the server, so the returns below work from the stored,
        // rounded figures and not from the order still in memory.
        const sold = await storedBill('id', order.id);
        const bill = OrderModel.fromMap(sold, () => now);
        // Read after the sale, when the 7 earned points are already in the balance, so taking them
        // back shows as a change of exactly -7.
        const before = await customerPoints();
        // The two returns must run one after the other. Half of 75.767 is 37.883,5, so the first
        // is rounded up and the second takes what remains; rounding both the same way would miss
        // the total by 1 đ.
        const first = await returnThroughDialog(bill, [1]);
        const second = await returnThroughDialog(bill, [1]);
        // Paid 75.767 đ and earned 7 points: the two halves give back 37.884 đ and 37.883 đ, 4 and 3 points.
        expect({
          stored: [sold.final_total, sold.vat_total, sold.points_earned],
          refunds: [first.refundAmount, second.refundAmount],
          points: (await customerPoints()) - before,
        }).toEqual({ stored: [75_767, 6_888, 7], refunds: [37_884, 37_883], points: -7 });
      },
    );

    // The goods exist and 40 cups at 15.000 match the 600.000 refund, so it is the bill reference
    // that gets these returns refused. The last column is the server's full message.
    it.skipIf(!kind.available).each([
      ['a bill never sold', 'NOPE123', 'Không tìm thấy hóa đơn gốc NOPE123 của phiếu trả hàng'],
      [
        'no bill at all',
        '',
        'Phiếu trả hàng phải ghi số hóa đơn gốc, hoặc "LẺ (KHÔNG HĐ)" khi trả hàng không có hóa đơn',
      ],
    ])('refuses a return naming %s, with its refund and stock', async (_case, bill, message) => {
      expect(await writeReturn({ original_order_id: bill }, [coffeeLine(40, 15_000)], 600_000)).toBe(message);
    });

    // Columns are the case name, extra return fields, the lines, the refund and the expected
    // refusal, where null means accepted. The first row is the valid baseline, and the others each
    // depart from it in one forbidden way: 45.000 a cup against a price of 30.000, or 50.000
    // refunded for goods worth 30.000.
    it.skipIf(!kind.available).each<[string, DocMap, DocMap[], number, string | null]>([
      ['as its dialog writes it', {}, [coffeeLine(2)], 60_000, null],
      [
        'above the selling price',
        {},
        [coffeeLine(1, 45_000)],
        45_000,
        'Giá hàng trả không có hóa đơn không được cao hơn giá bán của sản phẩm',
      ],
      [
        'refunding more than its goods',
        {},
        [coffeeLine(1)],
        50_000,
        'Tiền hoàn trả không được lớn hơn số tiền khách đã trả cho hàng trả',
      ],
      [
        'naming a customer',
        { customer_id: 'c1' },
        [coffeeLine(1)],
        0,
        'Phiếu trả hàng không có hóa đơn không ghi khách hàng',
      ],
      [
        'of goods the shop does not sell',
        {},
        [{ ...coffeeLine(1), product_id: 'gone' }],
        0,
        'Hàng trả không có hóa đơn phải là sản phẩm có trong danh mục',
      ],
    ])('a return without a bill %s', async (_case, fields, lines, refund, refusal) => {
      // This fixed text stands in the bill number's place to mark a return without a bill; an
      // empty number is refused, as the table before this one shows.
      expect(await writeReturn({ original_order_id: 'LẺ (KHÔNG HĐ)', ...fields }, lines, refund)).toBe(
        refusal,
      );
    });

    it.skipIf(!kind.available)(
      'books a return of a stored bill and one without a bill from the device',
      async () => {
        const sold = await sell({ items: [cups(2)] });
        await returnThroughDialog(sold, [1]);
        // The inner call's list feeds the outer one, so the same coffee is added twice, and the
        // 60.000 refund is the price of two cups.
        const walkIn = manualReturnOf(addProduct(addProduct([], coffee), coffee), {
          ...entry,
          refundText: '60.000',
        });
        // processReturn resolves to the number the return is stored under, which is used to read
        // it back from the server.
        const number = await device.returns.processReturn(walkIn);
        expect((await stored(`returns/${number}`)).refund_amount).toBe(60_000);
      },
    );
  },
);
