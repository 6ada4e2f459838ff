/*
 * Checks which profile fields change the access fingerprint, and how many separate lookups the
 * policy makes for one commit. The second part runs a real document service over a temporary
 * SQLite engine, while the policy's account and document lookups are counting fakes, so the counts
 * show just the reads made outside the engine. Each case seeds the engine directly, commits
 * through the service and compares the whole table of counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocMap } from '../src/core/utils/FieldReader.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { lookupOf } from './access/testLookup.ts';
import type { Auth } from './auth/Auth.ts';
import { DocumentService } from './docdb/DocumentService.ts';
import { ListenerHub } from './docdb/ListenerHub.ts';
import type { SqliteEngine } from './docdb/SqliteEngine.ts';
import { openTempSqliteEngine, type TempSqliteEngine } from './docdb/tempSqliteEngine.ts';
import { profileAccessFingerprint, tenantAccessPolicy } from './tenantAccessPolicy.ts';

it('fingerprints profiles by the fields the rules read, and nothing else', () => {
  const staff: StoredMap = { uid: 's1', role: 'staff', ownerId: 'o1', displayName: 'Lan', lastSaleAt: 'a' };
  const base = profileAccessFingerprint('users/s1', staff);
  expect(profileAccessFingerprint('users/s1', { ...staff, displayName: 'Chị Lan', lastSaleAt: 'b' })).toBe(
    base,
  );
  // Each change is laid over the same staff profile on its own, so every one of these fields is
  // shown to matter without help from the others.
  const changes: StoredMap[] = [
    { ownerId: '' },
    { role: 'manager' },
    { isLocked: true },
    { permissions: { canSell: true } },
  ];
  for (const change of changes) {
    expect(profileAccessFingerprint('users/s1', { ...staff, ...change })).not.toBe(base);
  }
  // A missing profile must differ from the stored one, so that a removal counts as a change.
  expect(profileAccessFingerprint('users/s1', null)).not.toBe(base);
  // A document below a user, or one in another collection, is not a profile: the answer is null
  // even though the data is the same.
  expect(profileAccessFingerprint('users/s1/products/p1', staff)).toBeNull();
  expect(profileAccessFingerprint('agents/s1', staff)).toBeNull();
});

describe("a command's reads of its caller", () => {
  let temp: TempSqliteEngine;
  let engine: SqliteEngine;
  let hub: ListenerHub;
  beforeEach(() => {
    temp = openTempSqliteEngine('zelvor-policy-');
    engine = temp.engine;
    hub = new ListenerHub(engine);
  });
  afterEach(async () => {
    // The hub works on the engine, so it is closed before the engine's temporary files are
    // removed.
    hub.close();
    await temp.remove();
  });

  // Used for both the engine's document and the fake lookup, so the two sources agree on cost and
  // stock.
  const product = { name: 'Cà phê', price: 25_000, cost_price: 12_000, stock: 9 };

  /** A document service under the tenant rules that counts what the rules read, by what it is. */
  function countedService() {
    const reads = new Map<string, number>();
    // Accounts are counted under `account <uid>` and documents under their path, which are the
    // keys the expected tables use.
    const count = (key: string) => reads.set(key, (reads.get(key) ?? 0) + 1);
    // Holds the documents the rules might look up. A needless lookup therefore succeeds and shows
    // up in the counts instead of failing for lack of data; any other path answers null, like a
    // missing document.
    const stored: Record<string, DocMap> = {
      'users/owner': { uid: 'owner', role: 'customer', storeName: 'Quán Hoa' },
      'users/seller': {
        uid: 'seller',
        role: 'cashier',
        ownerId: 'owner',
        permissions: { canSales: true, canPay: true },
      },
      'users/owner/products/p1': product,
    };
    // Provides nothing but `accounts.get`, hence the cast.
    const auth = {
      accounts: {
        get: async (uid: string) => {
          count(`account ${uid}`);
          return { uid, tokenGeneration: 0 };
        },
      },
    } as unknown as Auth;
    const document = async (docPath: string) => {
      count(docPath);
      return stored[docPath] ?? null;
    };
    // Profile lookups go through the same function as documents, so they too are counted under
    // `users/<uid>`.
    const lookup = lookupOf({ profile: (uid) => document(`users/${uid}`), document });
    return { reads, service: new DocumentService(engine, hub, tenantAccessPolicy(auth, lookup)) };
  }

  // One item at 25,000 gives a total of 25,000, paid in full with no debt, so the figures agree
  // with each other and with the product's price.
  const bill: Mutation = {
    kind: 'set',
    path: 'users/owner/orders/HD1',
    data: {
      id: 'HD1',
      status: 'completed',
      items: [{ product_id: 'p1', quantity: 1, price: 25_000, subtotal: 25_000 }],
      final_total: 25_000,
      amount_paid: 25_000,
      debt: 0,
    },
    transforms: [],
  };
  // Takes out the one unit the bill sells, bringing the stock from 9 to 8.
  const stockTaken: Mutation = {
    kind: 'update',
    path: 'users/owner/products/p1',
    fields: [],
    transforms: [{ field: ['stock'], kind: 'increment', by: -1 }],
  };

  // Writes the owner's own profile, so the caller the rules judged by may have changed during the
  // commit.
  const profileNamed: Mutation = {
    kind: 'update',
    path: 'users/owner',
    fields: [{ field: ['storeName'], value: 'Quán Hoa Mới' }],
    transforms: [],
  };

  // The caller's and the tenant's profiles and a line's product (for its cost and its stock) are
  // read with the commit's own documents, not looked up one by one; the account is looked up once.
  it.each([
    ['the owner’s sale', 'owner', [bill, stockTaken], { 'account owner': 1 }],
    ['a staff member’s sale', 'seller', [bill, stockTaken], { 'account seller': 1 }],
    // A commit that writes a profile may change its caller: the answer reads it again.
    [
      'the owner’s profile renamed, its caller read again to answer',
      'owner',
      [profileNamed],
      { 'account owner': 2, 'users/owner': 1 },
    ],
  ])('%s: what the checks of one commit look up is read once', async (_name, uid, mutations, reads) => {
    // Seeded through the engine itself, past the service and its policy, and before the counters
    // exist, so none of this is counted.
    await engine.commit({
      mutations: [
        { kind: 'set', path: 'users/owner', data: { uid: 'owner', role: 'customer' }, transforms: [] },
        {
          kind: 'set',
          path: 'users/seller',
          data: {
            uid: 'seller',
            role: 'cashier',
            ownerId: 'owner',
            permissions: { canSales: true, canPay: true },
          },
          transforms: [],
        },
        { kind: 'set', path: 'users/owner/products/p1', data: product, transforms: [] },
      ],
      reads: [],
      guards: [],
    });
    const counted = countedService();
    await counted.service.commit({ uid }, { mutations, reads: [] });
    // The whole table is compared, so an unexpected lookup of a product or profile fails as an
    // extra key, not just a wrong number.
    expect(Object.fromEntries(counted.reads)).toEqual(reads);
  });
});
