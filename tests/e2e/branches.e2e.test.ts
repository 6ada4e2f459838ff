/*
 * Takes an owner through the branches screen in a real browser: adding, editing, removing and
 * switching branches, with the results checked both on screen and in the stored documents. Each
 * test registers an owner first, then signs a page in and works through the dialogs, while a
 * second client of the same owner reads what was written and makes changes behind the page's back.
 * A branch is a store of its own under `users/<branch id>`, so its id, looked up by name, leads to
 * its products and orders. The long test is one chain in which later steps rely on the branches
 * made earlier.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BRANCH_LOST_MESSAGE } from '../../src/core/providers/auth/selectedBranchIdProvider.ts';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  signedInDevice,
  smallTouchTargets,
  snackBar,
  takeSnackBar,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { newOwner, registerStore, type ShopClient, seedProducts, shopClient } from './serverShop.ts';

const app = serverAndBrowser();

/** A retail owner with a category and a product, made through the app's own client as its devices do. */
async function ownerWithCatalogue(storeName: string) {
  // The client opens only after the store is registered, and the catalogue is written before any
  // page signs in, so there is something to copy when the branch is created. The stock of 12
  // matters later: the copy must not carry it over.
  const owner = newOwner({ storeName });
  await registerStore(app.server.url, owner);
  const client = await shopClient(app.server.url, owner);
  const root = `users/${client.uid}`;
  await client.firestore.doc(root).update({ businessType: 'retail' });
  await client.firestore.doc(`${root}/categories/c1`).set({ id: 'c1', name: 'Đồ uống', index: 1 });
  await client.firestore
    .doc(`${root}/products/p1`)
    .set({ id: 'p1', category_id: 'c1', name: 'Trà xanh', original_price: 25000, stock: 12 });
  return { owner, client };
}

/**
 * The tests know a branch by its name, while its documents are stored under its id. Call this
 * after the success message, because it lists the branches once without waiting and throws when
 * the name is not among them.
 */
async function branchIdNamed(client: ShopClient, name: string): Promise<string> {
  const listed = await client.firestore.collection(`users/${client.uid}/branches`).get();
  const id = listed.docs.find((doc) => doc.get('name') === name)?.id;
  if (!id) throw new Error(`no branch named ${name}`);
  return id;
}

/**
 * Measured in the page and copied into a plain object, because `evaluate` hands back a serialised
 * value rather than the live rectangle. The positions are relative to the viewport and grow
 * downwards.
 */
const box = (locator: Locator) =>
  locator.evaluate((element) => {
    const { top, bottom, height } = element.getBoundingClientRect();
    return { top, bottom, height };
  });

/**
 * Expects no other dialog to be open, since the role alone must find a single element. Waiting for
 * the name field ensures that the form is there before the caller fills it.
 */
async function openAddDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'THÊM CHI NHÁNH MỚI' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('TÊN CHI NHÁNH').waitFor();
  return dialog;
}

// `name` is part of every store and branch name below, because a name already in use is refused
// and both viewports run against the same server.
describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const)('on a %s', (name, viewport) => {
  it('creates a branch with copied products, edits it, keeps it once it has sold, and switches to it', async () => {
    const { owner, client } = await ownerWithCatalogue(`Tạp hóa Chính ${name}`);
    const page = await signedInDevice(app.browser, app.server.url, owner, { viewport, route: '/branches' });
    await page.getByText('Chưa có chi nhánh nào').waitFor();
    expect(await page.getByText('Tổng số chi nhánh: 0').count()).toBe(1);

    const dialog = await openAddDialog(page);
    // Blanks alone count as no name.
    await dialog.getByLabel('TÊN CHI NHÁNH').fill('   ');
    await dialog.getByRole('button', { name: 'TẠO CHI NHÁNH' }).click();
    await snackBar(page).getByText('Vui lòng nhập tên chi nhánh').waitFor();
    expect(await overflowsSideways(page)).toBe(false);
    // The snack bar stands above the dialog's buttons.
    const footer = dialog.locator('[data-dialog-footer]');
    // Positions grow downwards, so a message whose bottom is no lower than the footer's top leaves
    // the buttons uncovered; touching edges still pass.
    expect((await box(snackBar(page))).bottom).toBeLessThanOrEqual((await box(footer)).top);
    await screenshot(page, `branch-add-${name}`);
    // Closed here so that the next message read is the one about the taken name, not this one.
    await takeSnackBar(page);

    // A name some store already has is refused in the open dialog.
    await dialog.getByLabel('TÊN CHI NHÁNH').fill(owner.storeName);
    await dialog.getByRole('button', { name: 'TẠO CHI NHÁNH' }).click();
    expect(await takeSnackBar(page)).toBe(
      'Tên cửa hàng này đã tồn tại trong hệ thống. Vui lòng chọn tên khác cho chi nhánh.',
    );

    const branchName = `Chi nhánh Quận 1 ${name}`;
    // The spaces around the name must be trimmed on saving: `branchIdNamed` later compares the
    // stored name with `===`.
    await dialog.getByLabel('TÊN CHI NHÁNH').fill(` ${branchName} `);
    await dialog.getByLabel('ĐỊA CHỈ').fill('12 Lê Lợi, Quận 1');
    await dialog.getByRole('button', { name: /Bán lẻ \(Retail\)/ }).click();
    await dialog.getByText('Sao chép Sản phẩm & Menu').click();
    await dialog.getByRole('button', { name: 'TẠO CHI NHÁNH' }).click();
    expect(await takeSnackBar(page)).toBe('Tạo chi nhánh mới thành công!');
    expect(await dialog.count()).toBe(0);
    await page.getByText('Tổng số chi nhánh: 1').waitFor();
    expect(await page.getByText('BÁN LẺ', { exact: true }).count()).toBe(1);
    await screenshot(page, `branch-list-${name}`);

    const branchId = await branchIdNamed(client, branchName);
    const copied = await client.firestore.doc(`users/${branchId}/products/p1`).get();
    // Name and price are copied, but the stock starts at 0 instead of the owner's 12, as the new
    // branch holds no goods yet.
    expect(copied.data()).toMatchObject({ name: 'Trà xanh', original_price: 25000, stock: 0 });

    // A second branch without a phone of its own is no clash with the first.
    const second = await openAddDialog(page);
    await second.getByLabel('TÊN CHI NHÁNH').fill(`Kho ${name}`);
    await second.getByRole('button', { name: 'TẠO CHI NHÁNH' }).click();
    expect(await takeSnackBar(page)).toBe('Tạo chi nhánh mới thành công!');
    await page.getByText('Tổng số chi nhánh: 2').waitFor();

    await page.getByText(branchName, { exact: true }).click();
    if (viewport === PHONE) {
      await screenshot(page, `branch-actions-${name}`);
      expect(await smallTouchTargets(page)).toEqual([]);
    }
    await page.getByRole('button', { name: /Chỉnh sửa thông tin/ }).click();
    const edit = page.getByRole('dialog');
    await edit.getByLabel('SỐ ĐIỆN THOẠI HỖ TRỢ').fill('0901000222');
    await edit.getByRole('button', { name: 'CẬP NHẬT' }).click();
    expect(await takeSnackBar(page)).toBe('Cập nhật thông tin chi nhánh thành công!');
    await page.getByText('0901000222').waitFor();

    // A branch that has sold something stays.
    await client.firestore.doc(`users/${branchId}/orders/o1`).set({ id: 'HD001' });
    await page.getByText(branchName, { exact: true }).click();
    await page.getByRole('button', { name: /Gỡ bỏ chi nhánh/ }).click();
    await page.getByText(`Bạn có chắc chắn muốn gỡ bỏ chi nhánh "${branchName}"?`).waitFor();
    if (viewport === PHONE) await screenshot(page, `branch-remove-${name}`);
    // The page's timers are replaced before the message appears. A timeout started earlier would
    // not be moved by `runFor`, and a message that hides itself would go unnoticed.
    await page.clock.install();
    await page.getByRole('button', { name: 'GỠ BỎ CHI NHÁNH' }).click();
    await snackBar(page)
      .getByText(
        'Không thể xóa chi nhánh đã phát sinh dữ liệu bán hàng. Vui lòng liên hệ Admin để được hỗ trợ.',
      )
      .waitFor();
    // It stays until closed.
    await page.clock.runFor(8500);
    await settled(page);
    // The short timeout makes a message that has already vanished fail here quickly, instead of
    // after Playwright's default wait.
    await page.getByRole('button', { name: 'ĐÃ HIỂU' }).click({ timeout: 1000 });
    // The refusal must leave the list as it was, with both branches.
    expect(await page.getByText('Tổng số chi nhánh: 2').count()).toBe(1);

    // One without orders goes.
    await page.getByText(`Kho ${name}`, { exact: true }).click();
    await page.getByRole('button', { name: /Gỡ bỏ chi nhánh/ }).click();
    await page.getByRole('button', { name: 'GỠ BỎ CHI NHÁNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã gỡ bỏ chi nhánh thành công!');
    await page.getByText('Tổng số chi nhánh: 1').waitFor();

    // The drawer's switcher makes the branch the working store.
    await page.getByRole('button', { name: 'Mở menu' }).click();
    await page.locator('.MuiDrawer-paper .MuiPaper-outlined').first().click();
    // The picker is a drawer as well, so it is told apart by its heading; the branch name can
    // stand in the other drawer too.
    const picker = page.locator('.MuiDrawer-paper', { hasText: 'CHỌN CHI NHÁNH' });
    await picker.getByText(branchName, { exact: true }).click();
    // The choice is stored under the branch's id, not its name, and is polled because switching
    // finishes some time after the click.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('selected_branch_id')), { timeout: 10_000 })
      .toBe(branchId);
    await page.locator('.MuiDrawer-paper .MuiPaper-outlined').getByText(branchName).waitFor();

    // The branch's profile removed while it is viewed: the owner's own shop takes over, with a warning.
    await page.keyboard.press('Escape');
    await client.firestore.doc(`users/${branchId}`).delete();
    // Nothing was clicked in the page: it has to notice the deletion by itself, hence the polling.
    // `last` picks one message should several be on screen.
    await expect.poll(() => snackBar(page).last().textContent()).toBe(BRANCH_LOST_MESSAGE);
    // The stored choice is cleared along with the switch back, so the deleted branch is not left
    // as the selected one.
    expect(await page.evaluate(() => localStorage.getItem('selected_branch_id'))).toBeNull();
    expect(await page.getByText(/^Lỗi:/).count()).toBe(0);
    await screenshot(page, `branch-lost-${name}`);
    await client.close();
    await page.close();
  });
});

describe('the add dialog on a phone', () => {
  it('fills the screen, keeps its buttons on one line and its hints whole', async () => {
    const { owner, client } = await ownerWithCatalogue('Tạp hóa Nhỏ');
    const page = await signedInDevice(app.browser, app.server.url, owner, {
      viewport: PHONE,
      route: '/branches',
    });
    const dialog = await openAddDialog(page);
    // Starting at 0 and as tall as the viewport, the dialog leaves no strip of the page above or
    // below it.
    expect(await box(dialog)).toMatchObject({ top: 0, height: PHONE.height });
    for (const label of ['HỦY BỎ', 'TẠO CHI NHÁNH']) {
      // A label that wrapped onto a second line would make its button taller than 50 pixels.
      expect((await box(dialog.getByRole('button', { name: label }))).height).toBeLessThanOrEqual(50);
    }
    // A placeholder too long for its input is clipped without widening the page, so the sideways
    // check cannot see it. Each text is measured on a canvas in the input's own font and compared
    // with the width inside the padding. With a `clientWidth` of 300 and 14 pixels of padding on
    // both sides, 272 remain: a text of 280 is reported, one of 272 is not.
    const cut = await dialog.locator('input').evaluateAll((inputs) =>
      (inputs as HTMLInputElement[])
        .filter((input) => input.placeholder !== '')
        .filter((input) => {
          const style = getComputedStyle(input);
          const canvas = document.createElement('canvas').getContext('2d');
          if (!canvas) return false;
          canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
          const room =
            input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
          return canvas.measureText(input.placeholder).width > room;
        })
        .map((input) => input.placeholder),
    );
    // The list holds the clipped texts themselves, so a failure shows which hints are too long.
    expect(cut).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    await client.close();
    await page.close();
  });
});

describe('a branch of a large catalogue', () => {
  it('gets every product copied, over several write batches', async () => {
    const owner = newOwner();
    const uid = await registerStore(app.server.url, owner);
    // 1201 is one more than 1200, so any batch size that divides 1200 leaves a last batch with a
    // single product, the one most easily lost. Seeding needs only the uid, so it comes before the
    // client is opened.
    await seedProducts(app.server.url, uid, 1201, 3);
    const client = await shopClient(app.server.url, owner);
    await client.firestore.doc(`users/${uid}`).update({ businessType: 'retail' });
    const page = await signedInDevice(app.browser, app.server.url, owner, { route: '/branches' });
    const dialog = await openAddDialog(page);
    await dialog.getByLabel('TÊN CHI NHÁNH').fill('Chi nhánh Kho lớn');
    await dialog.getByText('Sao chép Sản phẩm & Menu').click();
    await dialog.getByRole('button', { name: 'TẠO CHI NHÁNH' }).click();
    expect(await takeSnackBar(page)).toBe('Tạo chi nhánh mới thành công!');
    const branchId = await branchIdNamed(client, 'Chi nhánh Kho lớn');
    // An aggregate count, which spares fetching all the copied documents.
    const copied = await client.firestore.collection(`users/${branchId}/products`).count().get();
    expect(copied.data().count).toBe(1201);
    // The highest-numbered product is checked by itself: it has to be there, with its stock reset
    // like the others.
    expect((await client.firestore.doc(`users/${branchId}/products/p01201`).get()).get('stock')).toBe(0);
    client.close();
    await page.close();
  });
});
