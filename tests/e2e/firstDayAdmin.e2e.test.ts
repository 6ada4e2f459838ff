/*
 * Runs two set-up stories in a browser against one real server: an administrator account made from
 * the command line, and a cashier allowed to open settings but none of its parts. The command and
 * the server share one temporary data folder, so the account must be written before the server
 * starts on it. The id the command prints is the one the sign-in test types. The second story
 * makes its own shop and staff account through the running server.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, fillSignIn, openDevice, PHONE, screenshot, signedInDevice } from './devicePage.ts';
import { launchBrowser, type RunningServer, startServer } from './harness.ts';
import { storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

// A newcomer's set-up: the first administrator made by the server's own command, then the
// console and a staff member's first steps.
const run = promisify(execFile);
const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-e2e-admin-'));
const ADMIN = {
  email: 'quantri@zelvor.vn',
  phone: '0988000111',
  name: 'Zelvor Quản Trị',
  password: 'matkhau-qt1',
};

let server: RunningServer;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

/** The administrator command on the data folder, as the README gives it. */
function adminCommand(env: Record<string, string>) {
  // The arguments go as an array without a shell, so a name with spaces arrives whole. The
  // caller's entries are spread last and win over inherited ones, and the password travels that
  // way instead of among the arguments. A failing exit code rejects the promise and stops the
  // set-up.
  return run(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/adminCommand.ts',
      '--data',
      dataDir,
      '--email',
      ADMIN.email,
      '--phone',
      ADMIN.phone,
      '--name',
      ADMIN.name,
    ],
    { env: { ...process.env, DATABASE_URL: '', ...env } },
  );
}

beforeAll(async () => {
  const { stdout } = await adminCommand({ ZELVOR_ADMIN_PASSWORD: ADMIN.password });
  // Pins the id that the sign-in below types as a literal, so a change in how it is made fails
  // here first.
  expect(stdout).toContain('Mã cửa hàng "zelvorquantri"');
  server = await startServer({ dataDir, env: { DATABASE_URL: '' } });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let the clean-up reach the folder when the set-up stopped before the
  // browser or server existed.
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the first administrator', () => {
  it('signs in with the store id the command printed and reads usage without a fake top', async () => {
    const page = await openDevice(browser, server.url, '/login', DESKTOP);
    await fillSignIn(page, 'zelvorquantri', ADMIN.phone, ADMIN.password);
    await page.waitForURL((at) => at.pathname !== '/login');
    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the running app to follow, with no page load.
    await page.evaluate(() => {
      history.pushState(null, '', '/super_admin');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('tab', { name: 'THỐNG KÊ' }).click();
    await page.getByText('Biểu Đồ 7 Ngày Gần Nhất').waitFor();
    await page.getByText(/^Max: /).waitFor();
    // With no usage yet the highest day is zero, so the chart's scale must read 0 đ and not some
    // stand-by figure.
    expect(await page.getByText(/^Max: /).textContent()).toBe('Max: 0 đ');
    await page.getByText('Trong hạn mức miễn phí').waitFor();
    await screenshot(page, 'first-day-admin-statistics-desktop');
    await page.close();
  });
});

describe('a staff member without settings rights', () => {
  // The page itself is allowed, every part of it is not: the page says so instead of staying blank.
  it('opening the settings page sees the refusal page', async () => {
    const shop = await storeOfType(server.url, 'retail', { storeName: 'Tạp Hóa Đầu Ngõ' });
    // canSettings opens the route while the flags for its sections are off, which is the
    // combination that would leave an empty page.
    const staff = await staffAccountOf(server.url, shop, {
      role: 'cashier',
      permissions: {
        canSales: true,
        canSettings: true,
        canViewStoreInfo: false,
        canViewPrinterConfig: false,
        canViewPrintFeatures: false,
        canViewCloudPrint: false,
        canViewPaymentQR: false,
        canViewTaxConfig: false,
        canViewGeneralSettings: false,
      },
    });
    const page = await signedInDevice(browser, server.url, staff, {
      viewport: PHONE,
      route: '/general_config',
    });
    await page.getByRole('heading', { name: 'KHÔNG CÓ QUYỀN TRUY CẬP' }).waitFor();
    await screenshot(page, 'first-day-settings-refused-phone');
    await page.close();
  });
});
