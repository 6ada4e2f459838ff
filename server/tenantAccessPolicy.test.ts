import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocMap } from '../src/core/utils/FieldReader.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { lookupOf } from './access/testLookup.ts';
import type { Auth } from './auth/Auth.ts';
import { DocumentService } from './docdb/DocumentService.ts';
import { ListenerHub } from './docdb/ListenerHub.ts';
import { SqliteEngine } from './docdb/SqliteEngine.ts';
import { profileAccessFingerprint, tenantAccessPolicy } from './tenantAccessPolicy.ts';

it('fingerprints profiles by the fields the rules read, and nothing else', () => {
  const staff: StoredMap = { uid: 's1', role: 'staff', ownerId: 'o1', displayName: 'Lan', lastSaleAt: 'a' };
  const base = profileAccessFingerprint('users/s1', staff);
  expect(profileAccessFingerprint('users/s1', { ...staff, displayName: 'Chị Lan', lastSaleAt: 'b' })).toBe(
    base,
  );
  const changes: StoredMap[] = [
    { ownerId: '' },
    { role: 'manager' },
    { isLocked: true },
    { permissions: { canSell: true } },
  ];
  for (const change of changes) {
    expect(profileAccessFingerprint('users/s1', { ...staff, ...change })).not.toBe(base);
  }
  expect(profileAccessFingerprint('users/s1', null)).not.toBe(base);
  expect(profileAccessFingerprint('users/s1/products/p1', staff)).toBeNull();
  expect(profileAccessFingerprint('agents/s1', staff)).toBeNull();
});

describe("a command's reads of its caller", () => {
  let dir: string;
  let engine: SqliteEngine;
  let hub: ListenerHub;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'zelvor-policy-'));
    engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db') });
    hub = new ListenerHub(engine);
  });
  afterEach(async () => {
    hub.close();
    await engine.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A document service under the tenant rules whose account and profile reads are counted. */
  function countedService() {
    const reads = { accounts: 0, profiles: new Map<string, number>() };
    const profiles: Record<string, DocMap> = {
      owner: { uid: 'owner', role: 'customer', storeName: 'Quán Hoa' },
      seller: {
        uid: 'seller',
        role: 'cashier',
        ownerId: 'owner',
        permissions: { canSales: true, canPay: true },
      },
    };
    const auth = {
      accounts: {
        get: async (uid: string) => {
          reads.accounts += 1;
          return { uid, tokenGeneration: 0 };
        },
      },
    } as unknown as Auth;
    const lookup = lookupOf({
      profile: async (uid) => {
        reads.profiles.set(uid, (reads.profiles.get(uid) ?? 0) + 1);
        return profiles[uid] ?? null;
      },
    });
    return { reads, service: new DocumentService(engine, hub, tenantAccessPolicy(auth, lookup)) };
  }

  const sale: Mutation[] = [
    {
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
    },
    {
      kind: 'set',
      path: 'users/owner/products/p1',
      data: { name: 'Cà phê', price: 25_000, cost_price: 12_000, stock: 9 },
      transforms: [],
    },
  ];

  it.each([
    ['the owner', 'owner'],
    ['a member of its staff', 'seller'],
  ])(
    'reads the account and profile of %s once to judge a commit, and once to answer it',
    async (_name, uid) => {
      const { reads, service } = countedService();
      await service.commit({ uid }, { mutations: uid === 'owner' ? sale : sale.slice(0, 1), reads: [] });
      expect(reads.accounts).toBe(2);
      // A member's store is read with it, for its lock.
      expect(Object.fromEntries(reads.profiles)).toEqual(
        uid === 'owner' ? { owner: 2 } : { seller: 2, owner: 2 },
      );
    },
  );
});
