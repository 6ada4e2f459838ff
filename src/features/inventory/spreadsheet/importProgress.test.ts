/*
 * Checks the mapping from reader and batch statuses to the bar, and the texts built around them.
 * Reading stays in the lower half for well-formed rows, and saving starts from the middle.
 */
import { describe, expect, it } from 'vitest';
import { barFill, importDoneText, readingProgress, savingProgress } from './importProgress.ts';

describe('import progress', () => {
  // Row 200 of 250 gives 200 ÷ 250 × 0.5 = 0.4. An unreadable total counts as 1, so 2 ÷ 1 × 0.5 =
  // 1. 'a/b' has a slash but no ' dòng ', so it keeps 0.2.
  it.each([
    ['Đang đọc và phân tích file Excel...', 0.2],
    ['Đang phân tích dòng 100 / 250...', 0.2],
    ['Đang phân tích dòng 200 / 250...', 0.4],
    ['Đang phân tích dòng 250 / 250...', 0.5],
    ['Đang phân tích dòng x / 4...', 0],
    ['Đang phân tích dòng 2 / y...', 1],
    ['a/b', 0.2],
  ])('reading %j puts the bar at %s', (status, percentage) => {
    const progress = readingProgress(status);
    expect(progress.stage).toBe('GIAI ĐOẠN 1: PHÂN TÍCH EXCEL');
    expect(progress.percentage).toBeCloseTo(percentage);
  });

  it.each([
    [1, 3, 0.667],
    [2, 3, 0.833],
    [3, 3, 1],
  ])('batch %s of %s puts the bar at %s', (k, n, percentage) => {
    const progress = savingProgress(k, n, `Đang lưu dữ liệu đợt ${k}/${n}...`);
    expect(progress.status).toBe(`Đang lưu dữ liệu đợt ${k}/${n}...\n(Đang xử lý ${k}/${n} đợt)`);
    expect(progress.percentage).toBeCloseTo(percentage, 3);
  });

  it.each([
    [0, 0.05],
    [0.3, 0.3],
    [1.2, 1],
  ])('a bar at %s is drawn at %s', (percentage, fill) => {
    expect(barFill(percentage)).toBe(fill);
  });

  it('counts a missing entry as 0 in the success message', () => {
    expect(importDoneText(12, { updated: 2 })).toBe(
      'Đã nhập thành công 12 mặt hàng!\nThêm mới: 0 món  •  Cập nhật: 2 món',
    );
  });
});
