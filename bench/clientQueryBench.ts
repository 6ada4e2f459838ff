// One query of a shop's catalogue answered through a device's own document client, beside the
// same query sent as a bare message over a raw socket to the same server in the same run: the
// client's share of the time is what it adds to the round trip. 20,000 products on the SQLite
// server; the query takes 100 of them. Target: through the client ≤ 2× the raw round trip.
// Run: npx tsx bench/clientQueryBench.ts [rounds]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { collectionQuery, type QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';
import { toWire } from '../src/platform/firestore/engine/wireValue.ts';
import { DOCUMENT_SOCKET_PATH, type ServerMessage } from '../src/platform/firestore/wire/protocol.ts';
import { idTokenOf } from '../src/platform/serverBacked.ts';
import { startServer } from '../tests/e2e/harness.ts';
import { newOwner, registerStore, seedProducts, shopClient } from '../tests/e2e/serverShop.ts';
import { median } from './benchTimings.ts';

const PRODUCTS = 20_000;
const TAKEN = 100;
const ROUNDS = Number(process.argv[2] ?? 60);

/** A socket that has said hello; `ask` sends one query and waits for its documents. */
async function rawSocket(url: string, token: string) {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const answers = new Map<number, () => void>();
  let ready: () => void = () => {};
  const hello = new Promise<void>((resolve) => {
    ready = resolve;
  });
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    if (message.type === 'ready') ready();
    if ('requestId' in message) answers.get(message.requestId)?.();
  });
  socket.send(JSON.stringify({ type: 'hello', token }));
  await hello;
  let requestId = 0;
  return {
    ask: (query: QuerySpec) =>
      new Promise<void>((resolve) => {
        const id = ++requestId;
        answers.set(id, resolve);
        socket.send(JSON.stringify({ type: 'query', requestId: id, query: toWire(query) }));
      }),
    close: () => socket.close(),
  };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-client-query-'));
const server = await startServer({ dataDir });
try {
  const owner = newOwner();
  const uid = await registerStore(server.url, owner);
  await seedProducts(server.url, uid, PRODUCTS);
  const device = await shopClient(server.url, owner);
  const token = await idTokenOf(device.auth)(false);
  if (token === null) throw new Error('no token');
  const raw = await rawSocket(`${server.url.replace(/^http/, 'ws')}${DOCUMENT_SOCKET_PATH}`, token);
  const spec: QuerySpec = { ...collectionQuery(`users/${uid}/products`), limit: TAKEN };
  const products = device.firestore.collection(`users/${uid}/products`).limit(TAKEN);

  /** Raw and client round trips, alternating, after ten of each to warm up. */
  async function rounds(label: string): Promise<void> {
    const rawTimes: number[] = [];
    const clientTimes: number[] = [];
    for (let round = 0; round < ROUNDS + 10; round++) {
      let start = performance.now();
      await raw.ask(spec);
      const rawMs = performance.now() - start;
      start = performance.now();
      const snapshot = await products.get();
      const clientMs = performance.now() - start;
      if (snapshot.docs.length !== TAKEN) throw new Error(`the client gave ${snapshot.docs.length} products`);
      if (round >= 10) {
        rawTimes.push(rawMs);
        clientTimes.push(clientMs);
      }
    }
    const rawMedian = median(rawTimes);
    const clientMedian = median(clientTimes);
    console.log(label);
    console.log(`  raw socket round trip (baseline)   median ${rawMedian.toFixed(2).padStart(7)} ms`);
    console.log(`  through the device's client        median ${clientMedian.toFixed(2).padStart(7)} ms`);
    console.log(`  client / raw: ${(clientMedian / rawMedian).toFixed(2)}× (target ≤ 2×)`);
  }

  console.log(`${TAKEN} of ${PRODUCTS} products, ${ROUNDS} rounds`);
  await rounds('the device holding only what it asked for');
  // The selling screen listens to the whole catalogue, so its device holds every product.
  let listened = 0;
  const stop = device.firestore.collection(`users/${uid}/products`).onSnapshot((snapshot) => {
    listened = snapshot.docs.length;
  });
  while (listened < PRODUCTS) await new Promise((resolve) => setTimeout(resolve, 50));
  await rounds('the device holding the whole catalogue (a live listener of it)');
  stop();
  raw.close();
  device.close();
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);
