// Reading a busy month's bills into records: 101,000 stored orders of three lines (one with a
// topping), as a report or the order history gets them from the store. Beside it, in the same run,
// the least any reader does: a plain copy of the same maps and their lines. Target: ≤ 300 ms.
// Run: npx tsx bench/orderModelBench.ts

import { OrderModel } from '../src/core/models/OrderModel.ts';
import { timed, timingRow } from './benchTimings.ts';
import { monthSaleMap } from './monthSale.ts';

const ORDERS = 101_000;
const MONTH_START = new Date(2026, 2, 1).getTime();

function orderMap(i: number): Record<string, unknown> {
  return monthSaleMap(i, new Date(MONTH_START + i * 26_000));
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
