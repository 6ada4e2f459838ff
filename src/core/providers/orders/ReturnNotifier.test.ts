/*
 * Checks the booking of returned goods from the outside: what a return writes to stock, batches,
 * ingredients, vouchers, commission, the customer and the order list, when it is refused, and
 * which returns the state then shows. A test builds a fresh shop, seeds one sold bill with its
 * customer, books through a device's `returns` notifier, and compares the shop's stored documents
 * with amounts worked out from that bill. `processReturn` gives the number once booked, while
 * `queueReturn` gives it earlier with a `committed` promise to await. State filled by listeners is
 * read after `settle()`.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltyConfig } from '../../models/LoyaltyConfig.ts';
import { OrderModel } from '../../models/OrderModel.ts';
import { ReturnItem } from '../../models/ReturnItem.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { settle, type TestShop } from '../testing/TestShop.ts';
import { buildIngredient, buildProduct, buildRecipe, salesShop } from './orderBuilders.ts';
import { ReturnOfReturnError } from './returnBooking.ts';

const BILL = 'HD240315-0001';

/**
 * Loyalty is on so that points move with a return. The recipe of `r1` names one ingredient the
 * catalogue holds and one, `gone`, that it lacks, which exercises both the restocking of
 * ingredients and the skip with its warning.
 */
function returnShop() {
  return salesShop({
    loyalty: new LoyaltyConfig({ enabled: true }),
    catalogue: {
      products: [
        buildProduct({ id: 'g1', name: 'Bia lon', productType: 'goods' }),
        buildProduct({
          id: 'r1',
          name: 'Trà sữa',
          productType: 'product',
          recipe: [buildRecipe('i1', 0.12345), buildRecipe('gone', 1)],
        }),
      ],
      ingredients: [buildIngredient('i1')],
    },
  });
}

/**
 * Seeds the bill the expected amounts below are derived from: ten cans at 50000, 200000 of the
 * 500000 still owed, 50000 commission on the line. Changing a figure here shifts the refund
 * limits, debt, points and commission asserted further down.
 */
async function seedBill(shop: TestShop) {
  const device = shop.device();
  // Stocks start at zero, so a stock read after a return is exactly the quantity brought back. The
  // customer owes 300000, more than this bill's 200000, so a debt reduced by the bill's share
  // differs from one reduced to nothing.
  await shop.seed({
    'customers/c1': { id: 'c1', debt: 300000, points: 100, total_transactions: 500000 },
    'products/g1': { stock: 0 },
    'product_batches/b1': { product_id: 'g1', batch_no: 'L01', stock: 0 },
    'ingredients/i1': { stock: 0 },
    [`orders/${BILL}_1`]: {
      id: BILL,
      created_at: '2024-03-15T09:00:00.000',
      final_total: 500000,
      debt: 200000,
      points_earned: 50,
      points_used: 20,
      customer_id: 'c1',
      items: [
        {
          product_id: 'g1',
          product_name: 'Bia lon',
          quantity: 10,
          price: 50000,
          subtotal: 500000,
          commission_amount: 50000,
          assigned_staff_index: 1,
          assigned_staff_id: 'nv1',
          assigned_staff_name: 'An',
        },
      ],
    },
  });
  return device;
}

/**
 * Three cans of the seeded line by default. `subtotal` is not worked out from `quantity` and
 * `price`, so a test that changes the quantity has to pass the matching subtotal when the worth
 * matters.
 */
const item = (fields: Partial<ConstructorParameters<typeof ReturnItem>[0]> = {}) =>
  new ReturnItem({
    productId: 'g1',
    productName: 'Bia lon',
    quantity: 3,
    price: 50000,
    subtotal: 150000,
    conversionRate: 1,
    ...fields,
  });

/**
 * What the customer paid for the goods `goodsBack` takes back: half the bill's cans, worth
 * 250.000 đ, less their half of the bill's debt.
 */
const PAID_FOR_GOODS_BACK = 150000;

/** Half the bill's cans back by its customer, unless `fields` say otherwise; worth what its lines are. */
const goodsBack = (fields: Partial<ConstructorParameters<typeof ReturnOrderModel>[0]> = {}) => {
  // The lines are settled first so that `totalAmount` below follows them: lines of 150000 and
  // 100000 give 250000 without the test stating it. `refundAmount` does not follow the lines and
  // stays 100000 unless passed.
  const items = fields.items ?? [item({ quantity: 5, subtotal: 250000 })];
  // `fields` is spread last, so a key passed as `undefined` also replaces its default; that is how
  // a test makes a return without a customer. The empty `id` is a placeholder, as the number comes
  // from the booking.
  return new ReturnOrderModel({
    id: '',
    originalOrderId: BILL,
    createdAt: new Date(2024, 2, 15),
    items,
    totalAmount: items.reduce((sum, line) => sum + line.subtotal, 0),
    refundAmount: 100000,
    customerId: 'c1',
    customerName: 'Chị Lan',
    staffName: 'An',
    ...fields,
  });
};

describe('a return', () => {
  it('brings stock back, refunds, takes back commission and the customer share, and lists a negative entry', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    // Half of a bill of four six-packs of cans from batch L01 and four milk teas.
    const bill = shop.doc(`orders/${BILL}_1`) ?? {};
    // The seeded can line is kept for its product and commission fields, while its quantity, unit,
    // batch and price are replaced below.
    const [cans] = bill.items as Record<string, unknown>[];
    // One pack is six cans, so two packs returned must move stock by 12, not 2. These names are
    // the model's; the stored bill line needs the same facts under its snake_case keys.
    const packs = { unitName: 'lốc', conversionRate: 6, batchNo: 'L01', price: 75000 };
    // The new lines still add up to the bill's total, 300000 + 200000 = 500000, so the total, debt
    // and points spread from `bill` remain consistent with them.
    await shop.seed({
      [`orders/${BILL}_1`]: {
        ...bill,
        items: [
          {
            ...cans,
            quantity: 4,
            unit_name: 'lốc',
            conversion_rate: 6,
            batch_no: 'L01',
            price: 75000,
            subtotal: 300000,
          },
          { product_id: 'r1', product_name: 'Trà sữa', quantity: 4, price: 50000, subtotal: 200000 },
        ],
      },
    });
    // Two of four packs and two of four teas make exactly half the bill, 250000 of 500000, so the
    // customer's figures below all move by half of the bill's.
    const number = await device.returns.processReturn(
      goodsBack({
        items: [
          item({ quantity: 2, subtotal: 150000, ...packs }),
          item({ productId: 'r1', productName: 'Trà sữa', quantity: 2, subtotal: 100000 }),
        ],
      }),
    );
    expect(number).toBe('TH150324-001');
    expect(shop.doc(`returns/${number}`)).toMatchObject({
      id: number,
      status: 'active',
      original_order_id: BILL,
    });
    expect(shop.doc('products/g1')?.stock).toBe(12);
    expect(shop.doc('product_batches/b1')?.stock).toBe(12);
    // Two teas at 0.12345 each give 0.2469. The comparison is exact, so rounding the recipe
    // quantity to fewer decimals before multiplying would fail here.
    expect(shop.doc('ingredients/i1')?.stock).toBe(0.2469);
    expect(device.log).toContain(
      'WARNING: Ingredient gone in recipe of product Trà sữa does not exist in inventory. Skipping stock update.',
    );
    expect(shop.doc('transactions/PC150324001')).toMatchObject({
      type: 'expense',
      amount: 100000,
      category: 'Trả hàng',
      reference_id: number,
      payment_method: 'Tiền mặt',
      note: `Hoàn tiền trả hàng cho phiếu ${number} (HĐ gốc: ${BILL})`,
    });
    // Half the can line's 50000 commission comes back as a negative row for the staff member of
    // that line. The tea line carries no commission and must add no row, which the exact list
    // enforces.
    expect(shop.docs('commission_history')).toEqual([
      expect.objectContaining({
        amount: -25000,
        quantity: -2,
        orderId: BILL,
        returnId: number,
        staffId: 'nv1',
      }),
    ]);
    // Half of each figure of the bill is undone: the total falls by 250000, the debt by 100000
    // (half of 200000), and the points go 100 − 25 earned + 10 used = 85.
    expect(shop.doc('customers/c1')).toMatchObject({ total_transactions: 250000, debt: 200000, points: 85 });
    // The return is also stored among the orders under its own number, with negative amounts. Its
    // debt of −100000 is the step from `debt_before` 300000 to `debt_after` 200000.
    expect(shop.doc(`orders/${number}`)).toMatchObject({
      final_total: -250000,
      amount_paid: -100000,
      debt: -100000,
      debt_before: 300000,
      debt_after: 200000,
      table_name: 'PHIẾU TRẢ HÀNG',
      return_id: number,
    });
    // The list in the state is filled by a live listener, so it needs a moment after the booking
    // before it can be read.
    await settle();
    expect(device.returns.state.returns.map((r) => r.id)).toEqual([number]);
  });

  it('takes back a share of the line commission, the whole line over its returns', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    // Three of ten cans take back 15000 of the 50000 commission, and the seven that follow take
    // 35000, so the two returns together reverse the whole line and no more.
    await device.returns.processReturn(goodsBack({ items: [item({ quantity: 3 })], refundAmount: 0 }));
    await device.returns.processReturn(
      goodsBack({ items: [item({ quantity: 7, subtotal: 350000 })], refundAmount: 0 }),
    );
    // `sort()` without a comparator orders the amounts as text, which is why −15000 stands before
    // −35000.
    expect(
      shop
        .docs('commission_history')
        .map((row) => row.amount)
        .sort(),
    ).toEqual([-15000, -35000]);
    // A refund of zero hands over no money, so no expense voucher may be written.
    expect(shop.docs('transactions')).toEqual([]);
  });

  it('takes back the commission of the line sold in its unit', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    const bill = shop.doc(`orders/${BILL}_1`) ?? {};
    const cans = (bill.items as Record<string, unknown>[])[0];
    // The bill now holds the same product twice, sold by the can and by the box. Matching the
    // returned line by product alone could pick the can line and its 50000 commission instead of
    // the box's 12000.
    await shop.seed({
      [`orders/${BILL}_1`]: {
        ...bill,
        items: [
          { ...cans, unit_name: 'lon' },
          { ...cans, quantity: 1, unit_name: 'thùng', conversion_rate: 24, commission_amount: 12000 },
        ],
      },
    });
    const box = item({ quantity: 1, unitName: 'thùng', conversionRate: 24, subtotal: 50000 });
    await device.returns.processReturn(goodsBack({ items: [box], refundAmount: 0 }));
    expect(shop.docs('commission_history').map((row) => row.amount)).toEqual([-12000]);
  });

  it('without a bill or a customer changes stock only', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    // The bill number here is the fixed text for goods returned without a bill. With no bill and
    // no customer there is no debt, point or commission to undo, and the orders still hold just
    // the seeded bill.
    await device.returns.processReturn(
      goodsBack({
        originalOrderId: 'LẺ (KHÔNG HĐ)',
        items: [item()],
        customerId: undefined,
        refundAmount: 0,
      }),
    );
    expect(shop.doc('customers/c1')).toMatchObject({ debt: 300000, points: 100 });
    expect(shop.docs('orders')).toHaveLength(1);
    expect(shop.docs('commission_history')).toEqual([]);
    expect(shop.doc('products/g1')?.stock).toBe(3);
  });

  it.each([
    ['a bill never sold', 'HD000000-9999', 'Không tìm thấy hóa đơn gốc HD000000-9999 của phiếu trả hàng'],
    [
      'a cancelled bill',
      'HD240315-0009',
      'Hóa đơn gốc HD240315-0009 đã bị hủy hoặc đã được sửa thành hóa đơn khác, không thể trả hàng theo hóa đơn này',
    ],
    [
      'no bill at all',
      '',
      'Phiếu trả hàng phải ghi số hóa đơn gốc, hoặc "LẺ (KHÔNG HĐ)" khi trả hàng không có hóa đơn',
    ],
  ])('against %s is refused and books nothing', async (_case, originalOrderId, message) => {
    const shop = returnShop();
    const device = await seedBill(shop);
    const bill = shop.doc(`orders/${BILL}_1`) ?? {};
    // A cancelled copy of the bill is stored under another number, so the second case is refused
    // for its status and not because the number is unknown.
    await shop.seed({ 'orders/HD240315-0009_1': { ...bill, id: 'HD240315-0009', status: 'cancelled' } });
    await expect(device.returns.processReturn(goodsBack({ originalOrderId }))).rejects.toThrow(message);
    expect([shop.docs('returns'), shop.doc('customers/c1')?.total_transactions]).toEqual([[], 500000]);
  });

  it('of an edited bill counts against the version that stands: paid in full, it refunds the goods’ worth and leaves the debt', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    const credit = shop.doc(`orders/${BILL}_1`) ?? {};
    // Two documents share the bill number: the cancelled one owes 200000 and the one that stands
    // owes nothing. Counted against the cancelled one, three of ten cans would carry 60000 of
    // debt, leaving 90000, and the refund of 150000 would be refused.
    await shop.seed({
      [`orders/${BILL}_1`]: { ...credit, status: 'cancelled' },
      [`orders/${BILL}_2`]: { ...credit, debt: 0 },
    });
    await device.returns.processReturn(goodsBack({ items: [item()], refundAmount: 150000 }));
    await settle();
    expect([
      shop.docs('transactions').map((voucher) => voucher.amount),
      shop.doc('customers/c1')?.debt,
    ]).toEqual([[150000], 300000]);
  });

  it('cannot be made against another return', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    const first = await device.returns.processReturn(goodsBack({ refundAmount: PAID_FOR_GOODS_BACK }));
    // The first return has an entry in the orders under its own number, so a lookup by number can
    // find it. The refusal must therefore come from recognising it as a return.
    await expect(device.returns.processReturn(goodsBack({ originalOrderId: first }))).rejects.toThrow(
      ReturnOfReturnError,
    );
    expect(shop.docs('returns')).toHaveLength(1);
  });

  it('refused against another return takes no return number and no refund voucher number', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    const paidBack = goodsBack({ refundAmount: PAID_FOR_GOODS_BACK });
    const first = await device.returns.processReturn(paidBack);
    // The refusal is swallowed on purpose: what matters is the numbering afterwards. Had the
    // refused attempt reserved numbers, the next return would be 003 and its voucher would leave a
    // gap.
    await device.returns.processReturn(goodsBack({ originalOrderId: first })).catch(() => undefined);

    // The same five cans can be returned again because the bill sold ten; the two returns use it
    // up.
    expect(await device.returns.processReturn(paidBack)).toBe('TH150324-002');
    expect(shop.docs('transactions').map((voucher) => voucher.id)).toEqual(['PC150324001', 'PC150324002']);
  });

  it('hands back its number once the booking waits on the device', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    device.setOnline(false);
    const { number, committed } = await device.returns.queueReturn(goodsBack({ refundAmount: 0 }));
    // Offline the number has a longer form than the server's `TH150324-001`. The number already
    // handed out must be the one stored once the device is online again.
    expect(number).toMatch(/^TH150324-\d{6}-/);
    expect(shop.docs('returns')).toEqual([]);
    device.setOnline(true);
    await committed;
    expect(shop.doc(`returns/${number}`)).toMatchObject({ id: number });
  });

  // 15 March 2024, 18:00 UTC: the 16th at 01:00 in Ho Chi Minh City, the 15th at 14:00 in New York.
  it.each([
    ['Asia/Ho_Chi_Minh', '2024-03-16T01:00'],
    ['America/New_York', '2024-03-15T14:00'],
  ])(
    "hands back the return as booked in a %s shop's clock, so its slip prints the time stored",
    async (zone, shopTime) => {
      const shop = salesShop({ start: new Date('2024-03-15T18:00:00Z'), tickMs: 0 });
      const device = await seedBill(shop);
      // The zone is saved in the device's preferences before `reload()`, so the restarted device
      // works with the shop's zone when it dates the return.
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      // The dialog's record carries the device's own clock; the book dates the return.
      const { number, returned, committed } = await device.returns.queueReturn(
        goodsBack({ refundAmount: 0, createdAt: new Date('2024-03-15T18:00:00Z') }),
      );
      await committed;
      // `toIsoLocal` shows the clock fields of the returned date, which must agree with the stored
      // text to the minute; a slip printed from `returned` then shows the same time as the
      // document.
      expect([returned.id, toIsoLocal(returned.createdAt).slice(0, 16)]).toEqual([number, shopTime]);
      expect(String(shop.doc(`returns/${number}`)?.created_at).slice(0, 16)).toBe(shopTime);
    },
  );

  it.each([
    [
      'above what the returned lines are worth',
      100000,
      /^Tiền hoàn trả \(100\.000\sđ\) không được lớn hơn giá trị hàng trả \(35\.000\sđ\)$/,
    ],
    ['below zero', -1, /^Tiền hoàn trả không được âm$/],
    [
      'above what the customer paid for the goods, their share of the bill still owed',
      35000,
      /^Tiền hoàn trả \(35\.000\sđ\) không được lớn hơn số tiền khách đã trả cho hàng trả \(15\.000\sđ\)$/,
    ],
  ])('refuses a refund %s and books nothing', async (_name, refundAmount, message) => {
    // One can sold at 50000 comes back valued at 35000. It is a tenth of the bill's cans, so it
    // carries 20000 of the 200000 debt, leaving 15000 as the most that can be refunded. The third
    // case asks for 35000, which passes the worth check and fails this one.
    const shop = returnShop();
    const device = await seedBill(shop);
    const back = goodsBack({
      items: [item({ quantity: 1, price: 35000, subtotal: 35000 })],
      totalAmount: 35000,
      refundAmount,
    });
    await expect(device.returns.processReturn(back)).rejects.toThrow(message);
    await settle();
    // The document lists and the stock are checked together because a refusal must come before any
    // write, not just before the voucher.
    expect([shop.docs('returns'), shop.docs('transactions'), shop.doc('products/g1')?.stock]).toEqual([
      [],
      [],
      0,
    ]);
  });

  it('fails without a tenant', async () => {
    const shop = returnShop();
    const device = shop.device();
    device.setTenant(undefined);
    await expect(device.returns.processReturn(goodsBack())).rejects.toThrow('User not logged in');
  });

  it('lists the returns of whole days', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    await shop.seed({
      'returns/TH010324-001': { id: 'TH010324-001', created_at: '2024-03-01T23:59:59.500' },
      'returns/TH020324-001': { id: 'TH020324-001', created_at: '2024-03-02T00:00:00.000' },
    });
    // Both ends are noon of 1 March (months count from 0), yet the return at 23:59:59.500 is
    // listed and the one at midnight is not: the range covers whole days whatever the time given.
    const listed = await device.returns.fetchReturnsForRange(
      new Date(2024, 2, 1, 12),
      new Date(2024, 2, 1, 12),
    );
    expect(listed.items.map((r) => r.id)).toEqual(['TH010324-001']);
  });
});

describe('the returns list', () => {
  // `extra` comes last so that a test can override the status or the original bill. The result is
  // keyed by document path, ready to spread into `seed`.
  const stored = (id: string, created: string, extra: Record<string, unknown> = {}) => ({
    [`returns/${id}`]: { id, created_at: created, original_order_id: BILL, status: 'active', ...extra },
  });

  it.each([
    ['a window of earlier days stays as fetched', 1, 2, ['TH010324-001']],
    ['a window holding today takes in the return booked now', 1, 15, ['new', 'TH150324-009', 'TH010324-001']],
  ])('%s', async (_case, firstDay, lastDay, listed) => {
    const shop = returnShop();
    const device = await seedBill(shop);
    await shop.seed({
      ...stored('TH010324-001', '2024-03-01T08:00:00.000'),
      ...stored('TH150324-009', '2024-03-15T08:00:00.000'),
    });
    await settle();
    // Fetching a window replaces today's live list. The shop's day is 15 March, so the window 1 to
    // 2 must ignore the return booked next, while 1 to 15 must put it first, newest before oldest.
    await device.returns.fetchReturnsForRange(new Date(2024, 2, firstDay), new Date(2024, 2, lastDay));
    const number = await device.returns.processReturn(goodsBack({ refundAmount: 0 }));
    await settle();
    expect(device.returns.state.returns.map((r) => (r.id === number ? 'new' : r.id))).toEqual(listed);
    expect(device.returns.state.isLoading).toBe(false);
  });

  it("shows today's returns live until a window is fetched", async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    await shop.seed(stored('TH010324-001', '2024-03-01T08:00:00.000'));
    await settle();
    const number = await device.returns.processReturn(goodsBack({ refundAmount: 0 }));
    await settle();
    expect(device.returns.state.returns.map((r) => r.id)).toEqual([number]);
  });

  it('counts what the active returns of a bill took, one still waiting on the device included', async () => {
    const shop = returnShop();
    const device = await seedBill(shop);
    const can = { items: [item({ quantity: 1, subtotal: 50000 }).toMap()] };
    // Of these three, the first alone counts: the second is cancelled and the third belongs to
    // another bill.
    await shop.seed({
      ...stored('TH010324-001', '2024-03-01T08:00:00.000', can),
      ...stored('TH020324-001', '2024-03-02T08:00:00.000', { ...can, status: 'cancelled' }),
      ...stored('TH030324-001', '2024-03-03T08:00:00.000', { ...can, original_order_id: 'HD-OTHER' }),
    });
    device.setOnline(false);
    // The promise is kept and awaited after the device is online again, because offline the
    // booking is still waiting for the server.
    const booking = device.returns.processReturn(goodsBack({ refundAmount: 0 }));
    await settle(50);
    const bill = OrderModel.fromMap(shop.doc(`orders/${BILL}_1`) ?? {}, () => new Date());
    const lines = await device.returns.fetchReturnableLines(bill);
    // One can from the stored active return plus five from the waiting one make 6 returned,
    // leaving 4 of the 10 sold. Ignoring the waiting return would offer 9 and let cans be returned
    // twice.
    expect(lines.map((line) => [line.returned, line.remaining])).toEqual([[6, 4]]);
    device.setOnline(true);
    await booking;
  });
});
