// Queries of a shop's catalogue answered through a device's own document client, beside the
// same query sent as a bare message over a raw socket to the same server in the same run, its
// answer read and its documents' values decoded as the client must: the client's share of the
// time is what it adds to the round trip. 20,000 products on the SQLite
// server; each query takes 100 of them: a plain page (a limit and nothing else, read along the
// ids) and an equality on a declared index (products(sku)). Target: through the client ≤ 2×
// the raw round trip. Beside them, in the same rounds, the same query to a plain WebSocket server
// over SQLite (`plainQueryServer`: the same frames, the same rows, read with better-sqlite3 and
// nothing else), raw and through another device's client: what the whole of the Zelvor server
// and client takes beside the plainest answer. The first round of each (cold) is printed beside
// the warm medians.
// Run: npx tsx bench/clientQueryBench.ts [rounds]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { SQLITE_FILE } from '../server/docdb/openStorageEngine.ts';
import { ownTable } from '../server/docdb/sqliteTables.ts';
import { openSocket } from '../server/docdb/testServer.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { Query } from '../src/platform/firestore/api/references.ts';
import { collectionQuery, type QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';
import { fromWire, toWire } from '../src/platform/firestore/engine/wireValue.ts';
import { RemoteStore } from '../src/platform/firestore/remote/RemoteStore.ts';
import { DOCUMENT_SOCKET_PATH, type ServerMessage } from '../src/platform/firestore/wire/protocol.ts';
import { idTokenOf } from '../src/platform/serverBacked.ts';
import { startServer } from '../tests/e2e/harness.ts';
import { newOwner, registerStore, seedProducts, shopClient } from '../tests/e2e/serverShop.ts';
import { median } from './benchTimings.ts';
import { startPlainQueryServer } from './plainQueryServer.ts';

const PRODUCTS = 20_000;
const TAKEN = 100;
const ROUNDS = Number(process.argv[2] ?? 60);

/** A socket that has said hello; `ask` sends one query and waits for its documents, decoded. */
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
    if (message.type === 'documents') for (const doc of message.docs) fromWire(doc.data);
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
  const collection = `users/${uid}/products`;
  // The indexed query's products: TAKEN of them get the same code, written as a device does.
  const tagged = device.firestore.batch();
  for (let i = 1; i <= TAKEN; i++) {
    tagged.update(device.firestore.doc(`${collection}/p${String(i * 97).padStart(5, '0')}`), {
      sku: 'BENCH',
    });
  }
  await tagged.commit();
  const plain = await startPlainQueryServer({
    sourceFile: path.join(dataDir, SQLITE_FILE),
    sourceTable: ownTable('products'),
    collection,
    uid,
  });
  const plainRaw = await rawSocket(plain.url, token);
  const plainStore = new RemoteStore({ url: plain.url, openSocket, token: async () => token });
  const plainDevice = new Firestore(plainStore);
  const queries: { label: string; spec: QuerySpec; query: (db: Firestore) => Query }[] = [
    {
      label: 'plain page (limit 100)',
      spec: { ...collectionQuery(collection), limit: TAKEN },
      query: (db) => db.collection(collection).limit(TAKEN),
    },
    {
      label: 'equality on a declared index (sku)',
      spec: { ...collectionQuery(collection), filters: [{ field: ['sku'], op: '==', value: 'BENCH' }] },
      query: (db) => db.collection(collection).where('sku', '==', 'BENCH'),
    },
  ];

  /** A client's query, checked to give every product asked for. */
  async function clientGet(query: Query): Promise<void> {
    const snapshot = await query.get();
    if (snapshot.docs.length !== TAKEN) throw new Error(`the client gave ${snapshot.docs.length} products`);
  }

  /**
   * Raw and client round trips of one query to the Zelvor server and to the plain one, taking
   * turns; the first of each is the cold one. On each server the client goes first, so that its
   * cold round trip is the one a device meets, the raw socket's after it a floor's lower bound.
   */
  async function rounds({ label, spec, query }: (typeof queries)[number]): Promise<void> {
    const ways = [
      { name: 'raw socket', run: () => raw.ask(spec) },
      { name: 'through the client', run: () => clientGet(query(device.firestore)) },
      { name: 'plain server, raw socket', run: () => plainRaw.ask(spec) },
      { name: 'plain server, through a client', run: () => clientGet(query(plainDevice)) },
    ];
    const times = ways.map(() => [] as number[]);
    const runOrder = [1, 0, 3, 2];
    for (let round = 0; round < ROUNDS + 10; round++) {
      const took: number[] = [];
      for (const i of runOrder) {
        const start = performance.now();
        await ways[i].run();
        took[i] = performance.now() - start;
      }
      if (round === 0)
        console.log(
          `  ${label}: cold, ${ways.map((way, i) => `${way.name} ${took[i].toFixed(2)} ms`).join(', ')}`,
        );
      if (round >= 10) for (const [i, ms] of took.entries()) times[i].push(ms);
    }
    const [rawMedian, clientMedian, plainRawMedian, plainClientMedian] = times.map(median);
    console.log(
      `  ${label}: warm medians, raw socket ${rawMedian.toFixed(2)} ms, through the client ${clientMedian.toFixed(2)} ms, ` +
        `client / raw ${(clientMedian / rawMedian).toFixed(2)}× (target ≤ 2×)`,
    );
    console.log(
      `  ${label}: plain server, raw socket ${plainRawMedian.toFixed(2)} ms, through a client ${plainClientMedian.toFixed(2)} ms; ` +
        `the client on Zelvor's server / the raw socket on the plain one ${(clientMedian / plainRawMedian).toFixed(2)}×, ` +
        `/ the client on the plain one ${(clientMedian / plainClientMedian).toFixed(2)}×`,
    );
  }

  console.log(`${TAKEN} of ${PRODUCTS} products, ${ROUNDS} rounds`);
  console.log('the device holding only what it asked for');
  for (const each of queries) await rounds(each);
  // The selling screen listens to the whole catalogue, so its device holds every product.
  let listened = 0;
  let plainListened = 0;
  const stop = device.firestore.collection(collection).onSnapshot((snapshot) => {
    listened = snapshot.docs.length;
  });
  const stopPlain = plainDevice.collection(collection).onSnapshot((snapshot) => {
    plainListened = snapshot.docs.length;
  });
  while (listened < PRODUCTS || plainListened < PRODUCTS)
    await new Promise((resolve) => setTimeout(resolve, 50));
  console.log('the device holding the whole catalogue (a live listener of it)');
  for (const each of queries) await rounds(each);
  stop();
  stopPlain();
  raw.close();
  plainRaw.close();
  device.close();
  plainStore.close();
  await plain.close();
} finally {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);
