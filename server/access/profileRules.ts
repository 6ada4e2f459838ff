import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller, DocumentRequest, QueryRequest } from './AccessTypes.ts';
import { changedKeys } from './changedKeys.ts';
import { assertMemberChangeOfStore } from './settingsRights.ts';
import { isStaffOf, mayChangeMember, staffManagerOf } from './staffRights.ts';
import { isAdmin, isMember, isStaffRole, reachOf, roleOf } from './tenantReach.ts';

/** Rights and links of an account: only the owner (for its staff and branches) or the administrator change them. */
export const PRIVILEGED_FIELDS = [
  'role',
  'isLocked',
  'ownerId',
  'masterOwnerId',
  'permissions',
  'enableDataManagement',
  'enablePrinterIpConfig',
  'agentCode',
  'referralCode',
  'uid',
] as const;

/**
 * What sign-in finds an account by (a staff member's user name is its `phone`): set by the
 * account functions (registration, staff and branch accounts, the e-mail change), which keep
 * them unique under one lock across the writes of every server; no device writes them.
 */
export const SIGN_IN_FIELDS = ['phone', 'email', 'storeId'] as const;

/** The privileged fields an owner may change on its own staff documents and on its branch documents. */
const OWNER_ON_STAFF = new Set<string>(['role', 'isLocked', 'permissions']);
const OWNER_ON_BRANCH = new Set<string>(['isLocked']);

const isPrivileged = (key: string) => (PRIVILEGED_FIELDS as readonly string[]).includes(key);

function onlyIn(changed: readonly string[], allowed: ReadonlySet<string>): boolean {
  return changed.every((key) => allowed.has(key));
}

function touchesNone(changed: readonly string[], fields: readonly string[]): boolean {
  return !changed.some((key) => fields.includes(key));
}

const uidOf = (path: string) => path.split('/')[1];

/** The owner the target profile works for, or the master owner of a branch, is the caller. */
function ownedBy(profile: DocMap | null, uid: string): 'staff' | 'branch' | null {
  if (profile?.ownerId === uid && isStaffRole(roleOf(profile))) return 'staff';
  if (profile?.masterOwnerId === uid) return 'branch';
  return null;
}

async function canRead(
  caller: Caller,
  target: string,
  doc: DocMap | null,
  lookup: AccessLookup,
): Promise<boolean> {
  if (caller.kind !== 'user') return false;
  if (await reachOf(caller, target, lookup)) return true;
  // Colleagues and the owner see the staff documents of their tenant.
  if (await isMember(caller, doc?.ownerId, lookup)) return true;
  // The lock screen shows the contact card of the account's own agent.
  const code = caller.profile?.agentCode;
  return roleOf(doc) === 'agent' && typeof code === 'string' && code !== '' && doc?.referralCode === code;
}

/**
 * Profiles are made on the server: the own one by registration, a staff member's by
 * `createStaffAccount`, a branch's by `createBranchAccount`; only the administrator writes one
 * directly.
 */
function canCreate(caller: Caller): boolean {
  return isAdmin(caller);
}

async function canUpdate(
  caller: Caller,
  target: string,
  before: DocMap,
  after: DocMap,
  lookup: AccessLookup,
): Promise<boolean> {
  if (caller.kind !== 'user') return false;
  if (isAdmin(caller)) return true;
  const changed = changedKeys(before, after);
  if (!touchesNone(changed, SIGN_IN_FIELDS)) return false;
  const privileged = changed.filter(isPrivileged);
  switch (ownedBy(before, caller.uid)) {
    case 'staff':
      return onlyIn(privileged, OWNER_ON_STAFF) && isStaffRole(roleOf(after));
    case 'branch':
      return onlyIn(privileged, OWNER_ON_BRANCH);
  }
  if (await mayManageMember(caller, target, before, after, changed, lookup)) return true;
  const reach = await reachOf(caller, target, lookup);
  // An agent locks, switches and resets its stores through the server functions only.
  if (reach === 'agent' || reach === null || privileged.length > 0) return false;
  if (reach === 'own' && isStaffRole(roleOf(caller.profile)))
    return ownStaffChangeAllowed(changed, before, after);
  // The owner side keeps its store's document whole; a staff member changes it field by field.
  return reach !== 'staff' || assertMemberChangeOfStore(caller.profile, before, after);
}

/** What a manager of a tenant's staff changes on a member's profile besides the staff functions. */
const MANAGED_MEMBER_FIELDS = new Set(['isLocked', 'permissions', 'zktecoId', 'defaultShiftId', 'deviceId']);

/**
 * The owner in its branch, or a staff member holding `canViewStaff` on another non-manager member
 * of its tenant, locks, sets rights, links the attendance machine, sets the default shift and
 * releases (never binds) the attendance device.
 */
async function mayManageMember(
  caller: Extract<Caller, { kind: 'user' }>,
  target: string,
  before: DocMap,
  after: DocMap,
  changed: readonly string[],
  lookup: AccessLookup,
): Promise<boolean> {
  if (changed.length === 0 || !changed.every((key) => MANAGED_MEMBER_FIELDS.has(key))) return false;
  if (changed.includes('deviceId') && after.deviceId !== '') return false;
  const tenant = String(before.ownerId ?? '');
  if (!isStaffOf(tenant, before) || !isStaffOf(tenant, after)) return false;
  const manager = await staffManagerOf(caller, tenant, lookup);
  if (manager === null || (manager.kind === 'staff' && manager.uid === target)) return false;
  return mayChangeMember(manager, 'canViewStaff', target, before, after);
}

/**
 * What a staff member writes on its own profile itself: a pending e-mail change, and its
 * attendance device once (from none to one). Its name, user name and password go through the
 * staff account functions; its pay, rights and attendance links are its manager's.
 */
function ownStaffChangeAllowed(changed: readonly string[], before: DocMap, after: DocMap): boolean {
  return changed.every(
    (key) =>
      key === 'pendingEmail' ||
      (key === 'deviceId' && (before.deviceId ?? '') === '' && typeof after.deviceId === 'string'),
  );
}

async function canDelete(caller: Caller, before: DocMap | null): Promise<boolean> {
  if (caller.kind !== 'user') return false;
  return isAdmin(caller) || ownedBy(before, caller.uid) !== null;
}

/** Rules of the profile documents `users/{uid}`. */
export async function profileRule(
  caller: Caller,
  request: DocumentRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const target = uidOf(request.path);
  switch (request.operation) {
    case 'read':
      return canRead(caller, target, request.before, lookup);
    case 'create':
      return canCreate(caller);
    case 'update':
      return (
        request.before !== null &&
        request.after !== null &&
        canUpdate(caller, target, request.before, request.after, lookup)
      );
    case 'delete':
      return canDelete(caller, request.before);
  }
}

/**
 * Queries of the root collection `users`: the administrator's; a tenant's staff list
 * (`ownerId` a tenant the caller belongs to); an owner's branches (`masterOwnerId` the caller);
 * the caller's own agent (`role` "agent" and `referralCode` its `agentCode`).
 */
export async function profileQueryRule(
  caller: Caller,
  query: QueryRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  if (caller.kind !== 'user') return false;
  if (isAdmin(caller)) return true;
  const { ownerId, masterOwnerId, role, referralCode } = query.equalities;
  if (ownerId !== undefined) return isMember(caller, ownerId, lookup);
  if (masterOwnerId !== undefined) return masterOwnerId === caller.uid;
  const code = caller.profile?.agentCode;
  return role === 'agent' && typeof code === 'string' && code !== '' && referralCode === code;
}
