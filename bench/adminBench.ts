// The administrator console's heavy paths on the SQLite engine: `listTenants` over 5,000 stores
// whose documents carry 200 KB each (logos, templates), the stores tab's sort, search and filter
// per keystroke over that list, and `resetTenantData` of a store with 10,000 orders. Beside
// `listTenants`, its floor: the same fields picked by SQLite from the same rows on a connection of
// its own and the list written out (first call), then the kept list written out again (later
// calls); beside the reset, the engine deleting the same orders in batches of its own.
// Run: npx tsx bench/adminBench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DECLARED_INDEXES } from '../server/docdb/declaredIndexes.ts';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import { DocumentTables } from '../server/docdb/sqliteTables.ts';
import { TENANT_FIELDS } from '../server/functions/tenantAdmin/storeAccountFunctions.ts';
import { storeDirectory } from '../server/functions/tenantAdmin/storeDirectory.ts';
import { buildFunctions } from '../server/functions/testFunctions.ts';
import { Tenant, type TenantWire } from '../src/core/models/Tenant.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { visibleTenants } from '../src/features/agent/storeListRules.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { once, timed, timingRow } from './benchTimings.ts';

/**
 * The floor of `listTenants`: the tenant fields of every profile picked by SQLite on a connection
 * of its own (as the engine picks them), read into maps and the list written out; `written`
 * writes the kept list out again, as later calls do.
 */
function rawTenantList(file: string) {
  // A connection separate from the engine's, on the same file the engine still has open; being
  // read-only, it can't alter what the later parts of the run measure.
  const raw = new Database(file, { readonly: true });
  // The first field is asked for twice because `json_extract` returns a JSON array only when given
  // two or more paths, and a bare value for one. The repeat keeps `picked` an array even for a
  // one-field list; its extra last element is never read, since the loop below runs over
  // `TENANT_FIELDS` alone.
  const paths = [...TENANT_FIELDS, TENANT_FIELDS[0]].map((field) => `'$."${field}"'`).join(', ');
  const table = new DocumentTables(DECLARED_INDEXES).ofCollection('users');
  const statement = raw.prepare(
    `SELECT path, json_extract(data, ${paths}) AS picked FROM ${table} WHERE collection = 'users' AND escaped = 0 ORDER BY id`,
  );
  // Shared by `read` and `written`: `read` must run first, or `written` writes out an empty list.
  let kept: Record<string, unknown>[] = [];
  return {
    read: () => {
      kept = (statement.all() as { path: string; picked: string }[]).map(({ path: rowPath, picked }) => {
        const values = JSON.parse(picked) as unknown[];
        // The id is what follows the first slash, so the path `users/store7` gives the uid
        // `store7`.
        const entry: Record<string, unknown> = { uid: rowPath.slice(rowPath.indexOf('/') + 1) };
        TENANT_FIELDS.forEach((field, i) => {
          // A missing field and a stored null both come back as null, and both are left out of the
          // entry. Store 3, seeded with a null `lastSaleAt`, therefore has no such key here.
          if (values[i] !== null) entry[field] = values[i];
        });
        return entry;
      });
      return JSON.stringify({ tenants: kept }).length;
    },
    written: () => JSON.stringify({ tenants: kept }).length,
    close: () => raw.close(),
  };
}

const STORES = 5000;
/**
 * The length of the logo's filler alone; the other fields and the data prefix come on top, so a
 * document is slightly larger than this.
 */
const DOCUMENT_BYTES = 200 * 1024;
const ORDERS = 10_000;
const DAY_MS = 86_400_000;

async function inBatches(
  db: Firestore,
  count: number,
  write: (batch: ReturnType<Firestore['batch']>, i: number) => void,
) {
  // Batches are committed one after another and the last may be short: 5,000 stores make twelve
  // batches of 400 and one of 200. A `count` of 0 commits nothing. `write` has to add to the batch
  // synchronously, because nothing waits for it before the commit.
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 400); i++) write(batch, i);
    await batch.commit();
  }
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-admin-bench-'));
  try {
    const engine = new SqliteEngine({ db: path.join(dir, 'documents.db') });
    const db = new Firestore(new EngineStore(engine, new ListenerHub(engine)));
    // `selectFields` is bound because it is handed over as a bare function and would otherwise
    // lose its engine; the arrow around `subscribe` serves the same end.
    const storeRows = storeDirectory(
      { selectFields: engine.selectFields.bind(engine), subscribe: (listener) => engine.subscribe(listener) },
      TENANT_FIELDS,
    );
    const { addUser, call } = buildFunctions({}, { db, storeRows });
    const admin = await addUser('admin@zelvor.vn', { role: 'super_admin' });
    const logo = `data:image/png;base64,${'A'.repeat(DOCUMENT_BYTES)}`;
    const now = Date.now();
    const seedStart = performance.now();
    // The index sets each store's variety. Store 100 is an agent (100 % 50 is 0), was created 100
    // hours ago, last sold 20 days ago (100 % 40) and is `fnb`. Every third store has no sale at
    // all, so the filters by last sale have something to tell apart.
    await inBatches(db, STORES, (batch, i) =>
      batch.set(db.doc(`users/store${i}`), {
        uid: `store${i}`,
        email: `chu${i}@cuahang.vn`,
        role: i % 50 === 0 ? 'agent' : 'customer',
        storeName: `Cửa hàng ${i}`,
        storeId: `cuahang${i}`,
        phone: `09${String(i).padStart(8, '0')}`,
        createdAt: toIsoLocal(new Date(now - i * 3_600_000)),
        lastSaleAt: i % 3 === 0 ? null : toIsoLocal(new Date(now - (i % 40) * DAY_MS)),
        businessType: i % 2 === 0 ? 'fnb' : 'retail',
        headerLogo: logo,
      }),
    );
    console.log(
      `seeded ${STORES} stores of ${DOCUMENT_BYTES / 1024} KB in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );

    const listSamples: number[] = [];
    let answerBytes = 0;
    let tenants: Tenant[] = [];
    // Four calls in a row: the first is reported by itself as the cold one, the other three go
    // into the timing row.
    for (let round = 0; round < 4; round++) {
      const start = performance.now();
      const answer = await call('listTenants', {}, admin);
      const text = JSON.stringify(answer.body);
      // The sample covers the call and writing its answer as JSON; measuring the size and building
      // `Tenant` objects come after it and aren't counted.
      listSamples.push(performance.now() - start);
      // Counted in UTF-8 bytes, since the accented store names take more bytes than `text.length`
      // would show.
      answerBytes = Buffer.byteLength(text);
      tenants = (answer.body as { tenants: TenantWire[] }).tenants.map((entry) => Tenant.fromWire(entry));
    }
    console.log(
      `listTenants first call after start (reads the store fields from SQLite): ${listSamples[0].toFixed(0)} ms`,
    );
    timingRow(
      `listTenants over ${STORES} stores (${tenants.length} listed)`,
      listSamples.slice(1),
      '≤ 1000 ms',
    );
    console.log(`listTenants answer ${(answerBytes / 1024 / 1024).toFixed(2)} MB   target ≤ 2 MB`);
    const floor = rawTenantList(path.join(dir, 'documents.db'));
    console.log(
      `  floor, first: the same fields picked by SQLite, written out: ${once(floor.read).toFixed(0)} ms`,
    );
    // Relies on `floor.read` having filled the kept list just above. `timed` adds 20 warm-up runs
    // before the three samples.
    timingRow('  floor: the kept list written out again', timed(3, floor.written), '(floor)');
    floor.close();

    // Taken once, so that all rounds judge activity against the same moment.
    const today = new Date();
    const keystrokes = ['c', 'cu', 'cua', 'cuah', 'cuahang', 'cuahang4', 'cuahang42', '0900', 'chu1@'];
    const filters = ['all', 'active_3d', 'inactive_30d', 'no_sales_30d'] as const;
    // Nine search texts and four filters have no common factor, so 36 rounds in a row meet each
    // pairing once, and 200 rounds meet each at least five times.
    const samples = timed(200, (round) =>
      visibleTenants(
        tenants,
        keystrokes[round % keystrokes.length],
        filters[round % filters.length],
        today,
        'Asia/Ho_Chi_Minh',
      ),
    );
    timingRow(`stores tab sort, search and filter of ${tenants.length}`, samples, '≤ 16 ms a keystroke');

    const shop = await addUser('shop@cuahang.vn', {});
    // Called twice, because the reset empties the collection before the floor needs it. Ids and
    // times depend only on `i` and the fixed `now`, so both seedings store the same orders, `o0`
    // the newest and each next one a minute older.
    const seedOrders = () =>
      inBatches(db, ORDERS, (batch, i) =>
        batch.set(db.doc(`users/${shop.uid}/orders/o${i}`), {
          id: `o${i}`,
          created_at: toIsoLocal(new Date(now - i * 60_000)),
          total: 50_000 + i,
          items: [{ product_id: 'p1', name: 'Cà phê sữa', quantity: 2, price: 25_000 }],
        }),
      );
    await seedOrders();
    const resetStart = performance.now();
    const reset = await call(
      'resetTenantData',
      {
        tenantId: shop.uid,
        deleteAll: false,
        deleteOrders: true,
        deletePartners: false,
        deleteProducts: false,
        deletePurchases: false,
      },
      admin,
    );
    const resetMs = performance.now() - resetStart;
    // Read after the clock has stopped, so this count isn't part of `resetMs`. It is printed
    // beside the status to show whether the orders really went, as a fast time means little
    // otherwise.
    const left = (await db.collection(`users/${shop.uid}/orders`).get()).size;
    console.log(
      `resetTenantData of ${ORDERS} orders: ${resetMs.toFixed(0)} ms (status ${reset.status}, ${left} left)   target ≤ 5000 ms`,
    );
    await seedOrders();
    const deleteStart = performance.now();
    // The read is inside the timed span, as the paths to delete come from it.
    const stored = await engine.runQuery({
      collectionPath: `users/${shop.uid}/orders`,
      filters: [],
      orderBy: [],
      limit: null,
      startAfter: null,
    });
    // Commits run one after another: 10,000 orders make 20 of them.
    for (let at = 0; at < stored.length; at += 500)
      await engine.commit({
        mutations: stored.slice(at, at + 500).map((doc) => ({ kind: 'delete' as const, path: doc.path })),
        reads: [],
        guards: [],
      });
    console.log(
      `  floor: the engine reading and deleting the same ${stored.length} orders in batches of 500: ` +
        `${(performance.now() - deleteStart).toFixed(0)} ms`,
    );
    // Closed before the `finally` block removes the directory that holds its database file.
    await engine.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
// Ends the process even if something still holds the event loop open. When `main` rejects, the
// await above throws and this line isn't reached, so a failed run doesn't report success.
process.exit(0);
