/*
 * Checks that a manager's single permissions, and not the role alone, decide what the selling
 * screen offers, at desktop and phone size. The tests of one size share a shop, while openTable
 * seeds a new table for each device it opens, so what one account does cannot change what the next
 * one sees. One manager lacks the rights to take payment and to cancel items; another holds both
 * and is compared with the owner.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, screenshot, snackBar, type Viewport } from './devicePage.ts';
import {
  lineOf,
  type PanelShop,
  PHO,
  panelDevice,
  panelShop,
  seedStaff,
  seedTable,
} from './orderPanel/panelShop.ts';
import { servedAppAndBrowser } from './serverApp.ts';

const served = servedAppAndBrowser();

const payButton = (page: Page) => page.getByRole('button', { name: 'THANH TOÁN', exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: 'LƯU', exact: true });
/**
 * Exact names, because by default a role name also matches as part of a longer one.
 */
const row = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

const sizes: [string, Viewport][] = [
  ['desktop', DESKTOP],
  ['phone', PHONE],
];

describe.each(sizes)('a manager on the selling screen is held to its own rights, at %s', (size, viewport) => {
  let shop: PanelShop;
  let tables = 0;

  /** A table holding three portions the kitchen already has, opened by `account`. */
  async function openTable(account: { email: string; password: string }): Promise<Page> {
    // Raised before use, so the tables of a size are numbered from 1 and neither name nor id
    // repeats, as in "ql-desktop-1".
    tables += 1;
    const name = `Bàn QL ${size} ${tables}`;
    await seedTable(shop, `ql-${size}-${tables}`, {
      name,
      status: 'occupied',
      currentOrders: [lineOf(PHO, { quantity: 3, printedQuantity: 3 })],
    });
    return panelDevice({ browser: served.browser, url: served.server.url, viewport }, account, {
      table: name,
    });
  }

  beforeAll(async () => {
    // Runs once per size, before the tests that seed staff and tables into this shop.
    shop = await panelShop(served.server.url);
  });

  it('offers no payment and no cut of what the kitchen has to a manager without those rights', async () => {
    const manager = await seedStaff(served.server.url, shop, {
      email: `quanly-${size}@quan.vn`,
      displayName: 'Quản lý',
      role: 'manager',
      permissions: { canSales: true, canPay: false, canSaveOrder: true, canCancelItem: false },
    });
    const page = await openTable(manager);
    // count() does not wait, so a page still loading would also show no payment button. The save
    // button, which this manager may use, marks the panel as ready.
    await saveButton(page).waitFor();
    expect(await payButton(page).count()).toBe(0);
    const pho = row(page, PHO.name);
    await pho.getByRole('button', { name: 'Giảm' }).click();
    // The number in the message is the saved quantity, the floor below which this manager may not
    // go.
    await expect
      .poll(() => snackBar(page).textContent())
      .toBe('Bạn không có quyền giảm số lượng món đã lưu (Đã lưu: 3)');
    expect(await pho.getByRole('button', { name: `Xóa ${PHO.name}` }).count()).toBe(0);
    await screenshot(page, `managerRights-${size}-held`);
    await page.close();
  });

  it('offers both to a manager holding them, as to the owner', async () => {
    const manager = await seedStaff(served.server.url, shop, {
      email: `quanly2-${size}@quan.vn`,
      displayName: 'Quản lý ca',
      role: 'manager',
      permissions: { canSales: true, canPay: true, canCancelItem: true },
    });
    // The owner goes through the same steps, which shows that the manager with both rights is
    // offered the same two buttons.
    for (const account of [manager, shop.owner]) {
      const page = await openTable(account);
      await payButton(page).waitFor();
      expect(
        await row(page, PHO.name)
          .getByRole('button', { name: `Xóa ${PHO.name}` })
          .count(),
      ).toBe(1);
      await page.close();
    }
  });
});
