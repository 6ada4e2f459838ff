// Sync between devices through the Zelvor server on loopback: own commit to own listener,
// commit to 100 other devices' listeners, and sustained commits of 20-write batches. The server,
// the writing device and each listening device run in processes of their own, as they would on
// a shop's machines (so the spread over the devices is the server's, not one process's work).
// Beside each figure, its floor: the own commit written to a plain map with the listener's query
// filtered again and handed over; the others through devices that speak the socket's protocol by
// hand (bench/rawDevice.ts), the same writes to the same server, the listeners in processes of
// their own alike. The first sample of each is the cold one.
// Run: npx tsx bench/syncBench.ts  (SYNC_LISTENERS sets the number of listening devices)

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openTestClient, TEST_TOKEN } from '../server/docdb/testServer.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { RemoteStore } from '../src/platform/firestore/remote/RemoteStore.ts';
import { startDeviceProcesses } from './deviceProcesses.ts';
import { stats } from './propagation.ts';
import { rawDevice } from './rawDevice.ts';

const LISTENERS = Number(process.env.SYNC_LISTENERS ?? 100);
const ROUNDS = 30;
const BATCHES = 500;
const BATCH_WRITES = 20;

const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-bench-'));
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/docdb/testServerMain.ts',
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--data',
    dataDir,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const url = await new Promise<string>((resolve) => {
  let output = '';
  server.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const match = /listening on http:\/\/(\S+)/.exec(output);
    if (match) resolve(`ws://${match[1]}/ws`);
  });
});

const stores: RemoteStore[] = [];
function open(): Firestore {
  const store = openTestClient(url);
  stores.push(store);
  return new Firestore(store);
}

// 1. Own commit visible to own listener (local, before the server answers).
const writer = open();
const own = writer.collection('shops/s1/orders');
for (let i = 0; i < 200; i++) await own.doc(`seed${i}`).set({ total: i, status: 'paid' });
const ownSamples: number[] = [];
const seen = new Map<string, (at: number) => void>();
const stopOwn = own.where('status', '==', 'paid').onSnapshot((snapshot) => {
  const at = performance.now();
  for (const change of snapshot.docChanges()) seen.get(change.doc.id)?.(at);
});
for (let i = 0; i < ROUNDS * 5; i++) {
  const id = `own${i}`;
  const visible = new Promise<number>((resolve) => seen.set(id, resolve));
  const started = performance.now();
  const write = own.doc(id).set({ total: i, status: 'paid' });
  ownSamples.push((await visible) - started);
  await write;
}
stopOwn();
console.log(`own commit → own listener: first ${ownSamples[0].toFixed(2)} ms, ${stats(ownSamples)}`);
// Its floor: the device's cached orders in a plain map, each write put there and the listener's
// query filtered again from the whole map before its result is handed over.
const plainOrders = new Map<string, { total: number; status: string }>();
for (let i = 0; i < 200; i++) plainOrders.set(`seed${i}`, { total: i, status: 'paid' });
const plainOwn: number[] = [];
let handed: string[] = [];
for (let i = 0; i < ROUNDS * 5; i++) {
  const started = performance.now();
  plainOrders.set(`own${i}`, { total: i, status: 'paid' });
  handed = [...plainOrders].filter(([, order]) => order.status === 'paid').map(([id]) => id);
  plainOwn.push(performance.now() - started);
}
if (handed.length !== 200 + ROUNDS * 5) throw new Error("the own write's floor lost an order");
console.log(
  `  floor: a plain map and the query filtered again: first ${plainOwn[0].toFixed(3)} ms, ${stats(plainOwn)}`,
);

// 2. Commit on one device → the listeners of 100 other devices, each in its own process.
const devices = await startDeviceProcesses(url, 'shops/s1/tables', LISTENERS);
const { arrivals, last } = await devices.propagation((at, data) => writer.doc(at).set(data), ROUNDS);
await devices.stop();
console.log(`commit → ${LISTENERS} other devices (own processes): ${stats(arrivals)}`);
console.log(`commit → last of ${LISTENERS} devices: first ${last[0].toFixed(2)} ms, ${stats(last)}`);
const raw = await rawDevice(url, TEST_TOKEN);
const rawDevices = await startDeviceProcesses(url, 'shops/s1/rooms', LISTENERS, 'raw');
const rawSpread = await rawDevices.propagation((at, data) => raw.commit([{ path: at, data }]), ROUNDS);
await rawDevices.stop();
console.log(`  floor: the same by hand-spoken sockets: ${stats(rawSpread.arrivals)}`);
console.log(
  `  floor: last of ${LISTENERS}: first ${rawSpread.last[0].toFixed(2)} ms, ${stats(rawSpread.last)}`,
);

// 3. Sustained 20-write batches, all queued at once (sent in order, acknowledged one by one).
const sustainedStarted = performance.now();
const batches: Promise<void>[] = [];
for (let b = 0; b < BATCHES; b++) {
  const batch = writer.batch();
  for (let w = 0; w < BATCH_WRITES; w++) batch.set(writer.doc(`shops/s1/lines/b${b}w${w}`), { b, w, qty: 1 });
  batches.push(batch.commit());
}
await Promise.all(batches);
const seconds = (performance.now() - sustainedStarted) / 1000;
console.log(
  `sustained: ${BATCHES} batches of ${BATCH_WRITES} writes in ${seconds.toFixed(2)} s = ${(BATCHES / seconds).toFixed(0)} commits/s (${((BATCHES * BATCH_WRITES) / seconds).toFixed(0)} writes/s)`,
);

const rawStarted = performance.now();
const rawBatches: Promise<void>[] = [];
for (let b = 0; b < BATCHES; b++)
  rawBatches.push(
    raw.commit(
      Array.from({ length: BATCH_WRITES }, (_, w) => ({
        path: `shops/s1/rawLines/b${b}w${w}`,
        data: { b, w, qty: 1 },
      })),
    ),
  );
await Promise.all(rawBatches);
const rawSeconds = (performance.now() - rawStarted) / 1000;
console.log(`  floor: the same by a hand-spoken socket: ${(BATCHES / rawSeconds).toFixed(0)} commits/s`);

// Sequential: each batch waits for the previous acknowledgement.
const sequentialStarted = performance.now();
for (let b = 0; b < 200; b++) {
  const batch = writer.batch();
  for (let w = 0; w < BATCH_WRITES; w++) batch.set(writer.doc(`shops/s1/seq/b${b}w${w}`), { b, w });
  await batch.commit();
}
const sequentialSeconds = (performance.now() - sequentialStarted) / 1000;
console.log(
  `sequential: ${(200 / sequentialSeconds).toFixed(0)} commits/s of ${BATCH_WRITES} writes, one at a time`,
);
const rawSequentialStarted = performance.now();
for (let b = 0; b < 200; b++)
  await raw.commit(
    Array.from({ length: BATCH_WRITES }, (_, w) => ({ path: `shops/s1/rawSeq/b${b}w${w}`, data: { b, w } })),
  );
const rawSequentialSeconds = (performance.now() - rawSequentialStarted) / 1000;
console.log(
  `  floor: the same by a hand-spoken socket: ${(200 / rawSequentialSeconds).toFixed(0)} commits/s`,
);
raw.close();

for (const store of stores) store.close();
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
