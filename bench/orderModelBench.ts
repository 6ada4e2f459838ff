// Reading a busy month's bills into records: 101,000 stored orders of three lines (one with a
// topping), as a report or the order history gets them from the store. Beside it, in the same run,
// the least any reader does: a plain copy of the same maps and their lines. Target: ≤ 300 ms.
// Run: npx tsx bench/orderModelBench.ts

import { OrderModel } from '../src/core/models/OrderModel.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { timed, timingRow } from './benchTimings.ts';

const ORDERS = 101_000;
const MONTH_START = new Date(2026, 2, 1).getTime();

function orderMap(i: number): Record<string, unknown> {
  return {
    id: `HD${i}`,
    created_at: toIsoLocal(new Date(MONTH_START + i * 26_000)),
    items: [0, 1, 2].map((n) => ({
      product_id: `p${(i * 3 + n) % 400}`,
      product_name: `Món ${(i * 3 + n) % 400}`,
      quantity: 1 + (n % 2),
      price: 25000,
      cost_price: 9000,
      subtotal: 25000 * (1 + (n % 2)),
      selected_toppings: n === 0 ? [{ name: 'Trân châu', price: 5000, quantity: 1 }] : [],
    })),
    final_total: 100000,
    debt: i % 10 === 0 ? 20000 : 0,
    deposit_amount: i % 25 === 0 ? 30000 : 0,
    payment_method: i % 3 === 0 ? 'Chuyển khoản' : 'Tiền mặt',
    payment_cash: i % 3 === 0 ? 0 : 100000,
    payment_transfer: i % 3 === 0 ? 100000 : 0,
    vat_total: 8000,
    status: i % 200 === 0 ? 'cancelled' : 'active',
  };
}

const maps = Array.from({ length: ORDERS }, (_, i) => orderMap(i));
let kept: unknown;
const plain = timed(5, () => {
  kept = maps.map((map) => ({
    ...map,
    items: (map.items as Record<string, unknown>[]).map((line) => ({ ...line })),
  }));
});
const models = timed(5, () => {
  kept = maps.map((map) => OrderModel.fromMap(map));
});
timingRow(`plain copy of ${ORDERS} orders (baseline)`, plain, '-');
timingRow(`OrderModel.fromMap × ${ORDERS}`, models, '≤ 300 ms');
const ratio = [...models].sort((a, b) => a - b)[2] / [...plain].sort((a, b) => a - b)[2];
console.log(`fromMap / plain copy: ${ratio.toFixed(2)}× (kept ${(kept as unknown[]).length})`);
