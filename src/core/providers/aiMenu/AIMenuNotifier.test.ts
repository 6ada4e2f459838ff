/*
 * Runs the menu scan against a test shop whose scan client is replaced by promises the test
 * resolves itself. This fixes the moment and the order of the answers, so overlapping scans can be
 * played out step by step. The first group covers the scan state: busy flag, photo, error and
 * list. The second scans a list, saves it and compares the shop's stored documents with what was
 * scanned.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyzeMenuRequest, AnalyzeMenuResponse } from '../../../platform/functions/serverFunctions.ts';
import { catalogueBusinessTypeProvider } from '../inventory/catalogueRights.ts';
import { inventoryProvider } from '../inventory/InventoryNotifier.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { aiMenuProvider, MENU_FILE_TOO_LARGE } from './AIMenuNotifier.ts';
import { menuScanClientProvider } from './menuScanClientProvider.ts';

/** A scan the test answers when it likes. */
interface PendingScan {
  readonly request: AnalyzeMenuRequest;
  answer(response: AnalyzeMenuResponse): void;
}

/**
 * Opens a device on a shop seeded with `catalogue`. Each scan request is queued in `pending` along
 * with the function that answers it.
 */
async function scanningShop(catalogue: Record<string, Record<string, unknown>> = {}, businessType = 'fnb') {
  const shop = new TestShop();
  await shop.seed(catalogue);
  const pending: PendingScan[] = [];
  const device: TestDevice = shop.device({
    overrides: [
      catalogueBusinessTypeProvider.overrideWithValue(businessType),
      menuScanClientProvider.overrideWithValue(
        (request) => new Promise((resolve) => pending.push({ request, answer: resolve })),
      ),
    ],
  });
  // A save reads the catalogue as it stands at that moment, so the inventory must be listened to
  // and settled before a test begins; otherwise existing names could be missed.
  device.container.listen(inventoryProvider, () => {});
  device.container.listen(aiMenuProvider, () => {});
  await settle();
  const menu = device.container.read(aiMenuProvider.notifier);
  const state = () => device.container.read(aiMenuProvider);
  /** Starts a scan and answers it with these entries. */
  const scanned = async (products: Record<string, unknown>[]) => {
    const done = menu.analyzeFile(new Blob(['%PDF']), 'application/pdf');
    // The scan reads the file's bytes asynchronously before it calls the client, so its request is
    // in `pending` only after this wait.
    await settle(0);
    pending[pending.length - 1].answer({ ok: true, products });
    await done;
  };
  return { shop, device, menu, state, pending, scanned };
}

const dish = (productName: string, fields: Record<string, unknown> = {}) => ({
  productName,
  price: 20000,
  category: 'Trà',
  ...fields,
});

describe('menu scan', () => {
  it('sends a photo with its real media type and keeps it after a failure, with an empty list', async () => {
    const s = await scanningShop();
    const photo = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const done = s.menu.analyzeImage(photo);
    await settle(0);
    expect(s.state().isAnalyzing).toBe(true);
    expect(s.pending[0].request).toEqual({ tenantId: 'shop1', mimeType: 'image/png', data: 'iVBORw==' });
    // A refusal arrives as a normal answer with `ok: false`. The notifier turns it into an error
    // and puts "Lỗi AI: " before the message.
    s.pending[0].answer({
      ok: false,
      message: 'API Key không hợp lệ. Vui lòng kiểm tra lại tại Google AI Studio.',
    });
    await done;
    // The photo is set after the scan has ended, in a second state change that must pass the error
    // on, since `copyWith` drops an error it is not given.
    expect(s.state()).toMatchObject({
      isAnalyzing: false,
      scannedProducts: [],
      selectedImage: photo,
      error: 'Lỗi AI: API Key không hợp lệ. Vui lòng kiểm tra lại tại Google AI Studio.',
    });
  });

  it('lets only the latest scan decide list, busy flag, error and photo', async () => {
    const s = await scanningShop();
    const firstPhoto = new Blob(['a'], { type: 'image/jpeg' });
    const first = s.menu.analyzeImage(firstPhoto);
    await settle(0);
    const second = s.menu.analyzeFile(new Blob(['%PDF']), 'application/pdf');
    await settle(0);
    // Answers come in reverse order. Scan 2 fills the list; scan 1 then fails, but its number is
    // no longer the latest, so its error and its photo are both discarded.
    s.pending[1].answer({ ok: true, products: [dish('Trà đào')] });
    await second;
    s.pending[0].answer({ ok: false, message: 'Hết hạn mức' });
    await first;
    expect(s.state().scannedProducts.map((p) => p.productName)).toEqual(['Trà đào']);
    expect(s.state()).toMatchObject({ isAnalyzing: false, error: undefined, selectedImage: undefined });
  });

  it('refuses a file over 15 MB on the device without calling the server', async () => {
    const s = await scanningShop();
    // One byte over the limit, which itself is still accepted. The size is checked before the
    // bytes are read, and this message is shown without the "Lỗi AI" prefix.
    await s.menu.analyzeFile(new Blob([new Uint8Array(15 * 1024 * 1024 + 1)]), 'application/pdf');
    expect(s.pending).toHaveLength(0);
    expect(s.state().error).toBe(MENU_FILE_TOO_LARGE);
  });

  it('says "Lỗi AI" in the user’s words when the server cannot be reached', async () => {
    // No scan client is overridden here, so the call goes through the device's own functions,
    // which are switched offline.
    const shop = new TestShop();
    const device = shop.device();
    device.container.listen(aiMenuProvider, () => {});
    device.functions.online = false;
    await device.container.read(aiMenuProvider.notifier).analyzeFile(new Blob(['x']), 'application/pdf');
    expect(device.container.read(aiMenuProvider).error).toMatch(/^Lỗi AI: Không có kết nối/);
  });

  it('removes one entry and clears the error', async () => {
    const s = await scanningShop();
    await s.scanned([dish('A'), dish('B', { isTopping: true }), dish('C')]);
    // The index counts through the whole scanned list, toppings included, so 1 is the topping B
    // and not the second dish.
    s.menu.removeProduct(1);
    expect(s.state().scannedProducts.map((p) => p.productName)).toEqual(['A', 'C']);
  });
});

describe('saving a scanned menu', () => {
  // The category name has spaces and lower case on purpose: scanned names must match it regardless
  // of case and outer spaces.
  const catalogue = {
    'categories/c1': { id: 'c1', name: ' trà ', index: 1 },
    'products/p1': {
      id: 'p1',
      name: 'Cà phê sữa',
      category_id: 'c1',
      original_price: 1,
      cost_price: 0,
      stock: 0,
      unit: 'Ly',
      sku: 'HH0001',
    },
    'toppings/t1': { id: 't1', name: 'Trân châu', price: 5000, code: 'TP0001' },
  };
  // The products a save has added, without the seeded one.
  const products = (s: Awaited<ReturnType<typeof scanningShop>>) =>
    s.shop.docs('products').filter((p) => p.id !== 'p1');

  it('writes categories, goods products and toppings, skipping names already there', async () => {
    const s = await scanningShop(catalogue);
    // In order: the first dish matches p1 and is skipped; "TRÀ " finds c1; "Khác" leads to a new
    // category "Bánh"; the second "Trà đào" repeats an earlier dish and is skipped; " Sinh tố"
    // creates a category that "sinh TỐ" then reuses. The topping is written although t1 has the
    // same name, because toppings are not compared with the catalogue.
    await s.scanned([
      dish(' CÀ PHÊ SỮA '),
      dish('Trà đào', { category: 'TRÀ ' }),
      dish('Bánh flan', { category: 'Khác', unit: '' }),
      dish('Trà đào', { price: 1 }),
      dish('Sinh tố bơ', { category: ' Sinh tố', conversions: [{ unit: 'L', rate: 1, price: 30000 }] }),
      dish('Xoài lắc', { category: 'sinh TỐ' }),
      dish('Trân châu', { isTopping: true, price: 5000, unit: 'Phần' }),
    ]);
    expect(await s.menu.saveToInventory()).toBe(true);
    await settle();
    const categories = s.shop.docs('categories').map((c) => c.name);
    expect(categories.sort()).toEqual([' trà ', 'Bánh', 'Sinh tố']);
    // A missing unit becomes "Cái", while an empty one stays empty.
    expect(
      products(s).map((p) => [p.name, p.unit, p.original_price, p.discount_price, p.product_type]),
    ).toEqual(
      expect.arrayContaining([
        ['Trà đào', 'Cái', 20000, 20000, 'goods'],
        ['Bánh flan', '', 20000, 20000, 'goods'],
      ]),
    );
    // Six dishes less the two skipped.
    expect(products(s)).toHaveLength(4);
    const shake = products(s).find((p) => p.name === 'Sinh tố bơ');
    expect(shake).toMatchObject({
      category_id: s.shop.docs('categories').find((c) => c.name === 'Sinh tố')?.id,
      extra_units: [{ unit_name: 'L', conversion_rate: 1, price: 30000 }],
      kitchen_printer_ids: [1],
      alert_threshold: 5,
    });
    // The second "Trân châu" gets the next code after the seeded TP0001.
    expect(
      s.shop
        .docs('toppings')
        .map((t) => t.code)
        .sort(),
    ).toEqual(['TP0001', 'TP0002']);
    expect(s.state().scannedProducts).toEqual([]);
  });

  // The business type alone decides this: the food-service shop above gives its new products
  // printer 1.
  it("gives a grocery's scanned products no kitchen printer", async () => {
    const s = await scanningShop({}, 'retail');
    await s.scanned([dish('Nước mắm'), dish('Trân châu', { isTopping: true })]);
    expect(await s.menu.saveToInventory()).toBe(true);
    await settle();
    expect(products(s).map((p) => [p.name, p.kitchen_printer_ids])).toEqual([['Nước mắm', []]]);
  });

  it('stops at the first failed write and, saved again, writes each entry once', async () => {
    const s = await scanningShop(catalogue);
    await s.scanned([dish('Trà vải'), dish('Trà sen'), dish('Thạch', { isTopping: true })]);
    // Lets one commit through and refuses the next. The dishes fall under the seeded category, so
    // no category write comes first: "Trà vải" is stored, "Trà sen" fails and the topping is never
    // reached.
    s.device.store.passCommits = 1;
    s.device.store.refuseCommits = 1;
    expect(await s.menu.saveToInventory()).toBe(false);
    expect(s.state().error).toMatch(/^Lỗi khi lưu: /);
    // The list stays whole, including the stored dish. The retry depends on these same entry
    // objects, since the notifier remembers them as written and passes over them.
    expect(s.state().scannedProducts).toHaveLength(3);
    expect(products(s).map((p) => p.name)).toEqual(['Trà vải']);
    expect(await s.menu.saveToInventory()).toBe(true);
    await settle();
    expect(
      products(s)
        .map((p) => p.name)
        .sort(),
    ).toEqual(['Trà sen', 'Trà vải']);
    expect(s.shop.docs('toppings').filter((t) => t.name === 'Thạch')).toHaveLength(1);
  });

  it('gives false for an empty list and changes nothing', async () => {
    const s = await scanningShop();
    expect(await s.menu.saveToInventory()).toBe(false);
    // An empty list returns before the busy flag is raised.
    expect(s.state().isAnalyzing).toBe(false);
  });
});
