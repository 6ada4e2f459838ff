/*
 * Checks the rules around deleting orders: the details kept in the records, who is named as
 * performer and store, the range first offered, and the notice shown afterwards. The sign of the
 * count drives both status and notice: positive is success, zero means nothing was found, negative
 * is failure.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import {
  deletionDetails,
  deletionIdentities,
  deletionNotice,
  initialDeletionRange,
  rangeText,
} from './orderDeletionRules.ts';

/**
 * Takes the month as 1 to 12, since Date counts months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('deletionDetails', () => {
  const range = { start: day(2025, 1, 15), end: day(2025, 1, 15) };
  it.each([
    [12, 'range', range, 'Thành công', '15/01/2025 - 15/01/2025'],
    [0, 'all', undefined, 'Không có dữ liệu để xóa', 'Tất cả'],
    [-1, 'all', undefined, 'Thất bại', 'Tất cả'],
  ] as const)('count %d', (count, scope, picked, status, text) => {
    expect(deletionDetails(count, scope, picked)).toEqual({ count, status, type: scope, range: text });
  });
});

describe('deletionIdentities', () => {
  const profile = (map: Record<string, unknown>) => AppUser.fromMap({ uid: 'me', ...map });
  it.each([
    [
      'an owner',
      profile({ storeName: 'Quán A' }),
      'Cfg',
      { performerId: 'me', storeId: 'me', performerName: 'Quán A' },
    ],
    [
      'a manager',
      profile({ role: 'manager', ownerId: 'boss' }),
      'Cfg',
      { performerId: 'me', storeId: 'boss', performerName: 'Cfg' },
    ],
    [
      'staff without owner',
      profile({ role: 'staff' }),
      '',
      { performerId: 'me', storeId: undefined, performerName: 'Chủ cửa hàng' },
    ],
    ['no profile', undefined, '', { performerId: 'auth', storeId: 'auth', performerName: 'Chủ cửa hàng' }],
  ])('%s', (_who, user, storeName, expected) => {
    // A manager acts under their own id but for the owner's store. Staff without an owner get no
    // store id, which makes finalDeleteData skip both records. The name comes from the profile's
    // store name, then the configured one, then a fixed text.
    expect(deletionIdentities(user, 'auth', storeName)).toEqual(expected);
  });
});

describe('range picker and notices', () => {
  it.each([
    [day(2025, 1, 15), '01/12/2024 - 15/01/2025'],
    [day(2025, 7, 31), '01/06/2025 - 31/07/2025'],
  ])('opened on %s starts with %s', (now, text) => {
    // The range starts on the first day of the previous month. January has to step back into
    // December of the year before, and 31 July must give June although June has no 31st.
    expect(rangeText(initialDeletionRange(now))).toBe(text);
  });

  it.each([
    [{ count: 3 }, 'success', 'Đã xóa thành công 3 đơn hàng!'],
    [
      { count: 3, voucherError: 'mất mạng' },
      'warning',
      'Đã xóa 3 đơn hàng nhưng chưa xóa được phiếu thu: mất mạng',
    ],
    [{ count: 0 }, 'warning', 'Không tìm thấy đơn hàng nào trong khoảng thời gian này.'],
    [{ count: -1 }, 'error', 'Có lỗi xảy ra khi xóa dữ liệu.'],
  ])('%o', (outcome, tone, text) => {
    // A voucher error turns a deletion that removed orders into a warning, with both the count and
    // the error in its text.
    expect(deletionNotice(outcome)).toMatchObject({ tone, text });
  });
});
