import type { DocumentRequest } from './AccessTypes.ts';
import { refused } from './refused.ts';
import type { StaffManager } from './staffRights.ts';
import { tenantCollectionOf } from './tenantRights.ts';

const countOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Refuses a staff member's commit that moves a number counter (`counters/{series}_{day}`, whose
 * `count` the number reservation raises) anywhere but forward: set back, to 0, to anything but a
 * number, or dropped, a counter would hand out numbers of bills already made. The owner side
 * may set one back, as it may delete one.
 */
export function assertCountersForward(manager: StaffManager, requests: readonly DocumentRequest[]): void {
  if (manager.kind === 'owner') return;
  for (const { path, operation, before, after } of requests) {
    const segments = path.split('/');
    if (operation !== 'update' || tenantCollectionOf(segments) !== 'counters') continue;
    const stored = countOf(before?.count);
    if (stored === null) continue;
    const next = countOf(after?.count);
    if (next === null || next < stored)
      throw refused(`Số thứ tự chứng từ chỉ được tăng: ${segments.slice(2).join('/')} đang ở ${stored}`);
  }
}
