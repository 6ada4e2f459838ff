import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { type DocMap, isDocMap } from '../../src/core/utils/FieldReader.ts';
import type { Reach } from './tenantReach.ts';

/** The tenant collections of time-keeping: read by every member, written only by those who manage staff. */
const ATTENDANCE_COLLECTIONS: ReadonlySet<string> = new Set(['attendances', 'shifts', 'shift_assignments']);

/** `users/{T}/attendances/…`, `shifts/…`, `shift_assignments/…` and `settings/timekeeping`. */
export function isAttendancePath(segments: readonly string[]): boolean {
  if (segments.length < 3) return false;
  if (ATTENDANCE_COLLECTIONS.has(segments[2])) return true;
  return segments[2] === 'settings' && segments[3] === 'timekeeping';
}

/** A staff profile holding the right to manage staff (`canViewStaff`). */
export function holdsStaffRight(profile: DocMap | null): boolean {
  const stored = profile?.permissions;
  if (!isDocMap(stored)) return false;
  try {
    return StaffPermissions.fromMap(stored).canViewStaff;
  } catch {
    return false;
  }
}

/**
 * Who writes time-keeping data: the owner side (the tenant itself, a branch's main owner, the
 * administrator) and staff members holding `canViewStaff`. Punches are written by the server.
 */
export function mayWriteAttendance(reach: Reach, profile: DocMap | null): boolean {
  if (reach === 'own' || reach === 'branch' || reach === 'admin') return true;
  return reach === 'staff' && holdsStaffRight(profile);
}
