/*
 * Runs deleteOrderHistory through the function registry's test harness against a freshly seeded
 * shop and checks both the answer and the documents that remain. Each test builds its own shop, so
 * deletions do not carry over. The refusals are checked by what is left in the store or by the
 * HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { buildFunctions } from './testFunctions.ts';

/**
 * Without an argument the server has no deletion PIN at all.
 */
async function shop(deletionPin?: string) {
  const built = buildFunctions({}, { deletionPin });
  const owner = await built.addUser('owner@shop.vn', { phone: '0901' });
  const staff = await built.addUser('staff@shop.vn', { role: 'manager', ownerId: owner.uid });
  const root = `users/${owner.uid}`;
  const seed = async (path: string, data: Record<string, unknown>) =>
    built.db.doc(`${root}/${path}`).set(data);
  // Document ids differ from the id fields (A_1 holds A), and C_1 keeps its time under createdAt
  // instead of created_at, so the range has to find both spellings.
  await seed('orders/A_1', { id: 'A', created_at: '2026-03-01T09:00:00.000', status: 'completed' });
  await seed('orders/B_1', { id: 'B', created_at: '2026-03-05T09:00:00.000', status: 'completed' });
  await seed('orders/C_1', { id: 'C', createdAt: '2026-03-01T10:00:00.000', status: 'completed' });
  await seed('transactions/PT1', { id: 'PT1', category: 'sales', created_at: '2026-03-01T09:00:00.000' });
  // Same moment as PT1 but another category, so a deletion going by time alone would wrongly take
  // it.
  await seed('transactions/PC1', { id: 'PC1', category: 'Nhập hàng', created_at: '2026-03-01T09:00:00.000' });
  const ids = async (collection: string) =>
    (await built.db.collection(`${root}/${collection}`).get()).docs.map((doc) => doc.id);
  return { ...built, owner, staff, ids };
}

const MARCH_1 = { lower: '2026-03-01T00:00:00.000', upper: '2026-03-01T23:59:59.999' };

describe('deleteOrderHistory', () => {
  it("deletes the owner's orders of the range and their sales vouchers once the PIN is right", async () => {
    const { call, owner, ids } = await shop('2468');
    const answer = await call('deleteOrderHistory', { tenantId: owner.uid, pin: '2468', ...MARCH_1 }, owner);
    // The count is of orders only: A_1 and C_1 make 2, and the voucher PT1 that goes with them is
    // not added.
    expect(answer).toMatchObject({ status: 200, body: { status: 'ok', count: 2 } });
    expect(await ids('orders')).toEqual(['B_1']);
    expect(await ids('transactions')).toEqual(['PC1']);
  });

  it('deletes every order without a range', async () => {
    const { call, owner, ids } = await shop('2468');
    const whole = { tenantId: owner.uid, pin: '2468', lower: null, upper: null };
    expect((await call('deleteOrderHistory', whole, owner)).body).toMatchObject({ count: 3 });
    expect(await ids('orders')).toEqual([]);
  });

  // The second PIN differs from the right one only by a trailing blank, so it must be compared
  // untrimmed.
  it.each([
    ['a wrong PIN', '1357', 'wrong-pin'],
    ['a PIN with a blank', '2468 ', 'wrong-pin'],
  ])('deletes nothing with %s', async (_name, pin, status) => {
    const { call, owner, ids } = await shop('2468');
    const answer = await call('deleteOrderHistory', { tenantId: owner.uid, pin, ...MARCH_1 }, owner);
    expect(answer.body).toEqual({ status, count: 0 });
    expect(await ids('orders')).toEqual(['A_1', 'B_1', 'C_1']);
  });

  it('deletes nothing while the server has no PIN', async () => {
    const { call, owner, ids } = await shop();
    const answer = await call('deleteOrderHistory', { tenantId: owner.uid, pin: '', ...MARCH_1 }, owner);
    // A status of its own tells a server that is not set up from a mistyped PIN.
    expect(answer.body).toEqual({ status: 'unset', count: 0 });
    expect(await ids('orders')).toHaveLength(3);
  });

  it('refuses a staff member, even a manager with the PIN', async () => {
    const { call, owner, staff, ids } = await shop('2468');
    // PIN and range are those that succeed for the owner, so only the caller can cause the 403.
    const answer = await call('deleteOrderHistory', { tenantId: owner.uid, pin: '2468', ...MARCH_1 }, staff);
    expect(answer.status).toBe(403);
    expect(await ids('orders')).toHaveLength(3);
  });

  // Both bounds null means everything, so a half-open or unreadable range must be refused rather
  // than taken as no range.
  it.each([
    ['an upper bound alone', { lower: null, upper: MARCH_1.upper }],
    ['a bound that is no date', { lower: "x' OR 1=1", upper: null }],
  ])('refuses %s', async (_name, bounds) => {
    const { call, owner } = await shop('2468');
    const answer = await call('deleteOrderHistory', { tenantId: owner.uid, pin: '2468', ...bounds }, owner);
    expect(answer.status).toBe(400);
  });
});
