// Reading a busy month's bills into records: 101,000 stored orders of three lines (one with a
// topping), as a report or the order history gets them from the store. Beside it, in the same run,
// the least any reader does: a plain copy of the same maps and their lines with each bill's time
// read into a date, as every record holds it, each cold (its first pass in the process) and warm.
// Target: ≤ 300 ms.
// Run: npx tsx bench/orderModelBench.ts

import { OrderModel } from '../src/core/models/OrderModel.ts';
import { median, once, timed, timingRow } from './benchTimings.ts';
import { monthSaleMap } from './monthSale.ts';

const ORDERS = 101_000;
const MONTH_START = new Date(2026, 2, 1).getTime();

function orderMap(i: number): Record<string, unknown> {
  return monthSaleMap(i, new Date(MONTH_START + i * 26_000));
}

const maps = Array.from({ length: ORDERS }, (_, i) => orderMap(i));
let kept: unknown;
const plainCopy = () => {
  kept = maps.map((map) => ({
    ...map,
    created_at: new Date(map.created_at as string),
    items: (map.items as Record<string, unknown>[]).map((line) => ({ ...line })),
  }));
};
const fromMaps = () => {
  kept = maps.map((map) => OrderModel.fromMap(map));
};
// The first pass of each is what a report opened once meets: the code not yet compiled.
const plainCold = once(plainCopy);
const modelsCold = once(fromMaps);
const plain = timed(5, plainCopy);
const models = timed(5, fromMaps);
console.log(`cold, the first pass in this process:`);
console.log(
  `  plain copy of ${ORDERS} orders (baseline)`.padEnd(58) + `${plainCold.toFixed(1).padStart(8)} ms`,
);
console.log(`  OrderModel.fromMap × ${ORDERS}`.padEnd(58) + `${modelsCold.toFixed(1).padStart(8)} ms`);
console.log(`  fromMap / plain copy: ${(modelsCold / plainCold).toFixed(2)}×`);
console.log('warm, after 20 passes:');
timingRow(`  plain copy of ${ORDERS} orders (baseline)`, plain, '-');
timingRow(`  OrderModel.fromMap × ${ORDERS}`, models, '≤ 300 ms');
const ratio = median(models) / median(plain);
console.log(`  fromMap / plain copy: ${ratio.toFixed(2)}× (kept ${(kept as unknown[]).length})`);
