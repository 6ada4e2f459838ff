/*
 * Plays a store's time-keeping from setup to refused punches in real browser pages, once at phone
 * size and once at desktop size. The owner's page sets up shifts, assignments and the store's
 * network; then staff pages with different forwarded addresses punch in and out, and the
 * attendance records are read back from the server. The steps form a single chain: the network has
 * to be saved before staff punch, and An's first punch ties a device to An, which the later
 * refusals rely on. The helpers ahead of the test open a separate browser profile per device and
 * handle the app's dialogs.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Shift } from '../../src/core/models/Shift.ts';
import { wallInZone } from '../../src/core/utils/attendance/wallClock.ts';
import {
  DESKTOP,
  fillSignIn,
  overflowsSideways,
  PHONE,
  screenshot,
  settled,
  smallTouchTargets,
  takeSnackBar,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type ShopClient, type StoreOwner, storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

// The server believes the loopback proxy, so each browser profile stands on the network its
// forwarded address names, as the shop's devices behind one router do.
const ZONE = 'Asia/Ho_Chi_Minh';
const app = serverAndBrowser({ env: { ZELVOR_TRUST_PROXY: '127.0.0.1', ZELVOR_TIME_ZONE: ZONE } });
const SHOP_LAN = '192.168.1.';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Reads by position, so the clock must be zero-padded HH:mm: '09:05' gives 9 * 60 + 5 = 545.
 */
const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));
/**
 * Hours wrap at 24, so a shift may end after midnight: a start of 1400 is 23:20, and 1400 + 180 =
 * 1580 becomes 02:20 instead of 26:20.
 */
const clockText = (minutes: number) => `${two(Math.floor(minutes / 60) % 24)}:${two(minutes % 60)}`;

/** A shift that started up to 20 minutes ago in the shop's zone and ends hours later, with no grace. */
async function shiftAroundNow(): Promise<Shift> {
  // The returned Date carries the zone's wall clock in its UTC fields, which is why the getUTC
  // methods are used here. The local getters would add the offset of the machine running the test.
  let wall = wallInZone(new Date(), ZONE);
  // In the first minute of a day there is no minute of lateness yet.
  while (wall.getUTCHours() === 0 && wall.getUTCMinutes() === 0) {
    await new Promise((resolve) => setTimeout(resolve, 5000));
    wall = wallInZone(new Date(), ZONE);
  }
  const minute = wall.getUTCHours() * 60 + wall.getUTCMinutes();
  // Clamped at midnight, because the start has to lie on the same day. At 00:05 the minute is 5,
  // so the shift starts at 00:00 and the punch is 5 minutes late; unclamped, -15 would not format
  // as a clock time.
  const start = Math.max(minute - 20, 0);
  return new Shift({
    name: 'Ca Quanh Giờ',
    startTime: clockText(start),
    endTime: clockText(start + 180),
    gracePeriod: 0,
    earlyOutGrace: 5,
    minPunchInterval: 0,
  });
}

/**
 * Each call makes its own browser context, so storage and sign-in are not shared between devices.
 * The forwarded address goes out with the requests of that context and decides which network the
 * server sees. The page is left on the sign-in screen.
 */
async function device(
  browser: Browser,
  viewport: Viewport,
  address: string,
  timezoneId = ZONE,
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    timezoneId,
    extraHTTPHeaders: { 'x-forwarded-for': address },
  });
  const page = await context.newPage();
  // Closing the page also closes its context, so a test only has to close the page. The catch
  // covers a context that is already gone by then.
  page.on('close', () => context.close().catch(() => {}));
  await page.goto(`${app.server.url}/login`);
  return page;
}

async function signIn(page: Page, who: { storeName: string; phone: string; password: string }) {
  await fillSignIn(page, who.storeName, who.phone, who.password);
  await page.waitForURL((at) => at.pathname !== '/login');
}

function staffOf(shop: { owner: StoreOwner; client: ShopClient; root: string }, displayName: string) {
  return staffAccountOf(app.server.url, shop, { displayName, role: 'staff', deviceId: '' });
}

/**
 * Asks the server rather than this client's cache, because the punches are made by other devices
 * and the cache might not have them yet.
 */
async function records(shop: { client: ShopClient; root: string }) {
  return (
    await shop.client.firestore.collection(`${shop.root}/attendances`).get({ source: 'server' })
  ).docs.map((doc) => doc.data() ?? {});
}

/**
 * Reads the result of a punch and closes its dialog by whichever of the two buttons it offers.
 * Waiting until the dialog is gone keeps the next call from reading this answer again.
 */
async function punchAnswer(page: Page): Promise<string> {
  const answer = page.getByRole('status');
  await answer.waitFor();
  const text = (await answer.textContent()) ?? '';
  await page.getByRole('button', { name: /ĐÃ HIỂU & ĐÓNG|HOÀN TẤT/ }).click();
  await answer.waitFor({ state: 'detached' });
  return text;
}

async function checkLayout(page: Page, name: string, viewport: Viewport) {
  // Dialogs fade in: the picture is taken once they stand still.
  await settled(page);
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  // Compared by identity, so the caller has to pass the PHONE object itself; an equal copy would
  // skip the touch-target check.
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('time-keeping on a %s', (size, viewport) => {
  it('the owner sets up shifts, a month, a default shift and the network; staff punch and are refused where they must be', async () => {
    // Each size gets a store of its own, so the second run starts without shifts, records or bound
    // devices from the first.
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: `Quán Chấm ${size}` });
    const an = await staffOf(shop, 'An');
    const binh = await staffOf(shop, 'Bình');
    const around = await shiftAroundNow();
    // The reference is made first so that its generated id can also be stored inside the shift.
    // This shift is written directly because its times depend on the moment the test runs.
    const aroundRef = shop.client.firestore.collection(`${shop.root}/shifts`).doc();
    await aroundRef.set(new Shift({ ...around, id: aroundRef.id }).toMap());

    const owner = await device(app.browser, viewport, `${SHOP_LAN}10`);
    await signIn(owner, shop.owner);
    await owner.goto(`${app.server.url}/payroll`);
    await expect
      .poll(() => owner.getByRole('tab').allTextContents())
      .toEqual(['CA LÀM', 'PHÂN CA', 'LỊCH SỬ', 'BẢNG LƯƠNG', 'CẤU HÌNH']);

    // A shift made and edited through its dialog.
    await owner.getByRole('button', { name: 'TẠO CA MỚI' }).click();
    await owner.getByLabel('TÊN CA LÀM VIỆC').fill('Ca Sáng');
    await owner.getByRole('button', { name: 'Chọn GIỜ VÀO' }).click();
    // Role names match as substrings unless exact is set, and '9 giờ' is also part of '19 giờ'.
    await owner.getByRole('option', { name: '9 giờ', exact: true }).click();
    await owner.getByRole('button', { name: 'CHỌN' }).click();
    expect(await owner.getByLabel('GIỜ VÀO', { exact: true }).inputValue()).toBe('09:00');
    // A time can be typed as well as picked; one that is no time of day is refused by name.
    await owner.getByLabel('GIỜ RA', { exact: true }).fill('12h');
    await owner.getByRole('button', { name: 'TẠO CA' }).click();
    expect(await takeSnackBar(owner)).toBe('GIỜ RA: nhập giờ theo dạng HH:mm, ví dụ 08:00.');
    await owner.getByLabel('GIỜ RA', { exact: true }).fill('12:00');
    await owner.getByLabel('THỜI GIAN CHẶN (PHÚT)').fill('-3');
    await owner.getByRole('button', { name: 'TẠO CA' }).click();
    expect(await takeSnackBar(owner)).toContain('THỜI GIAN CHẶN (PHÚT)');
    // An empty field is accepted where -3 was refused: the saved card then reads 'Trùng 5p', so
    // the interval comes out as 5 minutes.
    await owner.getByLabel('THỜI GIAN CHẶN (PHÚT)').fill('');
    await owner.getByRole('switch').check();
    await checkLayout(owner, `attendance-shift-dialog-${size}`, viewport);
    await owner.getByRole('button', { name: 'TẠO CA' }).click();
    const morning = owner.getByTestId('shift-card').filter({ hasText: 'CA SÁNG' });
    await expect.poll(() => morning.textContent()).toContain('09:00 – 12:00 (2h)');
    expect(await morning.textContent()).toContain('Nghỉ giữa ca: 12:00 - 13:00');
    expect(await morning.textContent()).toContain('Trùng 5p');
    await morning.getByRole('button', { name: /^Ca Sáng 09:00/ }).click();
    await owner.getByLabel('TÊN CA LÀM VIỆC').fill('Ca Sáng Sớm');
    await owner.getByRole('button', { name: 'LƯU CA' }).click();
    // The old name is a substring of the new one, so the earlier card locator would match before
    // and after the rename. Only waiting for the full new name shows that the edit was saved.
    await owner.getByTestId('shift-card').filter({ hasText: 'CA SÁNG SỚM' }).waitFor();
    await checkLayout(owner, `attendance-shifts-${size}`, viewport);

    // A whole month of the shift around now for An, a default shift for Bình.
    await owner.getByRole('tab', { name: 'PHÂN CA' }).click();
    const anCard = owner.getByTestId('staff-card').filter({ hasText: 'An' });
    await anCard.getByRole('button', { name: 'Phân ca' }).click();
    await owner.getByRole('combobox', { name: 'Chọn ca làm việc' }).click();
    await owner.getByRole('option', { name: new RegExp(`^${around.name}`) }).click();
    await owner.getByRole('button', { name: 'Chọn hết' }).click();
    await checkLayout(owner, `attendance-assign-${size}`, viewport);
    await owner.getByRole('button', { name: 'XÁC NHẬN' }).click();
    // Selecting all days covers the current month, so the number depends on when the test runs and
    // may be anything from 28 to 31.
    expect(await takeSnackBar(owner)).toMatch(
      /^Đã phân ca Ca Quanh Giờ cho An trong (28|29|30|31) ngày thành công!$/,
    );
    await anCard.getByText(`Ca Quanh Giờ (${around.startTime}-${around.endTime})`).waitFor();

    const binhCard = owner.getByTestId('staff-card').filter({ hasText: 'Bình' });
    await binhCard.getByRole('button', { name: 'Phân ca' }).click();
    // The days are cleared first, so what is confirmed for Bình is the default shift alone. The
    // test doesn't pick the shift itself, which is why the message is matched with any name in it.
    await owner.getByRole('button', { name: 'Bỏ hết' }).click();
    await owner.getByRole('switch').check();
    await owner.getByRole('button', { name: 'XÁC NHẬN' }).click();
    expect(await takeSnackBar(owner)).toMatch(/^Đã thiết lập ca mặc định .+ cho Bình!$/);
    await binhCard.getByText(/^Ca mặc định: /).waitFor();
    await checkLayout(owner, `attendance-schedule-${size}`, viewport);
    await binhCard.getByRole('button', { name: 'Bỏ ca mặc định' }).click();
    await binhCard.getByText(/^Ca mặc định: /).waitFor({ state: 'detached' });
    // Removing the default has to store an explicit null. If the field were missing, the value
    // would be undefined and toBeNull would fail.
    expect(
      (await shop.client.firestore.doc(`users/${binh.uid}`).get({ source: 'server' })).data()?.defaultShiftId,
    ).toBeNull();

    // The network this device is on becomes the store's.
    await owner.getByRole('tab', { name: 'CẤU HÌNH' }).click();
    await owner.getByRole('button', { name: 'CẤU HÌNH WIFI' }).click();
    await owner.getByRole('button', { name: 'TỰ ĐỘNG LẤY WIFI HIỆN TẠI' }).click();
    expect(await takeSnackBar(owner)).toBe('Tự động lấy thông tin Wifi thành công!');
    expect(await owner.getByTestId('registered-network').allTextContents()).toEqual(['192.168.1.0/24']);
    // The dialog says what is checked: the network the server sees, not the Wi-Fi name.
    await owner.getByText(/máy chủ kiểm tra địa chỉ mạng mà nó nhìn thấy/).waitFor();
    await owner.getByText(/Trình duyệt không đọc được tên Wifi/).waitFor();
    await owner.getByLabel('Tên mạng Wifi (SSID)').fill('Quan Gio');
    // Typed with outer spaces and capitals on purpose: the stored value checked below is trimmed
    // and in lower case.
    await owner.getByLabel('Địa chỉ MAC Router (BSSID)').fill(' AA:BB:CC:DD:EE:FF ');
    await checkLayout(owner, `attendance-wifi-${size}`, viewport);
    await owner.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(owner)).toBe('Đã cập nhật Wifi chấm công của quán!');
    const settings = await shop.client.firestore
      .doc(`${shop.root}/settings/timekeeping`)
      .get({ source: 'server' });
    expect(settings.data()).toMatchObject({
      wifi_ssid: 'Quan Gio',
      wifi_bssid: 'aa:bb:cc:dd:ee:ff',
      wifi_network: '192.168.1.0/24',
      wifi_networks: ['192.168.1.0/24'],
    });

    // An punches in late from the shop's network, on a phone whose clock runs in UTC: the screen
    // still reads the shop's time. Cancelling records nothing.
    const phone = await device(app.browser, viewport, `${SHOP_LAN}25`, 'UTC');
    await signIn(phone, an);
    await phone.waitForURL((at) => at.pathname === '/attendance');
    await expect.poll(() => phone.getByTestId('wifi-name').textContent()).toBe('Quan Gio');
    await phone.getByText('Wifi hợp lệ tại quán').waitFor();
    await phone.getByTestId('shift-row').filter({ hasText: around.name }).waitFor();
    await checkLayout(phone, `attendance-punch-${size}`, viewport);
    await phone.getByRole('button', { name: 'CHẤM VÀO' }).click();
    await phone.getByText('CẢNH BÁO VÀO TRỄ').waitFor();
    const shopClock = clockText(
      wallInZone(new Date(), ZONE).getUTCHours() * 60 + wallInZone(new Date(), ZONE).getUTCMinutes(),
    );
    // Collects the texts that are nothing but a clock time, which should include the shift's start
    // and the current time. One minute of difference is allowed because the clock may tick between
    // drawing and reading. A screen that followed the browser's UTC would be 7 hours, or 420
    // minutes, off.
    const shown = await phone.getByText(/^\d\d:\d\d$/).allTextContents();
    expect(shown).toContain(around.startTime);
    expect(shown.some((text) => Math.abs(minutesOf(text) - minutesOf(shopClock)) <= 1)).toBe(true);
    await checkLayout(phone, `attendance-late-${size}`, viewport);
    await phone.getByRole('button', { name: 'HỦY BỎ' }).click();
    expect(await records(shop)).toEqual([]);

    await phone.getByRole('button', { name: 'CHẤM VÀO' }).click();
    await phone.getByRole('button', { name: 'XÁC NHẬN VÀO' }).click();
    // The answer has to be on screen for the layout check, since punchAnswer closes it right
    // afterwards.
    await phone.getByRole('status').waitFor();
    await checkLayout(phone, `attendance-punched-in-${size}`, viewport);
    expect(await punchAnswer(phone)).toMatch(
      /^Chấm VÀO thành công ca Ca Quanh Giờ lúc \d\d:\d\d\. Bạn đi trễ \d+ phút\.$/,
    );
    await phone.getByText('ĐANG LÀM').waitFor();

    // Out early.
    await phone.getByRole('button', { name: 'CHẤM RA' }).click();
    await phone.getByText('CẢNH BÁO RA SỚM').waitFor();
    await phone.getByRole('button', { name: 'CÓ, CHẤM RA' }).click();
    expect(await punchAnswer(phone)).toMatch(/^Chấm RA thành công ca Ca Quanh Giờ lúc \d\d:\d\d\.$/);
    await phone.getByText('ĐÃ XONG').waitFor();
    // Punching in and out fills a single record, which the later count of 1 confirms, so the first
    // element is the whole shift.
    const [closed] = await records(shop);
    expect(closed).toMatchObject({ staff_name: 'An', status: 'approved', overtime_minutes: 0 });
    // The shift lasts 180 minutes and began at most 20 minutes before it was created, so about 160
    // remain at that point. The lower bound of 150 leaves room for the time the test itself takes.
    expect(closed.early_out_minutes as number).toBeGreaterThan(150);

    // Staff without the staff right see two tabs.
    await phone.getByRole('button', { name: 'XEM LỊCH SỬ & PHIẾU LƯƠNG' }).click();
    await expect.poll(() => phone.getByRole('tab').allTextContents()).toEqual(['LỊCH SỬ', 'BẢNG LƯƠNG']);
    await phone.getByRole('button', { name: 'Quay lại' }).click();
    await phone.waitForURL((at) => at.pathname === '/attendance');

    // Another browser profile of An's account is another device.
    const other = await device(app.browser, viewport, `${SHOP_LAN}26`);
    await signIn(other, an);
    await other.getByRole('button', { name: 'CHẤM VÀO' }).click();
    expect(await punchAnswer(other)).toBe(
      'Lỗi: Thiết bị di động không trùng khớp với máy đã đăng ký của bạn!',
    );

    // Bình on An's device, then on another network.
    await phone.getByRole('button', { name: 'ĐĂNG XUẤT TÀI KHOẢN' }).click();
    await phone.waitForURL((at) => at.pathname === '/login');
    await signIn(phone, binh);
    await phone.getByRole('button', { name: /CHẤM VÀO/ }).click();
    const late = phone.getByRole('button', { name: 'XÁC NHẬN VÀO' });
    if (await late.isVisible().catch(() => false)) await late.click();
    expect(await punchAnswer(phone)).toContain('Lỗi: Thiết bị này đã được liên kết với tài khoản của "An"');

    const away = await device(app.browser, viewport, '192.168.7.25');
    await signIn(away, binh);
    await away.getByText('Không tìm thấy Wifi').waitFor();
    await away.getByText('Không trùng khớp Wifi của quán').waitFor();
    await away.getByRole('button', { name: 'CHẤM VÀO' }).click();
    const awayLate = away.getByRole('button', { name: 'XÁC NHẬN VÀO' });
    // isVisible answers at once without waiting. Waiting for either the late warning or the answer
    // first makes sure the choice is made on a screen that has reacted to the click.
    await awayLate.or(away.getByRole('status')).first().waitFor();
    if (await awayLate.isVisible()) await awayLate.click();
    expect(await punchAnswer(away)).toBe(
      'Lỗi: Bạn phải ở vị trí GPS kèm theo kết nối đúng Wifi của quán mới được phép chấm công!',
    );
    await screenshot(away, `attendance-wrong-network-${size}`);
    // None of the refused punches may leave a record, so An's finished shift is still the only
    // one.
    expect(await records(shop)).toHaveLength(1);

    // The owner is told of the punch from the other network and adds it to the store's networks.
    await owner.getByText(/Có lượt chấm công của Bình .*mạng chưa đăng ký: 192\.168\.7\.0\/24/).waitFor();
    await checkLayout(owner, `attendance-unregistered-network-${size}`, viewport);
    await owner.getByRole('button', { name: 'CẤU HÌNH WIFI' }).click();
    // The button only extends the list in the dialog, keeping the existing network first. Nothing
    // counts for the store until the configuration is saved.
    await owner.getByRole('button', { name: 'THÊM MẠNG CHƯA ĐĂNG KÝ 192.168.7.0/24' }).click();
    expect(await owner.getByTestId('registered-network').allTextContents()).toEqual([
      '192.168.1.0/24',
      '192.168.7.0/24',
    ]);
    await owner.getByRole('button', { name: 'LƯU CẤU HÌNH' }).click();
    expect(await takeSnackBar(owner)).toBe('Đã cập nhật Wifi chấm công của quán!');
    await owner.getByText(/mạng chưa đăng ký/).waitFor({ state: 'detached' });
    // The address of this device has not changed; after a reload the same network is accepted
    // because the store now lists it.
    await away.reload();
    await away.getByText('Wifi hợp lệ tại quán').waitFor();
    for (const page of [owner, phone, other, away]) await page.close();
  });
});
