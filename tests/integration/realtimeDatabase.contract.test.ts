/*
 * Checks the realtime database interface in memory and over HTTP, then the access rules over HTTP
 * alone. The shared suite gets a fresh database, the clock's reading and a way to advance it from
 * a `build` function. The rules suite seeds two stores on the server, signs in an administrator
 * and an agent, and watches what each may read, write and go on hearing. Listeners are told
 * asynchronously, so tests wait with `eventually`, and they prove that one listener stayed silent
 * by waiting until another has heard the same change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type PlatformTestServer,
  startPlatformServer,
} from '../../server/http-platform/testPlatformServer.ts';
import { MemoryRealtimeDatabase } from '../../src/platform/rtdb/MemoryRealtimeDatabase.ts';
import { type RealtimeDatabase, SERVER_TIMESTAMP } from '../../src/platform/rtdb/RealtimeDatabase.ts';
import type { RealtimeDatabaseError } from '../../src/platform/rtdb/RealtimeDatabaseError.ts';
import { eventually, signedInDevice } from './platformTestDevice.ts';

/**
 * Set by whichever test starts a server and closed after each one. The memory world leaves it
 * undefined, which the optional call in `afterEach` allows for.
 */
let server: PlatformTestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

interface World {
  readonly db: RealtimeDatabase;
  /** What the server's clock reads now, in milliseconds. */
  readonly now: number;
  /** Moves the server's clock on by one millisecond. */
  readonly tick: () => void;
}

const factories: [string, () => Promise<World>][] = [
  [
    'memory',
    async () => {
      // The memory clock stands still and its `tick` does nothing, so here two pushes in the same
      // millisecond must still get increasing keys. Months count from 0, so 5 is June.
      const now = Date.UTC(2024, 5, 10);
      return { db: new MemoryRealtimeDatabase(() => new Date(now)), now, tick: () => {} };
    },
  ],
  [
    'server over HTTP',
    async () => {
      server = await startPlatformServer();
      await server.addUser('admin@zelvor.vn', { role: 'super_admin' });
      const device = await signedInDevice(server, 'admin@zelvor.vn');
      const { clock } = server;
      // `now` is read once, when the world is built. The first test compares it with a timestamp
      // written later, so the clock must still read the same at that write.
      return { db: device.rtdb, now: clock().getTime(), tick: () => clock.advance(1) };
    },
  ],
];

describe.each(factories)('realtime database (%s)', (_name, build) => {
  it('writes, updates and removes by path, with the server time in place of the placeholder', async () => {
    const { db, now } = await build();
    await db.ref('tenants/u1').set({ store_name: 'Hoa Mai', is_locked: false, at: SERVER_TIMESTAMP });
    // An update merges: `store_name` and `at` stay, while the key 'meta/note' is taken as a path
    // and creates the nested `meta` object.
    await db.ref('tenants/u1').update({ is_locked: true, 'meta/note': 'x' });
    expect((await db.ref('tenants').child('u1').get()).val()).toEqual({
      store_name: 'Hoa Mai',
      is_locked: true,
      at: now,
      meta: { note: 'x' },
    });
    await db.ref('tenants/u1/meta').remove();
    // Setting null deletes the path just as `remove` does, so the key is absent from the next read
    // rather than present with null.
    await db.ref('tenants/u1/store_name').set(null);
    expect((await db.ref('tenants/u1').get()).val()).toEqual({ is_locked: true, at: now });
    expect((await db.ref('tenants/missing').get()).exists()).toBe(false);
  });

  it('reads lists back as lists and pushes under increasing keys', async () => {
    const { db, tick } = await build();
    // Index 0 is empty on purpose: the list must come back as an array with null in that place,
    // not as an object with the single key "1".
    await db.ref('agents').set([null, { referralCode: 'A' }]);
    expect((await db.ref('agents').get()).val()).toEqual([null, { referralCode: 'A' }]);
    const first = await db.ref('audit_logs/u1').push({ n: 1 });
    tick();
    const second = await db.ref('audit_logs/u1').push({ n: 2 });
    // Keys are compared as strings. A null key makes the expression null instead of true, so a
    // push without a key fails here too.
    expect(first.key && second.key && first.key < second.key).toBe(true);
    expect(Object.values((await db.ref('audit_logs/u1').get()).val() as object)).toEqual([
      { n: 1 },
      { n: 2 },
    ]);
  });

  it('tells listeners the value now and after writes under, above or at their path only', async () => {
    const { db } = await build();
    const heard: unknown[] = [];
    const stop = db.ref('tenants/u1').onValue((snapshot) => heard.push(snapshot.val()));
    await eventually(() => expect(heard).toEqual([null]));
    await db.ref('tenants/u1/is_locked').set(true);
    await eventually(() => expect(heard).toHaveLength(2));
    // A sibling path changes here, which must not reach the listener on u1. Had it been heard, the
    // final comparison of `heard` would hold an extra entry.
    await db.ref('tenants/u2').set({ is_locked: true });
    // The write is made one level above the listener. It replaces u1 as a whole, and the listener
    // receives just its own part, { is_locked: false }.
    await db.ref('tenants').update({ u1: { is_locked: false } });
    await eventually(() => expect(heard).toHaveLength(3));
    // A listener that stays hears the removal: the server hands each change to all its
    // listeners at once, so by then the stopped one would have heard it too.
    const staying: unknown[] = [];
    const stopStaying = db.ref('tenants/u1').onValue((snapshot) => staying.push(snapshot.val()));
    await eventually(() => expect(staying).toEqual([{ is_locked: false }]));
    stop();
    await db.ref('tenants/u1').remove();
    await eventually(() => expect(staying).toEqual([{ is_locked: false }, null]));
    expect(heard).toEqual([null, { is_locked: true }, { is_locked: false }]);
    stopStaying();
  });
});

describe('realtime database over HTTP: rules', () => {
  // Seeds the stores through the server's own handle, not through a device. shopA carries the
  // agent's uid and shopB a different one, and that link decides what the agent may read.
  async function agentWorld() {
    server = await startPlatformServer();
    const admin = await server.addUser('admin@zelvor.vn', { role: 'super_admin' });
    const agent = await server.addUser('agent@zelvor.vn', { role: 'agent' });
    await server.realtime.set('tenants', {
      shopA: { store_name: 'A', agent_id: agent.uid },
      shopB: { store_name: 'B', agent_id: 'someone-else' },
    });
    return {
      admin,
      agent,
      adminDevice: await signedInDevice(server, 'admin@zelvor.vn'),
      agentDevice: await signedInDevice(server, 'agent@zelvor.vn'),
    };
  }

  it('gives an agent only its own stores to read and refuses its writes', async () => {
    const { agentDevice } = await agentWorld();
    // Reading the parent list is filtered rather than refused: the agent gets shopA alone, while
    // asking for shopB directly is an error.
    expect(Object.keys((await agentDevice.rtdb.ref('tenants').get()).val() as object)).toEqual(['shopA']);
    await expect(agentDevice.rtdb.ref('tenants/shopB').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(agentDevice.rtdb.ref('tenants/shopB/is_locked').set(true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Even a linked store is locked only through the server function.
    await expect(agentDevice.rtdb.ref('tenants/shopA/is_locked').set(true)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Read back on the server, because a rejected promise alone would not show that nothing was
    // stored.
    expect(await server?.realtime.get('tenants/shopA/is_locked')).toBeNull();
  });

  it('cuts a listener off once the rules refuse the caller', async () => {
    const { adminDevice, agentDevice, agent } = await agentWorld();
    const heard: unknown[] = [];
    const errors: RealtimeDatabaseError[] = [];
    agentDevice.rtdb.ref('tenants/shopA').onValue(
      (snapshot) => heard.push(snapshot.val()),
      (error) => errors.push(error as RealtimeDatabaseError),
    );
    await eventually(() => expect(heard).toHaveLength(1));
    await adminDevice.rtdb.ref('tenants/shopA/store_name').set('A2');
    await eventually(() => expect(heard).toHaveLength(2));
    // This write takes away the link that let the agent read shopA. The listener must get an
    // error, and the new `agent_id` must not be delivered to it first.
    await adminDevice.rtdb.ref('tenants/shopA/agent_id').set('another-agent');
    await eventually(() => expect(errors.map((error) => error.code)).toEqual(['permission-denied']));
    // Restoring the link makes the path readable again, which must not bring the cut-off listener
    // back to life.
    await adminDevice.rtdb.ref('tenants/shopA/agent_id').set(agent.uid);
    // A new listener of the agent, let in again, hears the next change: the cut-off one would
    // have been handed it at the same moment.
    const fresh: unknown[] = [];
    const stopFresh = agentDevice.rtdb.ref('tenants/shopA/store_name').onValue((s) => fresh.push(s.val()));
    await eventually(() => expect(fresh).toEqual(['A2']));
    await adminDevice.rtdb.ref('tenants/shopA/store_name').set('A3');
    await eventually(() => expect(fresh).toEqual(['A2', 'A3']));
    stopFresh();
    // Just the two values from before the cut: neither 'another-agent', nor the restored link, nor
    // the later name 'A3' may appear.
    expect(heard).toEqual([
      { store_name: 'A', agent_id: agent.uid },
      { store_name: 'A2', agent_id: agent.uid },
    ]);
  });

  it('cuts an administrator’s listener off when its role is taken away', async () => {
    const { admin, adminDevice } = await agentWorld();
    const errors: unknown[] = [];
    let values = 0;
    adminDevice.rtdb.ref('agents').onValue(
      () => values++,
      (error) => errors.push(error),
    );
    await eventually(() => expect(values).toBe(1));
    // The role lives in the Firestore profile, so nothing under `agents` changes. The server has
    // to check open realtime listeners again when a profile changes, not just when realtime data
    // does.
    await server?.firestore.doc(`users/${admin.uid}`).update({ role: 'customer' });
    await eventually(() => expect(errors).toHaveLength(1));
  });

  it('refuses a listener without a session', async () => {
    server = await startPlatformServer();
    // The request carries no authorization header, and the refusal must come as a plain 401 status
    // rather than as an event on an opened stream.
    const response = await fetch(`${server.baseUrl}/api/rtdb/listen?path=tenants`);
    expect(response.status).toBe(401);
  });
});
