import { type DocMap, isDocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller } from './AccessTypes.ts';
import { isAdmin, isStaffRole, roleOf } from './tenantReach.ts';

/** A member's pay: for the owner side, the tenant's staff managers and the member itself. */
export const PAY_FIELDS = [
  'salaryAmount',
  'salaryType',
  'otSalaryAmount',
  'otSalaryType',
  'commissionPercent',
] as const;

/** A profile's sign-in name and mail: not for the co-workers of a staff member without staff rights. */
export const CONTACT_FIELDS = ['phone', 'email'] as const;

/** How much of the profiles `users/{uid}` one caller is sent. */
export interface ProfileReadView {
  /** The top-level fields of the profile `users/{uid}` left out for this caller. */
  hiddenFields(uid: string, profile: DocMap): readonly string[];
  /** Fields the caller's profile queries may not filter or order on: they would tell hidden values. */
  readonly unqueryable: readonly string[];
}

/** Branches an owner is looked up with at most; a main owner has a handful. */
const MAX_BRANCHES = 500;

const NOTHING_HIDDEN: readonly string[] = [];
const PAY_HIDDEN: readonly string[] = [...PAY_FIELDS];
const PAY_AND_CONTACT_HIDDEN: readonly string[] = [...PAY_FIELDS, ...CONTACT_FIELDS];

/** The tenant a profile belongs to: a staff member's store, else the account itself. */
function tenantOf(uid: string, profile: DocMap): string {
  return isStaffRole(roleOf(profile)) && typeof profile.ownerId === 'string' ? profile.ownerId : uid;
}

function holdsStaffRight(profile: DocMap | null): boolean {
  return isDocMap(profile?.permissions) && profile.permissions.canViewStaff === true;
}

/**
 * What of each profile a caller may be sent. Its own profile and the administrator's view are
 * whole. An owner (and the main owner of its branches) sees all of its tenants' profiles; a
 * staff member holding `canViewStaff` sees all of its store's; any other staff member gets its
 * co-workers' and its owner's profiles without pay, phone and e-mail; every other reader (an
 * agent reading its stores, an owner its agent's card) without pay.
 */
export async function profileReadView(caller: Caller, lookup: AccessLookup): Promise<ProfileReadView> {
  const unqueryable = PAY_AND_CONTACT_HIDDEN;
  if (caller.kind === 'locked') {
    return {
      hiddenFields: (uid) => (uid === caller.uid ? NOTHING_HIDDEN : PAY_AND_CONTACT_HIDDEN),
      unqueryable,
    };
  }
  if (caller.kind !== 'user') return { hiddenFields: () => PAY_AND_CONTACT_HIDDEN, unqueryable };
  if (isAdmin(caller)) return { hiddenFields: () => NOTHING_HIDDEN, unqueryable: NOTHING_HIDDEN };
  const self = caller.uid;
  const { profile } = caller;
  if (isStaffRole(roleOf(profile))) {
    const store = typeof profile?.ownerId === 'string' ? profile.ownerId : '';
    const manager = holdsStaffRight(profile);
    return {
      hiddenFields(uid, target) {
        if (uid === self) return NOTHING_HIDDEN;
        const coWorker = store !== '' && tenantOf(uid, target) === store;
        if (!coWorker) return PAY_HIDDEN;
        return manager ? NOTHING_HIDDEN : PAY_AND_CONTACT_HIDDEN;
      },
      unqueryable,
    };
  }
  const branches = await lookup.profilesWhere({ masterOwnerId: self }, MAX_BRANCHES);
  const ownerSide = new Set([self, ...branches.map((branch) => branch.id)]);
  return {
    hiddenFields: (uid, target) =>
      uid === self || ownerSide.has(tenantOf(uid, target)) ? NOTHING_HIDDEN : PAY_HIDDEN,
    unqueryable,
  };
}
