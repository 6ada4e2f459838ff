/*
 * Checks the sales report over an owner's points against one seeded chain: a main store, a real
 * branch, and a listed point that belongs to another tenant. The seeded orders are chosen so that
 * each exclusion shows up as a wrong total if it stops working. The tests then cover the totals,
 * the time-of-day window, who may ask, and malformed input. Every test seeds the chain anew, so
 * none depends on another's data.
 */
import { describe, expect, it } from 'vitest';
import { buildFunctions } from './testFunctions.ts';

/**
 * Order times are compared with these bounds as text, both ends included, so they must keep the
 * same ISO layout as created_at.
 */
const DAY = { start: '2026-03-01T00:00:00.000', end: '2026-03-01T23:59:59.999' };

async function chain() {
  const built = buildFunctions();
  const owner = await built.addUser('owner@shop.vn', { phone: '0901' });
  const branch = await built.addUser('branch@shop.vn', { masterOwnerId: owner.uid });
  const stranger = await built.addUser('other@shop.vn', { phone: '0902' });
  // This cashier and the next differ only in canViewBranchReport, which shows that canReports
  // alone does not open the branch report.
  const allowed = await built.addUser('a@shop.vn', {
    role: 'cashier',
    ownerId: owner.uid,
    permissions: { canReports: true, canViewBranchReport: true },
  });
  const plain = await built.addUser('b@shop.vn', {
    role: 'cashier',
    ownerId: owner.uid,
    permissions: { canReports: true },
  });
  const { db } = built;
  await db.doc(`users/${owner.uid}/branches/${branch.uid}`).set({ id: branch.uid, name: 'Quận 3' });
  // A listed point that is not the owner's branch: another tenant's store.
  await db.doc(`users/${owner.uid}/branches/x`).set({ id: stranger.uid, name: 'Lạ' });
  const sale = (root: string, id: string, at: string, total: number, extra = {}) =>
    db.doc(`users/${root}/orders/${id}`).set({ id, created_at: at, final_total: total, ...extra });
  // For the day, HD1 and HD2 give the main store 100,000 + 40,000 = 140,000 over 2 orders. HD0
  // falls on the day before, and PT1 is left out although it lies inside the period, its
  // table_name marking it as a receipt voucher.
  await sale(owner.uid, 'HD1', '2026-03-01T09:00:00.000', 100_000);
  await sale(owner.uid, 'HD2', '2026-03-01T13:00:00.000', 40_000);
  await sale(owner.uid, 'HD0', '2026-02-28T09:00:00.000', 999_000);
  await sale(owner.uid, 'PT1', '2026-03-01T09:30:00.000', 30_000, { table_name: 'PHIẾU THU' });
  await sale(branch.uid, 'HD9', '2026-03-01T11:00:00.000', 60_000);
  // The cancelled order must add neither revenue nor count, leaving the branch at 60,000 from one
  // order.
  await sale(branch.uid, 'HD8', '2026-03-01T10:00:00.000', 20_000, { status: 'cancelled' });
  // A real sale of the other tenant: if its point were read, the expected zero would become
  // 70,000.
  await sale(stranger.uid, 'HD7', '2026-03-01T10:00:00.000', 70_000);
  return { ...built, owner, branch, stranger, allowed, plain };
}

describe('branchSalesSummary', () => {
  it('counts each of the owner’s points for the owner and its permitted staff alike', async () => {
    const { call, owner, branch, stranger, allowed } = await chain();
    const request = { ownerId: owner.uid, ...DAY, startTime: null, endTime: null };
    const main = { id: owner.uid, name: 'CHI NHÁNH CHÍNH', revenue: 140_000, count: 2 };
    const branches = [
      { id: branch.uid, name: 'Quận 3', revenue: 60_000, count: 1 },
      // Listed but not the owner's branch: answered as not read, its orders untouched.
      { id: stranger.uid, name: 'Lạ', revenue: 0, count: 0, unread: true },
    ];
    for (const caller of [owner, allowed]) {
      const answer = await call('branchSalesSummary', request, caller);
      expect(answer.status).toBe(200);
      // The main store must come first; the branches after it are compared without regard to
      // order.
      const [first, ...rest] = (answer.body as { points: unknown[] }).points;
      expect(first).toEqual(main);
      expect(rest).toHaveLength(2);
      expect(rest).toEqual(expect.arrayContaining(branches));
    }
  });

  it('applies the time-of-day window', async () => {
    const { call, owner } = await chain();
    const answer = await call(
      'branchSalesSummary',
      { ownerId: owner.uid, ...DAY, startTime: { hour: 8, minute: 0 }, endTime: { hour: 12, minute: 0 } },
      owner,
    );
    const points = (answer.body as { points: { revenue: number }[] }).points;
    // Between 08:00 and 12:00 the main store keeps HD1 (09:00) and loses HD2 (13:00), and the
    // branch keeps HD9 (11:00). The zero is the unread point, and sorting makes the check
    // independent of point order.
    expect(points.map((p) => p.revenue).sort((a, b) => b - a)).toEqual([100_000, 60_000, 0]);
  });

  // A branch account is refused too: naming the owner as masterOwnerId lets the owner read the
  // branch, not the reverse.
  it.each(['plain', 'stranger', 'branch'] as const)('refuses %s', async (who) => {
    const built = await chain();
    const request = { ownerId: built.owner.uid, ...DAY, startTime: null, endTime: null };
    expect(await built.call('branchSalesSummary', request, built[who])).toMatchObject({ status: 403 });
  });

  // One row for each check: a start that is not ISO text, an hour above 23, and a minute that is
  // not a whole number.
  it.each([
    [{ start: 'hôm nay' }],
    [{ startTime: { hour: 25, minute: 0 } }],
    [{ endTime: { hour: 1, minute: 1.5 } }],
  ])('rejects a malformed request %o', async (patch) => {
    const { call, owner } = await chain();
    // The patch is spread last so that it replaces a valid field; with the owner calling, the bad
    // field is the only reason for refusal.
    const request = { ownerId: owner.uid, ...DAY, startTime: null, endTime: null, ...patch };
    expect(await call('branchSalesSummary', request, owner)).toMatchObject({ status: 400 });
  });
});
