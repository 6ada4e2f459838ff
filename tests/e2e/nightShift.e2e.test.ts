// A member arriving after midnight for last night's shift, against the real server: the shop's
// zone is chosen so that it is between 01:00 and 03:00 there now, whatever the hour of the run.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Shift } from '../../src/core/models/Shift.ts';
import { dateKeyOf, startOfWallDay, wallInZone } from '../../src/core/utils/attendance/wallClock.ts';
import { DESKTOP, fillSignIn, overflowsSideways, PHONE, screenshot, type Viewport } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

/**
 * A fixed-offset zone whose clock reads between 01:00 and 03:00 now and for at least ten minutes
 * ("Etc/GMT-7" is UTC+7).
 */
function zoneInTheSmallHours(): string {
  const now = new Date();
  const target = now.getUTCMinutes() < 50 ? 2 : 1;
  const hour = now.getUTCHours();
  const offset =
    [target - hour, target + 24 - hour, target - 24 - hour].find((n) => n >= -12 && n <= 14) ?? 0;
  return offset >= 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

const ZONE = zoneInTheSmallHours();
const app = serverAndBrowser({ env: { ZELVOR_TRUST_PROXY: '127.0.0.1', ZELVOR_TIME_ZONE: ZONE } });
const SHOP_NETWORK = '192.168.1.0/24';

async function phone(viewport: Viewport): Promise<Page> {
  const context = await app.browser.newContext({
    viewport,
    timezoneId: ZONE,
    extraHTTPHeaders: { 'x-forwarded-for': '192.168.1.40' },
  });
  const page = await context.newPage();
  page.on('close', () => context.close().catch(() => {}));
  await page.goto(`${app.server.url}/login`);
  return page;
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('a night shift on a %s', (size, viewport) => {
  it("checks a member in late to last night's shift after midnight", async () => {
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: `Quán Đêm ${size}` });
    const an = await staffAccountOf(app.server.url, shop, { displayName: 'An', role: 'staff', deviceId: '' });
    const yesterday = dateKeyOf(startOfWallDay(wallInZone(new Date(), ZONE), -1));
    const night = new Shift({
      id: 'night',
      name: 'Ca Đêm',
      startTime: '22:00',
      endTime: '06:00',
      gracePeriod: 0,
      earlyOutGrace: 5,
      minPunchInterval: 0,
    });
    const batch = shop.client.firestore.batch();
    batch.set(shop.client.firestore.doc(`${shop.root}/shifts/night`), night.toMap());
    const assignment = `${an.uid}_night_${yesterday}`;
    batch.set(shop.client.firestore.doc(`${shop.root}/shift_assignments/${assignment}`), {
      id: assignment,
      staff_id: an.uid,
      staff_name: 'An',
      shift_id: 'night',
      date: yesterday,
    });
    batch.set(shop.client.firestore.doc(`${shop.root}/settings/timekeeping`), {
      wifi_network: SHOP_NETWORK,
      wifi_networks: [SHOP_NETWORK],
    });
    await batch.commit();

    const page = await phone(viewport);
    await fillSignIn(page, shop.owner.storeName, an.phone, an.password);
    await page.waitForURL((at) => at.pathname === '/attendance');
    await page.getByTestId('shift-row').filter({ hasText: 'Ca Đêm' }).waitFor();
    await page.getByRole('button', { name: 'CHẤM VÀO' }).click();
    await page.getByText('CẢNH BÁO VÀO TRỄ').waitFor();
    await page.evaluate(async () => {
      await Promise.allSettled(document.getAnimations().map((animation) => animation.finished));
    });
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `night-shift-late-${size}`);
    await page.getByRole('button', { name: 'XÁC NHẬN VÀO' }).click();
    const answer = page.getByRole('status');
    await answer.waitFor();
    expect(await answer.textContent()).toMatch(
      /^Chấm VÀO thành công ca Ca Đêm lúc 0[12]:\d\d\. Bạn đi trễ [34] giờ( \d+ phút)?\.$/,
    );
    await screenshot(page, `night-shift-punched-${size}`);

    const records = (
      await shop.client.firestore.collection(`${shop.root}/attendances`).get({ source: 'server' })
    ).docs.map((doc) => doc.data() ?? {});
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ staff_name: 'An', shift_id: 'night' });
    expect(records[0].lateness_minutes as number).toBeGreaterThanOrEqual(180);
    await page.close();
  });
});
