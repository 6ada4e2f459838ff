/*
 * Checks the full Vietnamese text shown when saving a design or printing fails: a prefix naming
 * the action, followed by the reason, in the error tone.
 */
import { describe, expect, it } from 'vitest';
import {
  DESIGN_SAVE_FAILED_PREFIX,
  DESIGNS_TOO_LARGE,
} from '../../../core/services/labelDesigns/labelDesignRules.ts';
import { FirestoreError } from '../../../platform/firestore/FirestoreError.ts';
import { prefixedFailureNotice } from '../general/saveNotice.ts';
import { PRINT_FAILED_PREFIX } from './useDesignLibrary.ts';

describe('designer failure messages', () => {
  // The permission error is worded from its code, so its own message 'denied' does not appear. The
  // printer error keeps its message unchanged, including the leading 'Exception:'.
  it.each([
    [
      DESIGN_SAVE_FAILED_PREFIX,
      new Error(DESIGNS_TOO_LARGE),
      'Lỗi lưu mẫu thiết kế: Mẫu tem quá lớn, hãy dùng ảnh nhỏ hơn.',
    ],
    [
      DESIGN_SAVE_FAILED_PREFIX,
      new FirestoreError('permission-denied', 'denied'),
      'Lỗi lưu mẫu thiết kế: Bạn không có quyền thực hiện thao tác này.',
    ],
    [
      PRINT_FAILED_PREFIX,
      new Error('Exception: không có kết nối máy in'),
      'Lỗi khi in tem: Exception: không có kết nối máy in',
    ],
  ])('%s with the error whole, on red', (prefix, error, text) => {
    expect(prefixedFailureNotice(prefix, error)).toEqual({ text, tone: 'error' });
  });
});
