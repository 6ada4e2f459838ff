// Sync between devices on two Zelvor server processes sharing one PostgreSQL database: a commit
// through one process → the listeners of 100 devices on the same process and on the other.
// PostgreSQL: DATABASE_URL when set, else a throwaway cluster of Debian's PostgreSQL (fsync on).
// Beside each, its floor: the same commits and as many listeners through sockets that speak the
// protocol by hand (bench/rawDevice.ts), in the same process as the app's clients are. The first
// round of each is the cold one.
// Run: npx tsx bench/crossProcessBench.ts

import { type ChildProcess, spawn } from 'node:child_process';
import { openTestClient, TEST_TOKEN } from '../server/docdb/testServer.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { RemoteStore } from '../src/platform/firestore/remote/RemoteStore.ts';
import { startPgCluster } from '../tests/support/pgCluster.ts';
import { dropSchema } from '../tests/support/pgTestDatabase.ts';
import { propagation, rawPropagation, stats } from './propagation.ts';
import { type RawDevice, rawDevice } from './rawDevice.ts';

const LISTENERS = 100;
const ROUNDS = 30;

const cluster = process.env.DATABASE_URL ? null : await startPgCluster({ durable: true });
const url = process.env.DATABASE_URL ?? cluster?.url;
if (url === undefined) {
  console.log('No DATABASE_URL and no PostgreSQL binaries: nothing to measure');
  process.exit(0);
}
const schema = `xbench_${process.pid}`;
const children: ChildProcess[] = [];

/** A document server process on the database; resolves with its WebSocket address. */
function startServer(): Promise<string> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/docdb/pgServerProcess.ts', url as string, schema],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  return new Promise((resolve) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /ws:\/\/\S+/.exec(output);
      if (match) resolve(match[0]);
    });
  });
}

const stores: RemoteStore[] = [];
function open(wsUrl: string): Firestore {
  const store = openTestClient(wsUrl);
  stores.push(store);
  return new Firestore(store);
}

const first = await startServer();
const second = await startServer();
const writer = open(first);
await writer.doc('shops/s1/tables/warm-up').set({ status: 'free' });

const sameProcess = Array.from({ length: LISTENERS }, () => open(first));
const same = await propagation(writer, sameProcess, ROUNDS, 'shops/s1/tables');
console.log(`commit → ${LISTENERS} devices on the same process: ${stats(same.arrivals)}`);
console.log(`   last of the ${LISTENERS}: first ${same.last[0].toFixed(2)} ms, ${stats(same.last)}`);

const otherProcess = Array.from({ length: LISTENERS }, () => open(second));
const other = await propagation(writer, otherProcess, ROUNDS, 'shops/s1/rooms');
console.log(`commit → ${LISTENERS} devices on the other process: ${stats(other.arrivals)}`);
console.log(`   last of the ${LISTENERS}: first ${other.last[0].toFixed(2)} ms, ${stats(other.last)}`);

const raws: RawDevice[] = [];
const openRaw = async (wsUrl: string) => {
  const device = await rawDevice(wsUrl, TEST_TOKEN);
  raws.push(device);
  return device;
};
const rawWriter = await openRaw(first);
const rawSame = await rawPropagation(
  rawWriter,
  await Promise.all(Array.from({ length: LISTENERS }, () => openRaw(first))),
  ROUNDS,
  'shops/s1/rawTables',
);
console.log(`  floor, hand-spoken sockets on the same process: ${stats(rawSame.arrivals)}`);
console.log(`     last of the ${LISTENERS}: first ${rawSame.last[0].toFixed(2)} ms, ${stats(rawSame.last)}`);
const rawOther = await rawPropagation(
  rawWriter,
  await Promise.all(Array.from({ length: LISTENERS }, () => openRaw(second))),
  ROUNDS,
  'shops/s1/rawRooms',
);
console.log(`  floor, hand-spoken sockets on the other process: ${stats(rawOther.arrivals)}`);
console.log(
  `     last of the ${LISTENERS}: first ${rawOther.last[0].toFixed(2)} ms, ${stats(rawOther.last)}`,
);
for (const device of raws) device.close();

for (const store of stores) store.close();
for (const child of children) child.kill('SIGTERM');
await Promise.all(children.map((child) => new Promise((resolve) => child.once('exit', resolve))));
if (cluster === null) await dropSchema(url, schema);
cluster?.stop();
