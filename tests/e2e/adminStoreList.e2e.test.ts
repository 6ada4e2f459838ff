// The administrator's store list follows the stores while it is open, against the real server: a
// store registered or renamed elsewhere shows without a reload or a wait of a minute.
import { describe, expect, it } from 'vitest';
import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import { DESKTOP, overflowsSideways, PHONE, screenshot, signedInDevice } from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { makeAdministrator, newOwner, registerStore, shopClient } from './serverShop.ts';

const app = serverAndBrowser();

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])("the administrator's store list on a %s", (name, viewport) => {
  it('shows a store registered and a store renamed while the list is open', async () => {
    const admin = newOwner({ storeName: `Quản trị sống ${name}` });
    await makeAdministrator(app.server.url, admin);
    const page = await signedInDevice(app.browser, app.server.url, admin, {
      viewport,
      route: '/super_admin',
    });
    await page.getByRole('tab', { name: 'KHÁCH HÀNG' }).click();
    const card = (uid: string) => page.locator(`[data-store="${uid}"]`);

    const owner = newOwner({ storeName: `Tiệm Mới ${name}` });
    const uid = await registerStore(app.server.url, owner);
    await card(uid).waitFor();
    expect(await card(uid).textContent()).toContain(`Tiệm Mới ${name}`);
    // The id the store signs in with.
    const client = await shopClient(app.server.url, owner);
    const storeId = (await client.firestore.doc(`users/${uid}`).get({ source: 'server' })).data()?.storeId;
    expect(storeId).toBe(StringUtils.generateStoreId(`Tiệm Mới ${name}`));
    expect(await card(uid).textContent()).toContain(`Mã cửa hàng: ${storeId}`);

    await client.firestore.doc(`users/${uid}`).update({ storeName: `Tiệm Đổi Tên ${name}` });
    client.close();
    await expect.poll(() => card(uid).textContent()).toContain(`Tiệm Đổi Tên ${name}`);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `admin-store-list-live-${name}`);
    await page.close();
  });
});
