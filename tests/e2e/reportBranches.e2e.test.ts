/*
 * Checks the branch report end to end: what revenue each selling point shows, who may open it and
 * how an hours filter narrows it. One setup makes a shop with a branch, an unrelated store listed
 * as if it were a branch, and two staff accounts, then writes four sales. The tests only read
 * these, so none depends on another; each signs in on a new page whose clock stands at 13:00
 * today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toIsoLocal } from '../../src/core/utils/isoDate.ts';
import {
  DESKTOP,
  fillSignIn,
  landedScreen,
  openDevice,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { todayAt } from './historyShop.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

const app = serverAndBrowser();
const NOW = todayAt(13);

async function reportsAs(viewport: Viewport, who: { storeName: string; phone: string; password: string }) {
  const page = await openDevice(app.browser, app.server.url, '/login', viewport);
  // The fixed clock puts all four sales, 08:00 to 12:01, in the page's past whatever the real hour
  // is. The reload lets the app start under that time instead of the one it first loaded with.
  await page.clock.setFixedTime(NOW);
  await page.reload();
  await fillSignIn(page, who.storeName, who.phone, who.password);
  await page.waitForURL((url) => url.pathname !== '/login');
  await landedScreen(page).waitFor();
  await openRoute(page, '/reports');
  return page;
}

/**
 * The root decides which point earns the sale. The time is stored as local ISO text, and the hours
 * filter is later checked against it to the minute.
 */
const sale = (client: ShopClient, root: string, id: string, hour: number, minute: number, total: number) =>
  client.firestore.doc(`${root}/orders/${id}_1`).set({
    id,
    created_at: toIsoLocal(todayAt(hour, minute)),
    final_total: total,
    status: 'active',
    items: [],
  });

describe('the branch report', () => {
  let shop: Awaited<ReturnType<typeof storeOfType>>;
  let stranger: Awaited<ReturnType<typeof storeOfType>>;
  let allowed: Awaited<ReturnType<typeof staffAccountOf>>;
  let plain: Awaited<ReturnType<typeof staffAccountOf>>;

  beforeAll(async () => {
    shop = await storeOfType(app.server.url, 'retail', { storeName: `Chuỗi Cà Phê ${Date.now()}` });
    stranger = await storeOfType(app.server.url, 'retail', { storeName: `Quán Lạ ${Date.now()}` });
    const made = await shop.client.functions.call('createBranchAccount', {
      name: `Quận 3 ${Date.now()}`,
      address: '1 Võ Văn Tần',
      phone: '',
      businessType: 'retail',
    });
    if (made.status !== 'ok') throw new Error(made.status);
    const branch = made.branchId;
    await shop.client.firestore.doc(`${shop.root}/branches/${branch}`).set({ id: branch, name: 'Quận 3' });
    // Listed, but its profile does not name the owner: the report names it as not read.
    await shop.client.firestore
      .doc(`${shop.root}/branches/${stranger.client.uid}`)
      .set({ id: stranger.client.uid, name: 'Điểm lạ' });
    // The main point earns 100,000 at 08:00 and 40,000 at 12:01, so 140,000 for the day; the
    // branch earns 60,000 at exactly 12:00. The stranger's 70,000 must not appear in any figure.
    await sale(shop.client, shop.root, 'HD1', 8, 0, 100_000);
    await sale(shop.client, shop.root, 'HD2', 12, 1, 40_000);
    await sale(shop.client, `users/${branch}`, 'HD9', 12, 0, 60_000);
    await sale(stranger.client, stranger.root, 'HD7', 9, 0, 70_000);
    const reports = { canReports: true, canViewRevenue: true };
    // The two staff accounts share role and report rights and differ in one permission,
    // canViewBranchReport, so that right alone has to decide whether the tab is there.
    allowed = await staffAccountOf(app.server.url, shop, {
      displayName: 'Quản lý Mai',
      role: 'cashier',
      permissions: { ...reports, canViewBranchReport: true },
    });
    plain = await staffAccountOf(app.server.url, shop, {
      displayName: 'Thu ngân Tú',
      role: 'cashier',
      permissions: reports,
    });
  });
  afterAll(() => {
    shop.client.close();
    stranger.client.close();
  });

  // Turns each card into "name: revenue". The words "chưa đọc" are this helper's own mark for a
  // card without a revenue element, not text taken from the page.
  const figures = (page: Awaited<ReturnType<typeof reportsAs>>) =>
    page
      .locator('[data-branch-point]')
      .evaluateAll((cards) =>
        cards.map(
          (card) =>
            `${card.getAttribute('data-branch-point')}: ${card.querySelector('[data-branch-revenue]')?.textContent ?? 'chưa đọc'}`,
        ),
      );

  // The table holds names instead of accounts because it is read when the tests are collected,
  // before beforeAll has filled shop and allowed. The account is picked inside the test.
  it.each([
    ['owner', DESKTOP],
    ['allowed', PHONE],
  ] as const)('shows the %s the same figures of every point', async (who, viewport) => {
    const page = await reportsAs(viewport, who === 'owner' ? shop.owner : allowed);
    await page.getByRole('tab', { name: 'CHI NHÁNH' }).click();
    await expect
      .poll(async () => (await figures(page)).sort())
      .toEqual(['CHI NHÁNH CHÍNH: 140.000', 'Quận 3: 60.000', 'Điểm lạ: chưa đọc'].sort());
    await page.getByText('Không đọc được số liệu của: Điểm lạ.', { exact: false }).waitFor();
    await page.locator('[data-branch-point="Điểm lạ"]').getByText('Không đọc được số liệu').waitFor();
    await page.getByText('TỶ TRỌNG DOANH THU').waitFor();
    await screenshot(page, `reports-branches-${who}`);
    expect(await overflowsSideways(page)).toBe(false);
    await page.close();
  });

  it('hides the tab from staff without the right, and the server refuses them and other stores', async () => {
    const page = await reportsAs(DESKTOP, plain);
    // Waiting for another tab shows that the tab bar is drawn. count() does not wait, so on an
    // unfinished page its 0 would prove nothing.
    await page.getByRole('tab', { name: 'DOANH THU' }).waitFor();
    expect(await page.getByRole('tab', { name: 'CHI NHÁNH' }).count()).toBe(0);
    await page.close();
    const request = {
      ownerId: shop.client.uid,
      start: toIsoLocal(todayAt(0)),
      end: toIsoLocal(todayAt(23, 59)),
      startTime: null,
      endTime: null,
    };
    await expect(stranger.client.functions.call('branchSalesSummary', request)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('counts only the window 08:00–12:00', async () => {
    const page = await reportsAs(DESKTOP, shop.owner);
    await page.getByRole('tab', { name: 'CHI NHÁNH' }).click();
    await expect.poll(() => figures(page)).toHaveLength(3);
    await page.getByRole('button', { name: 'Bộ lọc khác' }).click();
    const sheet = page.getByRole('dialog', { name: 'Chọn thời gian báo cáo' });
    // The hour patterns accept "8" or "08" but not "18" or "80". The first match is clicked
    // because the hours come before the minutes, where the same number may occur again.
    for (const [bound, hour] of [
      ['Từ giờ', /^0?8(\D|$)/],
      ['Đến giờ', /^12(\D|$)/],
    ] as const) {
      await sheet.getByRole('button', { name: bound }).click();
      const clock = page.getByRole('dialog', { name: new RegExp(bound) });
      await clock.getByRole('option', { name: hour }).first().click();
      // The minutes' "00" follows the hours' "00".
      if (bound === 'Đến giờ')
        await clock
          .getByRole('option', { name: /^0?0(\D|$)/ })
          .nth(1)
          .click();
      await clock.getByRole('button', { name: 'XÁC NHẬN' }).click();
    }
    await sheet.getByRole('button', { name: 'ÁP DỤNG' }).click();
    await page.getByText('Khung giờ: 08:00 - 12:00').waitFor();
    // 12:00 counts, 12:01 does not.
    await expect
      .poll(async () => (await figures(page)).sort())
      .toEqual(['CHI NHÁNH CHÍNH: 100.000', 'Quận 3: 60.000', 'Điểm lạ: chưa đọc'].sort());
    await page.close();
  });
});
