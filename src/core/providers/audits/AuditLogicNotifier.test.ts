/*
 * Runs the stock-count book on simulated devices that share one shop's documents and a settable
 * clock. Most tests seed documents, save a slip through a device's notifier and then read the
 * stored documents back, so slip and stock are checked as they landed. The groups cover numbering,
 * then saving with its refusals, then the live list read through `auditOrdersProvider`.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../models/AppUser.ts';
import { AuditItem } from '../../models/AuditItem.ts';
import { InventoryAuditModel } from '../../models/InventoryAuditModel.ts';
import { deviceTag } from '../orders/dailyNumbers.ts';
import { orderBookProfileProvider } from '../orders/orderBookDependencies.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { auditLogicProvider } from './AuditLogicNotifier.ts';
import { auditOrdersProvider } from './auditOrdersProvider.ts';

/**
 * A line without `actualStock` is uncounted, which is not the same as a count of 0: saving skips
 * the stock of the first and sets the stock of the second to 0.
 */
const line = (productId: string, systemStock: number, actualStock?: number) =>
  new AuditItem({
    productId,
    productName: productId,
    systemStock,
    actualStock,
    diff: actualStock === undefined ? 0 : actualStock - systemStock,
  });

/**
 * The id and the 2020 creation time are replaced when a new slip is saved, so a 2024 time in a
 * stored slip proves it came from the shop's clock. `fields` is spread last and therefore wins
 * over these defaults.
 */
const slip = (
  items: AuditItem[],
  fields: Partial<ConstructorParameters<typeof InventoryAuditModel>[0]> = {},
) =>
  new InventoryAuditModel({
    id: '',
    createdAt: new Date(2020, 0, 1),
    items,
    note: 'Kiểm kê cuối ngày',
    status: 'completed',
    ...fields,
  });

const book = (device: TestDevice) => device.container.read(auditLogicProvider.notifier);

/**
 * Months count from 0, so 2 is March: the default start yields the day part 150324 and, offline,
 * the time part 090507.
 */
function shopAt(start = new Date(2024, 2, 15, 9, 5, 7)) {
  return new TestShop({ start });
}

describe('stock-count numbers', () => {
  it('count the day on the server and never hand out a number a slip already has', async () => {
    const shop = shopAt();
    // With 001 already taken and no other record of it, the next free numbers are 002 and 003.
    await shop.seed({ 'inventory_audits/KK150324-001': { id: 'KK150324-001' } });
    const [a, b] = [shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_B' })];
    // Both devices ask at the same moment, and either may get the lower number, hence the sort
    // before comparing.
    const both = await Promise.all([book(a).getNextAuditNo(), book(b).getNextAuditNo()]);
    expect(both.sort()).toEqual(['KK150324-002', 'KK150324-003']);
    // A new day starts its own sequence, so the count falls back to 001 instead of going on to
    // 004.
    shop.clock.set(new Date(2024, 2, 16, 8));
    expect(await book(a).getNextAuditNo()).toBe('KK160324-001');
  });

  it('take the time of day and the device tag offline, distinct per device and per tab', async () => {
    const shop = shopAt();
    // The first two entries are tabs of one device and share its tag, so only the time can tell
    // their numbers apart: one of them moves on to second 08. DEV_B keeps 07 because its tag
    // already differs.
    const tabs = [shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_A' }), shop.device({ id: 'DEV_B' })];
    for (const tab of tabs) tab.setOnline(false);
    const numbers = await Promise.all(tabs.map((tab) => book(tab).getNextAuditNo()));
    expect(numbers.sort()).toEqual(
      [
        `KK150324090507-${deviceTag('DEV_A')}`,
        `KK150324090508-${deviceTag('DEV_A')}`,
        `KK150324090507-${deviceTag('DEV_B')}`,
      ].sort(),
    );
  });

  it('pass over an offline slip this device already holds', async () => {
    const shop = shopAt();
    const device = shop.device();
    device.setOnline(false);
    // Not awaited here, because a write made offline is only confirmed once the device is
    // connected again; both saves are awaited after that.
    const first = book(device).saveAuditOrder(slip([]));
    // Sets the clock to the same second again, so the second slip would get the first one's
    // number, and overwrite it, unless the held slip is noticed.
    shop.clock.set(new Date(2024, 2, 15, 9, 5, 7));
    const second = book(device).saveAuditOrder(slip([]));
    device.setOnline(true);
    await Promise.all([first, second]);
    expect(shop.docs('inventory_audits').map((doc) => doc.id)).toHaveLength(2);
  });
});

describe('saving a stock count', () => {
  async function stocked() {
    const shop = shopAt();
    await shop.seed({
      'products/p1': { id: 'p1', name: 'Trà', stock: 10 },
      'products/p2': { id: 'p2', name: 'Bánh', stock: 4 },
      'ingredients/i1': { id: 'i1', name: 'Sữa', stock: 2.5 },
    });
    return shop;
  }

  it('completes a count: the slip and every counted stock land together', async () => {
    const shop = await stocked();
    const device = shop.device();
    // One line for each path: p1 is a counted product, p2 has no count, i1 is found only among the
    // ingredients, and "gone" names neither.
    await book(device).saveAuditOrder(
      slip([line('p1', 10, 7), line('p2', 4), line('i1', 2.5, 3), line('gone', 1, 0)]),
    );
    expect([shop.doc('products/p1')?.stock, shop.doc('products/p2')?.stock]).toEqual([7, 4]);
    expect(shop.doc('ingredients/i1')?.stock).toBe(3);
    // The unknown id creates no product, yet its line stays in the stored slip below.
    expect(shop.doc('products/gone')).toBeUndefined();
    // The diff of p1 is 7 - 10 = -3. The uncounted p2 is recorded in the completed slip with its
    // system stock of 4 as the actual figure.
    expect(shop.doc('inventory_audits/KK150324-001')).toMatchObject({
      id: 'KK150324-001',
      created_at: '2024-03-15T09:05:07.000',
      status: 'completed',
      staff_name: 'Thu Ngân',
      note: 'Kiểm kê cuối ngày',
      items: [
        { product_id: 'p1', system_stock: 10, actual_stock: 7, diff: -3 },
        { product_id: 'p2', system_stock: 4, actual_stock: 4, diff: 0 },
        { product_id: 'i1', actual_stock: 3 },
        { product_id: 'gone', actual_stock: 0 },
      ],
    });
  });

  it('keeps the stock of a draft and completes it later under its number and time', async () => {
    const shop = await stocked();
    const device = shop.device();
    await book(device).saveAuditOrder(slip([line('p1', 10, 8)]), { isFinal: false });
    expect(shop.doc('products/p1')?.stock).toBe(10);
    const draft = InventoryAuditModel.fromMap(shop.doc('inventory_audits/KK150324-001') ?? {});
    expect(draft.status).toBe('draft');

    // Moves to 17:00 so that a creation time taken again on completion would show up against the
    // expected 09:05:07.
    shop.clock.set(new Date(2024, 2, 15, 17));
    // Spreading the draft carries its id and creation time over, which `isUpdate` relies on to
    // write to the same document.
    const continued = new InventoryAuditModel({ ...draft, items: [line('p1', 10, 6)] });
    // `isFinal` is left at its default of true, so this save completes the draft and sets p1 to 6.
    await book(device).saveAuditOrder(continued, { isUpdate: true });
    expect(shop.docs('inventory_audits')).toHaveLength(1);
    expect(shop.doc('inventory_audits/KK150324-001')).toMatchObject({
      created_at: '2024-03-15T09:05:07.000',
      status: 'completed',
    });
    expect(shop.doc('products/p1')?.stock).toBe(6);
  });

  it('stores a draft without a count as no count, and completing leaves that stock to sales made since', async () => {
    const shop = await stocked();
    const device = shop.device();
    await book(device).saveAuditOrder(slip([line('p1', 10, 1.5), line('p2', 4)]), { isFinal: false });
    const stored = shop.doc('inventory_audits/KK150324-001');
    // The missing count is stored as null and read back as undefined, the value that makes
    // completion skip the line.
    expect(stored?.items).toMatchObject([{ actual_stock: 1.5 }, { actual_stock: null, diff: 0 }]);
    const draft = InventoryAuditModel.fromMap(stored ?? {});
    expect(draft.items.map((each) => each.actualStock)).toEqual([1.5, undefined]);

    // Stands for one sale made between draft and completion: 4 becomes 3.
    await shop.seed({ 'products/p2': { id: 'p2', name: 'Bánh', stock: 3 } });
    await book(device).saveAuditOrder(draft, { isUpdate: true });
    // Writing the system stock of 4 for p2 would undo that sale, so the stock must stay 3 although
    // the completed slip records 4.
    expect([shop.doc('products/p1')?.stock, shop.doc('products/p2')?.stock]).toEqual([1.5, 3]);
    expect(shop.doc('inventory_audits/KK150324-001')?.items).toMatchObject([
      { actual_stock: 1.5 },
      { system_stock: 4, actual_stock: 4, diff: 0 },
    ]);
  });

  it('refuses a slip beyond one document before writing any stock', async () => {
    const shop = await stocked();
    const device = shop.device();
    // 600 names of at least 2,001 characters exceed 1.2 million bytes, beyond Firestore's limit of
    // 1 MiB for a document.
    const long = 'x'.repeat(2_000);
    const lines = Array.from(
      { length: 600 },
      (_, i) => new AuditItem({ ...line('p1', 10, 0), productName: `${long}${i}` }),
    );
    await expect(book(device).saveAuditOrder(slip(lines))).rejects.toThrow(
      'Phiếu kiểm kê quá lớn, vui lòng tách thành nhiều phiếu.',
    );
    // The lines count p1 as 0, so an unchanged 10 shows that the size is checked before the stock
    // is written.
    expect(shop.doc('products/p1')?.stock).toBe(10);
    expect(shop.docs('inventory_audits')).toEqual([]);
  });

  it('writes a count beyond one batch in parts, the slip with the last', async () => {
    const shop = shopAt();
    // Seeds 620 products in two calls of 310, each below the 500 writes of one batch.
    for (const start of [0, 310]) {
      const docs: Record<string, Record<string, unknown>> = {};
      for (let i = start; i < start + 310; i++) docs[`products/p${i}`] = { id: `p${i}`, stock: 1 };
      await shop.seed(docs);
    }
    const device = shop.device();
    // 620 stock writes split into 500 and 120, and the slip travels with the 120.
    await book(device).saveAuditOrder(slip(Array.from({ length: 620 }, (_, i) => line(`p${i}`, 1, 2))));
    expect(shop.docs('products').every((product) => product.stock === 2)).toBe(true);
    expect(shop.doc('inventory_audits/KK150324-001')?.items).toHaveLength(620);
  });

  // The order of preference is display name, store name, e-mail, then a fixed label; blank values
  // are passed over and the chosen name is trimmed.
  it.each([
    ['a display name', { displayName: '  Lan  ', storeName: 'Quán', email: 'a@b.vn' }, 'Lan'],
    ['a blank display name', { displayName: ' ', storeName: ' Quán Lan ', email: 'a@b.vn' }, 'Quán Lan'],
    ['only an e-mail', { displayName: ' ', storeName: '', email: 'a@b.vn' }, 'a@b.vn'],
    ['no profile', undefined, 'Chủ sở hữu'],
  ])('names who counted from %s', async (_, fields, staffName) => {
    const shop = shopAt();
    // Without `fields` this is undefined, which is how a missing profile reaches the notifier.
    const profile = fields && new AppUser({ uid: 'u1', createdAt: new Date(), role: 'customer', ...fields });
    const device = shop.device({ overrides: [orderBookProfileProvider.overrideWithValue(profile)] });
    await book(device).saveAuditOrder(slip([]), { isFinal: false });
    expect(shop.doc('inventory_audits/KK150324-001')?.staff_name).toBe(staffName);
  });

  it('refuses without a tenant and writes nothing', async () => {
    const shop = await stocked();
    const device = shop.device();
    await device.setTenant(undefined);
    await expect(book(device).saveAuditOrder(slip([line('p1', 10, 0)]))).rejects.toThrow(
      'Chưa xác định được cửa hàng',
    );
    // Asking for a number does not fail without a tenant: it gives the day's first one and
    // reserves nothing.
    expect(await book(device).getNextAuditNo()).toBe('KK150324-001');
    expect(shop.docs('inventory_audits')).toEqual([]);
    expect(shop.doc('products/p1')?.stock).toBe(10);
  });
});

describe('the live slip list', () => {
  it('lists every slip newest first, reading a slip without status as completed', async () => {
    const shop = shopAt();
    await shop.seed({
      'inventory_audits/KK140324-001': { id: 'KK140324-001', created_at: '2024-03-14T08:00:00.000' },
      'inventory_audits/KK150324-001': {
        id: 'KK150324-001',
        created_at: '2024-03-15T08:00:00.000',
        status: 'draft',
      },
    });
    const device = shop.device();
    // The listener keeps the stream subscribed while `settle` lets the first snapshot arrive.
    device.container.listen(auditOrdersProvider, () => {});
    await settle();
    // A stream still loading or failed becomes an empty list, which the comparison below rejects.
    const slips = device.container.read(auditOrdersProvider).valueOrNull ?? [];
    expect(slips.map((each) => [each.id, each.status])).toEqual([
      ['KK150324-001', 'draft'],
      ['KK140324-001', 'completed'],
    ]);
  });
});
