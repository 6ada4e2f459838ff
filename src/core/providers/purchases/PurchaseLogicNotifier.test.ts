/*
 * Drives goods receipts, called slips here, and supplier writes through the purchase notifier on
 * TestShop devices, then checks what the shop holds afterwards. Most tests start from stockedShop,
 * save with saved, which waits for the server's acknowledgement, and compare stock, cost, stock
 * batches, vouchers and supplier debt with hand-computed figures. Edits and cancellations start
 * from a slip read back from the store, since the stored lines carry the earlier cost that a
 * reversal needs. Several tests use a second device or an outdated copy to show that the server's
 * state decides.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/Product.ts';
import { PurchaseItem } from '../../models/PurchaseItem.ts';
import { PurchaseOrderModel } from '../../models/PurchaseOrderModel.ts';
import { SupplierModel } from '../../models/SupplierModel.ts';
import { UnitConversion } from '../../models/UnitConversion.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { deviceTag } from '../orders/dailyNumbers.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { purchaseLogicProvider } from './PurchaseLogicNotifier.ts';
import {
  purchaseOrdersProvider,
  purchaseSuppliersProvider,
  supplierOrdersProvider,
  supplierTransactionsProvider,
} from './purchaseProviders.ts';
import {
  EDIT_NEEDS_NETWORK,
  NO_STORE,
  purchaseErrorText,
  SLIP_ALREADY_CANCELLED,
  SLIP_TOO_LARGE,
} from './purchaseRefusals.ts';

/**
 * Months count from 0, so this is 16 December 2026, 14:30:05. Slip numbers below spell it out:
 * 161226 for the day and, offline, 143005 for the time.
 */
const DAY = new Date(2026, 11, 16, 14, 30, 5);
const EXPIRY = new Date(2027, 5, 30);

/**
 * By default two cartons of 24 at 240,000: 48 base units, a subtotal of 480,000 and a cost of
 * 10,000 per base unit. The subtotal follows an overridden quantity or price, unless a test passes
 * its own.
 */
const item = (fields: Partial<ConstructorParameters<typeof PurchaseItem>[0]> = {}) => {
  const quantity = fields.quantity ?? 2;
  const importPrice = fields.importPrice ?? 240000;
  return new PurchaseItem({
    productId: 'milk',
    productName: 'Sữa tươi',
    unitName: 'Thùng',
    conversionRate: 24,
    quantity,
    importPrice,
    newPrice: 300000,
    subtotal: quantity * importPrice,
    ...fields,
  });
};

/**
 * The empty id marks a new slip that gets its number on saving. The totals are fixed and do not
 * follow the items, so a test that depends on them has to pass matching amounts.
 */
const slip = (
  items: PurchaseItem[],
  fields: Partial<ConstructorParameters<typeof PurchaseOrderModel>[0]> = {},
) =>
  new PurchaseOrderModel({
    id: '',
    createdAt: DAY,
    items,
    totalAmount: 480000,
    amountPaid: 0,
    shippingFee: 0,
    debt: 480000,
    supplierId: 'sup1',
    supplierName: 'Vinamilk',
    paymentMethod: 'Tiền mặt',
    note: '',
    status: 'completed',
    ...fields,
  });

/**
 * Stock and cost count in the base unit: 10 on hand at 9,000 each. These are the values a full
 * cancellation has to bring back.
 */
const milk = new Product({
  id: 'milk',
  categoryId: 'c1',
  name: 'Sữa tươi',
  sku: 'SP001',
  price: 15000,
  costPrice: 9000,
  stock: 10,
  unit: 'Hộp',
  extraUnits: [
    new UnitConversion({ unitName: 'Lốc', conversionRate: 4, price: 58000 }),
    new UnitConversion({ unitName: 'Thùng', conversionRate: 24, price: 340000 }),
  ],
});

/**
 * The supplier starts with a debt of 100,000, so every expected debt below is this amount plus or
 * minus what the test books.
 */
async function stockedShop() {
  const shop = new TestShop({ start: DAY });
  await shop.seed({
    'products/milk': milk.toMap(),
    'ingredients/sugar': { id: 'sugar', name: 'Đường', unit: 'kg', stock: 5, cost_price: 20000 },
    'suppliers/sup1': new SupplierModel({
      id: 'sup1',
      name: 'Vinamilk',
      phone: '0900',
      debt: 100000,
    }).toMap(),
  });
  return shop;
}

const book = (device: TestDevice) => device.container.read(purchaseLogicProvider.notifier);

/**
 * savePurchaseOrder settles once the slip has its id, which offline happens before the server has
 * anything. Waiting for acknowledged makes it valid to read the shop's documents next.
 */
async function saved(device: TestDevice, purchase: PurchaseOrderModel): Promise<string> {
  const save = await book(device).savePurchaseOrder(purchase);
  await save.acknowledged;
  return save.id;
}

const batches = (shop: TestShop) => shop.docs('product_batches');
/**
 * Narrowed to expenses, so another type of entry in the same collection would not disturb the
 * counts.
 */
const vouchers = (shop: TestShop) => shop.docs('transactions').filter((v) => v.type === 'expense');

describe('a refused slip', () => {
  it('is said in the reason the server gave for it', async () => {
    const shop = await stockedShop();
    const device = shop.device();
    device.store.refuseCommits = 1;
    device.store.commitRefusal = 'Phiếu nhập hàng cần quyền thêm phiếu nhập';
    const refusal = await book(device)
      .savePurchaseOrder(slip([item()]))
      .then((save) => save.acknowledged)
      .catch((error: unknown) => error);
    expect(purchaseErrorText(refusal)).toBe('Phiếu nhập hàng cần quyền thêm phiếu nhập');
  });
});

describe("a line's expiry date", () => {
  // The last day falls three days short of ten years because 3650 days leave out the leap days of
  // 2028, 2032 and 2036. The third case needs calendar days: stepping back 365 times 24 hours from
  // 00:30 summer time lands at 23:30 winter time on 8 March 2025, one day too early.
  it.each([
    // The 29th at 00:30 in the shop, still the 28th in New York.
    ['Asia/Ho_Chi_Minh', '2026-12-28T17:30:00Z', '2025-12-29', '2036-12-26'],
    // The 28th at 23:30 in the shop, already the 29th in Ho Chi Minh City.
    ['America/New_York', '2026-12-29T04:30:00Z', '2025-12-28', '2036-12-25'],
    // The first night of summer time: the year before and ten years on fall in winter time.
    ['America/New_York', '2026-03-09T04:30:00Z', '2025-03-09', '2036-03-06'],
  ])(
    "in a %s shop at %s runs from 365 days before the shop's today to 3650 after",
    async (zone, at, first, last) => {
      const device = new TestShop({ start: new Date(at) }).device();
      // The zone is stored before the reload, so the range is computed by a device that started
      // with it.
      await device.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      device.reload();
      const days = book(device).expiryDays();
      expect([toIsoLocal(days.first).slice(0, 10), toIsoLocal(days.last).slice(0, 10)]).toEqual([
        first,
        last,
      ]);
    },
  );
});

describe('slip numbers', () => {
  it('count the day on the server and skip numbers in use, so a new slip never replaces another', async () => {
    const shop = await stockedShop();
    // The two slips are seeded directly, without going through numbering, so the numbering itself
    // has to find out that 001 and 002 are taken.
    await shop.seed({
      'purchase_orders/PN161226-001': { id: 'PN161226-001' },
      'purchase_orders/PN161226-002': { id: 'PN161226-002' },
    });
    const [a, b] = [shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_B' })];
    const both = await Promise.all([book(a).getNextPurchaseOrderNo(), book(b).getNextPurchaseOrderNo()]);
    // Sorted because either device may be served first; what matters is that two simultaneous
    // requests get different numbers.
    expect(both.sort()).toEqual(['PN161226-003', 'PN161226-004']);
  });

  it('take the time of day and the device tag offline, distinct per device and per tab', async () => {
    const shop = await stockedShop();
    // Two devices with the same id act as two tabs. They share a tag, so the tag alone cannot tell
    // them apart and one of them has to move on a second, from 143005 to 143006.
    const tabs = [shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_B' })];
    for (const tab of tabs) tab.setOnline(false);
    const numbers = await Promise.all(tabs.map((tab) => book(tab).getNextPurchaseOrderNo()));
    expect(numbers.sort()).toEqual(
      [
        `PN161226143005-${deviceTag('DEV_A')}`,
        `PN161226143006-${deviceTag('DEV_A')}`,
        `PN161226143005-${deviceTag('DEV_B')}`,
      ].sort(),
    );
  });

  it('is the day first number without a tenant', async () => {
    const shop = await stockedShop();
    const device = shop.device();
    await device.setTenant(undefined);
    expect(await book(device).getNextPurchaseOrderNo()).toBe('PN161226-001');
  });
});

describe('saving a new slip', () => {
  it('raises stock by base units, sets the unit cost and the bought unit price, keeps the base price', async () => {
    const shop = await stockedShop();
    // Stock becomes 10 + 2 × 24 = 58 and the cost 240,000 / 24 = 10,000. The new price of 300,000
    // belongs to the carton that was bought, so the base price and the price of the other unit
    // stay.
    const id = await saved(shop.device(), slip([item({ batchNo: 'L1', expiryDate: EXPIRY })]));
    expect(id).toBe('PN161226-001');
    const product = Product.fromMap(shop.doc('products/milk') ?? {});
    expect(product.stock).toBe(58);
    expect(product.costPrice).toBe(10000);
    expect(product.price).toBe(15000);
    expect(product.extraUnits.map((u) => [u.unitName, u.price])).toEqual([
      ['Lốc', 58000],
      ['Thùng', 300000],
    ]);
    expect(batches(shop)).toEqual([
      expect.objectContaining({ product_id: 'milk', batch_no: 'L1', stock: 48, sku: 'SP001' }),
    ]);
    const stored = shop.doc(`purchase_orders/${id}`);
    expect(stored).toMatchObject({ status: 'completed', staff_name: 'Thu Ngân', debt: 480000 });
    // The line keeps the cost from before the save, 9,000, which is what a later cancellation
    // restores.
    expect(PurchaseOrderModel.fromMap(stored ?? {}).items[0].oldCostPrice).toBe(9000);
    expect(shop.doc('suppliers/sup1')?.debt).toBe(580000);
  });

  // Base-unit case: 10 + 5 = 15 in stock, and the import price is the unit cost as it stands.
  // Ingredient case: one bag of 10 gives 5 + 10 = 15 and a cost of 150,000 / 10 = 15,000.
  it.each([
    [
      'a base-unit line sets cost and selling price',
      item({ unitName: 'Hộp', conversionRate: 1, quantity: 5, importPrice: 8000, newPrice: 15000 }),
      { stock: 15, cost_price: 8000, original_price: 15000 },
    ],
    [
      'an ingredient line sets cost per base unit',
      item({ productId: 'sugar', unitName: 'Bao', conversionRate: 10, quantity: 1, importPrice: 150000 }),
      { stock: 15, cost_price: 15000 },
    ],
  ])('%s', async (_case, line, expected) => {
    const shop = await stockedShop();
    // Without debt or supplier the slip touches no supplier balance, which leaves the stock item
    // as the effect to check.
    await saved(shop.device(), slip([line], { debt: 0, supplierId: undefined }));
    const path = line.productId === 'sugar' ? 'ingredients/sugar' : 'products/milk';
    expect(shop.doc(path)).toMatchObject(expected);
    expect(batches(shop)).toEqual([]);
  });

  // A stock batch takes a product, a batch number and an expiry date together; each case lacks one
  // of them.
  it.each([
    ['a batch number without expiry', { batchNo: 'L1' }],
    ['an ingredient with batch and expiry', { productId: 'sugar', batchNo: 'L1', expiryDate: EXPIRY }],
  ])('creates no stock batch for %s', async (_case, fields) => {
    const shop = await stockedShop();
    await saved(shop.device(), slip([item(fields)]));
    expect(batches(shop)).toEqual([]);
  });

  it('tops up a stock batch of the same number and moves its expiry', async () => {
    const shop = await stockedShop();
    await shop.seed({
      'product_batches/b1': {
        id: 'b1',
        product_id: 'milk',
        batch_no: 'L1',
        stock: 7,
        expiry_date: '2027-01-01T00:00:00.000',
      },
    });
    // 7 + 48 = 55 in the existing document. The line names the batch by its number and not by
    // document id, so the match has to come from the stored batch_no. The later delivery's expiry
    // replaces the old one for the whole batch.
    await saved(shop.device(), slip([item({ batchNo: 'L1', expiryDate: EXPIRY })]));
    expect(shop.doc('product_batches/b1')).toMatchObject({
      stock: 55,
      expiry_date: '2027-06-30T00:00:00.000',
    });
  });

  it('books what is paid as a "Nhập hàng" voucher and nothing when nothing is paid', async () => {
    const shop = await stockedShop();
    const device = shop.device();
    await saved(device, slip([item()]));
    expect(vouchers(shop)).toEqual([]);
    // Paid in part and without a supplier: the voucher carries the 200,000 paid and a null
    // supplier_id, and the missing payment method is stored as "Tiền mặt".
    const id = await saved(
      device,
      slip([item()], {
        amountPaid: 200000,
        debt: 280000,
        supplierId: undefined,
        supplierName: 'NCC ( Mặc định )',
        paymentMethod: undefined,
      }),
    );
    expect(vouchers(shop)).toEqual([
      expect.objectContaining({
        category: 'Nhập hàng',
        amount: 200000,
        reference_id: id,
        supplier_id: null,
        payment_method: 'Tiền mặt',
        note: `Chi trả tiền hàng cho phiếu nhập ${id}`,
      }),
    ]);
    // 580,000 is 100,000 plus the first slip's 480,000. The second slip's 280,000 has no supplier
    // to be booked on.
    expect(shop.doc('suppliers/sup1')?.debt).toBe(580000);
  });

  it('lowers the supplier debt by a negative debt', async () => {
    const shop = await stockedShop();
    // Paying 500,000 for goods worth 480,000 leaves a debt of -20,000, so the supplier's balance
    // falls from 100,000 to 80,000.
    await saved(shop.device(), slip([item()], { amountPaid: 500000, debt: -20000 }));
    expect(shop.doc('suppliers/sup1')?.debt).toBe(80000);
  });

  it('stores a line whose product is gone without any effect and recreates nothing', async () => {
    const shop = await stockedShop();
    // The line stays on the slip as a record, but with no product document there is no stock to
    // raise, and writing one would bring a deleted product back with hardly any fields.
    const id = await saved(
      shop.device(),
      slip([item({ productId: 'gone', batchNo: 'L1', expiryDate: EXPIRY })]),
    );
    expect(shop.doc('products/gone')).toBeUndefined();
    expect(PurchaseOrderModel.fromMap(shop.doc(`purchase_orders/${id}`) ?? {}).items).toHaveLength(1);
  });

  it('queues offline and reaches the server once connected', async () => {
    const shop = await stockedShop();
    const device = shop.device();
    device.setOnline(false);
    // The save resolves while offline and already has its final id, so the caller can go on; the
    // time-based number needs no answer from the server.
    const save = await book(device).savePurchaseOrder(slip([item()]));
    expect(save.id).toBe(`PN161226143005-${deviceTag('DEV_A')}`);
    await settle();
    // Checked before reconnecting, to show that the id alone does not mean the slip is stored on
    // the server.
    expect(shop.doc(`purchase_orders/${save.id}`)).toBeUndefined();
    device.setOnline(true);
    await save.acknowledged;
    expect(shop.doc('products/milk')?.stock).toBe(58);
  });

  // A line with batch number and expiry writes two documents, the product and its stock batch, so
  // 250 lines make 500 writes before the slip itself is counted.
  it.each([
    ['without a tenant', NO_STORE, async (device: TestDevice) => device.setTenant(undefined), [item()]],
    [
      'beyond one batch of writes',
      SLIP_TOO_LARGE,
      async () => {},
      Array.from({ length: 250 }, (_, i) => item({ productId: `p${i}`, batchNo: 'L1', expiryDate: EXPIRY })),
    ],
  ])('refuses %s before writing', async (_case, message, prepare, items) => {
    const shop = await stockedShop();
    const device = shop.device();
    // The products have to exist, since a line whose product is gone has no effect and would not
    // add to the number of writes.
    await shop.seed(
      Object.fromEntries(
        items.map((line) => [`products/${line.productId}`, { ...milk.toMap(), id: line.productId }]),
      ),
    );
    await prepare(device);
    await expect(book(device).savePurchaseOrder(slip(items))).rejects.toThrow(message);
    expect(shop.docs('purchase_orders')).toEqual([]);
  });

  it('refuses a paid slip beyond one batch of writes before it takes a slip or voucher number', async () => {
    const shop = await stockedShop();
    const device = shop.device();
    const lines = Array.from({ length: 250 }, (_, i) =>
      item({ productId: `p${i}`, batchNo: 'L1', expiryDate: EXPIRY }),
    );
    await shop.seed(
      Object.fromEntries(
        lines.map((line) => [`products/${line.productId}`, { ...milk.toMap(), id: line.productId }]),
      ),
    );
    const paid = { amountPaid: 100000, debt: 380000 };
    await expect(book(device).savePurchaseOrder(slip(lines, paid))).rejects.toThrow(SLIP_TOO_LARGE);

    // The next slip and its voucher both end in 001, so the refused attempt used up neither
    // number. Checking the size after numbering would leave gaps in both series.
    expect(await saved(device, slip([item()], paid))).toBe('PN161226-001');
    expect(vouchers(shop).map((voucher) => voucher.id)).toEqual([expect.stringMatching(/^PC161226.*001$/)]);
  });
});

describe('editing and cancelling', () => {
  // Leaves the shop with stock 58, cost 10,000, a batch of 48, a supplier debt of 480,000 and one
  // voucher of 100,000, unless fields change the amounts. The slip is returned as read back, so
  // its lines hold the earlier cost.
  async function savedSlip(fields: Partial<ConstructorParameters<typeof PurchaseOrderModel>[0]> = {}) {
    const shop = await stockedShop();
    const device = shop.device();
    const id = await saved(
      device,
      slip([item({ batchNo: 'L1', expiryDate: EXPIRY })], { amountPaid: 100000, debt: 380000, ...fields }),
    );
    const stored = PurchaseOrderModel.fromMap(shop.doc(`purchase_orders/${id}`) ?? {});
    return { shop, device, id, stored };
  }

  it('an edit reverses the slip as stored, keeps the batch in one write and renumbers the voucher', async () => {
    const { shop, device, id, stored } = await savedSlip();
    const [firstVoucher] = vouchers(shop);
    const edited = slip(
      [item({ quantity: 1, importPrice: 264000, batchNo: 'L1', expiryDate: new Date(2028, 0, 1) })],
      {
        id,
        amountPaid: 64000,
        debt: 200000,
        totalAmount: 264000,
        createdAt: stored.createdAt,
      },
    );
    // The old slip is taken out and the new one put in together: stock 58 - 48 + 24 = 34, cost
    // 264,000 / 24 = 11,000, debt 480,000 - 380,000 + 200,000 = 300,000. The batch goes 48 - 48 +
    // 24 = 24; handled as two separate steps it would reach zero in between, where a reversal
    // removes it.
    await saved(device, edited);
    const product = Product.fromMap(shop.doc('products/milk') ?? {});
    expect(product.stock).toBe(34);
    expect(product.costPrice).toBe(11000);
    expect(batches(shop)).toEqual([
      expect.objectContaining({ stock: 24, expiry_date: '2028-01-01T00:00:00.000' }),
    ]);
    expect(shop.doc('suppliers/sup1')?.debt).toBe(300000);
    const after = vouchers(shop);
    // The old voucher has to go when the new one is written, or the slip would count as paid
    // twice.
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ amount: 64000, reference_id: id });
    expect(after[0].id).not.toBe(firstVoucher.id);
  });

  it('cancelling an edited slip brings back the cost from before its first save', async () => {
    const { shop, device, id, stored } = await savedSlip();
    // The first save moved the cost from 9,000 to 10,000 and this edit moves it to 288,000 / 24 =
    // 12,000. Cancelling has to return to 9,000, so the edit must carry over the cost from before
    // the first save rather than record 10,000.
    await saved(device, slip([item({ importPrice: 288000 })], { id, createdAt: stored.createdAt }));
    const edited = PurchaseOrderModel.fromMap(shop.doc(`purchase_orders/${id}`) ?? {});
    await book(device).cancelPurchaseOrder(edited);
    expect(shop.doc('products/milk')).toMatchObject({ stock: 10, cost_price: 9000 });
  });

  it('cancelling reverses stock, batch, vouchers and a negative debt too', async () => {
    const { shop, device, stored } = await savedSlip({ amountPaid: 500000, debt: -20000 });
    expect(shop.doc('suppliers/sup1')?.debt).toBe(80000);
    // The debt of -20,000 is reversed by adding it back, 80,000 + 20,000 = 100,000; a check for
    // positive debts alone would skip it. The batch falls to zero and is deleted, while the slip
    // stays with the status cancelled.
    await book(device).cancelPurchaseOrder(stored);
    expect(shop.doc('products/milk')).toMatchObject({ stock: 10, cost_price: 9000 });
    expect(batches(shop)).toEqual([]);
    expect(vouchers(shop)).toEqual([]);
    expect(shop.doc('suppliers/sup1')?.debt).toBe(100000);
    expect(shop.doc(`purchase_orders/${stored.id}`)?.status).toBe('cancelled');
  });

  it('a reversal leaves a batch others topped up with what remains', async () => {
    const { shop, device, stored } = await savedSlip();
    const [batch] = batches(shop);
    // Two more units have joined the batch since, so the reversal takes off its own 48 and leaves
    // 50 - 48 = 2. Deleting the batch outright would lose the units of others.
    await shop.seed({ [`product_batches/${batch.id}`]: { ...batch, stock: 50 } });
    await book(device).cancelPurchaseOrder(stored);
    expect(shop.doc(`product_batches/${batch.id}`)?.stock).toBe(2);
  });

  it.each([
    ['cancel', (device: TestDevice, stored: PurchaseOrderModel) => book(device).cancelPurchaseOrder(stored)],
    ['edit', (device: TestDevice, stored: PurchaseOrderModel) => book(device).savePurchaseOrder(stored)],
  ])('a second %s of a cancelled slip is refused and reverses nothing', async (_case, act) => {
    const { shop, device, stored } = await savedSlip();
    // The other device cancels first, while the copy held here still says completed. The refusal
    // therefore has to come from the stored status; trusting the copy would take the 48 units off
    // a second time.
    await book(shop.device({ id: 'DEV_B' })).cancelPurchaseOrder(stored);
    await expect(act(device, stored)).rejects.toThrow(SLIP_ALREADY_CANCELLED);
    expect(shop.doc('products/milk')?.stock).toBe(10);
    expect(shop.doc('suppliers/sup1')?.debt).toBe(100000);
  });

  // A new slip may wait in the queue, but an edit or a cancellation depends on the slip's current
  // state on the server and is turned down at once.
  it.each([
    ['cancel', (device: TestDevice, stored: PurchaseOrderModel) => book(device).cancelPurchaseOrder(stored)],
    ['edit', (device: TestDevice, stored: PurchaseOrderModel) => book(device).savePurchaseOrder(stored)],
  ])('a %s is refused offline', async (_case, act) => {
    const { device, stored } = await savedSlip();
    device.setOnline(false);
    await expect(act(device, stored)).rejects.toThrow(EDIT_NEEDS_NETWORK);
  });

  it('deletes a cancelled slip and nothing else', async () => {
    const { shop, device, stored } = await savedSlip();
    await book(device).cancelPurchaseOrder(stored);
    // The first await gives the started delete, the second waits for the server to confirm it. The
    // stock stays at 10 because the cancellation already took the goods back; reversing again
    // would give -38.
    await (await book(device).deleteCancelledPurchaseOrder(stored.id)).acknowledged;
    expect(shop.docs('purchase_orders')).toEqual([]);
    expect(shop.doc('products/milk')?.stock).toBe(10);
  });
});

describe('slips of a period', () => {
  it('reads whole days, the last half second included, and lists beyond the newest 100', async () => {
    const shop = await stockedShop();
    const slips: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 120; i++) {
      // Seconds above 59 roll over into the next minute, so the 120 slips run from 00:00:00 to
      // 00:01:59 of the same day.
      const at = new Date(2026, 11, 16, 0, 0, i);
      slips[`purchase_orders/A${i}`] = slip([], { id: `A${i}`, createdAt: at }).toMap();
    }
    slips['purchase_orders/LATE'] = {
      ...slip([], { id: 'LATE' }).toMap(),
      created_at: '2026-12-16T23:59:59.500',
    };
    // Midnight of the following day is the first moment outside the range, so this slip must not
    // be read.
    slips['purchase_orders/NEXT'] = {
      ...slip([], { id: 'NEXT' }).toMap(),
      created_at: '2026-12-17T00:00:00.000',
    };
    await shop.seed(slips);
    const device = shop.device();
    // Both ends are 14:30:05 of the same day, yet all 120 early slips and the one at 23:59:59.500
    // come back: the times of day in the arguments are ignored. This read runs oldest first, so
    // the late slip is last.
    const { items: read } = await book(device).fetchPurchasesForRange(DAY, DAY);
    expect(read).toHaveLength(121);
    expect(read.at(-1)?.id).toBe('LATE');
    // The end at 09:00 again stands for the whole day. The live list runs newest first, the
    // reverse of the one-time read, so the late slip comes first here.
    const days = { start: new Date(2026, 11, 16), end: new Date(2026, 11, 16, 9) };
    device.container.listen(purchaseOrdersProvider(days), () => {});
    await settle();
    const listed = device.container.read(purchaseOrdersProvider(days)).valueOrNull ?? [];
    expect(listed).toHaveLength(121);
    expect(listed[0].id).toBe('LATE');
  });
});

describe('suppliers', () => {
  // Reads the supplier as a screen would have loaded it; tests keep the result as a copy that
  // later writes make outdated.
  const storedSupplier = (shop: TestShop) => SupplierModel.fromMap(shop.doc('suppliers/sup1') ?? {});

  it('stores a supplier without id under a generated one, giving the id with the write', async () => {
    const shop = await stockedShop();
    const started = book(shop.device()).startAddSupplier(
      new SupplierModel({ id: '', name: 'Mới', phone: '' }),
    );
    await started?.written;
    expect(started?.result).toBeTruthy();
    expect(shop.doc(`suppliers/${started?.result}`)).toMatchObject({
      id: started?.result,
      name: 'Mới',
      debt: 0,
    });
    // addSupplier waits for the write itself and resolves to the id, where startAddSupplier hands
    // back both at once.
    const id = await book(shop.device()).addSupplier(new SupplierModel({ id: '', name: 'Mới 2', phone: '' }));
    expect(shop.doc(`suppliers/${id}`)).toMatchObject({ id, name: 'Mới 2' });
  });

  it('lowers the debt the server holds, not the debt of the device’s copy', async () => {
    const shop = await stockedShop();
    const device = shop.device();
    const copy = storedSupplier(shop);
    // Another device's slip raised the debt since this device read the supplier.
    await shop.seed({ 'suppliers/sup1': { ...copy.toMap(), debt: 300000 } });
    // 300,000 - 30,000 = 270,000. Working from the copy's 100,000 would store 70,000 and wipe out
    // the other device's slip.
    const started = await book(device).startPayDebt(copy, 'Tiền mặt', '', 30000);
    await started?.written;
    expect(shop.doc('suppliers/sup1')?.debt).toBe(270000);
  });

  // Zero and negative amounts start nothing. An empty note is replaced by a text naming the
  // supplier, and a payment above the debt is allowed: 100,000 - 150,000 leaves -50,000, a credit
  // with the supplier.
  it.each([
    [0, '', 100000, []],
    [-5, '', 100000, []],
    [30000, '', 70000, ['Trả nợ cho nhà cung cấp Vinamilk']],
    [150000, 'Chuyển khoản đợt 2', -50000, ['Chuyển khoản đợt 2']],
  ])('paying %d with note "%s" leaves debt %d', async (amount, note, debt, notes) => {
    const shop = await stockedShop();
    const device = shop.device();
    device.store.commitSizes.length = 0;
    const started = await book(device).startPayDebt(storedSupplier(shop), 'Chuyển khoản', note, amount);
    await started?.written;
    expect(shop.doc('suppliers/sup1')?.debt).toBe(debt);
    const payments = vouchers(shop);
    expect(payments.map((v) => v.note)).toEqual(notes);
    // Voucher and lowered debt form one commit of two writes; a refused amount commits nothing.
    expect(device.store.commitSizes).toEqual(notes.length ? [2] : []);
    if (!notes.length) expect(started).toBeUndefined();
    for (const payment of payments)
      expect(payment).toMatchObject({
        id: started?.result,
        category: 'Trả nợ NCC',
        amount,
        supplier_id: 'sup1',
        supplier_name: 'Vinamilk',
        payment_method: 'Chuyển khoản',
        created_by: 'shop1',
      });
  });

  it('says that a supplier deleted meanwhile is not paid, writing and numbering nothing', async () => {
    const shop = await stockedShop();
    const device = shop.device();
    const gone = storedSupplier(shop);
    await device.db.doc('users/shop1/suppliers/sup1').delete();
    device.store.commitSizes.length = 0;

    // The missing supplier has to be noticed before a number is taken and a batch is sent, and it
    // is reported with a message fit for the user.
    await expect(book(device).startPayDebt(gone, 'Tiền mặt', '', 1000)).rejects.toThrow(
      'Nhà cung cấp đã bị xóa, chưa lưu gì.',
    );
    expect(device.store.commitSizes).toEqual([]);
    expect(vouchers(shop)).toEqual([]);
    await shop.seed({ 'suppliers/sup2': gone.copyWith({ id: 'sup2' }).toMap() });
    // The next payment, to another supplier, still ends in 001, which shows that the refused one
    // took no number.
    const next = await book(device).startPayDebt(gone.copyWith({ id: 'sup2' }), 'Tiền mặt', '', 1000);
    expect(next?.result).toMatch(/001$/);
  });

  it('a payment is numbered in the payment series', async () => {
    const shop = await stockedShop();
    const started = await book(shop.device()).startPayDebt(storedSupplier(shop), 'Tiền mặt', '', 1000);
    await started?.written;
    expect(started?.result).toMatch(/^PC/);
    expect(shop.doc(`transactions/${started?.result}`)).toBeDefined();
  });

  it.each([
    ['a debt change as the change, keeping a slip booked meanwhile', 90000, 570000],
    ['an unchanged debt not at all, keeping a slip booked meanwhile', 100000, 580000],
  ])('an edit writes %s', async (_case, editedDebt, debt) => {
    const shop = await stockedShop();
    const device = shop.device();
    // Read before the slip is saved, so the edit starts from 100,000 while the store already holds
    // 580,000.
    const before = storedSupplier(shop);
    await saved(device, slip([item()]));
    // The first case books 90,000 - 100,000 = -10,000 onto 580,000, giving 570,000; the second has
    // no change to book and leaves 580,000.
    await book(device).updateSupplier(
      before,
      new SupplierModel({ ...before, name: 'Vinamilk HCM', debt: editedDebt }),
    );
    expect(shop.doc('suppliers/sup1')).toMatchObject({ name: 'Vinamilk HCM', debt });
  });

  it('an edit clears the fields it emptied', async () => {
    const shop = await stockedShop();
    const device = shop.device();
    await device.db.doc('users/shop1/suppliers/sup1').update({ note: 'giao sáng', address: 'Q1' });
    const before = storedSupplier(shop);
    // The emptied note is written as null, while the untouched address goes back with its old
    // value, so clearing one field does not disturb the others.
    await book(device).updateSupplier(before, new SupplierModel({ ...before, note: undefined }));
    expect(shop.doc('suppliers/sup1')).toMatchObject({ note: null, address: 'Q1', name: 'Vinamilk' });
  });

  it('an edit of a deleted supplier fails and recreates nothing', async () => {
    const shop = await stockedShop();
    const device = shop.device();
    const before = storedSupplier(shop);
    await book(device).deleteSupplier('sup1');
    // Even an edit without changes is sent as an update, which needs an existing document. A set
    // would quietly create the deleted supplier again.
    await expect(book(device).updateSupplier(before, before)).rejects.toThrow();
    expect(shop.doc('suppliers/sup1')).toBeUndefined();
  });
});

describe('supplier lists', () => {
  it("follow the store live, one supplier's vouchers and slips newest first", async () => {
    const shop = await stockedShop();
    const device = shop.device();
    const seen: string[][] = [];
    device.container.listen(supplierTransactionsProvider('sup1'), (_p, next) => {
      if (next.valueOrNull) seen.push(next.valueOrNull.map((v) => v.id));
    });
    device.container.listen(supplierOrdersProvider('sup1'), () => {});
    device.container.listen(purchaseSuppliersProvider, () => {});
    // Each round stores a voucher and a slip under the same id, so both lists can be checked for
    // the same order; c belongs to another supplier and must appear in neither.
    for (const [id, supplierId, day] of [
      ['a', 'sup1', '01'],
      ['b', 'sup1', '02'],
      ['c', 'sup2', '03'],
    ] as const) {
      const createdAt = `2025-01-${day}T08:00:00.000`;
      await device.db
        .doc(`users/shop1/transactions/${id}`)
        .set({ id, supplier_id: supplierId, created_at: createdAt });
      await device.db
        .doc(`users/shop1/purchase_orders/${id}`)
        .set({ id, supplier_id: supplierId, created_at: createdAt, items: [] });
    }
    await settle();
    // Just the last list is compared, because the listener also collects the shorter lists that
    // arrive while documents are being added.
    expect(seen.at(-1)).toEqual(['b', 'a']);
    expect(device.container.read(supplierOrdersProvider('sup1')).valueOrNull?.map((o) => o.id)).toEqual([
      'b',
      'a',
    ]);
    expect(device.container.read(purchaseSuppliersProvider).valueOrNull?.map((s) => s.name)).toEqual([
      'Vinamilk',
    ]);
  });
});
