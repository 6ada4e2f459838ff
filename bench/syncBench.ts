// Sync between devices through the Zelvor server on loopback: own commit to own listener,
// commit to 100 other devices' listeners, and sustained commits of 20-write batches. The server,
// the writing device and each listening device run in processes of their own, as they would on
// a shop's machines (so the spread over the devices is the server's, not one process's work).
// Run: npx tsx bench/syncBench.ts  (SYNC_LISTENERS sets the number of listening devices)

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openTestClient } from '../server/docdb/testServer.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { RemoteStore } from '../src/platform/firestore/remote/RemoteStore.ts';
import { startDeviceProcesses } from './deviceProcesses.ts';
import { stats } from './propagation.ts';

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
console.log(`own commit → own listener: ${stats(ownSamples)}`);

// 2. Commit on one device → the listeners of 100 other devices, each in its own process.
const devices = await startDeviceProcesses(url, 'shops/s1/tables', LISTENERS);
const { arrivals, last } = await devices.propagation(writer, ROUNDS);
await devices.stop();
console.log(`commit → ${LISTENERS} other devices (own processes): ${stats(arrivals)}`);
console.log(`commit → last of ${LISTENERS} devices: ${stats(last)}`);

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

for (const store of stores) store.close();
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
