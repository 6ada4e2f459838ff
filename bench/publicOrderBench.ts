// The public self-order page's server side on the SQLite engine: the menu load of a store with
// 2,000 products that keep their pictures inline, and a 50-line self-order priced from the
// catalogue. Beside each, its floor: the menu's collections read with the engine's statements on
// a connection of its own, parsed documents kept as the engine keeps them, pictures given as
// their addresses and the answer written out as one text; the order's products
// and toppings read one by one from the engine, side by side, and the same written order
// committed by the engine after its own look for it. The tables map's tiles stand beside their
// texts worked out in one plain pass. Run: npx tsx bench/publicOrderBench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildAuth } from '../server/auth/testAuth.ts';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import { createServerFunctions } from '../server/functions/createServerFunctions.ts';
import { pictureAddress } from '../server/functions/publicOrder/publicPictures.ts';
import { UsageMeter } from '../server/functions/UsageMeter.ts';
import { MemoryRealtimeTree } from '../server/rtdb/MemoryRealtimeTree.ts';
import { TenantSecrets } from '../server/secrets/TenantSecrets.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { collectionQuery } from '../src/platform/firestore/engine/QuerySpec.ts';
import { tilesBench, tilesFloor } from './tilesBench.ts';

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

// The floors, after the paths they stand beside. The menu's: the engine's statements on a
// connection of its own that keeps parsed documents as the engine does (a row's text is read only
// for a version not held), inline pictures given as their addresses, the answer written out.
const raw = new Database(path.join(dir, 'zelvor.db'), { readonly: true });
const held = new Map<string, { readonly version: number; readonly data: Record<string, unknown> }>();
raw.function('docdb_held', (heldPath) => held.get(String(heldPath))?.version ?? null);
const menuReads = (['products', 'categories', 'toppings'] as const).map((name) => {
  const { sql, params } = engine.readStatement(collectionQuery(`users/${STORE}/${name}`));
  const statement = raw.prepare(sql);
  return () =>
    (statement.all(...params) as { path: string; version: number; data: string | null }[]).map((row) => {
      const known = held.get(row.path);
      if (row.data === null && known !== undefined) return { ...known, path: row.path };
      const parsed = {
        version: row.version,
        data: JSON.parse(row.data ?? 'null') as Record<string, unknown>,
      };
      held.set(row.path, parsed);
      return { ...parsed, path: row.path };
    });
});
const publicEntry = (
  kind: 'products' | 'categories' | 'toppings',
  doc: ReturnType<(typeof menuReads)[0]>[0],
) => {
  const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
  if (kind === 'toppings' || typeof doc.data.image_url !== 'string') return { ...doc.data, id };
  return { ...doc.data, id, image_url: pictureAddress(STORE, kind, id, doc.version) };
};
const loadFloors = await timed(async () => {
  const [products, categories, toppings] = menuReads.map((read) => read());
  return JSON.stringify({
    products: products.map((doc) => publicEntry('products', doc)),
    categories: categories.map((doc) => publicEntry('categories', doc)),
    toppings: toppings.map((doc) => publicEntry('toppings', doc)),
  }).length;
});
raw.close();
const [placed] = await engine.runQuery(collectionQuery(`users/${STORE}/qr_pending_orders`));
const entryPaths = [
  ...new Set([
    ...order.items.map((item) => `users/${STORE}/products/${item.productId}`),
    ...order.items.flatMap((item) => item.toppings.map((topping) => `users/${STORE}/toppings/${topping.id}`)),
  ]),
];
const orderFloors = await timed(async (round) => {
  await Promise.all(entryPaths.map((entry) => engine.getDocument(entry)));
  const written = `users/${STORE}/qr_pending_orders/floor${round}`;
  if ((await engine.getDocument(written)) !== null) throw new Error('the floor order is there already');
  await engine.commit({
    mutations: [{ kind: 'set', path: written, data: placed.data, transforms: [] }],
    reads: [],
    guards: [],
  });
});

const tiles = tilesBench(300, ROUNDS * 5);
const tileFloors = tilesFloor(300, ROUNDS * 5);

const row = (name: string, samples: number[], target: string) =>
  console.log(
    `${name.padEnd(56)} median ${median(samples).toFixed(1).padStart(7)} ms   worst ${worst(samples).toFixed(1).padStart(7)} ms   first ${samples[0].toFixed(1).padStart(7)} ms   target ${target}`,
  );
row(`getPublicOrderData, ${PRODUCTS} products with pictures`, loads, '≤ 300 ms');
row('  floor: the same rows read, kept parsed, written out', loadFloors, '(floor)');
console.log(`${'  answer size'.padEnd(44)} ${(answerBytes / 1024).toFixed(0)} KB   target ≤ 1024 KB`);
row(`createSelfOrder, ${LINES} lines`, orders, '≤ 30 ms');
row('  floor: the engine reading and committing the same', orderFloors, '(floor)');
row('tiles of 300 tables', tiles, '≤ 5 ms');
row("  floor: the same tiles' texts in one plain pass", tileFloors, '(floor)');

engine.close?.();
rmSync(dir, { recursive: true, force: true });
