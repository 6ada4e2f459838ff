// Bill numbers under load: 20 devices of one shop (the owner and 19 cashiers, each signed in
// over HTTP with its documents over the socket) ask for 200 bill numbers at once through the real
// order book, against an in-process server on SQLite and, when its binaries are there, on
// PostgreSQL. Every number must be distinct and of the online form. Beside each, the floor: as
// many raises of one counter at once by the engine's own document service, as the server raises
// a day's counter.
//
//   npx tsx bench/numbersBench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DocumentService } from '../server/docdb/DocumentService.ts';
import { ListenerHub } from '../server/docdb/ListenerHub.ts';
import { PostgresEngine } from '../server/docdb/PostgresEngine.ts';
import { SqliteEngine } from '../server/docdb/SqliteEngine.ts';
import type { StorageEngine } from '../server/docdb/StorageEngine.ts';
import { ALLOW_SIGNED_IN } from '../server/docdb/testServer.ts';
import { startNumberShop } from '../tests/support/numberShop.ts';
import { startPgCluster } from '../tests/support/pgCluster.ts';

const DEVICES = 20;
const NUMBERS = 200;
const ONLINE_BILL = /^HD\d{6}-\d{4}$/;

async function measure(name: string, engine: StorageEngine): Promise<void> {
  const shop = await startNumberShop(engine, DEVICES - 1);
  try {
    const devices = await Promise.all(shop.emails.map((email) => shop.device(email, new Date())));
    const started = performance.now();
    const numbers = await Promise.all(
      Array.from({ length: NUMBERS }, (_, i) => devices[i % DEVICES].orders.getNextBillNo()),
    );
    const elapsed = performance.now() - started;
    const distinct = new Set(numbers).size;
    const offline = numbers.filter((number) => !ONLINE_BILL.test(number)).length;
    console.log(
      `${name.padEnd(12)} ${NUMBERS} numbers from ${DEVICES} devices in ${elapsed.toFixed(0)} ms ` +
        `(${((NUMBERS / elapsed) * 1000).toFixed(0)}/s): ${distinct} distinct, ${offline} offline-form`,
    );
    if (distinct !== NUMBERS || offline > 0) process.exitCode = 1;
    // The floor: the same number of raises of one counter, all at once, each as the server makes
    // it (the counter read and raised under its path lock), on the same engine without the devices.
    const service = new DocumentService(engine, new ListenerHub(engine), ALLOW_SIGNED_IN);
    const counter = 'users/floor/counters/bills';
    const floorStarted = performance.now();
    await Promise.all(
      Array.from({ length: NUMBERS }, () =>
        service.decide({ uid: 'floor' }, [counter], async (current) => {
          const next = ((current.get(counter)?.data.count as number | undefined) ?? 0) + 1;
          return {
            mutations: [{ kind: 'set', path: counter, data: { count: next }, transforms: [] }],
            result: next,
          };
        }),
      ),
    );
    const floorElapsed = performance.now() - floorStarted;
    console.log(
      `${'  floor'.padEnd(12)} ${NUMBERS} raises of one counter by the engine's own service in ` +
        `${floorElapsed.toFixed(0)} ms (${((NUMBERS / floorElapsed) * 1000).toFixed(0)}/s)`,
    );
  } finally {
    await shop.close();
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-numbers-bench-'));
await measure('SQLite', new SqliteEngine({ db: path.join(dir, 'zelvor.db') }));
rmSync(dir, { recursive: true, force: true });

const cluster = await startPgCluster({ durable: true });
if (cluster === null) console.log('PostgreSQL: no PostgreSQL binaries; skipped');
else {
  try {
    await measure(
      'PostgreSQL',
      await PostgresEngine.open({ url: cluster.url, schema: 'bench', log: () => {} }),
    );
  } finally {
    cluster.stop();
  }
}
