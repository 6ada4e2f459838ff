/*
 * Checks the pure rules behind the machine dialogs with tables of inputs and expected results,
 * calling each function directly, without rendering or mocks. Dates are built from local parts, so
 * the expected day keys hold in whatever time zone the tests run. The elapsed time is passed in as
 * a number, so no timer has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import {
  linkedStaff,
  machineUserOf,
  SYNC_STEPS,
  syncRange,
  syncStepAt,
  zktecoPortOf,
} from './zktecoRules.ts';

describe('synchronisation ranges', () => {
  // On Sunday the 16th getDay() gives 0, which counts as 7, so Monday is 16 - 6 = 10. On 2 April,
  // a Wednesday, 2 - 2 = 0, and day 0 of April is 31 March.
  it.each([
    ['today on a Wednesday', 'today', new Date(2025, 2, 12, 23, 59), '2025-03-12', '2025-03-12'],
    ['this week on a Monday', 'week', new Date(2025, 2, 10, 8), '2025-03-10', '2025-03-10'],
    ['this week on a Sunday', 'week', new Date(2025, 2, 16, 8), '2025-03-10', '2025-03-16'],
    ['this week across a month', 'week', new Date(2025, 3, 2, 8), '2025-03-31', '2025-04-02'],
    ['this month on the 1st', 'month', new Date(2025, 2, 1, 0, 1), '2025-03-01', '2025-03-01'],
    ['this month mid-month', 'month', new Date(2025, 1, 20), '2025-02-01', '2025-02-20'],
  ] as const)('%s', (_case, choice, today, startDate, endDate) => {
    expect(syncRange(choice, today)).toEqual({ startDate, endDate });
  });

  // The last row starts at 18:00 and ends at 06:00 on one day; it passes because day keys are
  // compared, not instants.
  it.each([
    [
      { start: null, end: new Date(2025, 2, 1) },
      { warning: 'Vui lòng chọn đầy đủ ngày bắt đầu và ngày kết thúc!' },
    ],
    [
      { start: new Date(2025, 2, 2), end: new Date(2025, 2, 1) },
      { warning: 'Ngày bắt đầu không được lớn hơn ngày kết thúc!' },
    ],
    [
      { start: new Date(2025, 2, 1, 18), end: new Date(2025, 2, 1, 6) },
      { startDate: '2025-03-01', endDate: '2025-03-01' },
    ],
  ])('a custom range %o gives %o', (custom, outcome) => {
    expect(syncRange('custom', new Date(2025, 2, 10), custom)).toEqual(outcome);
  });
});

describe('progress steps on a moving clock', () => {
  // Rows sit on both sides of a boundary: 4999 / 5000 floors to 0, while 30000 / 5000 = 6 is
  // capped at 4.
  it.each([
    [0, 0],
    [4999, 0],
    [5000, 1],
    [7000, 1],
    [19999, 3],
    [20000, 4],
    [30000, 4],
  ])('%i ms after opening shows step %i', (elapsed, step) => {
    expect(syncStepAt(elapsed)).toBe(step);
  });

  it('ends on saving to the server', () => {
    expect(SYNC_STEPS[syncStepAt(25000)]).toBe('Đang lưu dữ liệu lên server...');
  });
});

describe('machine users and the register dialog', () => {
  // Dots group thousands, so "65.535" is the upper limit and "65.536" is one too many.
  it.each([
    [' 8.000 ', { port: 8000 }],
    ['4370', { port: 4370 }],
    ['', { port: 4370 }],
    ['65.535', { port: 65535 }],
    ['65.536', { problem: 'Cổng kết nối phải từ 1 đến 65.535.' }],
    ['0', { problem: 'Cổng kết nối phải từ 1 đến 65.535.' }],
    ['80a', { problem: 'Cổng kết nối phải từ 1 đến 65.535.' }],
    ['4370,5', { problem: 'Cổng kết nối phải từ 1 đến 65.535.' }],
  ])('the port %j gives %j', (text, outcome) => {
    expect(zktecoPortOf(text)).toEqual(outcome);
  });

  it.each([
    [{ pin: 7 }, { pin: '7', name: 'ID 7' }],
    [
      { pin: '12', name: 'Lan' },
      { pin: '12', name: 'Lan' },
    ],
    [{ name: 'Không số' }, { pin: '', name: 'Không số' }],
  ])('%o shows as %o', (data, shown) => {
    expect(machineUserOf(data)).toEqual(shown);
  });

  it('links the first member in list order carrying the number, nobody for no number', () => {
    const member = (uid: string, zktecoId: string) => new AppUser({ uid, zktecoId, createdAt: new Date(0) });
    // The member with an empty number shows that '' must not match, and the two sevens show that
    // the earlier one wins.
    const staff = [member('a', ''), member('b', '7'), member('c', '7')];
    expect(linkedStaff('7', staff)?.uid).toBe('b');
    expect(linkedStaff('', staff)).toBeUndefined();
  });
});
