import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  signedInDevice,
  smallTouchTargets,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { makeAgent, newOwner, registerStore, seedProducts, shopClient } from './serverShop.ts';

const app = serverAndBrowser();

const card = (page: Page, uid: string) => page.locator(`[data-store="${uid}"]`);

async function openTile(page: Page, uid: string, tile: string) {
  await card(page, uid).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByLabel('Thao tác cửa hàng') });
  await sheet.getByRole('button', { name: tile }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('the agent dashboard on a %s', (name, viewport) => {
  it("shows an agent its own stores only and runs the agent's store actions", async () => {
    const agentG = newOwner({ storeName: `Đại lý G ${name}`, password: 'dai ly g 9' });
    const agentH = newOwner({ storeName: `Đại lý H ${name}`, password: 'dai ly h 9' });
    const codeG = `DLG${name.toUpperCase()}`;
    await makeAgent(app.server.url, { ...agentG, referralCode: codeG });
    await makeAgent(app.server.url, { ...agentH, referralCode: `DLH${name.toUpperCase()}` });
    const ownerA = newOwner({ storeName: `Quán A ${name}` });
    const uidA = await registerStore(app.server.url, ownerA, codeG);
    await seedProducts(app.server.url, uidA, 3);

    const pageH = await signedInDevice(app.browser, app.server.url, agentH, {
      viewport,
      route: '/agent_dashboard',
    });
    await pageH.getByText('Không tìm thấy khách hàng nào').waitFor();
    expect(await card(pageH, uidA).count()).toBe(0);
    await pageH.close();

    const page = await signedInDevice(app.browser, app.server.url, agentG, {
      viewport,
      route: '/agent_dashboard',
    });
    await card(page, uidA).waitFor();
    expect(await page.locator('[data-store]').count()).toBe(1);
    expect(await card(page, uidA).textContent()).toContain(
      `Mã cửa hàng: ${StringUtils.generateStoreId(ownerA.storeName)}`,
    );
    await expect.poll(() => card(page, uidA).textContent()).toContain('ĐANG DÙNG');
    await screenshot(page, `agent-dashboard-${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);

    await card(page, uidA).click();
    await page.getByLabel('Thao tác cửa hàng').waitFor();
    await screenshot(page, `agent-dashboard-sheet-${name}`);
    await page.keyboard.press('Escape');
    await page.getByLabel('Thao tác cửa hàng').waitFor({ state: 'detached' });

    await openTile(page, uidA, 'Khóa tài khoản');
    await expect.poll(() => card(page, uidA).textContent()).toContain('ĐÃ KHÓA');

    await openTile(page, uidA, 'Đổi mô hình');
    await page.getByRole('dialog', { name: 'ĐỔI MÔ HÌNH KINH DOANH' }).getByText('Bán lẻ (Retail)').click();
    await expect.poll(() => card(page, uidA).textContent()).toContain('Bán lẻ');

    await openTile(page, uidA, 'Xóa dữ liệu');
    const reset = page.getByRole('dialog', { name: 'Xóa dữ liệu' });
    await reset.getByRole('checkbox', { name: 'Sản phẩm & Danh mục' }).click();
    await reset.getByLabel('Nhập chữ YES để xác nhận').fill(' yes ');
    await screenshot(page, `agent-dashboard-reset-${name}`);
    await reset.getByRole('button', { name: 'XÁC NHẬN XÓA' }).click();
    await reset.waitFor({ state: 'detached' });

    // Unlocked again, the owner's own client reads what the agent changed.
    await openTile(page, uidA, 'Mở khóa');
    await expect.poll(() => card(page, uidA).textContent()).toContain('ĐANG DÙNG');

    const shop = await shopClient(app.server.url, ownerA);
    const account = await shop.firestore.doc(`users/${uidA}`).get();
    expect(account.get('businessType')).toBe('retail');
    expect((await shop.firestore.collection(`users/${uidA}/products`).get()).size).toBe(0);
    shop.close();
    await page.close();
  });
});

describe('the agent dashboard opened by a shop owner', () => {
  it('sends the owner home without listing any store', async () => {
    const owner = newOwner({ storeName: 'Quán Lạc Đường' });
    await registerStore(app.server.url, owner);
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: DESKTOP,
      route: '/agent_dashboard',
    });
    await page.waitForURL((url) => url.pathname !== '/agent_dashboard');
    expect(await page.getByText('Không tìm thấy khách hàng nào').count()).toBe(0);
    await page.close();
  });
});
