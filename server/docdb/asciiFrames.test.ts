// A device reads what was written, character for character, from frames that are ASCII: the
// server writes the characters beyond it as escapes, whichever way an answer is put together.
import { isAscii } from 'node:buffer';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import type { SocketLike } from '../../src/platform/firestore/remote/Connection.ts';
import { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { startTestServer, TEST_TOKEN } from './testServer.ts';

/**
 * Whatever a test opened, run in reverse order after it, so a device's store closes before the
 * server it is connected to.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the entries out with `splice(0)` leaves the list empty, so the next test does not close
  // the same things again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A device whose sockets keep every text frame the server sends. */
async function recordingDevice(): Promise<{ db: Firestore; frames: string[] }> {
  const server = await startTestServer();
  cleanups.push(() => server.close());
  const frames: string[] = [];
  const store = new RemoteStore({
    url: server.wsUrl,
    openSocket: (url) => {
      const socket = new WebSocket(url);
      // The listener is added before the socket is handed to the store, so the frames are recorded
      // from the first one on.
      socket.on('message', (data, binary) => {
        if (!binary) frames.push(data.toString());
      });
      return socket as unknown as SocketLike;
    },
    token: async () => TEST_TOKEN,
    backoffMs: [20],
    connectTimeoutMs: 2000,
  });
  cleanups.push(() => store.close());
  return { db: new Firestore(store), frames };
}

/**
 * The bills stand in rising `created_at`, the order the query asks for, so `Object.values` gives
 * the expected results as they are. The emoji lies past U+FFFF and needs two escapes.
 */
const BILLS = {
  HD1: { id: 'HD1', created_at: '2026-03-01T08:00:00.000', customer_name: 'Khách lẻ', table_name: 'Bàn 5' },
  HD2: {
    id: 'HD2',
    created_at: '2026-03-01T09:00:00.000',
    customer_name: 'Nguyễn Thị Hoà 😀',
    note: 'ít đá',
  },
};

describe('the frames a device receives', () => {
  it.each([
    ['whole documents', undefined],
    ['chosen fields', ['id', 'created_at', 'customer_name']],
  ])('are ASCII and read as the texts written: %s', async (_, fields) => {
    const { db, frames } = await recordingDevice();
    const batch = db.batch();
    for (const [id, bill] of Object.entries(BILLS)) batch.set(db.doc(`shops/s1/orders/${id}`), bill);
    await batch.commit();
    const query = db.collection('shops/s1/orders').orderBy('created_at');
    // Without `fields` this passes undefined, so whole documents are read with the default
    // options.
    const read = await query.get(fields && { fields, source: 'server' });
    const live = await new Promise<string[]>((resolve) => {
      const stop = query.onSnapshot((snapshot) => {
        // A snapshot from the cache would not show what came over the wire, so the listener waits
        // for one the server answered.
        if (snapshot.metadata.fromCache) return;
        stop();
        resolve(snapshot.docs.map((doc) => String(doc.get('customer_name'))));
      });
    });
    const written = Object.values(BILLS);
    // Without `fields` the `?? true` keeps each key; with them, `table_name` and `note` drop out.
    const cut = (bill: Record<string, string>) =>
      Object.fromEntries(Object.entries(bill).filter(([key]) => fields?.includes(key) ?? true));
    expect(read.docs.map((doc) => doc.data())).toEqual(written.map(cut));
    expect(live).toEqual(written.map((bill) => bill.customer_name));
    // The à of "Hoà" is in `customer_name`, which both cases read. This also proves that frames
    // were recorded: with none, the check below would pass on an empty list.
    expect(frames.some((frame) => frame.includes('\\u00e0'))).toBe(true);
    expect(frames.filter((frame) => !isAscii(Buffer.from(frame)))).toEqual([]);
  });
});
