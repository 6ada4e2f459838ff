// Bill numbers under load: 20 devices of one shop (the owner and 19 cashiers, each signed in
// over HTTP with its documents over the socket) ask for 200 bill numbers at once through the real
// order book, against an in-process server on SQLite and, when its binaries are there, on
// PostgreSQL, twice: the first time cold (the first numbers a shop's devices ask for after the
// server's start), then warm. Every number must be distinct and of the online form. Beside each,
// the floor: as many raises of a day's counter at once by the engine's own document service, as the
// server raises a day's counter, cold and warm.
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
import { isoLocalInZone } from '../server/functions/businessTime.ts';
import { nextFreeSequence, seriesCounterPath, seriesNumber } from '../src/core/utils/numberSeries.ts';
import { startNumberShop } from '../tests/support/numberShop.ts';
import { startPgCluster } from '../tests/support/pgCluster.ts';

const DEVICES = 20;
const NUMBERS = 200;
const ONLINE_BILL = /^HD\d{6}-\d{4}$/;

/** `pass` run twice, cold then warm, as the times it took and the numbers a second. */
async function passes(pass: () => Promise<void>): Promise<string> {
  const took: string[] = [];
  for (const label of ['cold', 'warm']) {
    const started = performance.now();
    await pass();
    const elapsed = performance.now() - started;
    took.push(`${label} in ${elapsed.toFixed(0)} ms (${((NUMBERS / elapsed) * 1000).toFixed(0)}/s)`);
  }
  return took.join(', ');
}

async function measure(name: string, engine: StorageEngine): Promise<void> {
  const shop = await startNumberShop(engine, DEVICES - 1);
  try {
    const devices = await Promise.all(shop.emails.map((email) => shop.device(email, new Date())));
    const numbers: string[] = [];
    const asked = await passes(async () => {
      numbers.push(
        ...(await Promise.all(
          Array.from({ length: NUMBERS }, (_, i) => devices[i % DEVICES].orders.getNextBillNo()),
        )),
      );
    });
    const distinct = new Set(numbers).size;
    const offline = numbers.filter((number) => !ONLINE_BILL.test(number)).length;
    console.log(
      `${name.padEnd(12)} ${NUMBERS} numbers from ${DEVICES} devices ${asked}: ` +
        `${distinct} of ${numbers.length} distinct, ${offline} offline-form`,
    );
    if (distinct !== numbers.length || offline > 0) process.exitCode = 1;
    // The floor: the same number of raises of a day's bill counter, all at once, each as the
    // server makes it (the counter read and raised under its path lock, the numbered bill looked
    // for, the number made), on the same engine without the devices, sessions or access rules.
    const service = new DocumentService(engine, new ListenerHub(engine), ALLOW_SIGNED_IN);
    const root = 'users/floor';
    const raised = await passes(async () => {
      const day = new Date();
      const counter = `${root}/${seriesCounterPath('bill', day)}`;
      const isTaken = async (documentPath: string) =>
        (await engine.getDocument(`${root}/${documentPath}`)) !== null;
      await Promise.all(
        Array.from({ length: NUMBERS }, () =>
          service.decide({ uid: 'floor' }, [counter], async (current) => {
            const sequence = await nextFreeSequence(
              'bill',
              day,
              current.get(counter)?.data.count,
              0,
              isTaken,
            );
            const data = { count: sequence, updated_at: isoLocalInZone(new Date()) };
            return {
              mutations: [{ kind: 'set', path: counter, data, transforms: [] }],
              result: seriesNumber('bill', day, sequence),
            };
          }),
        ),
      );
    });
    console.log(
      `${'  floor'.padEnd(12)} ${NUMBERS} raises of a day's counter by the engine's own service ${raised}`,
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
