/*
 * Sets up an attendance machine from the owner's payroll screen, links its users to staff and
 * provokes failures, once per screen size. The store lives on a running server, while the page's
 * calls to the companion program are redirected to a fake that records request bodies and answers
 * with a chosen status. That fake is shared by both runs, so each run sets the status it needs and
 * leaves the fake started. The steps build on each other: the serial number saved first decides
 * which machine users appear, and the links change from step to step.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeCompanion } from '../../src/platform/printers/testing/FakeCompanion.ts';
import {
  DESKTOP,
  fillSignIn,
  openDevice,
  openRoute,
  overflowsSideways,
  PHONE,
  screenshot,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { seedMachineUsers, storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

const app = serverAndBrowser();
const companion = new FakeCompanion();
beforeAll(() => companion.start());
afterAll(() => companion.stop());

/** The page's calls to the companion's loopback port go to the fake, which listens elsewhere on loopback. */
async function throughFakeCompanion(page: Page) {
  // The port is read for each request, so redirection still works if the fake comes back on
  // another port after a restart. When the fetch fails, the request is aborted as a refused
  // connection, which is what the page would meet with no companion running.
  await page.route('http://127.0.0.1:18080/**', async (route) => {
    const url = route.request().url().replace('127.0.0.1:18080', `127.0.0.1:${companion.port}`);
    try {
      await route.fulfill({ response: await route.fetch({ url }) });
    } catch {
      await route.abort('connectionrefused');
    }
  });
}

const machineCard = (page: Page, pin: string) => page.locator(`[data-machine-user="${pin}"]`);

async function answerYes(page: Page) {
  await page.getByRole('button', { name: 'ĐỒNG Ý' }).click();
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('the attendance machine on a %s', (size, viewport: Viewport) => {
  it('registers the machine, links, unlinks and creates staff from its users, and reports a failed sync', {
    timeout: 120_000,
  }, async () => {
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: `Quán Vân Tay ${size}` });
    // An already holds machine code 5, so that user shows as linked from the start, and linking An
    // to another code has to ask first.
    await staffAccountOf(app.server.url, shop, { displayName: 'An', role: 'cashier', zktecoId: '5' });
    const page = await openDevice(app.browser, app.server.url, '/login', viewport);
    await throughFakeCompanion(page);
    await fillSignIn(page, shop.owner.storeName, shop.owner.phone, shop.owner.password);
    await page.waitForURL((url) => url.pathname !== '/login');
    await openRoute(page, '/payroll');
    await page.getByRole('tab', { name: 'CẤU HÌNH' }).click();
    await page.getByText('Chưa cấu hình máy chấm công').waitFor();

    const sn = `SN-${size}`;
    // Set back to 200 because the run for the previous size leaves the shared fake answering 500.
    companion.attendanceStatus = 200;
    await page.getByRole('button', { name: 'CẤU HÌNH MÁY CHẤM CÔNG' }).click();
    await page.getByLabel('Địa chỉ IP máy chấm công').fill('192.168.1.150');
    await page.getByLabel('Số Serial Number (SN)').fill(sn);
    // A port no machine listens on is refused beside the field; nothing is stored or told.
    const calls = companion.attendanceCalls.length;
    await page.getByLabel('Cổng kết nối (Port)').fill('70000');
    // The field groups thousands with a dot while typing, so 70000 reads 70.000; it is the range
    // check on saving that refuses it.
    expect(await page.getByLabel('Cổng kết nối (Port)').inputValue()).toBe('70.000');
    await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    await page
      .locator('.MuiFormHelperText-root', { hasText: 'Cổng kết nối phải từ 1 đến 65.535.' })
      .waitFor();
    await screenshot(page, `machine-port-refused-${size}`);
    expect(
      (await shop.client.firestore.doc(`${shop.root}/settings/timekeeping`).get({ source: 'server' })).data()
        ?.zkteco_port,
    ).toBeUndefined();
    // Compared with the count taken before the refused save, since the shared fake also keeps the
    // calls of an earlier run.
    expect(companion.attendanceCalls.length).toBe(calls);
    await page.getByLabel('Cổng kết nối (Port)').fill('8000');
    await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã kết nối và cấu hình đồng bộ ZKTeco thành công!');
    // The last body shows that the port travels as the number 8000, not as text, and that the
    // owner is named by the uid of the store's client.
    expect(JSON.parse(companion.attendanceCalls.at(-1)?.body ?? '{}')).toEqual({
      ip: '192.168.1.150',
      port: 8000,
      sn,
      ownerId: shop.client.uid,
    });
    await page.getByText(`Đã cấu hình tại IP 192.168.1.150 (SN: ${sn})`).waitFor();

    // Three users belong to this serial number and one to another machine, which must stay hidden.
    // The cards come with the latest activity first: values 3, 2 and 1 give the order 7, 9, 5.
    // User 7 has no name, so the screen falls back to 'ID 7'.
    await seedMachineUsers(app.server.url, [
      { id: `${sn}-5`, sn, pin: 5, name: 'AN MAY', lastActive: 1 },
      { id: `${sn}-7`, sn, pin: 7, lastActive: 3 },
      { id: `${sn}-9`, sn, pin: 9, name: 'Chi', lastActive: 2 },
      { id: `${sn}-other`, sn: 'ANOTHER', pin: 1, lastActive: 9 },
    ]);
    await machineCard(page, '5').waitFor();
    expect(
      await page
        .locator('[data-machine-user]')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-machine-user'))),
    ).toEqual(['7', '9', '5']);
    expect(await machineCard(page, '5').textContent()).toContain('Đã liên kết: An');
    expect(await machineCard(page, '7').textContent()).toContain('Tên trên máy: ID 7');
    await screenshot(page, `machine-users-${size}`);
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);

    // A staff member holds one code at a time: moving An to 9 frees 5, which the card of user 5
    // has to show afterwards.
    await machineCard(page, '9').getByRole('button', { name: 'Liên kết' }).click();
    await page.getByRole('dialog').getByText('An', { exact: true }).click();
    await page
      .getByText('Nhân viên này đang liên kết với mã ID 5. Bạn có chắc muốn thay đổi sang mã ID 9 không?')
      .waitFor();
    await answerYes(page);
    expect(await takeSnackBar(page)).toBe('Đã liên kết mã 9 với nhân viên An thành công!');
    await machineCard(page, '5').getByText('Chưa liên kết với nhân viên nào').waitFor();

    await machineCard(page, '9').getByRole('button', { name: 'Hủy liên kết' }).click();
    await answerYes(page);
    expect(await takeSnackBar(page)).toBe('Đã hủy liên kết thành công!');
    await machineCard(page, '9').getByText('Chưa liên kết với nhân viên nào').waitFor();

    await machineCard(page, '7').getByRole('button', { name: 'Tạo nhanh' }).click();
    const create = page.getByRole('dialog');
    // The form is filled with the name shown on the card, here the fallback made from the code.
    expect(await create.getByLabel('Họ và tên nhân viên').inputValue()).toBe('ID 7');
    await create.getByLabel('Tên đăng nhập / Số điện thoại').fill(`may7${size}`);
    await create.getByLabel('Mật khẩu').fill('matkhau1');
    await screenshot(page, `machine-quick-create-${size}`);
    await create.getByRole('button', { name: 'TẠO MỚI' }).click();
    expect(await takeSnackBar(page)).toBe('Tạo nhân viên và liên kết ZKTeco thành công!');
    await machineCard(page, '7').getByText('Đã liên kết: ID 7').waitFor();

    companion.attendanceStatus = 500;
    await page.getByRole('button', { name: 'TẢI DỮ LIỆU MÁY CHẤM CÔNG' }).click();
    await page.getByRole('radio', { name: 'Tuần này' }).check();
    await page.getByRole('button', { name: 'ĐỒNG BỘ' }).click();
    expect(await takeSnackBar(page)).toBe('Lỗi kết nối tới local Bridge: Exception: Server returned 500');
    // Syncing sends just the date range. The keys are compared as a list, so an extra field or
    // another order would fail.
    expect(Object.keys(JSON.parse(companion.attendanceCalls.at(-1)?.body ?? '{}'))).toEqual([
      'startDate',
      'endDate',
    ]);

    // With the companion stopped, saving must still store the settings on the server and report
    // the failed connection in under 6 seconds.
    await companion.stop();
    try {
      await page.getByRole('button', { name: 'CẤU HÌNH MÁY CHẤM CÔNG' }).click();
      await page.getByLabel('Cổng kết nối (Port)').fill('');
      const started = Date.now();
      await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
      await snackBar(page).filter({ hasText: 'Cấu hình Cloud vẫn được lưu.' }).waitFor();
      expect(Date.now() - started).toBeLessThan(6000);
    } finally {
      // Restarted even when a check above fails, because the next size and afterAll use the same
      // fake.
      await companion.start();
    }
    const settings = (
      await shop.client.firestore.doc(`${shop.root}/settings/timekeeping`).get({ source: 'server' })
    ).data();
    // The port was 8000 before, so 4370 proves that the save went through without the companion,
    // and that an emptied field falls back to this value.
    expect(settings).toMatchObject({ zkteco_sn: sn, zkteco_port: 4370 });
    await page.close();
  });
});
