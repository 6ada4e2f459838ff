import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller, DocumentRequest, SignedInCaller } from './AccessTypes.ts';
import { isStaffRole, roleOf } from './tenantReach.ts';

/** Staff → their store → its main owner: the longest chain of accounts a lock can come from. */
const MAX_CHAIN = 3;

/** Locked by its profile (`isLocked`) or by its row in the administration's store list (`is_locked`). */
async function lockedItself(uid: string, profile: DocMap, lookup: AccessLookup): Promise<boolean> {
  return profile.isLocked === true || (await lookup.tenantRow(uid))?.is_locked === true;
}

/** The account a profile belongs under: a staff member's store, a branch's main owner; null for none. */
function storeAbove(uid: string, profile: DocMap): string | null {
  const above = isStaffRole(roleOf(profile)) ? profile.ownerId : profile.masterOwnerId;
  return typeof above === 'string' && above !== '' && above !== uid ? above : null;
}

/**
 * Whether a signed-in account is locked out: its own profile is locked, or the store it works in
 * (the owner of a staff member, the main owner of a branch, and so up) is. The administration
 * and a store's agent lock a store in both its profile and its row; either one counts. The
 * administrator is never locked out.
 */
export async function isLockedOut(
  uid: string,
  profile: DocMap | null,
  lookup: AccessLookup,
): Promise<boolean> {
  if (roleOf(profile) === 'super_admin') return false;
  let [id, current] = [uid, profile];
  for (let step = 0; step < MAX_CHAIN && current !== null; step++) {
    if (await lockedItself(id, current, lookup)) return true;
    const above = storeAbove(id, current);
    if (above === null) return false;
    [id, current] = [above, await lookup.profile(above)];
  }
  return false;
}

/**
 * Whom a locked account is told to call: the agent whose referral code its profile carries, as
 * the agent's store name and phone (the contact fields the lock screen shows); null without one.
 * Given only after the account's password was checked.
 */
export async function lockContactOf(
  profile: DocMap | null,
  lookup: AccessLookup,
): Promise<{ storeName: string; phone: string } | null> {
  const code = typeof profile?.agentCode === 'string' ? profile.agentCode.trim() : '';
  if (code === '') return null;
  const [agent] = await lookup.profilesWhere({ role: 'agent', referralCode: code }, 1);
  if (!agent) return null;
  return { storeName: String(agent.data.storeName ?? ''), phone: String(agent.data.phone ?? '') };
}

/** The caller the rules see for a signed-in account with its profile as stored now. */
export async function signedInCaller(
  uid: string,
  profile: DocMap | null,
  lookup: AccessLookup,
): Promise<SignedInCaller> {
  return (await isLockedOut(uid, profile, lookup)) ? { kind: 'locked', uid } : { kind: 'user', uid, profile };
}

/**
 * All a locked-out account may do with documents: read its own profile, which is how its device
 * learns it is locked and shows the lock screen (and learns of the unlock).
 */
export function lockedAccountMay(caller: Caller & { kind: 'locked' }, request: DocumentRequest): boolean {
  return request.operation === 'read' && request.path === `users/${caller.uid}`;
}
