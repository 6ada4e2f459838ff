import { describe, expect, it } from 'vitest';
import { presetOfCard } from '../../src/core/models/StaffRolePresets.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { FieldValue, type Firestore } from '../../src/platform/firestore/index.ts';
import { SERVER_KINDS } from '../testGuardedServer.ts';
import { memberShopAll } from './testMemberShop.ts';

/**
 * A staff member reads the shop's customers whatever they owe: a debt, a credit (a receipt took
 * more than was owed) or a debt the owner set by hand. Over the document socket of the real
 * server.
 */
type Customers = Readonly<Record<string, DocMap & { readonly name: string }>>;
type OwnerChange = ((db: Firestore, t: string) => Promise<unknown>) | null;

/** The customers as each case stores them, and how the owner changes them afterwards (if at all). */
const CASES: [string, Customers, OwnerChange][] = [
  ['owing nothing', { c1: { name: 'Anh Ba', debt: 0 }, c2: { name: 'Chị Tư' } }, null],
  ['owing a debt', { c1: { name: 'Anh Ba', debt: 50_000 }, c2: { name: 'Chị Tư', debt: 1 } }, null],
  [
    'paid beyond their debt',
    { c1: { name: 'Anh Ba', debt: -20_000 }, c2: { name: 'Chị Tư', debt: 10_000 } },
    null,
  ],
  [
    "after the owner's merge update of a debt",
    { c1: { name: 'Anh Ba', debt: 50_000 }, c2: { name: 'Chị Tư', debt: 0 } },
    (db, t) => db.doc(`users/${t}/customers/c1`).set({ debt: 70_000 }, { merge: true }),
  ],
];

describe.each(SERVER_KINDS)("a member's reads of customers on the $name server", (kind) => {
  const shop = memberShopAll(kind, { cashier: { card: 'cashier' } });
  const device = (member: 'owner' | 'cashier') => shop.devices.get(member) as Firestore;
  /** Flipped at each look, so that every change of the member's rights is a change. */
  let seesCost = true;

  async function store(customers: Customers, change: OwnerChange): Promise<void> {
    for (const [id, data] of Object.entries(customers))
      await shop.serverDb.doc(`users/${shop.tenant}/customers/${id}`).set(data);
    await change?.(device('owner'), shop.tenant);
  }

  it.skipIf(!kind.available).each(CASES)('reads each one %s', async (_name, customers, change) => {
    await store(customers, change);
    const names: string[] = [];
    for (const id of Object.keys(customers)) {
      const read = await device('cashier')
        .doc(`users/${shop.tenant}/customers/${id}`)
        .get({ source: 'server' });
      names.push(String(read.get('name')));
    }
    const inTransaction = await device('cashier').runTransaction(async (transaction) => {
      const read = await transaction.get(device('cashier').doc(`users/${shop.tenant}/customers/c1`));
      return read.get('name');
    });
    expect({ names, inTransaction }).toEqual({
      names: Object.values(customers).map((c) => c.name),
      inTransaction: 'Anh Ba',
    });
  });

  it.skipIf(!kind.available).each(CASES)(
    "keeps listening to one %s when the member's rights are looked at again",
    async (_name, customers, change) => {
      await store(customers, change);
      const errors: string[] = [];
      const debts: unknown[] = [];
      const stop = device('cashier')
        .doc(`users/${shop.tenant}/customers/c1`)
        .onSnapshot(
          (snapshot) => debts.push(snapshot.get('debt')),
          (error) => errors.push((error as { code?: string }).code ?? String(error)),
        );
      await expect.poll(() => debts.length).toBeGreaterThan(0);
      // A change of the member's rights makes the server check its open listeners again.
      seesCost = !seesCost;
      const permissions = presetOfCard('cashier').copyWith({ canViewCostPrice: seesCost }).toMap();
      await shop.serverDb
        .doc(`users/${shop.sessions.get('cashier')?.uid}`)
        .set({ permissions }, { merge: true });
      await device('owner')
        .doc(`users/${shop.tenant}/customers/c1`)
        .update({ debt: FieldValue.increment(-5_000) });
      await expect.poll(() => debts.length).toBeGreaterThan(1);
      stop();
      expect(errors).toEqual([]);
    },
  );
});
