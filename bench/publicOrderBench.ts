// The public self-order page's server side on the SQLite engine: the menu load of a store with
// 2,000 products that keep their pictures inline, and a 50-line self-order priced from the
// catalogue. Run: npx tsx bench/publicOrderBench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildAuth } from '../server/auth/testAuth.ts';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import { createServerFunctions } from '../server/functions/createServerFunctions.ts';
import { UsageMeter } from '../server/functions/UsageMeter.ts';
import { MemoryRealtimeTree } from '../server/rtdb/MemoryRealtimeTree.ts';
import { TenantSecrets } from '../server/secrets/TenantSecrets.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { tilesBench } from './tilesBench.ts';

const PRODUCTS = 2_000;
const PICTURE_BYTES = 9_000;
const LINES = 50;
const ROUNDS = 20;
const STORE = 'benchStore';

const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-public-bench-'));
const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db') });
const db = new Firestore(new EngineStore(engine, new ListenerHub(engine)));
const { auth, clock, db: platformDb } = buildAuth();
const functions = createServerFunctions({
  db,
  auth,
  platformDb,
  realtime: new MemoryRealtimeTree({}),
  secrets: new TenantSecrets({ db: platformDb, clock }),
  usage: new UsageMeter({ db: platformDb, clock }),
  clock,
  log: () => {},
});

/** A JPEG-looking picture of about PICTURE_BYTES, different per product. */
function picture(i: number): string {
  const bytes = Buffer.alloc(PICTURE_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let k = 4; k < bytes.length; k++) bytes[k] = (i * 31 + k * 7) & 255;
  return bytes.toString('base64');
}

await db.doc(`users/${STORE}`).set({ uid: STORE, role: 'customer', storeName: 'Quán Bench' });
for (let start = 0; start < PRODUCTS; start += 250) {
  const batch = db.batch();
  for (let i = start; i < start + 250; i++) {
    batch.set(db.doc(`users/${STORE}/products/p${i}`), {
      id: `p${i}`,
      category_id: `c${i % 20}`,
      name: `Món ngon số ${i}`,
      sku: `SKU${i}`,
      original_price: 30000 + i,
      discount_price: 0,
      cost_price: 12000,
      stock: 100,
      unit: 'Ly',
      extra_units: [{ unit_name: 'Bình', conversion_rate: 4, price: 100000 }],
      recipe: [{ ingredient_id: 'i1', quantity: 0.2 }],
      image_url: picture(i),
    });
  }
  await batch.commit();
}
for (let c = 0; c < 20; c++)
  await db.doc(`users/${STORE}/categories/c${c}`).set({ id: `c${c}`, name: `Nhóm ${c}`, index: c });
for (let t = 0; t < 30; t++) {
  await db.doc(`users/${STORE}/toppings/t${t}`).set({
    id: `t${t}`,
    name: `Topping ${t}`,
    price: 5000,
    product_ids: Array.from({ length: PRODUCTS }, (_, i) => `p${i}`).filter((_, i) => i % 30 === t),
  });
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const worst = (samples: number[]) => Math.max(...samples);

async function timed(run: (round: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await run(round);
    samples.push(performance.now() - start);
  }
  return samples;
}

let answerBytes = 0;
const loads = await timed(async (round) => {
  const answer = await functions.answer(
    'getPublicOrderData',
    { storeId: STORE },
    { address: `10.0.0.${round}` },
  );
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  answerBytes = Buffer.byteLength(JSON.stringify(answer.body));
});

const order = {
  storeId: STORE,
  tableId: 't1',
  items: Array.from({ length: LINES }, (_, i) => ({
    productId: `p${i * 37}`,
    unitName: i % 2 === 0 ? 'Ly' : 'Bình',
    quantity: 1 + (i % 3),
    note: 'ít đá',
    toppings: [{ id: `t${(i * 37) % 30}`, quantity: 1 }],
  })),
};
const orders = await timed(async (round) => {
  const answer = await functions.answer('createSelfOrder', order, { address: `10.1.0.${round}` });
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
});

const tiles = tilesBench(300, ROUNDS * 5);

const row = (name: string, samples: number[], target: string) =>
  console.log(
    `${name.padEnd(44)} median ${median(samples).toFixed(1).padStart(7)} ms   worst ${worst(samples).toFixed(1).padStart(7)} ms   target ${target}`,
  );
row(`getPublicOrderData, ${PRODUCTS} products with pictures`, loads, '≤ 300 ms');
console.log(`${'  answer size'.padEnd(44)} ${(answerBytes / 1024).toFixed(0)} KB   target ≤ 1024 KB`);
row(`createSelfOrder, ${LINES} lines`, orders, '≤ 30 ms');
row('tiles of 300 tables', tiles, '≤ 5 ms');

engine.close?.();
rmSync(dir, { recursive: true, force: true });
