import { describe, expect, it } from 'vitest';
import { MemoryAuth } from './auth/MemoryAuth.ts';
import { Firestore } from './firestore/api/Firestore.ts';
import type { SocketLike } from './firestore/remote/Connection.ts';
import { FakeSocket } from './firestore/remote/FakeSocket.ts';
import { MemoryPersistence } from './firestore/remote/RemotePersistence.ts';
import { accountDocuments } from './serverBacked.ts';
import type { Timers } from './timers/Timers.ts';

/** Timers that never fire: a device that stays where the test leaves it. */
const stillTimers: Timers = { setTimeout: () => 0, clearTimeout: () => {} };

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A device whose accounts are kept in memory, with one persistence per account that outlives its stores. */
function device(openSocket: (url: string) => SocketLike) {
  const auth = new MemoryAuth();
  const kept = new Map<string, MemoryPersistence>();
  const persistence = (uid: string) => {
    const found = kept.get(uid) ?? new MemoryPersistence();
    kept.set(uid, found);
    return found;
  };
  const documents = accountDocuments(auth, {
    url: 'ws://shop/ws',
    openSocket,
    timers: stillTimers,
    persistence,
  });
  const a = auth.accounts.create('a@shop.vn', 'secret1');
  const b = auth.accounts.create('b@shop.vn', 'secret1');
  return { auth, documents, db: new Firestore(documents), a, b, persistence };
}

describe('accountDocuments', () => {
  it("never shows one account's cached or pending documents to the next account, and keeps them for the first", async () => {
    const { auth, documents, db, a } = device(() => {
      throw new Error('no network');
    });
    await auth.signInWithEmailAndPassword('a@shop.vn', 'secret1');
    void db.doc('shops/s1/products/p1').set({ name: 'Cà phê', owner: a.uid });
    const seen: (string | null)[] = [];
    db.doc('shops/s1/products/p1').onSnapshot((snapshot) =>
      seen.push(snapshot.exists ? String(snapshot.get('name')) : null),
    );
    await settle();
    expect(seen).toEqual(['Cà phê']);
    expect(documents.connectionState).toBe('offline');

    await auth.signInWithEmailAndPassword('b@shop.vn', 'secret1');
    await settle();
    const asB = await db.doc('shops/s1/products/p1').get();
    expect(asB.exists).toBe(false);
    // The listener moved along with the account: it now shows what the second account sees.
    expect(seen).toEqual(['Cà phê', null]);

    await auth.signOut();
    await auth.signInWithEmailAndPassword('a@shop.vn', 'secret1');
    await settle();
    const again = await db.doc('shops/s1/products/p1').get();
    expect(again.get('name')).toBe('Cà phê');
    expect(again.metadata.hasPendingWrites).toBe(true);
    expect(seen.at(-1)).toBe('Cà phê');
  });

  it("presents each account's own ID token, and none once signed out", async () => {
    const sockets: FakeSocket[] = [];
    const { auth, documents, a } = device(() => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    });
    const helloOfLatest = async () => {
      sockets.at(-1)?.open();
      await settle();
      return sockets.at(-1)?.sent[0];
    };
    await settle();
    expect(await helloOfLatest()).toEqual({ type: 'hello', token: null });

    await auth.signInWithEmailAndPassword('a@shop.vn', 'secret1');
    await settle();
    expect(documents.account).toBe(a.uid);
    expect(await helloOfLatest()).toEqual({ type: 'hello', token: `memory-token:${a.uid}` });

    await auth.signOut();
    await settle();
    expect(await helloOfLatest()).toEqual({ type: 'hello', token: null });
    expect(sockets.slice(0, -1).every((socket) => socket.readyState === 3)).toBe(true);
  });

  it("tells the connection state of the signed-in account's store, not of the one closed behind it", async () => {
    const sockets: FakeSocket[] = [];
    const { auth, documents } = device(() => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    });
    const states: string[] = [];
    documents.onConnectionStateChange((state) => states.push(state));
    await auth.signInWithEmailAndPassword('a@shop.vn', 'secret1');
    await settle();
    sockets.at(-1)?.open();
    await settle();
    sockets.at(-1)?.receive({ type: 'ready', uid: null });
    expect(documents.connectionState).toBe('online');

    await auth.signOut();
    await settle();
    expect(states).toEqual(['online', 'reconnecting']);
    expect(documents.connectionState).toBe('reconnecting');
  });

  it("shows the signed-in account's own refused writes, and dismisses them from that account's keeping", async () => {
    const { auth, documents, a, persistence } = device(() => new FakeSocket());
    await persistence(a.uid).refuseWrite(
      { clientId: 'tab', seq: 1 },
      { id: 'tab/1', mutations: [], code: 'permission-denied', message: 'refused', refusedAt: 1 },
    );
    const told: string[][] = [];
    documents.onRefusedWritesChange((writes) => told.push(writes.map((write) => write.id)));
    await auth.signInWithEmailAndPassword('a@shop.vn', 'secret1');
    await settle();
    expect(documents.refusedWrites.map((write) => write.id)).toEqual(['tab/1']);

    await auth.signInWithEmailAndPassword('b@shop.vn', 'secret1');
    await settle();
    expect(documents.refusedWrites).toEqual([]);

    await auth.signInWithEmailAndPassword('a@shop.vn', 'secret1');
    await settle();
    await documents.dismissRefusedWrite('tab/1');
    expect(told).toEqual([[], ['tab/1'], [], [], ['tab/1'], []]);
    expect((await persistence(a.uid).load()).refusals).toEqual([]);
  });
});
