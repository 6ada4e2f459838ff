import { isSeriesCounterId, MAX_DAILY_SEQUENCE } from '../../src/core/utils/numberSeries.ts';
import type { DocumentRequest } from './AccessTypes.ts';
import { refused } from './refused.ts';
import type { StaffManager } from './staffRights.ts';
import { tenantCollectionOf } from './tenantRights.ts';

const countOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** What the number reservation writes into a counter. */
const COUNTER_FIELDS: ReadonlySet<string> = new Set(['count', 'updated_at']);

/**
 * Refuses a staff member's commit that writes a counter other than a day's number counter
 * (`counters/{series}_{day}`, whose `count` the number reservation raises) or moves one anywhere
 * but forward: set back, to 0, to anything but a number, or dropped, a counter would hand out
 * numbers of bills already made; past what a day can number, its next numbers would no longer
 * differ. The owner side may set one back, as it may delete one.
 */
export function assertCountersForward(manager: StaffManager, requests: readonly DocumentRequest[]): void {
  if (manager.kind === 'owner') return;
  for (const { path, operation, before, after } of requests) {
    // Only a path through a collection named so can be a counter's.
    if (!path.includes('/counters/')) continue;
    const segments = path.split('/');
    if (operation === 'delete' || tenantCollectionOf(segments) !== 'counters') continue;
    if (segments.length !== 4 || !isSeriesCounterId(segments[3]))
      throw refused('Chỉ có bộ đếm số chứng từ theo ngày trong counters');
    if (Object.keys(after ?? {}).some((field) => !COUNTER_FIELDS.has(field)))
      throw refused('Bộ đếm số chứng từ chỉ giữ số đếm và lúc cập nhật');
    const stored = countOf(before?.count);
    const next = countOf(after?.count);
    if (stored !== null && (next === null || next < stored))
      throw refused(`Số thứ tự chứng từ chỉ được tăng: ${segments.slice(2).join('/')} đang ở ${stored}`);
    if (next === null || !Number.isInteger(next))
      throw refused('Số đếm của bộ đếm số chứng từ phải là số nguyên');
    if (next > MAX_DAILY_SEQUENCE)
      throw refused('Số thứ tự chứng từ vượt quá số chứng từ một ngày có thể có');
  }
}
