/*
 * Runs `tenantCommitRule` for a cashier against a small in-memory shop and checks both its verdict
 * and the shop documents looked up to reach it. Requests are built by hand as create or update
 * records, and `judged` passes them to the rule through a lookup that notes each path asked of it.
 * `stored` answers that lookup and is also the `before` side of updates, so the two views of the
 * shop agree.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Caller, DocumentRequest } from './AccessTypes.ts';
import { tenantCommitRule } from './tenantDataRules.ts';
import { lookupOf } from './testLookup.ts';

/**
 * What the rules read of the shop to judge a staff member's commit: the catalogue entries and
 * the loyalty rule only when a write rides with the commit's leads or moves a customer's totals.
 */
const TENANT = 'shop';
const ROOT = `users/${TENANT}`;

const stored: Record<string, DocMap> = {
  [`${ROOT}/products/p1`]: { name: 'Cà phê', price: 25_000, stock: 10, product_type: 'goods' },
  [`${ROOT}/configs/loyalty`]: { enabled: true, amount_to_point: 10_000 },
  [`${ROOT}/customers/c1`]: { name: 'Chị Lan', debt: 0, points: 0, total_transactions: 0 },
  [`${ROOT}/tables/t1`]: { name: 'Bàn 1', status: 'available', note: '' },
};

const seller: Caller = {
  kind: 'user',
  uid: 'seller',
  profile: {
    uid: 'seller',
    role: 'cashier',
    ownerId: TENANT,
    permissions: { canSales: true, canPay: true, canTables: true },
  },
};

/**
 * Two cups at 25.000 đ, paid in full with no debt; `saleVoucher` repeats the amount and the bill's
 * id, so both must change together.
 */
const bill = (extra: DocMap = {}): DocMap => ({
  id: 'HD1',
  created_at: '2026-12-28T09:00:00.000',
  status: 'completed',
  items: [{ product_id: 'p1', product_name: 'Cà phê', quantity: 2, price: 25_000, subtotal: 50_000 }],
  final_total: 50_000,
  amount_paid: 50_000,
  debt: 0,
  ...extra,
});

const create = (path: string, after: DocMap): DocumentRequest => ({
  path: `${ROOT}/${path}`,
  operation: 'create',
  before: null,
  after,
});

/** A stored document moved by increments of `by`. */
const moved = (path: string, by: DocMap): DocumentRequest => {
  const before = stored[`${ROOT}/${path}`];
  const after = { ...before };
  // Stock 10 with a step of -2 gives 8. A field the stored document lacks would come out as NaN.
  for (const [field, step] of Object.entries(by)) after[field] = Number(before[field]) + Number(step);
  return { path: `${ROOT}/${path}`, operation: 'update', before, after, increments: Object.keys(by) };
};

const saleVoucher = create('transactions/HD1', {
  category: 'sales',
  amount: 50_000,
  reference_id: 'HD1',
  type: 'income',
  created_at: '2026-12-28T09:00:00.000',
});

/** Judges the commit with a lookup that records the shop's documents it reads. */
async function judged(requests: readonly DocumentRequest[]) {
  const reads: string[] = [];
  const lookup = lookupOf({
    document: async (path) => {
      // The extra 1 drops the slash after the root, leaving names such as `products/p1`.
      reads.push(path.slice(ROOT.length + 1));
      return stored[path] ?? null;
    },
  });
  const allowed = await tenantCommitRule(seller, TENANT, requests, lookup);
  // Repeated reads count once and their order is ignored, so a case depends on what is read, not
  // on how often.
  return { allowed, reads: [...new Set(reads)].sort() };
}

describe("the shop's documents read to judge a staff commit", () => {
  // An empty list means no document was fetched. The 5 points are 50.000 / 10.000, which is why
  // that sale needs the loyalty rule.
  it.each([
    [
      'a table note saved',
      [{ ...moved('tables/t1', {}), after: { ...stored[`${ROOT}/tables/t1`], note: 'Gần cửa' } }],
      [],
    ],
    ['a sale paid in cash with its voucher', [create('orders/HD1', bill()), saleVoucher], []],
    [
      'a sale with the stock it takes',
      [create('orders/HD1', bill()), saleVoucher, moved('products/p1', { stock: -2 })],
      ['products/p1'],
    ],
    [
      'a sale to a customer with the totals and points it adds',
      [
        create('orders/HD1', bill({ customer_id: 'c1' })),
        saleVoucher,
        moved('customers/c1', { total_transactions: 50_000, points: 5 }),
      ],
      ['configs/loyalty'],
    ],
  ])('%s reads only what judges it', async (_name, requests, reads) => {
    expect(await judged(requests)).toEqual({ allowed: true, reads });
  });

  // The bill sells 2 and the stock loses 3. The refusal arrives as a rejected promise, not as
  // `allowed: false`.
  it('still refuses a stock move the lines do not make, having read their products', async () => {
    await expect(
      judged([create('orders/HD1', bill()), saleVoucher, moved('products/p1', { stock: -3 })]),
    ).rejects.toThrow('Tồn kho không khớp với các dòng của hóa đơn hay phiếu');
  });
});
