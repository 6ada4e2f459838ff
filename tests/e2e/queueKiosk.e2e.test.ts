/*
 * Drives the queue kiosk in a real browser, from issuing numbers and printing tickets to editing
 * the kiosk settings and hiding them from a cashier. A test makes a store with queueStore, opens
 * it with openKiosk and takes numbers with issue, which also checks the message shown for each
 * one. For the paper check, the bytes that reach the fake printer are decoded into a dot picture
 * and compared with pictures that printedTicket renders here for several numbers. All tests share
 * the server, browser and printer behind `app`, so each makes its own store under its own label
 * and counts print jobs from those already received.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { KioskConfig } from '../../src/core/models/KioskConfig.ts';
import { PrinterConfig } from '../../src/core/models/PrinterConfig.ts';
import { QueueTicket } from '../../src/core/models/QueueTicket.ts';
import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { StoreInfo } from '../../src/core/models/StoreInfo.ts';
import { defaultQueueLayout } from '../../src/core/providers/config/ConfigState.ts';
import { generateEscPosBytesFromPdf } from '../../src/core/services/printing/generateEscPosBytesFromPdf.ts';
import type { DotBitmap } from '../../src/core/services/printing/testing/DotBitmap.ts';
import { decodeEscPos } from '../../src/core/services/printing/testing/decodeEscPos.ts';
import { nodePrintFonts, nodeRasterPipeline } from '../../src/core/services/printing/testing/nodePrintKit.ts';
import { queueTicketDocument } from '../../src/core/services/queue/queueTicketDocument.ts';
import { formatDate } from '../../src/core/utils/formatDate.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
  snackBar,
  type Viewport,
} from './devicePage.ts';
import { fakePrinterServer } from './fakePrinterServer.ts';
import { storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

const app = fakePrinterServer();

const STORE = new StoreInfo({
  name: 'Phòng khám Bình An',
  address: '25 Hai Bà Trưng',
  phone: '0283 456 789',
});

/** A store of the business type "queue" with its kiosk settings, made through the app's own client. */
async function queueStore(label: string, kiosk: Partial<ConstructorParameters<typeof KioskConfig>[0]> = {}) {
  const store = await storeOfType(app.server.url, 'queue', { storeName: `${STORE.name} ${label}` });
  // The overrides are spread after the defaults, so a test changes only the settings it names. Two
  // service groups are the starting point that later counts rely on: they become tiles A and B.
  await store.client.firestore.doc(store.root).update({
    storeAddress: STORE.address,
    storePhone: STORE.phone,
    kioskConfig: new KioskConfig({
      serviceGroups: ['Khám bệnh', 'Xét nghiệm'],
      autoPrint: false,
      ...kiosk,
    }).toMap(),
  });
  return store;
}

async function openKiosk(owner: Parameters<typeof signedInDevice>[2], viewport: Viewport, preferences = {}) {
  const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/queue' });
  // Headless Chromium has no print dialog to show (printing there ends the page): each frame
  // records the print it was asked for instead.
  await page.addInitScript(() => {
    // Runs in every frame, but the list is kept on the top window: a ticket is printed from its
    // own iframe, while the test reads the count from the page itself.
    window.print = () => {
      (window.top as Window & { printed?: string[] }).printed ??= [];
      (window.top as Window & { printed?: string[] }).printed?.push(document.title || location.href);
    };
  });
  // localStorage belongs to the app's origin, so this has to wait until signedInDevice has opened
  // the app. Values are stored as JSON text, which turns a settings map into a string.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, preferences);
  // The print replacement takes effect only on the next page load, and the stored preferences are
  // read afresh then too. Without this reload the first page would keep the real print function.
  await page.reload();
  await page.locator('[data-screen="QueueKioskScreen"]').waitFor();
  // Waiting for the name as well as the tile shows that the store's own groups have arrived. A
  // test that overrides serviceGroups must therefore keep 'Khám bệnh' first, or this wait times
  // out.
  await page.locator('[data-service-tile="A"]').getByText('Khám bệnh').waitFor();
  return page;
}

/**
 * Reads the ticket numbers in page order, newest first. It does not wait for rows and gives an
 * empty list when there are none, so callers poll it.
 */
const history = (page: Page) =>
  page
    .locator('[data-history-ticket]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-history-ticket')));

async function issue(page: Page, expected: string) {
  await page.getByRole('button', { name: /BẤM LẤY SỐ THỨ TỰ/ }).click();
  // The full number is compared, so a message left over from the previous ticket cannot pass for
  // the new one: after A-001, the check for A-002 keeps polling until the text changes.
  await expect.poll(() => snackBar(page).last().textContent()).toBe(`Đã cấp số thứ tự: ${expected}`);
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('queue kiosk on a %s', (name, viewport) => {
  it('issues A-001, A-002, then B-001, counts them and prints one again', async () => {
    const shop = await queueStore(name);
    const page = await openKiosk(shop.owner, viewport);
    const last = page.locator('[data-last-ticket]');
    await last.getByText('A-000').waitFor();
    await last.getByText('Sẵn sàng cấp số mới').waitFor();
    await page.getByText('Chưa có lượt cấp nào trong ngày').waitFor();
    await issue(page, 'A-001');
    await issue(page, 'A-002');
    // Each group counts for itself. Switching to B shows B-000 although A has reached 2, and
    // switching back to A further down shows A-002 again.
    await page.locator('[data-service-tile="B"]').click();
    await last.getByText('B-000').waitFor();
    await issue(page, 'B-001');
    await last.getByText('SỐ THỨ TỰ VỪA CẤP (Xét nghiệm)').waitFor();
    await expect.poll(() => history(page)).toEqual(['B-001', 'A-002', 'A-001']);
    expect(await page.locator('[data-ticket-total]').textContent()).toBe('Tổng: 3');
    // The text runs together because textContent joins the tile letter and the group name without
    // a space. Two of the three tickets belong to A, the third to B.
    expect(await page.locator('[data-service-count="A"]').textContent()).toBe('AKhám bệnh: 2');
    await page.locator('[data-service-tile="A"]').click();
    await last.getByText('A-002').waitFor();

    // Without automatic printing a reprint opens the print dialog on the ticket.
    await page.getByRole('button', { name: 'In lại phiếu A-001' }).click();
    // Waits for 'attached' rather than the default 'visible', since a frame used only for printing
    // need not be seen.
    await page.locator('iframe[title="Ticket_A-001"]').waitFor({ state: 'attached' });
    await expect
      .poll(() => page.evaluate(() => (window as Window & { printed?: string[] }).printed?.length ?? 0))
      .toBe(1);
    await screenshot(page, `queue-kiosk-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    // Compares by reference, which works because describe.each hands over the same PHONE object
    // that was imported.
    if (viewport === PHONE) {
      expect(await smallTouchTargets(page)).toEqual([]);
      await page.locator('[data-ticket-history]').scrollIntoViewIfNeeded();
      await page.screenshot({ path: '/tmp/qphone.png' });
      await screenshot(page, 'queue-kiosk-phone-history');
    }

    // The day's tickets stay on the device through a reload, and its first one went to the cloud.
    await page.reload();
    await expect.poll(() => history(page)).toEqual(['B-001', 'A-002', 'A-001']);
    // Asks the server itself, so a locally cached copy cannot answer. The document is named after
    // the day, in the form yyyy-MM-dd.
    const record = await shop.client.firestore
      .doc(`${shop.root}/queue_daily/${formatDate(new Date(), 'yyyy-MM-dd')}`)
      .get({ source: 'server' });
    expect(record.data()?.totalTickets).toBe(1);
    await page.close();
  });
});

/** The ticket as the kiosk lays it out, rasterised here; only the number differs between candidates. */
async function printedTicket(number: string, createdAt: Date): Promise<DotBitmap> {
  const ticket = new QueueTicket({
    id: '1',
    ticketNumber: number,
    serviceName: 'Khám bệnh',
    prefix: 'A',
    number: 1,
    createdAt,
  });
  // Everything apart from the number must match what the kiosk prints. The store name ends in "in"
  // because the printing test passes that label to queueStore, and the paper size repeats the
  // printer preference set there. Changing one side alone shifts dots and spoils the comparison.
  const doc = queueTicketDocument(
    ticket,
    {
      storeInfo: new StoreInfo({ ...STORE, name: `${STORE.name} in` }),
      kioskConfig: new KioskConfig({ autoPrint: true }),
      receiptPrinter: new PrinterConfig({
        connectionType: 'LAN',
        address: app.printer.address,
        paperSize: '80mm',
      }),
      queueTemplate58: defaultQueueLayout(),
      queueTemplate80: defaultQueueLayout(),
    },
    await nodePrintFonts.faces(),
    () => undefined,
  );
  return rasterOf(await generateEscPosBytesFromPdf(doc, false, nodeRasterPipeline));
}

/**
 * Returns the first raster picture of a print job and throws when there is none. Testing the kind
 * again after the search covers a missing command and also narrows the type, so that bitmap can be
 * read.
 */
function rasterOf(bytes: Uint8Array): DotBitmap {
  const raster = decodeEscPos(bytes).find((command) => command.kind === 'raster');
  if (raster?.kind !== 'raster') throw new Error('the job holds no raster picture');
  return raster.bitmap;
}

/** Dots that differ within the rows where any two candidates differ: where the number is printed. */
function numberDistance(printed: DotBitmap, candidate: DotBitmap, rows: readonly number[]): number {
  // Both pictures must have the same size, which the caller checks first. Text shared by all
  // candidates lies outside `rows` and adds nothing, so the count reflects the ticket number
  // alone.
  let differing = 0;
  for (const y of rows)
    for (let x = 0; x < printed.width; x++)
      if (printed.isBlack(x, y) !== candidate.isBlack(x, y)) differing++;
  return differing;
}

describe('queue kiosk printing and settings', () => {
  it('prints each ticket at once on a network receipt printer, the number readable on the paper', async () => {
    const shop = await queueStore('in', { autoPrint: true });
    // The printer keeps jobs from earlier tests. If 2 are already there, the test waits for 3 and
    // reads index 2, the first job of its own.
    const before = app.printer.jobs.length;
    const page = await openKiosk(shop.owner, DESKTOP, {
      receipt_printer: new PrinterConfig({
        connectionType: 'LAN',
        address: app.printer.address,
        paperSize: '80mm',
      }).toMap(),
    });
    await issue(page, 'A-001');
    const jobs = await app.printer.waitForJobs(before + 1, 15_000);
    const printed = rasterOf(jobs[before]);
    expect(printed.width).toBe(592);

    // The ticket carries its time of issue, so the candidates need the same one to the second. It
    // is taken from the history row: "14:05:09" becomes 14, 5 and 9, set on today's date with zero
    // milliseconds.
    const time = (await page.locator('[data-history-ticket="A-001"]').textContent())?.match(
      /\d\d:\d\d:\d\d/,
    )?.[0];
    const [h, m, s] = (time ?? '00:00:00').split(':').map(Number);
    const createdAt = new Date();
    createdAt.setHours(h, m, s, 0);
    // The right number stands first, so index 0 is the expected winner. The others are near
    // misses: two differ in the last digit, one only in the letter.
    const candidates = await Promise.all(
      ['A-001', 'A-002', 'A-007', 'B-001'].map((n) => printedTicket(n, createdAt)),
    );
    expect(candidates.every((c) => c.width === printed.width && c.height === printed.height)).toBe(true);
    // Comparing every candidate with the first is enough: if all agree with it at a dot, they
    // agree with one another. A row is kept as soon as one dot in it differs.
    const rows: number[] = [];
    for (let y = 0; y < printed.height; y++)
      if (
        candidates.some((c) =>
          [...Array(printed.width).keys()].some((x) => c.isBlack(x, y) !== candidates[0].isBlack(x, y)),
        )
      )
        rows.push(y);
    const distances = candidates.map((c) => numberDistance(printed, c, rows));
    expect(distances.indexOf(Math.min(...distances))).toBe(0);
    // Being nearest is not sufficient; the match must be clear. With 100 differing dots for A-001,
    // every other candidate needs more than 400. Because the comparison is strict, a tie at zero
    // fails as well.
    expect(distances[0] * 4).toBeLessThan(Math.min(...distances.slice(1)));
    await page.close();
  });

  it('saves 28 groups from the settings dialog: the 27th and 28th draw S27 and S28', async () => {
    const shop = await queueStore('nhóm');
    const page = await openKiosk(shop.owner, DESKTOP);
    await page.getByRole('button', { name: 'Cấu hình lấy số thứ tự' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('CẤU HÌNH LẤY SỐ THỨ TỰ').waitFor();
    // The store starts with 2 groups, so counting from 2 up to 27 gives 26 clicks and 28 groups.
    // The letters A to Z cover the first 26, which is why the next two are S27 and S28.
    for (let groups = 2; groups < 28; groups++)
      await dialog.getByRole('button', { name: 'THÊM NHÓM DỊCH VỤ' }).click();
    await expect.poll(() => dialog.locator('[data-group-row]').count()).toBe(28);
    expect(await dialog.getByLabel('Tên nhóm dịch vụ 28').inputValue()).toBe('Dịch vụ 28');
    // A title of spaces counts as no title: the settings read back below hold 'PHIẾU SỐ THỨ TỰ'
    // instead.
    await dialog.getByLabel('Tiêu đề phiếu số').fill('   ');
    await dialog.getByLabel('Lời cảm ơn / Chân phiếu').fill('Cảm ơn quý khách');
    await dialog.locator('[data-ticket-preview]').getByText('Cảm ơn quý khách').waitFor();
    await screenshot(page, 'queue-settings-desktop');
    await dialog.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    await expect
      .poll(() => snackBar(page).last().textContent())
      .toBe('Đã lưu cấu hình lấy số thứ tự thành công!');
    // The dialog must be gone before the tiles behind it are clicked.
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-service-tile="S27"]').getByText('Dịch vụ 27').waitFor();
    await page.locator('[data-service-tile="S28"]').click();
    await issue(page, 'S28-001');
    const saved = await shop.client.firestore.doc(shop.root).get({ source: 'server' });
    const kiosk = KioskConfig.fromMap(saved.data()?.kioskConfig as Record<string, unknown>);
    expect([kiosk.serviceGroups.length, kiosk.ticketTitle, kiosk.ticketFooter]).toEqual([
      28,
      'PHIẾU SỐ THỨ TỰ',
      'Cảm ơn quý khách',
    ]);
    await page.close();
  });

  it('lays the settings dialog out for a phone', async () => {
    const shop = await queueStore('điện thoại');
    const page = await openKiosk(shop.owner, PHONE);
    await page.getByRole('button', { name: 'Cấu hình lấy số thứ tự' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('BẢN XEM TRƯỚC PHIẾU IN').waitFor();
    expect(await dialog.getByRole('button', { name: 'Xóa nhóm 1' }).isEnabled()).toBe(true);
    await dialog.getByRole('button', { name: 'Xóa nhóm 2' }).click();
    // One group has to remain, so removing the second of two disables the button of the first.
    expect(await dialog.getByRole('button', { name: 'Xóa nhóm 1' }).isDisabled()).toBe(true);
    await screenshot(page, 'queue-settings-phone');
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'HỦY BỎ' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Tile B is still there after cancelling, so the removal above changed only the dialog's draft
    // and not the kiosk.
    await page.locator('[data-service-tile="B"]').waitFor();
    await page.close();
  });
});

describe('queue kiosk served by a cashier', () => {
  it('offers the kiosk settings only with the right to save them', async () => {
    const shop = await queueStore('thu ngân');
    const cashier = await staffAccountOf(app.server.url, shop, {
      displayName: 'Thu Ngân',
      role: 'cashier',
      permissions: new StaffPermissions({ canSettings: false }).toMap(),
    });
    const page = await openKiosk(cashier, DESKTOP);
    await issue(page, 'A-001');
    // count() does not wait, so zero means something only once the screen is ready. Issuing a
    // ticket first ensures that, and shows that a cashier without the settings right can still
    // serve the queue.
    expect(await page.getByRole('button', { name: 'Cấu hình lấy số thứ tự' }).count()).toBe(0);
    await screenshot(page, 'queue-kiosk-cashier-desktop');
    await page.setViewportSize(PHONE);
    expect(await overflowsSideways(page)).toBe(false);
    expect(await smallTouchTargets(page)).toEqual([]);
    await screenshot(page, 'queue-kiosk-cashier-phone');
    await page.close();
  });
});
