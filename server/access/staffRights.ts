import {
  PERMISSION_FLAGS,
  type PermissionFlag,
  StaffPermissions,
} from '../../src/core/models/StaffPermissions.ts';
import { type DocMap, isDocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller } from './AccessTypes.ts';
import { changedKeys } from './changedKeys.ts';
import { PAY_FIELDS } from './profileReadView.ts';
import { isStaffRole, reachOf, roleOf } from './tenantReach.ts';

/** Who manages a tenant's staff: its owner side, or one of its staff members with its rights. */
export type StaffManager =
  | { readonly kind: 'owner'; readonly uid: string }
  | { readonly kind: 'staff'; readonly uid: string; readonly rights: StaffPermissions };

/** The flags that open the staff functions: adding, editing (and viewing), deleting. */
export type StaffRight = 'canAddStaff' | 'canViewStaff' | 'canDeleteStaff';

/** Pay and rights of a member: never changed by the member itself unless it is the owner side. */
const SELF_PROTECTED = ['role', 'permissions', ...PAY_FIELDS] as const;

const NO_RIGHTS = new StaffPermissions(Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, false])));

/**
 * Rights read from stored maps, by what their reading takes of them (`StaffPermissions.readingOf`):
 * every command of a member reads its profile anew, and a member's rights seldom change. Past
 * `KEPT_RIGHTS` readings, it starts afresh. The checks of one command ask again and again of the
 * same map, which is kept by itself too.
 */
const readRights = new Map<string, StaffPermissions>();
const KEPT_RIGHTS = 1000;
const rightsOfMap = new WeakMap<DocMap, StaffPermissions>();

function rightsOf(profile: DocMap | null): StaffPermissions {
  const stored = profile?.permissions;
  if (!isDocMap(stored)) return NO_RIGHTS;
  const held = rightsOfMap.get(stored);
  if (held !== undefined) return held;
  const reading = StaffPermissions.readingOf(stored);
  let rights = readRights.get(reading);
  if (rights === undefined) {
    try {
      rights = StaffPermissions.fromMap(stored);
    } catch {
      rights = NO_RIGHTS;
    }
    if (readRights.size >= KEPT_RIGHTS) readRights.clear();
    readRights.set(reading, rights);
  }
  rightsOfMap.set(stored, rights);
  return rights;
}

/**
 * How the caller stands to the tenant's staff: the tenant itself, the main owner of the branch or
 * the administrator manage as owner; a staff member of the tenant with its stored rights; anyone
 * else not at all.
 */
export async function staffManagerOf(
  caller: Caller,
  tenantId: string,
  lookup: AccessLookup,
): Promise<StaffManager | null> {
  if (caller.kind !== 'user') return null;
  const reach = await reachOf(caller, tenantId, lookup);
  if (reach === 'own' || reach === 'branch' || reach === 'admin') return { kind: 'owner', uid: caller.uid };
  if (reach === 'staff') return { kind: 'staff', uid: caller.uid, rights: rightsOf(caller.profile) };
  return null;
}

/** The profile is one of the tenant's staff accounts. */
export function isStaffOf(tenantId: string, profile: DocMap | null): boolean {
  return profile !== null && profile.ownerId === tenantId && isStaffRole(roleOf(profile));
}

function grantsOnlyHeld(rights: StaffPermissions, before: DocMap | null, after: DocMap | null): boolean {
  const was = isDocMap(before?.permissions) ? before.permissions : {};
  const now = isDocMap(after?.permissions) ? after.permissions : {};
  return PERMISSION_FLAGS.every(
    (flag: PermissionFlag) => now[flag] !== true || was[flag] === true || rights[flag],
  );
}

/**
 * Whether a manager holding `right` may turn the member profile `before` (null: a new one) into
 * `after` (null: deleted). The owner side may do anything to its staff. A staff member needs the
 * right and then never makes or edits a manager other than itself, never changes its own role,
 * rights or pay, never deletes itself and grants no flag it lacks.
 */
export function mayChangeMember(
  manager: StaffManager,
  right: StaffRight,
  targetUid: string,
  before: DocMap | null,
  after: DocMap | null,
): boolean {
  if (manager.kind === 'owner') return true;
  if (!manager.rights[right]) return false;
  const self = targetUid === manager.uid;
  if (after === null) return !self && roleOf(before) !== 'manager';
  if (self) {
    const changed = changedKeys(before, after);
    return !SELF_PROTECTED.some((key) => changed.includes(key));
  }
  if (before !== null && roleOf(before) === 'manager') return false;
  return roleOf(after) !== 'manager' && grantsOnlyHeld(manager.rights, before, after);
}
