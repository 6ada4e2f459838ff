/*
 * Checks `quickComboRule` by sending the same create, update and delete of one `owner1` combo
 * through it for a table of callers. `allowed` collects the three answers, and the table expects
 * them to agree: a caller either keeps the combos entirely or changes none of them.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_FLAGS, type PermissionFlag } from '../../src/core/models/StaffPermissions.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Caller, Operation } from './AccessTypes.ts';
import { quickComboRule } from './quickComboRules.ts';
import { lookupOf } from './testLookup.ts';

const lookup = lookupOf();

/** A cashier of `owner1` holding exactly the flags given. */
function cashier(...flags: PermissionFlag[]): Caller {
  // Spread before the given flags, so that a right not named is an explicit false and the later
  // true wins.
  const none = Object.fromEntries(PERMISSION_FLAGS.map((flag) => [flag, false]));
  return {
    kind: 'user',
    uid: 'staff1',
    profile: {
      uid: 'staff1',
      role: 'cashier',
      ownerId: 'owner1',
      permissions: { ...none, ...Object.fromEntries(flags.map((flag) => [flag, true])) },
    },
  };
}

const combo: DocMap = { name: 'Combo sáng', ownerId: 'owner1', items: [] };
/**
 * Creation carries only `after` and deletion only `before`, the sides the rule takes `ownerId`
 * from; the update names `owner1` on both, since both are checked.
 */
const WRITES: readonly [Operation, DocMap | null, DocMap | null][] = [
  ['create', null, combo],
  ['update', combo, { ...combo, name: 'Combo chiều' }],
  ['delete', combo, null],
];

function allowed(caller: Caller): Promise<boolean[]> {
  return Promise.all(
    WRITES.map(([operation, before, after]) =>
      quickComboRule(caller, { path: 'quick_combos/q1', operation, before, after }, lookup),
    ),
  );
}

describe('who keeps the quick combos of an owner', () => {
  it.each([
    ['the owner', { kind: 'user', uid: 'owner1', profile: { uid: 'owner1', role: 'customer' } }, true],
    ['a cashier who sells', cashier('canSales'), true],
    ['an order taker', cashier('canSales', 'canSaveOrder'), true],
    ['a member who keeps the catalogue', cashier('canInventory'), true],
    ['a member with neither screen', cashier('canReports', 'canViewStaff'), false],
    ['a member whose selling group is off', cashier('canPay'), false],
    [
      'a member of another owner',
      {
        kind: 'user',
        uid: 'staff2',
        profile: { role: 'cashier', ownerId: 'owner2', permissions: { canSales: true } },
      },
      false,
    ],
  ] satisfies [string, Caller, boolean][])('%s', async (_name, caller, keeps) => {
    // One answer per row of `WRITES`, in its order, so a row added there needs another `keeps`
    // here.
    expect(await allowed(caller)).toEqual([keeps, keeps, keeps]);
  });
});
