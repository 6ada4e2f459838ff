/*
 * Checks who may read and write a store's time-keeping data and who may change a staff account's
 * default shift. A fixed set of profiles is turned into callers, and `allowed` puts one request to
 * the document rules for each of them, so a test compares the full list of those let through.
 * Attendance queries are checked one caller at a time.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Caller, Operation } from './AccessTypes.ts';
import { checkDocument, checkQuery } from './documentAccess.ts';
import { lookupOf } from './testLookup.ts';

/**
 * Key order matters: `allowed` returns uids in this order, and the expected lists are compared in
 * order. `otherHolder` has the same right as `holder` but in another store.
 */
const profiles: Record<string, DocMap> = {
  owner: { uid: 'owner', role: 'customer' },
  plain: { uid: 'plain', role: 'staff', ownerId: 'owner', defaultShiftId: null },
  holder: { uid: 'holder', role: 'manager', ownerId: 'owner', permissions: { canViewStaff: true } },
  colleague: { uid: 'colleague', role: 'cashier', ownerId: 'owner', defaultShiftId: 's1', salaryAmount: 1 },
  branch: { uid: 'branch', role: 'customer', masterOwnerId: 'owner' },
  otherOwner: { uid: 'otherOwner', role: 'customer' },
  otherHolder: {
    uid: 'otherHolder',
    role: 'manager',
    ownerId: 'otherOwner',
    permissions: { canViewStaff: true },
  },
  agent: { uid: 'agent', role: 'agent' },
};

const lookup = lookupOf({
  profile: async (uid) => profiles[uid] ?? null,
  // Links the agent to the owner's store, so its absence from the expected lists holds even for
  // the store's own agent.
  tenantRow: async (id) => (id === 'owner' ? { agent_id: 'agent' } : null),
});

const caller = (uid: string): Caller => ({ kind: 'user', uid, profile: profiles[uid] });
const CALLERS = Object.keys(profiles);

async function allowed(
  path: string,
  operation: Operation,
  after: DocMap | null,
  before: DocMap | null = null,
) {
  const result: string[] = [];
  for (const uid of CALLERS) {
    if (await checkDocument(caller(uid), { path, operation, before, after }, lookup)) result.push(uid);
  }
  return result;
}

/**
 * `holder` writes through `canViewStaff`, while `plain` and `colleague` have no such permission.
 * The branch is missing from both lists: its link to the main owner gives it no reach into that
 * store.
 */
const WRITERS = ['owner', 'holder'];
const READERS = ['owner', 'plain', 'holder', 'colleague'];

describe('time-keeping collections', () => {
  it.each([
    'users/owner/attendances/a1',
    'users/owner/shifts/s1',
    'users/owner/shift_assignments/plain_s1_2025-03-31',
    'users/owner/settings/timekeeping',
  ])('%s: members read, only the owner and staff managers write', async (path) => {
    // An agent resets a linked store through the server function, never directly.
    expect(await allowed(path, 'read', null, { a: 1 })).toEqual(READERS);
    expect(await allowed(path, 'create', { a: 1 })).toEqual(WRITERS);
    expect(await allowed(path, 'update', { a: 2 }, { a: 1 })).toEqual(WRITERS);
    expect(await allowed(path, 'delete', null, { a: 1 })).toEqual(WRITERS);
  });

  it('leaves the settings documents of no screen to the owner side', async () => {
    // Only `settings/timekeeping` counts as a time-keeping path, so `canViewStaff` does not help
    // `holder` here.
    expect(await allowed('users/owner/settings/printers', 'create', { a: 1 })).toEqual(['owner']);
    expect(await allowed('users/owner/settings/printers', 'read', null, { a: 1 })).toEqual(READERS);
  });

  it.each([
    ['plain', true],
    ['holder', true],
    ['otherHolder', false],
    ['otherOwner', false],
  ])('a query of the attendance records by %s: members only (%s)', async (uid, ok) => {
    // With no equalities given, the answer rests on the collection path and the caller.
    const query = { collectionPath: 'users/owner/attendances', equalities: {} };
    expect(await checkQuery(caller(uid), query, lookup)).toBe(ok);
  });
});

describe('default shifts of staff accounts', () => {
  const before = profiles.colleague;
  // In the last case the salary goes from 1 to 9 along with the shift, and `holder` loses the
  // whole update: one field outside its right is enough to refuse it.
  it.each([
    [{ defaultShiftId: 's2' }, ['owner', 'holder']],
    [{ defaultShiftId: null }, ['owner', 'holder']],
    [{ defaultShiftId: 's2', salaryAmount: 9 }, ['owner']],
  ])('changing %o is allowed to %o', async (patch, expected) => {
    // The patch is laid over the full stored profile, so the rule sees only the patched fields as
    // changed.
    expect(await allowed('users/colleague', 'update', { ...before, ...patch }, before)).toEqual(expected);
  });

  it('lets no plain member set a default shift, its own included', async () => {
    const own = profiles.plain;
    expect(await allowed('users/plain', 'update', { ...own, defaultShiftId: 's1' }, own)).toEqual([
      'owner',
      'holder',
    ]);
  });
});
