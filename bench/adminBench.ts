// The administrator console's heavy paths on the SQLite engine: `listTenants` over 5,000 stores
// whose documents carry 200 KB each (logos, templates), the stores tab's sort, search and filter
// per keystroke over that list, and `resetTenantData` of a store with 10,000 orders.
// Run: npx tsx bench/adminBench.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EngineStore } from '../server/docdb/EngineStore.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import { TENANT_FIELDS } from '../server/functions/tenantAdmin/storeAccountFunctions.ts';
import { storeDirectory } from '../server/functions/tenantAdmin/storeDirectory.ts';
import { buildFunctions } from '../server/functions/testFunctions.ts';
import { Tenant, type TenantWire } from '../src/core/models/Tenant.ts';
import { toIsoLocal } from '../src/core/utils/isoDate.ts';
import { visibleTenants } from '../src/features/agent/storeListRules.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { timed, timingRow } from './benchTimings.ts';

const STORES = 5000;
const DOCUMENT_BYTES = 200 * 1024;
const ORDERS = 10_000;
const DAY_MS = 86_400_000;

async function inBatches(
  db: Firestore,
  count: number,
  write: (batch: ReturnType<Firestore['batch']>, i: number) => void,
) {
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
    const storeRows = storeDirectory(
      { selectFields: engine.selectFields.bind(engine), subscribe: (listener) => engine.subscribe(listener) },
      TENANT_FIELDS,
    );
    const { addUser, call } = buildFunctions({}, { db, storeRows });
    const admin = await addUser('admin@zelvor.vn', { role: 'super_admin' });
    const logo = `data:image/png;base64,${'A'.repeat(DOCUMENT_BYTES)}`;
    const now = Date.now();
    const seedStart = performance.now();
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
    for (let round = 0; round < 4; round++) {
      const start = performance.now();
      const answer = await call('listTenants', {}, admin);
      const text = JSON.stringify(answer.body);
      listSamples.push(performance.now() - start);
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

    const today = new Date();
    const keystrokes = ['c', 'cu', 'cua', 'cuah', 'cuahang', 'cuahang4', 'cuahang42', '0900', 'chu1@'];
    const filters = ['all', 'active_3d', 'inactive_30d', 'no_sales_30d'] as const;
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
    await inBatches(db, ORDERS, (batch, i) =>
      batch.set(db.doc(`users/${shop.uid}/orders/o${i}`), {
        id: `o${i}`,
        created_at: toIsoLocal(new Date(now - i * 60_000)),
        total: 50_000 + i,
        items: [{ product_id: 'p1', name: 'Cà phê sữa', quantity: 2, price: 25_000 }],
      }),
    );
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
    const left = (await db.collection(`users/${shop.uid}/orders`).get()).size;
    console.log(
      `resetTenantData of ${ORDERS} orders: ${resetMs.toFixed(0)} ms (status ${reset.status}, ${left} left)   target ≤ 5000 ms`,
    );
    await engine.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
