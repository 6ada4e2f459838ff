/*
 * Drives the payroll screen in a browser against a running server, at phone and desktop size, and
 * then the assigning of a shift on a phone. A test registers a store with its staff, writes shifts
 * and attendance records straight to its database, and signs a device in with the clock fixed in
 * March 2025. The screen, the stored records and the downloaded PDFs are compared with figures
 * worked out from those records. The steps build on one another: overtime decided in the history
 * changes the pay read later, and the slip repeats that pay.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Shift } from '../../src/core/models/Shift.ts';
import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { pdfBytesPageLines } from '../../src/core/services/printing/testing/pdfText.ts';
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
  settled,
  smallTouchTargets,
  type Viewport,
} from './devicePage.ts';
import { serverAndBrowser } from './harness.ts';
import { type ShopClient, storeOfType } from './serverShop.ts';
import { staffAccountOf } from './staffAccounts.ts';

const app = serverAndBrowser();

/** Noon of 10 March 2025 on the device: every record below lies in its month. */
const NOW = new Date(2025, 2, 10, 12, 0);
/**
 * JavaScript counts months from zero, so month 2 is March: at(10, 18, 15) is 18:15 on 10 March.
 */
const at = (day: number, hours: number, minutes = 0) => toIsoLocal(new Date(2025, 2, day, hours, minutes));

type Shop = { client: ShopClient; root: string };

/**
 * Writes the records in batches of at most 400, each committed before the next is begun: 850
 * records would go as 400, 400 and 50. Each record needs an id of its own, since the id names the
 * document and a second record with the same id would overwrite the first.
 */
async function seedRecords(shop: Shop, records: Record<string, unknown>[]) {
  for (let i = 0; i < records.length; i += 400) {
    const batch = shop.client.firestore.batch();
    for (const record of records.slice(i, i + 400)) {
      batch.set(shop.client.firestore.doc(`${shop.root}/attendances/${record.id}`), record);
    }
    await batch.commit();
  }
}

/**
 * Builds an approved attendance without overtime. The extra fields are spread last, so they
 * replace the defaults; that is how a test turns a record into a pending one with overtime
 * minutes.
 */
function record(
  id: string,
  staff: { uid: string; name: string },
  shiftId: string,
  checkIn: string,
  checkOut: string | null,
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    staff_id: staff.uid,
    staff_name: staff.name,
    shift_id: shiftId,
    shift_name: 'Ca Sáng',
    date: checkIn,
    check_in: checkIn,
    check_out: checkOut,
    status: 'approved',
    approved_ot_minutes: 0,
    ot_note: '',
    overtime_minutes: 0,
    ...extra,
  };
}

/**
 * Signs in on a device whose clock stands still at the given moment, then opens the payroll
 * screen. The month on show follows from that clock, so a test that needs another day passes its
 * own time.
 */
async function deviceAtNoon(
  viewport: Viewport,
  who: { storeName: string; phone: string; password: string },
  now = NOW,
) {
  const page = await openDevice(app.browser, app.server.url, '/login', viewport);
  // The login page was first loaded under the real time, so it is loaded again once the clock is
  // fixed.
  await page.clock.setFixedTime(now);
  await page.reload();
  await fillSignIn(page, who.storeName, who.phone, who.password);
  await page.waitForURL((url) => url.pathname !== '/login');
  // Staff are sent on to their attendance screen first.
  await landedScreen(page).waitFor();
  // Opening the payroll route before the first landing is over could let that redirect replace it.
  await openRoute(page, '/payroll');
  return page;
}

async function checkLayout(page: Page, name: string, viewport: Viewport) {
  // Measuring waits until the page has settled, as an element still moving could give a false
  // overflow or a false size.
  await settled(page);
  await screenshot(page, name);
  expect(await overflowsSideways(page)).toBe(false);
  // The viewport is compared by identity, so callers must pass the PHONE constant itself; an equal
  // copy would skip the touch target check.
  if (viewport === PHONE) expect(await smallTouchTargets(page)).toEqual([]);
}

async function downloadedLines(page: Page, click: () => Promise<void>) {
  // The wait for the download starts before the click. Clicking first could let the event pass
  // before anything listens for it.
  const [download] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await download.path();
  return {
    name: download.suggestedFilename(),
    pages: await pdfBytesPageLines(new Uint8Array(await readFile(path))),
  };
}

/**
 * The text filter matches any part of a card and ignores case, so 'AN' finds a card naming 'An'.
 * Reading the card's text needs exactly one match, so a name must not occur in the text of another
 * card.
 */
const card = (page: Page, testId: string, name: string) => page.getByTestId(testId).filter({ hasText: name });

describe.each([
  ['phone', PHONE],
  ['desktop', DESKTOP],
])('payroll on a %s', (size, viewport) => {
  it('a manager decides overtime, reads the month and a range, and downloads a pay slip and a timesheet; staff see only their own', async () => {
    // The size is part of the store name, so the phone run and the desktop run get stores of
    // different names on the shared server.
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: `Quán Lương ${size}` });
    const staffRight = new StaffPermissions().toMap();
    const an = await staffAccountOf(app.server.url, shop, {
      displayName: 'An',
      role: 'staff',
      salaryAmount: 40000,
      salaryType: 'hourly',
      permissions: staffRight,
    });
    const binh = await staffAccountOf(app.server.url, shop, {
      displayName: 'Bình',
      role: 'cashier',
      salaryAmount: 200000,
      salaryType: 'fixed',
    });
    const chi = await staffAccountOf(app.server.url, shop, {
      displayName: 'Chi',
      role: 'staff',
      salaryAmount: 30000,
      salaryType: 'hourly',
      otSalaryType: 'multiplier',
      otSalaryAmount: 2,
    });
    const dung = await staffAccountOf(app.server.url, shop, { displayName: 'Dũng', role: 'staff' });
    const shift = new Shift({
      id: 'sang',
      name: 'Ca Sáng',
      startTime: '08:00',
      endTime: '17:00',
      breakStartTime: '12:00',
      breakEndTime: '13:00',
    });
    // Three shifts of four hours: 06:00 to 10:00, 11:00 to 15:00 and 16:00 to 20:00. Only the
    // first start needs padding, as every end already has two digits.
    const thirds = [6, 11, 16].map(
      (hour) =>
        new Shift({
          id: `ca${hour}`,
          name: `Ca ${hour}`,
          startTime: `${String(hour).padStart(2, '0')}:00`,
          endTime: `${hour + 4}:00`,
        }),
    );
    for (const s of [shift, ...thirds])
      await shop.client.firestore.doc(`${shop.root}/shifts/${s.id}`).set(s.toMap());
    const who = (member: { uid: string }, name: string) => ({ uid: member.uid, name });
    // An, Bình and Chi carry the pay figures checked below, while Dũng works all three short
    // shifts on each of the 31 days, 93 records in all, to make a timesheet longer than one page.
    // The arrival hours 6 + n * 5 must stay in step with the start times of those shifts.
    await seedRecords(shop, [
      record('an10', who(an, 'An'), 'sang', at(10, 8), at(10, 18, 15), {
        status: 'pending',
        overtime_minutes: 75,
      }),
      record('an11', who(an, 'An'), 'sang', at(11, 8), at(11, 17)),
      record('binh10', who(binh, 'Bình'), 'sang', at(10, 8), at(10, 17, 45), {
        status: 'pending',
        overtime_minutes: 45,
      }),
      record('chi10', who(chi, 'Chi'), 'sang', at(10, 8, 10), at(10, 17)),
      ...Array.from({ length: 31 }, (_, d) =>
        thirds.map((s, n) =>
          record(`dung${d}-${n}`, who(dung, 'Dũng'), s.id, at(d + 1, 6 + n * 5), at(d + 1, 10 + n * 5)),
        ),
      ).flat(),
    ]);

    const owner = await deviceAtNoon(viewport, shop.owner);
    await owner.getByRole('tab', { name: 'LỊCH SỬ' }).click();
    // An has records on the 10th and the 11th, yet one card is expected: the history shows the day
    // on which the device's clock stands.
    const anRow = card(owner, 'history-card', 'AN');
    await expect.poll(() => anRow.textContent()).toContain('Nhân viên yêu cầu tăng ca 1h15p.');
    // Chi checked in at 08:10 for a shift that starts at 08:00.
    expect(await card(owner, 'history-card', 'CHI').textContent()).toContain('TRỄ10p');
    await checkLayout(owner, `payroll-history-${size}`, viewport);

    await anRow.getByRole('button', { name: 'Duyệt tăng ca' }).click();
    const minutes = owner.getByLabel('Số phút tăng ca được duyệt');
    // The field opens with the overtime that was recorded, 18:15 less the shift's end at 17:00.
    expect(await minutes.inputValue()).toBe('75');
    // A sign or a letter is refused as it is typed: the field keeps its minutes.
    await minutes.fill('-5');
    expect(await minutes.inputValue()).toBe('75');
    await minutes.pressSequentially('x');
    expect(await minutes.inputValue()).toBe('75');
    // 90 is more than the 75 minutes recorded. The card below still shows 1h15p, and the pay
    // counts 75 minutes.
    await minutes.fill('90');
    await checkLayout(owner, `payroll-approve-${size}`, viewport);
    await owner.getByRole('button', { name: 'XÁC NHẬN' }).click();
    await expect.poll(() => anRow.textContent()).toContain('Ghi chú : "Duyệt tăng ca"');
    expect(await anRow.textContent()).toContain('TĂNG CA1h15p');
    // Once decided, a record offers no further decision.
    expect(await anRow.getByRole('button').count()).toBe(0);

    const binhRow = card(owner, 'history-card', 'BÌNH');
    await binhRow.getByRole('button', { name: 'Từ chối' }).click();
    await owner.getByLabel('Lý do từ chối').fill('Không có việc');
    await owner.getByRole('button', { name: 'TỪ CHỐI' }).click();
    await expect.poll(() => binhRow.textContent()).toContain('Ghi chú : "Không có việc"');
    expect(await binhRow.getByRole('button').count()).toBe(0);
    // Reading from the server checks what was really saved, not a local copy. The rejection sets
    // the approved minutes to zero but leaves the 45 recorded minutes in place.
    const stored = (
      await shop.client.firestore.doc(`${shop.root}/attendances/binh10`).get({ source: 'server' })
    ).data();
    expect(stored).toMatchObject({ status: 'rejected', approved_ot_minutes: 0, overtime_minutes: 45 });

    await owner.getByRole('tab', { name: 'BẢNG LƯƠNG' }).click();
    const anPay = card(owner, 'pay-card', 'An');
    await expect.poll(() => anPay.textContent()).toContain('715.000\u00a0đ');
    // textContent joins neighbouring elements without a space, hence labels and values that run
    // together.
    expect(await anPay.textContent()).toContain('Số ca làm2 caTổng số giờ16 giờTăng ca duyệt75 phút');
    // Bình's rejected 45 minutes add nothing to the fixed amount.
    expect(await card(owner, 'pay-card', 'Bình').textContent()).toContain('200.000\u00a0đ');
    const chiText = await card(owner, 'pay-card', 'Chi').textContent();
    // From 08:10 to 17:00 less the hour's break is 7 hours 50 minutes, and 30.000 × 7,8333 =
    // 235.000. The pay uses the exact time; the 7,8 hours on the card are rounded for display and
    // would give 234.000.
    expect(chiText).toContain('235.000\u00a0đ');
    expect(chiText).toContain('Số ca làm1 caTổng số giờ7,8 giờ');
    expect(chiText).toContain('Đi trễ10 phút');
    await checkLayout(owner, `payroll-month-${size}`, viewport);

    const slip = await (async () => {
      await anPay.getByRole('button', { name: 'TẢI PHIẾU LƯƠNG' }).click();
      await owner.getByLabel('Thưởng thêm / Phụ cấp (đ)').fill('100000');
      expect(await owner.getByLabel('Thưởng thêm / Phụ cấp (đ)').inputValue()).toBe('100.000');
      // A figure with a letter in it is refused whole, never read as some of its digits.
      await owner.getByLabel('Phạt vi phạm / Khấu trừ (đ)').fill('5a0000');
      expect(await owner.getByLabel('Phạt vi phạm / Khấu trừ (đ)').inputValue()).toBe('0');
      await owner.getByLabel('Phạt vi phạm / Khấu trừ (đ)').fill('50000');
      await owner.getByLabel('Ghi chú phạt (nếu có)').fill('Đi trễ');
      await checkLayout(owner, `payroll-slip-dialog-${size}`, viewport);
      return downloadedLines(owner, () => owner.getByRole('button', { name: 'TẢI PDF' }).click());
    })();
    expect(slip.name).toBe('Phieu_Luong_An_Thang_3_2025.pdf');
    // The slip starts from the 715.000 of the card: plus the bonus of 100.000, less the deduction
    // of 50.000, is 765.000. Only these lines are required, in any order, so other text on the
    // page does not matter.
    expect(slip.pages[0]).toEqual(
      expect.arrayContaining([
        'Lương ca chính | 16.0 giờ | 640.000 đ',
        'Lương tăng ca (OT x1.5) | 75 phút | 75.000 đ',
        'Thưởng thêm / Phụ cấp | Cộng thưởng thêm | 100.000 đ',
        'Phạt vi phạm / Khấu trừ | Đi trễ | - 50.000 đ',
        'TỔNG TIỀN THỰC NHẬN: | 765.000 đ',
      ]),
    );

    const sheet = await downloadedLines(owner, () =>
      card(owner, 'pay-card', 'Dũng').getByRole('button', { name: 'TẢI BẢNG CÔNG' }).click(),
    );
    expect(sheet.name).toBe('Bang_Cong_Dũng_Thang_3_2025.pdf');
    expect(sheet.pages.length).toBeGreaterThanOrEqual(2);
    const lines = sheet.pages.flat();
    // The three shifts of a day share one row, so 93 records make 31 dated rows. Counting over all
    // pages also catches a row lost or repeated at a page break.
    expect(lines.filter((line) => /^\d\d\/03\/2025 \|/.test(line))).toHaveLength(31);
    // Three pairs of arrival and departure are followed by the day's 3 shifts and 12.0 hours. The
    // last day of the month is the one a wrong month end would drop.
    expect(lines).toContain(
      '31/03/2025 | 06:00 | 10:00 | 11:00 | 15:00 | 16:00 | 20:00 | 3 | 12.0 | 0 | 0 | 0',
    );
    // The totals stand on the last page: 31 × 3 = 93 shifts of 4 hours, which is 372 hours.
    expect(sheet.pages[sheet.pages.length - 1]).toContain('93 ca | 372.0 giờ | 0 phút | 0 ngày');

    // A range of one day.
    await owner.getByRole('button', { name: 'Chọn khoảng ngày' }).click();
    for (const label of ['Từ ngày', 'Đến ngày']) {
      const field = owner.getByRole('group', { name: label });
      await field.click();
      // Selecting the whole field first makes the digits run through day, month and year from the
      // start.
      await owner.keyboard.press('Control+a');
      await owner.keyboard.type('11032025');
    }
    await owner.getByRole('button', { name: 'LỌC' }).click();
    await owner.getByRole('button', { name: '11/03/2025 - 11/03/2025' }).waitFor();
    // Only An's shift on the 11th is in the range: 8 × 40.000 = 320.000, with the overtime of the
    // 10th left out.
    await expect.poll(() => anPay.textContent()).toContain('320.000\u00a0đ');
    expect(await anPay.textContent()).toContain('Số ca làm1 caTổng số giờ8 giờTăng ca duyệt0 phút');
    await checkLayout(owner, `payroll-range-${size}`, viewport);
    await owner.getByRole('button', { name: 'Xóa lọc khoảng ngày' }).click();
    // Clearing the range must bring back the whole month, not leave the figures of the single day.
    await expect.poll(() => anPay.textContent()).toContain('715.000\u00a0đ');
    await owner.close();

    // A member without the staff right.
    const own = await deviceAtNoon(viewport, an);
    // The exact list also proves that the tab for assigning shifts, which the owner has, is not
    // offered here.
    await expect.poll(() => own.getByRole('tab').allTextContents()).toEqual(['LỊCH SỬ', 'BẢNG LƯƠNG']);
    await card(own, 'history-card', 'AN').waitFor();
    // Waiting for An's own card first means the count is taken on a loaded list; on an empty one
    // it would say nothing about the other members' records.
    expect(await own.getByTestId('history-card').count()).toBe(1);
    expect(await own.getByRole('button', { name: /Duyệt|Từ chối/ }).count()).toBe(0);
    await checkLayout(own, `payroll-own-history-${size}`, viewport);
    await own.getByRole('tab', { name: 'BẢNG LƯƠNG' }).click();
    await card(own, 'pay-card', 'An').waitFor();
    expect(await own.getByTestId('pay-card').count()).toBe(1);
    expect(await own.getByRole('button', { name: /PHIẾU LƯƠNG/ }).count()).toBe(0);
    await checkLayout(own, `payroll-own-${size}`, viewport);
    await own.close();
  });
});

describe('assigning a shift on a phone', () => {
  it('a tap on the day the schedule shows chooses it, and XÁC NHẬN assigns that day', async () => {
    const shop = await storeOfType(app.server.url, 'fnb', { storeName: 'Quán Phân Ca' });
    const an = await staffAccountOf(app.server.url, shop, { displayName: 'An', role: 'staff' });
    const shift = new Shift({ id: 'sang', name: 'Ca Sáng', startTime: '08:00', endTime: '12:00' });
    await shop.client.firestore.doc(`${shop.root}/shifts/sang`).set(shift.toMap());
    // The clock stands on 29 March, so that is the day the schedule opens on, and the tap below
    // falls on a day already in view.
    const owner = await deviceAtNoon(PHONE, shop.owner, new Date(2025, 2, 29, 12, 0));
    await owner.getByRole('tab', { name: 'PHÂN CA' }).click();
    await card(owner, 'staff-card', 'An').getByRole('button', { name: 'Phân ca' }).click();
    const confirm = owner.getByRole('button', { name: 'XÁC NHẬN' });
    const day = owner.getByRole('button', { name: 'Ngày 29' });
    await day.click();
    // Tapping the day already shown must choose it, not be ignored as no change; the button to
    // confirm depends on that choice.
    expect(await day.getAttribute('aria-pressed')).toBe('true');
    expect(await confirm.isEnabled()).toBe(true);
    await checkLayout(owner, 'payroll-assign-day-phone', PHONE);
    await confirm.click();
    // The assignment's id is made of the member, the shift and the day. Comparing the whole list
    // shows that one day was written and no neighbouring one.
    await expect
      .poll(async () =>
        (
          await shop.client.firestore.collection(`${shop.root}/shift_assignments`).get({ source: 'server' })
        ).docs.map((doc) => doc.id),
      )
      .toEqual([`${an.uid}_sang_2025-03-29`]);
    await owner.close();
  });
});
