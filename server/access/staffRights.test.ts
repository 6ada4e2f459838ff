/*
 * Checks which accounts may change a staff member's profile, covering locks, device binding,
 * rights, role and pay. `whoMay` lays a patch over the stored profile, asks `checkDocument` on
 * behalf of every account in `profiles`, and returns those let through. The rows then compare that
 * list with the expected one, so each row also proves that everyone left out is refused.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Caller } from './AccessTypes.ts';
import { checkDocument } from './documentAccess.ts';
import { lookupOf } from './testLookup.ts';

/**
 * Shared by `holder`, `other` and `outsider`. Since `outsider` has the same flags under another
 * owner, its absence from the expected lists shows that rights count only within one's own store.
 */
const viewer = { canViewStaff: true, canSales: true };
const profiles: Record<string, DocMap> = {
  owner: { uid: 'owner', role: 'customer', storeId: 'quan' },
  branch: { uid: 'branch', role: 'customer', masterOwnerId: 'owner' },
  holder: { uid: 'holder', role: 'manager', ownerId: 'owner', permissions: viewer },
  plain: {
    uid: 'plain',
    role: 'cashier',
    ownerId: 'owner',
    deviceId: 'tab-0',
    permissions: { canSales: true },
  },
  other: { uid: 'other', role: 'manager', ownerId: 'owner', permissions: viewer },
  branchStaff: { uid: 'branchStaff', role: 'order', ownerId: 'branch', deviceId: 'tab-1' },
  otherOwner: { uid: 'otherOwner', role: 'customer' },
  outsider: { uid: 'outsider', role: 'manager', ownerId: 'otherOwner', permissions: viewer },
};
const lookup = lookupOf({
  profile: async (uid) => profiles[uid] ?? null,
});
const CALLERS = Object.keys(profiles);

async function whoMay(target: string, patch: DocMap): Promise<string[]> {
  const before = profiles[target];
  // The merge is shallow, so a `permissions` patch replaces the stored map whole and must repeat
  // `canSales` to keep it.
  const after = { ...before, ...patch };
  const allowed: string[] = [];
  for (const uid of CALLERS) {
    const caller: Caller = { kind: 'user', uid, profile: profiles[uid] };
    const request = { path: `users/${target}`, operation: 'update' as const, before, after };
    // Nothing is caught here, so a refusal that throws instead of returning `false` fails the row.
    if (await checkDocument(caller, request, lookup)) allowed.push(uid);
  }
  return allowed;
}

describe('staff managers on member profiles', () => {
  it.each([
    ['plain', { isLocked: true }, ['owner', 'holder', 'other']],
    ['plain', { zktecoId: '7' }, ['owner', 'holder', 'other']],
    ['plain', { deviceId: 'phone-2' }, ['owner']],
    ['plain', { deviceId: '' }, ['owner', 'holder', 'other']],
    ['plain', { permissions: { canSales: true, canViewStaff: true } }, ['owner', 'holder', 'other']],
    // A flag the holder lacks is no right it can hand on.
    ['plain', { permissions: { canSales: true, canDeleteOrder: true } }, ['owner']],
    ['plain', { role: 'manager' }, ['owner']],
    ['plain', { salaryAmount: 90000 }, ['owner']],
    // Another manager is the owner's to change; its own rights no holder widens.
    ['other', { isLocked: true }, ['owner']],
    ['holder', { permissions: { ...viewer, canDeleteStaff: true } }, ['owner']],
    ['holder', { isLocked: true }, ['owner']],
    // The main owner in its branch releases a device and locks, never binds or sets pay.
    ['branchStaff', { deviceId: '' }, ['branch', 'owner']],
    ['branchStaff', { isLocked: true }, ['branch', 'owner']],
    ['branchStaff', { salaryAmount: 1 }, ['branch']],
  ])('%s with %o: %o', async (target, patch, expected) => {
    // Order carries no meaning, so both sides are sorted, the expected list as a copy because
    // `sort` works in place.
    expect((await whoMay(target, patch)).sort()).toEqual([...expected].sort());
  });
});
