/*
 * Prints labels from the inventory screen at phone and desktop size and checks what reaches a fake
 * network printer, decoded from its TSPL commands and bitmaps. The first test compares a batch
 * printed before and after a layout is saved in the designer; the second covers a device without a
 * printer, one that queues its job in the cloud, and the jewellery tag form. Devices differ
 * through the preferences they are signed in with, while the shop's data is shared between them.
 * The printer's job list is shared as well, so its length is noted before the print that is to be
 * checked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { printQueuePath } from '../../src/core/services/printing/PrintJobStatus.ts';
import type { DotBitmap } from '../../src/core/services/printing/testing/DotBitmap.ts';
import { decodeTspl, type TsplProgram } from '../../src/core/services/printing/testing/decodeTspl.ts';
import {
  DESKTOP,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { fakePrinterServer } from './fakePrinterServer.ts';
import { storeOfType } from './serverShop.ts';

const running = fakePrinterServer();
/**
 * The same printer receives the jobs of both tests at both sizes, so no test may expect its list
 * to start empty.
 */
const { printer } = running;

/** A shop with two teas, a cake without a SKU and a flan, made through the app's own client. */
async function labelShop(storeName: string) {
  // Categories are written before the products that refer to them, and each write is awaited, so
  // the shop is complete before a device opens it. Category c1 holds two products and c2 one,
  // figures the chip counts below rely on.
  const shop = await storeOfType(running.server.url, 'retail', { storeName });
  const { firestore } = shop.client;
  await firestore.doc(`${shop.root}/categories/c1`).set({ id: 'c1', name: 'Trà', index: 1 });
  await firestore.doc(`${shop.root}/categories/c2`).set({ id: 'c2', name: 'Bánh', index: 2 });
  // Without a SKU the field is left out of the document instead of being stored as null.
  const product = (id: string, category: string, name: string, sku: string | null, price: number) =>
    firestore.doc(`${shop.root}/products/${id}`).set({
      id,
      category_id: category,
      name,
      ...(sku ? { sku } : {}),
      original_price: price,
      cost_price: 0,
      stock: 5,
      unit: 'Cái',
    });
  await product('p1', 'c1', 'Trà đào', 'TD01', 25000);
  await product('p2', 'c1', 'Trà sen', 'TS01', 30000);
  await product('p3', 'c2', 'Bánh flan', 'BF01', 15000);
  return shop;
}

/**
 * Builds the preference when called, so the printer's address is read inside a running test and
 * not while the module loads. The template here is the 50x30 size that the designer test later
 * reshapes.
 */
const labelPrinter = () => ({
  label_printer: JSON.stringify({
    connectionType: 'LAN',
    address: printer.address,
    paperSize: '58mm',
    labelTemplate: '1-label-50x30',
    reverseDirection: false,
  }),
});

/**
 * A page without a viewport size counts as width 0 and so gets the touch target check too, which
 * is otherwise meant for widths up to the phone's.
 */
async function checkLayout(page: Page, name: string) {
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  if ((page.viewportSize()?.width ?? 0) <= PHONE.width) expect(await smallTouchTargets(page)).toEqual([]);
}

/**
 * Also used to come back from the designer, so the tab opens anew and has to pick up the layout
 * saved in between.
 */
async function openLabelsTab(page: Page) {
  await openRoute(page, '/inventory');
  await page.getByRole('tab', { name: 'IN TEM' }).click();
  await page.locator('[data-screen="BarcodePrintTab"]').waitFor();
}

/**
 * Takes the job count noted before the click. With 2 jobs so far it waits for a third, for up to
 * 20 seconds, and decodes index 2. Noting the count after the click could skip the very job being
 * checked.
 */
async function nextJob(before: number): Promise<TsplProgram> {
  const jobs = await printer.waitForJobs(before + 1, 20_000);
  return decodeTspl(jobs[before]);
}

/** Black dots in the lower half of a label, where the barcode stands. */
function lowerInk(bitmap: DotBitmap): number {
  // Starts at half the height rounded down, so a height of 5 counts rows 2 to 4.
  let ink = 0;
  for (let y = Math.floor(bitmap.height / 2); y < bitmap.height; y++)
    for (let x = 0; x < bitmap.width; x++) if (bitmap.isBlack(x, y)) ink++;
  return ink;
}

/**
 * On a phone the choice of products and the print button are separate steps. The continue button
 * carries a count in brackets, hence the pattern that matches just its beginning.
 */
async function printBatch(page: Page, phone: boolean) {
  if (phone) await page.getByRole('button', { name: /^TIẾP TỤC \(/ }).click();
  await page.getByRole('button', { name: 'BẮT ĐẦU IN HÀNG LOẠT' }).click();
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('label printing on a %s', (name, viewport: Viewport) => {
  const phone = viewport === PHONE;

  it('a saved 50x30 layout and the 180° box shape the next batch of counted labels', async () => {
    const shop = await labelShop(`Tiệm Tem ${name}`);
    const page = await signedInDevice(running.browser, running.server.url, shop.owner, {
      viewport,
      route: '/inventory',
      preferences: labelPrinter(),
    });
    await openLabelsTab(page);
    await page.getByRole('listitem', { name: 'Trà đào' }).click();
    // Noted again before the second batch, as this first job raises the count.
    let before = printer.jobs.length;
    await printBatch(page, phone);
    // The reference print, made before any layout is saved: normal direction and a single label.
    // The later batch is measured against it.
    const plain = await nextJob(before);
    expect(plain.commands).toContain('DIRECTION 1,0');
    expect(plain.commands.filter((c) => c === 'PRINT 1,1')).toHaveLength(1);

    await openRoute(page, '/label_designer');
    await page.locator('[data-screen="LabelDesignerScreen"]').waitFor();
    await page.getByRole('heading', { name: 'THIẾT KẾ MẪU TEM' }).waitFor();
    // check() leaves a box that is already ticked as it is, so the outcome does not depend on the
    // default.
    await page.getByRole('checkbox', { name: 'Hiện mã vạch' }).check();
    await page.getByRole('checkbox', { name: 'Lật ngược chiều in tem (180°)' }).check();
    if (phone) await page.getByRole('button', { name: 'XEM THỬ' }).click();
    // The barcode in the preview is an image; waiting for it keeps the screenshot from showing a
    // half-built label.
    await page.locator('[data-label-mockup] img[alt^="Mã vạch"]').first().waitFor();
    await checkLayout(page, `label-designer-${name}`);
    // Closes the phone's preview so that the save button behind it can be used.
    if (phone) await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'LƯU 50x30' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu thiết kế cho khổ 50x30');

    await openLabelsTab(page);
    // A double tap on a category chip ticks all its products.
    await page.locator('[data-chip="c1"]').dblclick();
    // The chip's text is its name followed directly by ticked and total products, so this reads
    // "Trà" with 2 of 2.
    await expect.poll(() => page.locator('[data-chip="c1"]').textContent()).toBe('Trà2/2');
    if (phone) await page.getByRole('button', { name: 'TIẾP TỤC (2 MÓN)' }).click();
    await page.getByRole('button', { name: 'Thêm tem Trà đào' }).click();
    // A count past what one print takes stops at 500; letters are refused as typed.
    const peachCount = page.getByLabel('Số tem Trà đào');
    await peachCount.fill('');
    // Typed key by key: the "x" is dropped and the digits are grouped as 75.000. The limit is
    // applied on leaving the field, not during typing, which is why the value is read both before
    // and after the blur.
    await peachCount.pressSequentially('75000x');
    expect(await peachCount.inputValue()).toBe('75.000');
    await peachCount.blur();
    expect(await peachCount.inputValue()).toBe('500');
    await peachCount.fill('2');
    await checkLayout(page, `barcode-tab-${name}`);
    before = printer.jobs.length;
    // Clicked directly instead of through printBatch, because the phone has already gone past the
    // continue step.
    await page.getByRole('button', { name: 'BẮT ĐẦU IN HÀNG LOẠT' }).click();
    const shaped = await nextJob(before);
    // The 180° turn shows in the direction command, 0,0 instead of the earlier 1,0.
    expect(shaped.commands).toContain('DIRECTION 0,0');
    // Two labels for Trà đào and one for Trà sen.
    expect(shaped.commands.filter((c) => c === 'PRINT 1,1')).toHaveLength(3);
    // The barcode now switched on adds black dots in the lower half. Asking for half as much
    // again, and not merely more, keeps small differences in the text from passing as a barcode.
    expect(lowerInk(shaped.bitmaps[0])).toBeGreaterThan(lowerInk(plain.bitmaps[0]) * 1.5);
    await snackBar(page).filter({ hasText: 'Đã gửi lệnh in đến máy in' }).waitFor();
    await page.context().close();
  });

  it('refuses without a label printer, queues on a cloud-print client, and prints jewellery tags', async () => {
    const shop = await labelShop(`Tiệm Vàng ${name}`);
    // Signed in without printer preferences, which is what both refusals below depend on.
    const bare = await signedInDevice(running.browser, running.server.url, shop.owner, {
      viewport,
      route: '/inventory',
    });
    await openLabelsTab(bare);
    await bare.getByRole('listitem', { name: 'Bánh flan' }).click();
    await printBatch(bare, phone);
    // The one-second notice of the job goes by itself; the refusal follows it.
    await snackBar(bare)
      .filter({ hasText: 'Lỗi khi in tem: Máy in Tem nhãn chưa được cài đặt trong Cài Đặt Máy In!' })
      .waitFor();
    // The payment screen's "IN TEM" says so as it is switched on, before a sale prints no label.
    await openRoute(bare, '/sales');
    if (phone) await bare.getByRole('button', { name: 'Chọn món' }).click();
    await bare.locator('[data-product-id="p3"]').click();
    if (phone) await bare.getByRole('button', { name: 'Xác nhận' }).click();
    await bare.getByRole('button', { name: 'THANH TOÁN', exact: true }).click();
    await bare.waitForURL(/\/checkout$/);
    const labelSwitch = bare.getByRole('switch', { name: 'IN TEM' });
    // The notice comes on switching on, so a switch that starts on is turned off first. Either way
    // the next click is the one that turns it on.
    if ((await labelSwitch.getAttribute('aria-checked')) === 'true') await labelSwitch.click();
    await labelSwitch.click();
    await snackBar(bare)
      .filter({ hasText: 'Đã bật IN TEM. Máy in Tem nhãn chưa được cài đặt trong Cài Đặt Máy In!' })
      .waitFor();
    await checkLayout(bare, `label-switch-without-printer-${name}`);
    await bare.context().close();

    // Cloud printing is on but this device is not the one that serves it, so its label goes to the
    // shop's queue as a document instead of to a printer.
    const client = await signedInDevice(running.browser, running.server.url, shop.owner, {
      viewport,
      route: '/inventory',
      preferences: { print_features: JSON.stringify({ enableCloudPrint: true, isCloudServer: false }) },
    });
    await openLabelsTab(client);
    await client.getByRole('listitem', { name: 'Trà sen' }).click();
    await printBatch(client, phone);
    // The job is written some time after the click, so the queue is polled for up to 15 seconds.
    // Exactly one document is expected; a second would mean a label printed twice.
    await expect
      .poll(
        async () =>
          (await shop.client.firestore.collection(printQueuePath(shop.client.uid)).get()).docs.length,
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    const [job] = (await shop.client.firestore.collection(printQueuePath(shop.client.uid)).get()).docs;
    expect(job.data()).toMatchObject({ type: 'label' });
    await client.context().close();

    const page = await signedInDevice(running.browser, running.server.url, shop.owner, {
      viewport,
      route: '/inventory',
      preferences: labelPrinter(),
    });
    await openLabelsTab(page);
    await page.getByRole('button', { name: 'TEM VÀNG' }).click();
    // Picking a product fills name, code and price. The price is shown with a non-breaking space
    // before the currency sign, so a plain space would not match.
    await page.getByRole('button', { name: 'Lấy từ kho hàng' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Bánh flan/ })
      .click();
    expect(await page.getByLabel('Tên trang sức').inputValue()).toBe('Bánh flan');
    expect(await page.getByLabel('Mã sản phẩm / Barcode').inputValue()).toBe('BF01');
    expect(await page.getByLabel('Giá bán').inputValue()).toBe('15.000\u00A0₫');
    const printedBefore = printer.jobs.length;
    // Letters are refused as typed; no tag and more than a print takes are refused on printing.
    await page.getByLabel('Số lượng tem cần in').pressSequentially('ba');
    expect(await page.getByLabel('Số lượng tem cần in').inputValue()).toBe('1');
    // The values just outside the allowed range of 1 to 500. Both can be typed and are refused on
    // printing, and the unchanged job count afterwards shows that neither reached the printer.
    for (const count of ['0', '501']) {
      await page.getByLabel('Số lượng tem cần in').fill(count);
      await page.getByRole('button', { name: 'IN TEM TRANG SỨC' }).click();
      expect(await takeSnackBar(page)).toBe('Số lượng tem phải từ 1 đến 500');
    }
    expect(printer.jobs.length).toBe(printedBefore);
    await page.getByLabel('Số lượng tem cần in').fill('3');
    await page.getByLabel('Trọng lượng (TL)').fill('1.2 Chỉ');
    await checkLayout(page, `jewellery-form-${name}`);
    const before = printer.jobs.length;
    await page.getByRole('button', { name: 'IN TEM TRANG SỨC' }).click();
    const tags = await nextJob(before);
    // Tags have their own paper size, although the printer preference names the 50x30 template.
    expect(tags.commands[0]).toBe('SIZE 80 mm, 12 mm');
    expect(tags.commands.filter((c) => c === 'PRINT 1,1')).toHaveLength(3);
    expect(await takeSnackBar(page)).toBe('Đã gửi lệnh in tem trang sức');

    // Back in the batch view the search field shows its query again.
    await page.getByRole('button', { name: 'IN TEM', exact: true }).click();
    // A query that matches nothing, so the empty message proves the search has run. After going to
    // the jewellery form and back, the field must still hold it.
    await page.getByLabel('Tìm món cần in...').fill('cps');
    await page.getByText('Không tìm thấy món').waitFor();
    await page.getByRole('button', { name: 'TEM VÀNG' }).click();
    await page.getByRole('button', { name: 'IN TEM', exact: true }).click();
    expect(await page.getByLabel('Tìm món cần in...').inputValue()).toBe('cps');
    await page.context().close();
  });
});
