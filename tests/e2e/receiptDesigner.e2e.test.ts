/*
 * Drives the receipt designer in a browser against a running server and a fake network printer,
 * once at phone size and once at desktop size. The first test measures where the ink starts on
 * printed test bills: a baseline, a bill printed while a draft is unsaved, and one from a second
 * device after the save. The second test reads restored settings back from the shop's document and
 * catches browser printing by replacing `window.print`. The printer and its job list are shared by
 * the tests, so each print is found by its position in that list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { DESKTOP, openRoute, PHONE, takeSnackBar, type Viewport } from './devicePage.ts';
import { fakePrinterServer } from './fakePrinterServer.ts';
import { storeOfType } from './serverShop.ts';
import { checkLayout, openCard, settingsPage } from './settingsPage.ts';

const running = fakePrinterServer();
const { printer } = running;

/**
 * A function, so the printer's address is read when a test calls it and not while the module is
 * still loading.
 */
const billPrinter = () => ({
  receipt_printer: JSON.stringify({ connectionType: 'LAN', address: printer.address, paperSize: '80mm' }),
});

/** The settings page's test bill on the network printer; answers the leftmost printed dot column. */
async function printTestBill(page: Page): Promise<number> {
  await openCard(page, 'CẤU HÌNH MÁY IN');
  await openCard(page, 'MÁY IN THU NGÂN');
  // The job list still holds earlier prints. The count taken before the click is therefore both
  // the index of the new job and the base for the wait: with 2 jobs present it waits for 3 and
  // reads `jobs[2]`. Counting after the click could miss a fast job.
  const before = printer.jobs.length;
  await page
    .getByRole('region', { name: 'MÁY IN THU NGÂN' })
    .getByRole('button', { name: 'IN THỬ (TEST)' })
    .click();
  const jobs = await printer.waitForJobs(before + 1, 20_000);
  const raster = decodeEscPos(jobs[before]).find((command) => command.kind === 'raster');
  if (raster?.kind !== 'raster') throw new Error('the job holds no raster picture');
  const { bitmap } = raster;
  // Starts at the full width, which is also the answer for a blank picture. Each row is scanned
  // only left of the best column so far: once a dot is found at 40, later rows look at columns 0
  // to 39.
  let leftmost = bitmap.width;
  for (let y = 0; y < bitmap.height; y++)
    for (let x = 0; x < leftmost; x++)
      if (bitmap.isBlack(x, y)) {
        leftmost = x;
        break;
      }
  return leftmost;
}

async function openDesigner(page: Page, route: string): Promise<void> {
  await openRoute(page, route);
  await page.locator('[data-screen="ReceiptDesignerScreen"]').waitFor();
  await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
}

/** Moves a slider `steps` whole units to the right with the keyboard. */
async function moveSlider(page: Page, label: string, steps: number): Promise<void> {
  const slider = page.getByRole('slider', { name: label });
  await slider.focus();
  for (let i = 0; i < steps; i++) await slider.press('ArrowRight');
}

/** The preview's paper: beside the controls on a desktop, in the "XEM THỬ" sheet on a phone. */
async function previewPaper(page: Page, phone: boolean) {
  if (phone) await page.getByRole('button', { name: 'XEM THỬ' }).click();
  return page.locator('[data-preview-paper]').first();
}

async function closeSheet(page: Page, phone: boolean) {
  // A desktop has no sheet to close, and there the wait below ends at once because a drawer that
  // is not in the page already counts as detached.
  if (phone) await page.keyboard.press('Escape');
  await page.locator('.MuiDrawer-root').waitFor({ state: 'detached' });
}

async function tenantLayout(shop: Awaited<ReturnType<typeof storeOfType>>, field: string) {
  return (await shop.client.firestore.doc(shop.root).get()).get(field) as Record<string, unknown> | undefined;
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('the receipt designer on a %s', (name, viewport: Viewport) => {
  const phone = viewport === PHONE;

  it('edits a draft that printouts ignore until it is saved, then a second device prints it', async () => {
    const shop = await storeOfType(running.server.url, 'fnb', { storeName: `Quán Mẫu ${name}` });
    const settings = await settingsPage(
      running.browser,
      running.server.url,
      shop.owner,
      viewport,
      billPrinter(),
    );
    const stored = await printTestBill(settings);

    // A second tab in the same browser context shares its storage with the settings tab, so it
    // needs no sign-in of its own.
    const designer = await settings.context().newPage();
    await designer.goto(`${running.server.url}/general_config`);
    await designer.locator('[data-screen="GeneralConfigScreen"]').waitFor();
    await openDesigner(designer, '/receipt_designer');
    await moveSlider(designer, 'Căn lề trái', 10);
    const paper = await previewPaper(designer, phone);
    await expect.poll(() => paper.evaluate((box) => getComputedStyle(box).paddingLeft)).toBe('35px');
    await checkLayout(designer, `receipt-designer-bill-${name}`);
    await closeSheet(designer, phone);

    // The other tab prints meanwhile: the stored layout, not the draft.
    expect(Math.abs((await printTestBill(settings)) - stored)).toBeLessThanOrEqual(2);

    await designer.getByRole('button', { name: 'LƯU MẪU 80mm' }).click();
    expect(await takeSnackBar(designer)).toBe('Đã lưu thiết kế mẫu 80mm thành công!');
    expect(await tenantLayout(shop, 'receiptTemplate80')).toMatchObject({ paddingLeft: 10 });

    // A separate browser context, so the saved layout has to reach it through the server. The
    // nominal shift is 10 × 8 = 80 dots; the check below accepts 60 or more, while the draft print
    // above had to stay within 2 dots of the baseline.
    const second = await settingsPage(
      running.browser,
      running.server.url,
      shop.owner,
      viewport,
      billPrinter(),
    );
    // 10 mm at 8 dots a millimetre.
    expect((await printTestBill(second)) - stored).toBeGreaterThanOrEqual(60);
    await second.context().close();
    await settings.context().close();
  });

  it('restores A4, shows the kitchen controls and sends the queue test ticket to the print dialog', async () => {
    const shop = await storeOfType(running.server.url, 'fnb', { storeName: `Quán Khổ ${name}` });
    const page = await settingsPage(running.browser, running.server.url, shop.owner, viewport);
    // An init script runs in every frame before the page's own scripts, so a print called inside
    // an iframe is caught too. All frames push to one list on the top window, where the test can
    // read it. The script applies only from the next load, hence the reload below.
    await page.addInitScript(() => {
      window.print = () => {
        (window.top as Window & { printed?: string[] }).printed ??= [];
        (window.top as Window & { printed?: string[] }).printed?.push(document.title || location.href);
      };
    });
    await page.reload();
    await openDesigner(page, '/receipt_designer');

    await page.getByRole('button', { name: 'Khổ A4' }).click();
    const left = page.getByRole('slider', { name: 'Căn lề trái' });
    // Home takes the margin to 0 first, so that the 5 expected after the restore can only come
    // from the restore.
    await left.focus();
    await left.press('Home');
    await expect.poll(() => left.getAttribute('aria-valuenow')).toBe('0');
    await page.getByRole('button', { name: 'MẶC ĐỊNH' }).click();
    await page.getByText('Bạn có muốn khôi phục về mẫu hóa đơn chuẩn cho khổ A4?').waitFor();
    // Confirming both restores and saves: the stored A4 layout is checked next without any press
    // of a save button.
    await page.getByRole('button', { name: 'KHÔI PHỤC' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu thiết kế mẫu A4 thành công!');
    expect(await tenantLayout(shop, 'receiptTemplateA4')).toMatchObject({
      paddingLeft: 5,
      paddingBottom: 5,
      titleContent: 'PHIẾU XUẤT KHO',
    });
    // The moved slider follows the restored layout back.
    await expect.poll(() => left.getAttribute('aria-valuenow')).toBe('5');
    const a4 = await previewPaper(page, phone);
    await a4.getByText('PHIẾU XUẤT KHO').waitFor();
    await checkLayout(page, `receipt-designer-a4-${name}`);
    await closeSheet(page, phone);

    await page.getByRole('button', { name: 'Lấy số' }).click();
    await page.getByRole('heading', { name: 'THIẾT KẾ MẪU IN LẤY SỐ' }).waitFor();
    await page.getByRole('button', { name: 'IN THỬ' }).click();
    // Waits for `attached` and not for visibility, since a frame used only for printing need not
    // be visible.
    await page.locator('iframe[title="QueueTicketTest"]').waitFor({ state: 'attached' });
    await expect
      .poll(() => page.evaluate(() => (window as Window & { printed?: string[] }).printed?.length ?? 0))
      .toBe(1);
    await checkLayout(page, `receipt-designer-queue-${name}`);

    await openDesigner(page, '/receipt_designer?kitchen=1');
    await page.getByRole('heading', { name: 'THIẾT KẾ MẪU IN BẾP' }).waitFor();
    const sizes = page.getByRole('region', { name: 'KÍCH THƯỚC CHỮ / ĐỐI TƯỢNG (pt)' });
    expect(await sizes.getByRole('slider').count()).toBe(6);
    await sizes.getByText('Tiêu đề (TÊN BÀN)').waitFor();
    expect(await page.getByRole('region', { name: 'HIỂN THỊ THÀNH PHẦN' }).getByRole('switch').count()).toBe(
      2,
    );
    // `count()` answers at once without waiting, so these absence checks rely on the kitchen
    // heading having appeared above.
    expect(await page.getByRole('region', { name: 'NỘI DUNG TÙY CHỈNH' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Khổ A4' }).count()).toBe(0);
    await checkLayout(page, `receipt-designer-kitchen-${name}`);
    await page.context().close();
  });
});
