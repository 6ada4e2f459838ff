/*
 * Takes accounts through registration, sign-in, sign-out, lockout and switching on one device,
 * using real pages against a running server. Registration is tested through its form in some
 * tests; the others create the store directly on the server and start at the sign-in page. Most
 * checks read what the user sees, such as the snack bar, the path and the screen shown, while a
 * few look into local storage, the document cache or the requests sent. The tests make their own
 * owners, so they don't depend on each other's accounts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  cachedPaths,
  DESKTOP,
  fillSignIn,
  openDevice,
  overflowsSideways,
  PHONE,
  requestsOf,
  screenShown,
  screenshot,
  settled,
  signOutThroughDrawer,
  snackBar,
  takeSnackBar,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { lockStore, makeAgent, newOwner, registerStore, type StoreOwner } from './serverShop.ts';

const app = serverAndBrowser();

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * This heading stands over the choice of business type, so seeing it means the account is signed
 * in but has not chosen one yet.
 */
const welcome = (page: Page) => page.getByRole('heading', { name: 'CHÀO MỪNG BẠN ĐẾN VỚI ZELVOR' });

function cardWidth(page: Page): Promise<number> {
  return page.locator('[data-auth-card]').evaluate((card) => card.getBoundingClientRect().width);
}

/**
 * The confirmation repeats the password unless a caller passes something else to provoke a
 * mismatch.
 */
async function fillRegistration(page: Page, owner: StoreOwner, confirmation = owner.password) {
  await page.getByLabel('Email').fill(owner.email);
  await page.getByLabel('Tên cửa hàng').fill(owner.storeName);
  await page.getByLabel('Số điện thoại / Tên đăng nhập').fill(owner.phone);
  await page.getByLabel('Mật khẩu', { exact: true }).fill(owner.password);
  await page.getByLabel('Xác nhận lại mật khẩu').fill(confirmation);
}

/** Every snack-bar text the page shows from now on, in order. */
async function recordSnackBars(page: Page): Promise<() => Promise<string[]>> {
  // The observer and its list live in the page's window, so they have to be installed after the
  // page has loaded and are lost on a reload. The returned function copies the list out when a
  // test wants it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { snackTexts: string[] }).snackTexts = seen;
    new MutationObserver(() => {
      for (const message of document.querySelectorAll('.MuiSnackbar-root .MuiAlert-message')) {
        const text = message.textContent ?? '';
        // A mutation may fire several times for one message, so a text equal to the last one is
        // skipped. The price is that equal messages in a row count once: five identical refusals
        // leave a single entry.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { snackTexts: string[] }).snackTexts);
}

describe.each([
  ['phone', PHONE, { signIn: 324, register: 342 }],
  ['desktop', DESKTOP, { signIn: 450, register: 450 }],
] as const)('on a %s', (name, viewport, width) => {
  it('registers a store, takes its business type, stays signed in across a reload, signs out and in again', async () => {
    const owner = newOwner({ storeName: `Tạp Hóa Bà Tư ${name}!` });
    const page = await openDevice(app.browser, app.server.url, '/register', viewport);
    // With 0 digits the measured width may differ from the expected one by less than half a pixel.
    expect(await cardWidth(page)).toBeCloseTo(width.register, 0);
    // The trailing space alone must make the confirmation fail, so the two fields are compared as
    // typed.
    await fillRegistration(page, owner, `${owner.password} `);
    // The login id is the store name without accents, spaces and punctuation, in lower case: 'Tạp
    // Hóa Bà Tư phone!' becomes taphoabatuphone.
    expect(await page.getByText(`ID ĐĂNG NHẬP: taphoabatu${name}`).count()).toBe(1);
    await screenshot(page, `register-${name}`);
    await page.getByRole('button', { name: 'ĐĂNG KÝ NGAY' }).click();
    expect(await takeSnackBar(page)).toBe('Mật khẩu xác nhận không khớp');
    await page.getByLabel('Xác nhận lại mật khẩu').fill(owner.password);
    await page.getByRole('button', { name: 'ĐĂNG KÝ NGAY' }).click();

    await welcome(page).waitFor();
    expect(path(page)).toBe('/');
    expect(await overflowsSideways(page)).toBe(false);
    // The number of different left edges equals the number of columns. Rounding keeps fractions of
    // a pixel from counting as another column.
    const lefts = await page
      .locator('[data-business-type]')
      .evaluateAll((cards) => cards.map((card) => Math.round(card.getBoundingClientRect().left)));
    // One column on a phone, one row of five on a desktop.
    expect(new Set(lefts).size).toBe(viewport === PHONE ? 1 : 5);
    await page.locator('[data-business-type="retail"]').click();
    await page.waitForURL((url) => url.pathname === '/sales');
    await screenShown(page, 'SalesScreen').waitFor();
    await page.reload();
    await screenShown(page, 'SalesScreen').waitFor();

    await signOutThroughDrawer(page);
    // Reloading after the sign-out shows that the session is really gone and not just hidden by
    // the current screen.
    await page.reload();
    await page.getByRole('button', { name: 'ĐĂNG NHẬP' }).waitFor();
    // The business type was stored on the server: signing in again goes straight to its home.
    await fillSignIn(page, `taphoabatu${name}`, owner.phone, owner.password);
    await screenShown(page, 'SalesScreen').waitFor();
    await page.close();
  });

  it('answers a wrong phone, store id or password alike, then signs in and remembers only store and phone', async () => {
    const owner = newOwner({ storeName: `Quán Ăn Số 1 ${name}` });
    await registerStore(app.server.url, owner);
    const page = await openDevice(app.browser, app.server.url, '/login', viewport);
    expect(await cardWidth(page)).toBeCloseTo(width.signIn, 0);
    expect(await overflowsSideways(page)).toBe(false);
    await screenshot(page, `sign-in-${name}`);
    // A phone made only of spaces counts as empty, so the message asks for the missing details.
    await fillSignIn(page, owner.storeName, '   ', owner.password);
    expect(await takeSnackBar(page)).toBe('Vui lòng nhập đầy đủ thông tin đăng nhập');
    // Each of the next three attempts gets one value wrong and keeps the other two right. The text
    // has to be identical each time, so that it doesn't tell which value was wrong.
    await fillSignIn(page, owner.storeName, '0999999999', owner.password);
    expect(await takeSnackBar(page)).toBe('Mật khẩu không chính xác.');
    await fillSignIn(page, 'quanan2', owner.phone, owner.password);
    expect(await takeSnackBar(page)).toBe('Mật khẩu không chính xác.');
    await fillSignIn(page, owner.storeName, owner.phone, 'wrong-one');
    expect(await takeSnackBar(page)).toBe('Mật khẩu không chính xác.');

    await page.getByLabel('Ghi nhớ').check();
    // Spaces around all three values are dropped at sign-in. The remembered store and phone are
    // also expected without them when the form is shown again.
    await fillSignIn(page, `  ${owner.storeName} `, ` ${owner.phone} `, ` ${owner.password} `);
    await welcome(page).waitFor();
    await page.locator('[data-business-type="fnb"]').click();
    await screenShown(page, 'TablesScreen').waitFor();
    await signOutThroughDrawer(page);
    await expect
      .poll(() => page.getByLabel('Tên cửa hàng').inputValue(), { timeout: 10_000 })
      .toBe(owner.storeName);
    expect(await page.getByLabel('Số điện thoại / Tên đăng nhập').inputValue()).toBe(owner.phone);
    expect(await page.getByLabel('Mật khẩu', { exact: true }).inputValue()).toBe('');
    expect(await page.getByLabel('Ghi nhớ').isChecked()).toBe(true);
    // The whole local storage is turned into one string, so the password would be found under
    // whichever key it was kept.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(kept).not.toContain(owner.password);
    await page.close();
  });
});

describe('messages', () => {
  it('says how long to wait after too many wrong passwords, and lets equal messages in a row pass', async () => {
    const owner = newOwner();
    await registerStore(app.server.url, owner);
    const page = await openDevice(app.browser, app.server.url, '/login', PHONE);
    const shown = await recordSnackBars(page);
    for (let i = 0; i < 5; i++) {
      // The wait is set up before the form is sent, because a quick response could otherwise pass
      // unnoticed. Awaiting it each time makes the attempts reach the server one after another.
      const answered = page.waitForResponse((response) => response.url().endsWith('/loginWithStoreId'));
      await fillSignIn(page, owner.storeName, owner.phone, `sai-${i}`);
      await answered;
    }
    // Five equal refusals in a row hold back nothing: the next message shows, then hides.
    await fillSignIn(page, owner.storeName, owner.phone, owner.password);
    // The sixth attempt uses the right password and is still refused, so the limit applies
    // whatever the password is.
    const refusal = snackBar(page).getByText('Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.');
    await refusal.waitFor({ timeout: 10_000 });
    await refusal.waitFor({ state: 'detached', timeout: 6000 });
    // There were five refusals for a wrong password, but the recorder skips repeats, so two
    // entries are the complete list.
    expect(await shown()).toEqual([
      'Mật khẩu không chính xác.',
      'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.',
    ]);
    expect(path(page)).toBe('/login');
    await page.close();
  });

  it('stops a malformed address, a short password and a long store name in the form, naming the limit', async () => {
    const page = await openDevice(app.browser, app.server.url, '/register', PHONE);
    let sent = 0;
    // Counting starts before the form is filled in. The final 0 shows that the three faults were
    // found in the form and no registration went out.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/functions/registerStore')) sent += 1;
    });
    // The password has seven characters with its spaces but only five without them, so the minimum
    // of 6 has to be measured on the trimmed text.
    await fillRegistration(page, newOwner({ email: 'chu.cuahang', password: ' 12345 ' }));
    // One character over the limit of 200, replacing the name that fillRegistration has just
    // entered.
    await page.getByLabel('Tên cửa hàng').fill('Q'.repeat(201));
    await page.getByRole('button', { name: 'ĐĂNG KÝ NGAY' }).click();
    await page.getByText('Định dạng email không hợp lệ').waitFor();
    await page.getByText('Mật khẩu phải ít nhất 6 ký tự').waitFor();
    await page.getByText('Tên cửa hàng tối đa 200 ký tự').waitFor();
    expect(sent).toBe(0);
    await page.close();
  });

  it('makes one account of a triple tap on "ĐĂNG KÝ NGAY" and shows no error', async () => {
    const owner = newOwner();
    const page = await openDevice(app.browser, app.server.url, '/register', PHONE);
    const shown = await recordSnackBars(page);
    await fillRegistration(page, owner);
    // Tracking has to start before the taps, or their first request would be missing from the ones
    // waited for.
    const requests = requestsOf(page);
    // Sends three clicks in quick succession. If a later click registered the same store again,
    // its error would appear in the recorded messages next to the success.
    await page.getByRole('button', { name: 'ĐĂNG KÝ NGAY' }).click({ clickCount: 3, delay: 30 });
    await welcome(page).waitFor();
    // Every request the taps made has its answer shown.
    await requests.answered();
    expect(await shown()).toEqual(['Đăng ký thành công!']);
    await page.close();
  });
});

describe('a store named without letters or digits', () => {
  it('gets a generated login id, shown until closed, that it signs in with', async () => {
    // The name holds no letter or digit to build an id from, so the server-side store needs a
    // generated one: cuahang followed by six digits.
    const owner = newOwner({ storeName: '🍜🍜🍜' });
    const page = await openDevice(app.browser, app.server.url, '/register', PHONE);
    // With the page's clock under the test's control, the ten seconds further down pass at once
    // instead of in real time.
    await page.clock.install();
    await fillRegistration(page, owner);
    await page.getByText('ID ĐĂNG NHẬP: tự tạo khi đăng ký').waitFor();
    await page.getByRole('button', { name: 'ĐĂNG KÝ NGAY' }).click();
    await welcome(page).waitFor();
    const announced = snackBar(page).getByText(
      /^Đăng ký thành công! ID đăng nhập của cửa hàng: cuahang\d{6}$/,
    );
    await announced.waitFor();
    await screenshot(page, 'register-generated-id-phone');
    // The id is what follows the colon: '...cửa hàng: cuahang123456' splits into two parts, and
    // the second is the id.
    const storeId = ((await announced.textContent()) ?? '').split(': ')[1];
    // Longer than any snack bar that closes by itself stays.
    await page.clock.runFor(10_000);
    // A bar that had begun to close would still be in the page while it fades, so the count waits
    // until movement has ended.
    await settled(page);
    expect(await announced.count()).toBe(1);
    await page.getByRole('button', { name: 'ĐÃ HIỂU' }).click();

    const other = await openDevice(app.browser, app.server.url, '/login', PHONE);
    await fillSignIn(other, storeId, owner.phone, owner.password);
    await welcome(other).waitFor();
    await other.close();
    await page.close();
  });

  it('wraps a long login id caption instead of cutting it', async () => {
    const page = await openDevice(app.browser, app.server.url, '/register', PHONE);
    await page.getByLabel('Tên cửa hàng').fill('Cửa hàng tạp hóa và văn phòng phẩm Hoàng Gia Phát Đạt');
    const caption = page.getByText(/^ID ĐĂNG NHẬP: /);
    // Text that is cut off sideways makes the scroll width larger than the visible width; wrapped
    // text keeps it within.
    const fits = await caption.evaluate((element) => element.scrollWidth <= element.clientWidth);
    expect(fits).toBe(true);
    expect(await overflowsSideways(page)).toBe(false);
    await page.close();
  });
});

describe('a locked account', () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const)(
    'is refused at sign-in with the lock screen and its agent to call, and can sign another account in (%s)',
    async (name, viewport) => {
      const referralCode = `REF${name}`;
      // The agent has to exist before the store registers with its referral code, since the lock
      // screen takes the name and phone to call from that agent.
      await makeAgent(app.server.url, {
        ...newOwner({ storeName: 'Đại lý Minh', phone: '0909 222 333' }),
        referralCode,
      });
      const owner = newOwner({ storeName: `Shop Khóa ${name}` });
      // The store is registered first, and the value that returns is what lockStore needs to lock
      // it.
      await lockStore(app.server.url, await registerStore(app.server.url, owner, referralCode));
      const page = await openDevice(app.browser, app.server.url, '/login', viewport);
      await fillSignIn(page, owner.storeName, owner.phone, owner.password);
      // The server refuses the locked account a session; the sign-in page shows whom to call.
      await page.getByRole('heading', { name: 'TÀI KHOẢN BỊ KHÓA' }).waitFor();
      expect(path(page)).toBe('/login');
      await page.getByText('ĐẠI LÝ MINH').waitFor();
      expect(await page.getByText('Zalo: 0909 222 333').count()).toBe(1);
      expect(await overflowsSideways(page)).toBe(false);
      await screenshot(page, `lock-${name}`);

      // Leaving the lock screen leads back to the sign-in form on the same path, so the heading is
      // what tells the two apart.
      await page.getByRole('button', { name: 'Đăng xuất tài khoản khác' }).click();
      await page.getByRole('heading', { name: 'ZELVOR' }).waitFor();
      expect(path(page)).toBe('/login');
      await page.close();
    },
  );
});

describe('accounts on one device', () => {
  it("keeps nothing of one account's documents in the next account's cache", async () => {
    const [before, after] = [newOwner(), newOwner()];
    const first = await registerStore(app.server.url, before);
    const next = await registerStore(app.server.url, after);
    const page = await openDevice(app.browser, app.server.url);
    await fillSignIn(page, before.storeName, before.phone, before.password);
    await page.locator('[data-business-type="retail"]').click();
    await screenShown(page, 'SalesScreen').waitFor();
    // Polled because the cache may be written a little after the screen appears. Without this
    // check, the later search for leftovers could succeed merely because nothing had been cached.
    await expect.poll(() => cachedPaths(page, first)).toContain(`users/${first}`);
    await signOutThroughDrawer(page);

    // The next account starts from its own profile, not the previous one's business type.
    await fillSignIn(page, after.storeName, after.phone, after.password);
    await welcome(page).waitFor();
    await expect.poll(() => cachedPaths(page, next)).toContain(`users/${next}`);
    // Searches for the first uid anywhere in the path, which also catches documents nested under
    // that account.
    expect((await cachedPaths(page, next)).filter((cached) => cached.includes(first))).toEqual([]);
    // The first account's cache is still there after the switch, so the two are kept apart by
    // account and not emptied at sign-out.
    expect(await cachedPaths(page, first)).toContain(`users/${first}`);
    await page.close();
  });

  it.each([
    ['fnb', '/tables', 'TablesScreen'],
    ['retail', '/sales', 'SalesScreen'],
    ['attendance', '/employees', 'StaffManagementScreen'],
    ['queue', '/queue', 'QueueKioskScreen'],
    ['label_designer', '/advanced_label_designer', 'AdvancedLabelDesignerScreen'],
  ] as const)(
    'lands a %s store on %s once chosen, and again after a reload',
    async (businessType, home, screen) => {
      const owner = newOwner();
      await registerStore(app.server.url, owner);
      const page = await openDevice(app.browser, app.server.url);
      await fillSignIn(page, owner.storeName, owner.phone, owner.password);
      await welcome(page).waitFor();
      await page.locator(`[data-business-type="${businessType}"]`).click();
      await page.waitForURL((url) => url.pathname === home);
      await screenShown(page, screen).waitFor();
      // The reload drops what the page held in memory, so landing on the same screen again shows
      // that the chosen type was kept.
      await page.reload();
      await screenShown(page, screen).waitFor();
      expect(path(page)).toBe(home);
      await page.close();
    },
  );
});
