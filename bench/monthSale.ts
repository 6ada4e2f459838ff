// One sale of the busy month the report benchmarks read: three lines of 400 products (the first
// with a topping), a debt on every tenth, a deposit on every 25th, a third paid by transfer and
// one in 200 cancelled.
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';

export function monthSaleMap(i: number, createdAt: Date): StoredMap {
  const total = 100000;
  return {
    id: `HD${i}`,
    created_at: toIsoLocal(createdAt),
    items: [0, 1, 2].map((n) => ({
      product_id: `p${(i * 3 + n) % 400}`,
      product_name: `Món ${(i * 3 + n) % 400}`,
      quantity: 1 + (n % 2),
      price: 25000,
      cost_price: 9000,
      subtotal: 25000 * (1 + (n % 2)),
      selected_toppings: n === 0 ? [{ name: 'Trân châu', price: 5000, quantity: 1 }] : [],
    })),
    final_total: total,
    debt: i % 10 === 0 ? 20000 : 0,
    deposit_amount: i % 25 === 0 ? 30000 : 0,
    payment_method: i % 3 === 0 ? 'Chuyển khoản' : 'Tiền mặt',
    payment_cash: i % 3 === 0 ? 0 : total,
    payment_transfer: i % 3 === 0 ? total : 0,
    vat_total: 8000,
    status: i % 200 === 0 ? 'cancelled' : 'active',
  };
}
