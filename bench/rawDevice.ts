// The floor of the sync benchmarks: a device that speaks the document socket's protocol by hand,
// with no client layers (no local cache, no write queue, no listener registry). It says hello,
// listens to a collection, decodes every document of every snapshot as a client must, and
// commits plain `set` writes, each answered by the server's acknowledgement.
import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import type { Mutation } from '../src/platform/firestore/engine/Mutation.ts';
import { collectionQuery } from '../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../src/platform/firestore/engine/StoredValue.ts';
import { fromWire, toWire } from '../src/platform/firestore/engine/wireValue.ts';
import type { ClientMessage, ServerMessage } from '../src/platform/firestore/wire/protocol.ts';

export interface RawDevice {
  /** Calls `seen` with the id of every document that enters the collection's result. */
  listen(collection: string, seen: (id: string) => void): Promise<void>;
  /** One batch of `set` writes, resolved on the server's acknowledgement. */
  commit(writes: readonly { readonly path: string; readonly data: StoredMap }[]): Promise<void>;
  close(): void;
}

/** A socket to `url` (ws://…/ws) that has said hello with `token`. */
export async function rawDevice(url: string, token: string): Promise<RawDevice> {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const send = (message: ClientMessage) => socket.send(JSON.stringify(message));
  const acks = new Map<number, () => void>();
  const listens = new Map<number, { first: () => void; seen: (id: string) => void }>();
  let ready: () => void = () => {};
  const hello = new Promise<void>((resolve) => {
    ready = resolve;
  });
  socket.on('message', (text) => {
    const message = JSON.parse(String(text)) as ServerMessage;
    if (message.type === 'ready') ready();
    else if (message.type === 'ack') acks.get(message.requestId)?.();
    else if (message.type === 'snapshot') {
      const listen = listens.get(message.listenId);
      for (const doc of message.docs) {
        fromWire(doc.data);
        listen?.seen(doc.path.slice(doc.path.lastIndexOf('/') + 1));
      }
      listen?.first();
    }
  });
  send({ type: 'hello', token });
  await hello;
  const clientId = randomUUID();
  let next = 0;
  return {
    listen(collection, seen) {
      const listenId = ++next;
      return new Promise<void>((first) => {
        listens.set(listenId, { first, seen });
        send({ type: 'listen', listenId, target: { query: toWire(collectionQuery(collection)) } });
      });
    },
    commit(writes) {
      const requestId = ++next;
      const mutations: Mutation[] = writes.map(({ path, data }) => ({
        kind: 'set',
        path,
        data,
        transforms: [],
      }));
      return new Promise<void>((acknowledged) => {
        acks.set(requestId, acknowledged);
        send({
          type: 'commit',
          requestId,
          writeId: { clientId, seq: requestId },
          mutations: toWire(mutations),
        });
      });
    },
    close: () => socket.close(),
  };
}
