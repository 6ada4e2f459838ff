/*
 * Drives the `/general_config` page in a real browser and checks each outcome on screen, in the
 * stored shop document, or in both. A test first makes a shop of its own, then signs a device in
 * as the owner or as a staff account with chosen rights, opens cards by title and edits them.
 * Where a save is tested, the snack bar is awaited first and the document is then read from the
 * server, because the message marks the point at which the write can be checked. The tests share
 * one server and browser through `app`; only the offline test starts another server, since it has
 * to stop it. Titles and messages are matched as literal interface text, so a change of wording in
 * the app must be repeated here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DESKTOP,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  signedInDevice,
  smallTouchTargets,
  TABLET,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser, startServer } from './harness.ts';
import { newOwner, registerStore, type ShopClient, type StoreOwner, shopClient } from './serverShop.ts';
import { openCard } from './settingsPage.ts';
import { staffAccountOf } from './staffAccounts.ts';

const app = serverAndBrowser();

/**
 * `client` is signed in as `owner`, and `root` is the path of that owner's own document. Tests use
 * the pair to read back what a page has stored, including changes made by staff, which land in the
 * same document.
 */
interface Shop {
  readonly owner: StoreOwner;
  readonly client: ShopClient;
  readonly root: string;
}

/** A store of `businessType`, made through the app's own client as its devices make it. */
async function shopOf(businessType: string, storeName?: string): Promise<Shop> {
  // A missing or empty name is left out altogether, so `newOwner` gets no `storeName` key instead
  // of one set to undefined.
  const owner = newOwner(storeName ? { storeName } : {});
  await registerStore(app.server.url, owner);
  const client = await shopClient(app.server.url, owner);
  const root = `users/${client.uid}`;
  // Firestore's `update` fails on a document that does not exist, so this has to follow the
  // registration and sign-in above.
  await client.firestore.doc(root).update({ businessType });
  return { owner, client, root };
}

/** A staff account of the shop with `role` and `permissions`, as the staff screen makes one. */
function staffOf(shop: Shop, role: string, permissions: Record<string, boolean>) {
  return staffAccountOf(app.server.url, shop, { role, permissions });
}

/** A device signed in as `who`, on the settings page with its cards shown. */
async function settingsPage(who: StoreOwner, viewport: Viewport = DESKTOP): Promise<Page> {
  const page = await signedInDevice(app.browser, app.server.url, who, { viewport, route: '/general_config' });
  // The screen is awaited before the progress bar because waiting for `detached` succeeds at once
  // when no bar is there yet. Without this line the function could return before the page had
  // begun to load.
  await page.locator('[data-screen="GeneralConfigScreen"]').waitFor();
  await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
  return page;
}

/** The titles of the cards on the page, top to bottom. */
function cardTitles(page: Page): Promise<string[]> {
  // `allTextContents` does not wait: it returns the headings present at that moment, or an empty
  // list. Callers need a page that has finished loading, as `settingsPage` returns it.
  return page.locator('main section > button h2').allTextContents();
}

/**
 * Sideways overflow is checked at every width, touch targets only up to the phone width. A page
 * without a fixed viewport counts as width 0 and so gets the touch check too.
 */
async function checkLayout(page: Page) {
  expect(await overflowsSideways(page)).toBe(false);
  if ((page.viewportSize()?.width ?? 0) <= PHONE.width) expect(await smallTouchTargets(page)).toEqual([]);
}

/** Settings rights without any section: a staff member sees only what it is given on top. */
const NO_SECTIONS = {
  canSettings: true,
  canViewStoreInfo: false,
  canViewPrinterConfig: false,
  canViewPrintFeatures: false,
  canViewCloudPrint: false,
  canViewPaymentQR: false,
  canViewTaxConfig: false,
  canViewGeneralSettings: false,
};

/** A screenshot once animations have settled, from the top of the page. */
async function settledScreenshot(page: Page, name: string) {
  await settled(page);
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, name);
}

/**
 * Compared with `toEqual`, so both the order and the exact number of cards matter. `LOCKED_CARDS`
 * below repeats these titles without the cloud printing card; a new or renamed card may need both
 * lists changed.
 */
const OWNER_CARDS = [
  'THÔNG TIN CỬA HÀNG',
  'CẤU HÌNH MÁY IN',
  'THIẾT LẬP TÍNH NĂNG IN',
  'CẤU HÌNH IN QUA CLOUD',
  'THIẾT LẬP MÃ QR',
  'LIÊN KẾT HÓA ĐƠN ĐIỆN TỬ',
  'THIẾT LẬP CHUNG',
  'QUẢN LÝ DỮ LIỆU ĐƠN HÀNG',
];

describe('who sees which settings', () => {
  // The first value names the test and also ends the screenshot name, so the three widths do not
  // overwrite each other's picture.
  it.each<[string, Viewport]>([
    ['phone', PHONE],
    ['desktop', DESKTOP],
    ['tablet', TABLET],
  ])('an owner sees cards 1 to 8 (%s)', async (name, viewport) => {
    const shop = await shopOf('retail');
    const page = await settingsPage(shop.owner, viewport);
    expect(await cardTitles(page)).toEqual(OWNER_CARDS);
    await openCard(page, 'THIẾT LẬP CHUNG');
    // This section lies inside the general settings card, so that card must be opened first. The
    // cards are open before `checkLayout` runs so that the controls inside them are measured as
    // well.
    await openCard(page, 'THÔNG BÁO & GIAO DIỆN');
    await openCard(page, 'THIẾT LẬP TÍNH NĂNG IN');
    await checkLayout(page);
    await settledScreenshot(page, `settings-owner-${name}`);
    await page.close();
  });

  it('staff with only the printer right see the printers card', async () => {
    const shop = await shopOf('fnb');
    // The later key wins in a spread, so this turns on exactly one section over the refusals in
    // `NO_SECTIONS`. Putting the spread last would switch the printer right off again.
    const staff = await staffOf(shop, 'cashier', { ...NO_SECTIONS, canViewPrinterConfig: true });
    const page = await settingsPage(staff, PHONE);
    expect(await cardTitles(page)).toEqual(['CẤU HÌNH MÁY IN']);
    await page.close();
  });

  it('staff with the general settings card alone store its switch, the server taking it from them', async () => {
    const shop = await shopOf('retail');
    const rights = { ...NO_SECTIONS, canEditSettings: true, canViewGeneralSettings: true };
    const staff = await staffOf(shop, 'cashier', rights);
    const page = await settingsPage(staff, PHONE);
    expect(await cardTitles(page)).toEqual(['THIẾT LẬP CHUNG']);
    await openCard(page, 'THIẾT LẬP CHUNG');
    await openCard(page, 'THÔNG BÁO & GIAO DIỆN');
    const lowStock = page.getByRole('switch', { name: 'Nhận thông báo tồn kho thấp' });
    // The state is read before the click so that the test does not depend on the default: if the
    // switch was on, the stored value must be false, and the other way round.
    const shown = await lowStock.isChecked();
    await lowStock.click();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    // `source: 'server'` bypasses the local cache, so the value read has really arrived. It is
    // read through the owner's client, which shows that the staff member's change went into the
    // shop's document.
    const stored = (await shop.client.firestore.doc(shop.root).get({ source: 'server' })).data() ?? {};
    expect((stored.appConfig as Record<string, unknown>).receiveLowStockNotification).toBe(!shown);
    await settledScreenshot(page, 'settings-general-card-staff-phone');
    // The same page is resized instead of opened again, so the second picture shows the same saved
    // state at desktop width.
    await page.setViewportSize(DESKTOP);
    await settledScreenshot(page, 'settings-general-card-staff-desktop');
    await page.close();
  });

  it('an order taker sees cloud printing only, its remote switch always on', async () => {
    const shop = await shopOf('fnb');
    // No section right is switched off here, unlike the tests that spread `NO_SECTIONS`. The
    // single card expected below goes with the role `order`.
    const staff = await staffOf(shop, 'order', { canSettings: true });
    const page = await settingsPage(staff, PHONE);
    expect(await cardTitles(page)).toEqual(['CẤU HÌNH IN QUA CLOUD']);
    await openCard(page, 'CẤU HÌNH IN QUA CLOUD');
    const remote = page.getByRole('switch', { name: 'Bật gửi lệnh in từ xa' });
    // Both states are compared as one pair, so a failure shows at once whether the switch was off,
    // still clickable or both.
    expect([await remote.isChecked(), await remote.isDisabled()]).toEqual([true, true]);
    await page.getByText('Luôn bật đối với nhân viên Order').waitFor();
    await settledScreenshot(page, 'settings-order-taker-phone');
    await page.close();
  });

  it('an account whose profile goes away sees an empty body', async () => {
    const shop = await shopOf('retail');
    const staff = await staffOf(shop, 'cashier', { canSettings: true });
    const page = await settingsPage(staff, PHONE);
    // Shows that there were cards to lose. Without it, a page that had never shown any would also
    // pass the empty check below.
    expect((await cardTitles(page)).length).toBeGreaterThan(0);
    // The staff member's own profile is deleted, not the shop's document. The page is not reloaded
    // afterwards, so the cards have to vanish from the open screen.
    await shop.client.firestore.doc(`users/${await uidOf(staff)}`).delete();
    await page.waitForFunction(() => document.querySelectorAll('main section > button h2').length === 0);
    await settledScreenshot(page, 'settings-unknown-profile-phone');
    await page.close();
  });
});

/**
 * Signs in a second time just to learn the uid, which the account's email and password do not
 * give. The uid is read after `close`, so it must stay readable on a closed client.
 */
async function uidOf(who: { email: string; password: string }): Promise<string> {
  const client = await shopClient(app.server.url, who);
  client.close();
  return client.uid;
}

/** The lock panel texts shown on the page. */
function lockPanels(page: Page): Promise<string[]> {
  // Returns at once, with an empty list when nothing is locked. After a change, wait for the
  // expected number of notes before calling it, as the print server test does.
  return page.getByRole('note').allTextContents();
}

/**
 * The cloud printing card is missing on purpose: it holds the switches that lock and unlock the
 * others, and it stays usable.
 */
const LOCKED_CARDS = [
  'THÔNG TIN CỬA HÀNG',
  'CẤU HÌNH MÁY IN',
  'THIẾT LẬP TÍNH NĂNG IN',
  'THIẾT LẬP MÃ QR',
  'LIÊN KẾT HÓA ĐƠN ĐIỆN TỬ',
  'THIẾT LẬP CHUNG',
  'QUẢN LÝ DỮ LIỆU ĐƠN HÀNG',
];

describe('a device that sends its prints to the print server', () => {
  it('locks the six sections and the data card at once, and the print server unlocks them', async () => {
    const shop = await shopOf('fnb');
    const page = await settingsPage(shop.owner, PHONE);
    // The cards are opened one after another and left open, because the notes are counted across
    // all of them. The empty check that follows proves that the panels come from the switch and
    // were not there before.
    for (const title of LOCKED_CARDS) await openCard(page, title);
    expect(await lockPanels(page)).toEqual([]);
    await openCard(page, 'CẤU HÌNH IN QUA CLOUD');
    await page.getByRole('switch', { name: 'Bật gửi lệnh in từ xa' }).click();
    // 7 is the length of `LOCKED_CARDS`; the two must change together.
    await page.waitForFunction(() => document.querySelectorAll('[role="note"]').length === 7);
    // Cutting at the marker leaves only the section name each panel starts with. These names
    // differ from the card titles: the card 'THIẾT LẬP MÃ QR' has the panel 'MÃ QR THANH TOÁN'. A
    // text without the marker stays whole and so fails the comparison.
    expect((await lockPanels(page)).map((text) => text.split(' ĐANG ĐỒNG BỘ')[0])).toEqual([
      'THÔNG TIN CỬA HÀNG',
      'CẤU HÌNH MÁY IN',
      'TÍNH NĂNG IN',
      'MÃ QR THANH TOÁN',
      'HÓA ĐƠN ĐIỆN TỬ & THUẾ',
      'THIẾT LẬP CHUNG',
      'QUẢN LÝ DỮ LIỆU',
    ]);
    await settledScreenshot(page, 'settings-cloud-client-phone');
    // Found on the cloud card, which is still open. The notes must drop to 0 without a reload.
    await page.getByRole('switch', { name: 'Thiết lập làm Máy Chủ In' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[role="note"]').length === 0);
    await page.getByText('Khi bật chế độ này, thiết bị sẽ liên tục lắng nghe lệnh in từ Cloud').waitFor();
    await page.close();
  });
});

/** A small PNG picture: a screenshot of a coloured square. */
async function pictureBytes(page: Page, colour: string): Promise<Buffer> {
  // Drawn in a separate tab of the same context, so the page under test keeps its content and
  // size.
  const picture = await page.context().newPage();
  await picture.setViewportSize({ width: 320, height: 200 });
  await picture.setContent(`<body style="margin:0;background:${colour}"></body>`);
  const bytes = await picture.screenshot();
  await picture.close();
  return bytes;
}

/** What the head of the folded card titled `title` says of its last save; none when nothing. */
async function savedWord(page: Page, title: string): Promise<string | null> {
  const word = page.getByRole('region', { name: title }).getByRole('status');
  // `count` does not wait, so a missing word gives null at once, where `textContent` alone would
  // wait until it timed out. The caller must therefore make sure that the card has folded first.
  return (await word.count()) === 0 ? null : word.textContent();
}

describe('store information', () => {
  it('a name, an address held to 250 characters and a header logo saved on one device reach a second device', async () => {
    const shop = await shopOf('retail');
    const first = await settingsPage(shop.owner, PHONE);
    await openCard(first, 'THÔNG TIN CỬA HÀNG');
    await first.getByLabel('Tên cửa hàng').fill('Tiệm Bánh Hoa Mai');
    // Without `exact`, a label matches on part of its text, so a longer label containing these
    // words would match too.
    const address = first.getByLabel('Địa chỉ', { exact: true });
    // One repeat is 19 characters, so the text is far over the limit. The 250 kept are 13 whole
    // repeats (247) plus "12 ", which means the stored address ends in a space; trimming it on
    // save would break the comparison further down.
    await address.fill('12 Lê Lợi, Quận 1, '.repeat(600));
    expect((await address.inputValue()).length).toBe(250);
    await first.locator('.MuiFormHelperText-root', { hasText: '250/250' }).waitFor();
    await first.getByLabel('Chọn ảnh Logo đầu bill').setInputFiles({
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: await pictureBytes(first, '#E91E63'),
    });
    // The preview appears only after the chosen file has been read. Saving before that could store
    // the form without its logo.
    await first.getByRole('img', { name: 'Logo đầu bill' }).waitFor();
    await checkLayout(first);
    await settledScreenshot(first, 'settings-store-info-phone');
    await first.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(first)).toBe('Đã lưu cấu hình thành công !');
    // Waits until the card has folded, which `savedWord` needs because it does not wait itself.
    await first.getByLabel('Tên cửa hàng').waitFor({ state: 'detached' });
    // The card it folded says it was saved, as a printer's card shows what it keeps.
    expect(await savedWord(first, 'THÔNG TIN CỬA HÀNG')).toBe('Đã lưu cấu hình thành công !');
    await settledScreenshot(first, 'settings-store-info-saved-phone');

    const stored = (await shop.client.firestore.doc(shop.root).get({ source: 'server' })).data() ?? {};
    expect(stored.storeName).toBe('Tiệm Bánh Hoa Mai');
    expect(String(stored.storeAddress)).toBe('12 Lê Lợi, Quận 1, '.repeat(600).slice(0, 250));
    // `String` turns a missing logo into the text "undefined", so the check fails with a readable
    // result instead of throwing.
    expect(String(stored.headerLogo).startsWith('/9j/')).toBe(true);

    const second = await settingsPage(shop.owner, DESKTOP);
    await openCard(second, 'THÔNG TIN CỬA HÀNG');
    expect(await second.getByLabel('Tên cửa hàng').inputValue()).toBe('Tiệm Bánh Hoa Mai');
    const logo = second.getByRole('img', { name: 'Logo đầu bill' });
    await logo.waitFor();
    // The picture was drawn on a page 320 wide and arrives 250 wide, so this shows that it was
    // scaled down on its way and that the second device could decode it.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(250);
    await settledScreenshot(second, 'settings-store-info-desktop');
    await first.close();
    await second.close();
  });

  it('sends a typed AI key to the secret store only, and shows it as set', async () => {
    const shop = await shopOf('retail');
    const page = await settingsPage(shop.owner, PHONE);
    await openCard(page, 'THÔNG TIN CỬA HÀNG');
    await page.getByText('Chưa có khóa AI').waitFor();
    await page.getByLabel('API Key AI').fill('AIza-khoa-rieng');
    await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    const stored = (await shop.client.firestore.doc(shop.root).get({ source: 'server' })).data() ?? {};
    expect(stored.geminiApiKey).toBe('');
    // The save folded the card, so it is opened again to see how the stored key is shown.
    await openCard(page, 'THÔNG TIN CỬA HÀNG');
    await page.getByText('Đã lưu khóa AI trên máy chủ').waitFor();
    expect(await page.getByLabel('API Key AI').inputValue()).toBe('');
    // `exact` keeps buttons whose names merely contain this word out of the match. Removing the
    // key saves by itself: the message comes without a press on the save button.
    await page.getByRole('button', { name: 'Xóa', exact: true }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    await page.getByText('Chưa có khóa AI').waitFor();
    await page.close();
  });

  it('shows staff who may only see settings every section read-only', async () => {
    const shop = await shopOf('retail');
    // The account may open the settings but not change them. One button, one text field and
    // switches from two different cards stand for the rest.
    const staff = await staffOf(shop, 'manager', { canSettings: true, canEditSettings: false });
    const page = await settingsPage(staff, PHONE);
    await openCard(page, 'THÔNG TIN CỬA HÀNG');
    expect(await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).isDisabled()).toBe(true);
    expect(await page.getByLabel('Tên cửa hàng').isDisabled()).toBe(true);
    await openCard(page, 'THIẾT LẬP TÍNH NĂNG IN');
    expect(await page.getByRole('switch', { name: 'Tự động in hóa đơn' }).isDisabled()).toBe(true);
    await page.close();
  });
});

/** The account rows of the payment section, as "bank - number" with " MẶC ĐỊNH" on the default. */
function accountRows(page: Page): Promise<string[]> {
  return page
    .getByRole('list', { name: 'Tài khoản ngân hàng' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => {
        // This callback runs inside the browser and can use nothing from the test's scope. The
        // mark is looked for in the whole row and added again as a fixed ending, so its place
        // within the row does not matter.
        const line = item.querySelector('p')?.textContent ?? '';
        return item.textContent?.includes('MẶC ĐỊNH') ? `${line} MẶC ĐỊNH` : line;
      }),
    );
}

async function addAccount(page: Page, bank: string, number: string, holder: string, isDefault = false) {
  await page.getByRole('button', { name: '+ THÊM TÀI KHOẢN NGÂN HÀNG' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Chọn ngân hàng' }).click();
  // The bank chooser opens over the account dialog, so two dialogs can exist at once; `last` takes
  // the one later in the page.
  const chooser = page.getByRole('dialog').last();
  await chooser.getByPlaceholder('Tìm theo tên ngân hàng (ví dụ: VietinBank, Vikki, MoMo...)').fill(bank);
  await chooser.getByRole('button', { name: bank, exact: true }).click();
  await dialog.getByLabel('Số tài khoản / Số điện thoại').fill(number);
  await dialog.getByLabel('Tên chủ tài khoản (Viết hoa)').fill(holder);
  const mark = dialog.getByRole('switch', { name: 'Đặt làm tài khoản mặc định' });
  // Clicks only when the switch differs from what is wanted, so the result is right whichever
  // state the dialog starts in.
  if ((await mark.isChecked()) !== isDefault) await mark.click();
  await dialog.getByRole('button', { name: 'THÊM MỚI' }).click();
  // The next step may look for a dialog again, so this one has to be gone before the function
  // returns.
  await dialog.waitFor({ state: 'detached' });
}

describe('bank accounts for the transfer QR', () => {
  it('stores every change in order: after quick edits a reload shows the last list', async () => {
    const shop = await shopOf('retail');
    const page = await settingsPage(shop.owner, PHONE);
    await openCard(page, 'THIẾT LẬP MÃ QR');
    await page.getByText('Chưa có tài khoản ngân hàng nào.').waitFor();
    await addAccount(page, 'Vietcombank', '0011', 'nguyen van a');
    await addAccount(page, 'ACB', '0022', 'tran thi b', true);
    expect(await accountRows(page)).toEqual(['Vietcombank - 0011', 'ACB - 0022 MẶC ĐỊNH']);
    await checkLayout(page);
    await settledScreenshot(page, 'settings-bank-accounts-phone');

    // Three quick edits: the default deleted, the other renumbered, a third added.
    await page.getByRole('button', { name: 'Xóa tài khoản' }).nth(1).click();
    // The button's name goes on after the number, hence a pattern tied only to its beginning.
    await page.getByRole('button', { name: /^Vietcombank - 0011/ }).click();
    await page.getByRole('dialog').getByLabel('Số tài khoản / Số điện thoại').fill('0033');
    await page.getByRole('dialog').getByRole('button', { name: 'LƯU CẬP NHẬT' }).click();
    await addAccount(page, 'MoMo (Cá nhân/SĐT)', '0909000111', 'le van c');
    // Nobody marked Vietcombank as default: the mark passed to it when ACB was deleted, and it
    // stays there because the third account is added without one.
    const expected = ['Vietcombank - 0033 MẶC ĐỊNH', 'MoMo (Cá nhân/SĐT) - 0909000111'];
    expect(await accountRows(page)).toEqual(expected);

    // The quick edits are not awaited one by one, so the reload waits until no message is left on
    // screen. The `undefined` fills the place of the function's argument; the options must come
    // third.
    await page.waitForFunction(() => document.querySelectorAll('.MuiSnackbar-root').length === 0, undefined, {
      timeout: 15_000,
    });
    await page.reload();
    await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
    await openCard(page, 'THIẾT LẬP MÃ QR');
    expect(await accountRows(page)).toEqual(expected);
    const stored = (await shop.client.firestore.doc(shop.root).get({ source: 'server' })).data()?.bankConfig;
    // The separate account fields follow the default account: they hold its new number 0033, and
    // the holder typed as 'nguyen van a' is kept in capitals. Other fields in `bankConfig` are
    // ignored by `toMatchObject`.
    expect(stored).toMatchObject({ bankAccount: '0033', accountHolder: 'NGUYEN VAN A', bankBin: '970436' });

    await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    expect(await savedWord(page, 'THIẾT LẬP MÃ QR')).toBe('Đã lưu cấu hình thành công !');
    await openCard(page, 'THIẾT LẬP MÃ QR');
    // The word belongs to the folded head, so opening the card must remove it.
    expect(await savedWord(page, 'THIẾT LẬP MÃ QR')).toBeNull();
    await page.close();
  });
});

describe('general options', () => {
  it('switches the labels to English and stores 14:30 as the closing hour 14:00', async () => {
    const shop = await shopOf('fnb');
    const page = await settingsPage(shop.owner, DESKTOP);
    await openCard(page, 'THIẾT LẬP CHUNG');
    await openCard(page, 'THÔNG BÁO & GIAO DIỆN');
    await openCard(page, 'NGÔN NGỮ HỆ THỐNG');
    await page.getByRole('button', { name: 'English' }).click();
    // The message already comes in the newly chosen language, as does the one for the closing hour
    // below.
    expect(await takeSnackBar(page)).toBe('Language changed to English');
    expect((await cardTitles(page))[0]).toBe('STORE INFORMATION');
    await page.getByRole('heading', { name: 'SYSTEM SETTINGS' }).waitFor();

    // The card title and page heading above are now English, but this section, its hour button and
    // the confirm button are still found by their Vietnamese names.
    await openCard(page, 'GIỜ CHỐT CA');
    await page.getByRole('button', { name: 'Giờ chốt báo cáo 00:00' }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('option', { name: '14 hours' }).click();
    await picker.getByRole('option', { name: '30 minutes' }).click();
    // Shows that the picker took the 30 minutes. The button reads 14:00 only after confirming, so
    // the minutes are dropped at that step, not while choosing.
    await picker.getByText('14:30').waitFor();
    await settledScreenshot(page, 'settings-shift-picker-desktop');
    await picker.getByRole('button', { name: 'XÁC NHẬN' }).click();
    expect(await takeSnackBar(page)).toBe('Settings saved successfully!');
    await page.getByRole('button', { name: 'Giờ chốt báo cáo 14:00' }).waitFor();
    await settledScreenshot(page, 'settings-english-desktop');
    await page.close();
  });
});

describe('the second screen', () => {
  it('opens the display window when switched on, and deletes a removed slide once the list is saved', async () => {
    const shop = await shopOf('fnb');
    const page = await settingsPage(shop.owner, PHONE);
    await openCard(page, 'THIẾT LẬP CHUNG');
    await openCard(page, 'MÀN HÌNH PHỤ');
    await page.getByText('Chưa có ảnh quảng cáo nào. Hệ thống sẽ sử dụng ảnh mặc định.').waitFor();
    await page.getByLabel('Chọn ảnh màn hình phụ').setInputFiles([
      { name: 'slide-1.png', mimeType: 'image/png', buffer: await pictureBytes(page, '#3F51B5') },
      { name: 'slide-2.png', mimeType: 'image/png', buffer: await pictureBytes(page, '#FF9800') },
    ]);
    await page.waitForFunction(() => document.querySelectorAll('img[alt="Ảnh màn hình phụ"]').length === 2);
    // The addresses may be read only after the upload has ended, since they are expected to be
    // server paths. They are kept in `slides` because the page no longer shows the first one once
    // it is removed.
    await page.getByText('Đang tải ảnh lên Cloud...').waitFor({ state: 'detached' });
    const slides = await page
      .locator('img[alt="Ảnh màn hình phụ"]')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    expect(slides.every((src) => src.startsWith('/api/files/'))).toBe(true);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // window opening.
    const popup = page.waitForEvent('popup');
    await page.getByRole('switch', { name: 'Bật màn hình phụ dành cho khách' }).click();
    const display = await popup;
    expect(new URL(display.url()).pathname).toBe('/customer-display.html');
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    await checkLayout(page);
    await settledScreenshot(page, 'settings-second-screen-phone');

    // Asks the server from the test process, so the browser's cache cannot answer for a deleted
    // file. The slide address is a path and needs the server's URL in front.
    const fileStatus = async (src: string) => (await fetch(`${app.server.url}${src}`)).status;
    expect(await fileStatus(slides[0])).toBe(200);
    await page.getByRole('button', { name: 'Xóa ảnh' }).first().click();
    // Not saved yet: the stored list still names the file, so the file stays.
    expect(await fileStatus(slides[0])).toBe(200);
    await page.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(page)).toBe('Đã lưu cấu hình thành công !');
    // The file may go a little after the save message, so the status is asked for repeatedly until
    // it is 404. The second slide must survive the same save.
    await expect.poll(() => fileStatus(slides[0])).toBe(404);
    expect(await fileStatus(slides[1])).toBe(200);
    const stored = (await shop.client.firestore.doc(shop.root).get({ source: 'server' })).get('appConfig');
    // `toMatchObject` allows extra keys in objects but compares arrays in full length, so the
    // removed slide must be gone from the list.
    expect(stored).toMatchObject({ customerDisplay: { imageUrls: [slides[1]] } });
    await display.close();
    await page.close();
  });
});

describe('without the server', () => {
  it('a switch stored while the server is stopped shows the orange offline text', async () => {
    // A server of its own, because stopping the shared one would break the other tests. `shopOf`
    // and `settingsPage` are tied to the shared server, so their steps are repeated here with this
    // URL.
    const own = await startServer();
    try {
      const owner = newOwner();
      await registerStore(own.url, owner);
      const client = await shopClient(own.url, owner);
      await client.firestore.doc(`users/${client.uid}`).update({ businessType: 'retail' });
      client.close();
      const page = await signedInDevice(app.browser, own.url, owner, {
        viewport: PHONE,
        route: '/general_config',
      });
      await page.getByRole('progressbar', { name: 'Đang tải cấu hình' }).waitFor({ state: 'detached' });
      await openCard(page, 'THIẾT LẬP CHUNG');
      await openCard(page, 'QUẢN LÝ BÁN HÀNG');
      // Stopped only after the page has loaded and the cards are open, so that the switch is the
      // one thing tried without a server.
      await own.stop();
      const offline = page.getByRole('switch', { name: 'Cho phép bán OFFLINE' });
      await offline.click();
      expect(await takeSnackBar(page)).toBe('Đã lưu trên máy, sẽ đồng bộ khi có mạng');
      // The switch starts off here, so one click must leave it on, and it must not jump back when
      // the server cannot be reached.
      expect(await offline.isChecked()).toBe(true);
      await settledScreenshot(page, 'settings-offline-switch-phone');
      await page.close();
    } finally {
      // Runs on success too, after the stop inside the test, so `stop` must accept a second call.
      // It is needed for a failure before that point, which would leave the server running.
      await own.stop();
    }
  });
});
