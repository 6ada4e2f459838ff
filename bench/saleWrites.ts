// The sales the write benchmarks commit, and the shop they are made in.
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import { customerId, type ShopSize } from './bigShop.ts';

/** Where the sales are made; seeded with `SALES_SHOP` first. */
export const SALES_ROOT = 'users/writes';

export const SALES_SHOP: ShopSize = { orders: 20_000, customers: 200, products: 300, ordersPerDay: 400 };

/** One sale as the order book commits it: the bill, its voucher, the customer's debt, three stocks. */
export function sale(writer: number, n: number): Mutation[] {
  const id = `w${writer}-${n}`;
  const at = toIsoLocal(new Date(2024, 5, 1, 8, 0, 0, writer * 100_000 + n));
  const increment = (p: string, field: string, by: number): Mutation => ({
    kind: 'update',
    path: p,
    fields: [],
    transforms: [{ field: [field], kind: 'increment', by }],
  });
  return [
    {
      kind: 'set',
      path: `${SALES_ROOT}/orders/${id}`,
      data: {
        id,
        created_at: at,
        status: 'completed',
        final_total: 75_000,
        customer_id: customerId(n % 200),
      },
      transforms: [],
    },
    {
      kind: 'set',
      path: `${SALES_ROOT}/transactions/${id}`,
      data: { category: 'sales', amount: 75_000, reference_id: id, created_at: at },
      transforms: [],
    },
    increment(`${SALES_ROOT}/customers/${customerId(n % 200)}`, 'debt', 0),
    ...[0, 1, 2].map((k) =>
      increment(`${SALES_ROOT}/products/SP${String((n * 3 + k) % 300).padStart(6, '0')}`, 'stock', -1),
    ),
  ];
}
