import { afterEach, describe, expect, it } from 'vitest';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { ManualTimers } from '../../src/platform/timers/ManualTimers.ts';
import { ReadConflict } from './StorageEngine.ts';
import { TransactionTurns, type TurnWait } from './TransactionTurns.ts';
import { openTestClient, startTestServer, type TestServer } from './testServer.ts';

const COUNTER = 'counters/receipts';
const raise = (n: number): Mutation => ({ kind: 'set', path: COUNTER, data: { n }, transforms: [] });

describe('turns on a document that many transactions change', () => {
  let server: TestServer | undefined;
  const devices: RemoteStore[] = [];
  afterEach(async () => {
    for (const device of devices.splice(0)) await device.close();
    await server?.close();
  });

  /** Reads the counter from the server and commits it raised by one, checked against that read. */
  async function raiseOnce(device: RemoteStore): Promise<void> {
    const { record } = await device.getDocument(COUNTER, 'server');
    const n = (record?.data.n as number | undefined) ?? 0;
    await device.commitTransaction([raise(n + 1)], [{ path: COUNTER, version: record?.version ?? 0 }]);
  }

  it('lets the device refused for a changed read commit before the one that outran it commits again', async () => {
    server = await startTestServer();
    const [fast, slow, cashier] = [0, 1, 2].map(() => openTestClient(server?.wsUrl ?? ''));
    devices.push(fast, slow, cashier);
    await fast.commit([raise(0)]);
    const slowRead = await slow.getDocument(COUNTER, 'server');
    await raiseOnce(fast);
    // The slow device's read is out of date: refused, and its turn on the counter begins.
    const refused = slow.commitTransaction(
      [raise(1)],
      [{ path: COUNTER, version: slowRead.record?.version ?? 0 }],
    );
    await expect(refused).rejects.toMatchObject({ code: 'aborted', retryAfterMs: undefined });
    // The fast device reads again first, but its commit waits in line for the slow device's turn.
    let outranAnswered = false;
    const outran = raiseOnce(fast).then(
      () => null,
      (error: unknown) => error,
    );
    void outran.finally(() => {
      outranAnswered = true;
    });
    // Meanwhile the fast device's other requests are answered, and plain writes never wait.
    expect((await fast.getDocument(COUNTER, 'server')).record?.data).toEqual({ n: 1 });
    await cashier.commit([{ kind: 'set', path: COUNTER, data: { n: 1 }, transforms: [] }]);
    expect(outranAnswered).toBe(false);
    await raiseOnce(slow);
    // Its turn came: it is told to run its transaction again at once.
    expect(await outran).toMatchObject({ code: 'aborted', retryAfterMs: 0 });
    await raiseOnce(fast);
    expect((await fast.getDocument(COUNTER, 'server')).record?.data).toEqual({ n: 3 });
  });
});

describe('TransactionTurns', () => {
  const changed = new ReadConflict(COUNTER);

  /** Whether each promise has settled, after the callbacks that settle them ran. */
  async function settled(...waits: (TurnWait | null)[]): Promise<boolean[]> {
    const done = waits.map(() => false);
    waits.forEach((wait, i) => void wait?.turn.then(() => (done[i] = true)));
    await new Promise((resolve) => setImmediate(resolve));
    return done;
  }

  it('lets anyone commit while no transaction on the document was refused', () => {
    const turns = new TransactionTurns(new ManualTimers());
    expect(turns.turnOf('a', [COUNTER])).toBeNull();
    expect(turns.turnOf('b', [COUNTER])).toBeNull();
  });

  it('serves the line in order, answering each device when its turn comes', async () => {
    const turns = new TransactionTurns(new ManualTimers());
    // The first device refused pauses as after any conflict, in its turn.
    expect(turns.conflicted('b', changed).retryAfterMs).toBeUndefined();
    const c = turns.turnOf('c', [COUNTER]);
    const a = turns.turnOf('a', ['other/doc', COUNTER]);
    expect(turns.turnOf('b', [COUNTER])).toBeNull();
    turns.finished('b', [COUNTER]);
    expect(await settled(c, a)).toEqual([true, false]);
    expect(turns.turnOf('c', [COUNTER])).toBeNull();
    turns.finished('c', [COUNTER]);
    expect(await settled(a)).toEqual([true]);
    turns.finished('a', [COUNTER]);
    expect(turns.turnOf('b', [COUNTER])).toBeNull();
  });

  it('passes a turn nobody used in time to the next device in line', async () => {
    const timers = new ManualTimers();
    const turns = new TransactionTurns(timers, () => timers.now);
    turns.conflicted('gone', changed);
    const next = turns.turnOf('next', [COUNTER]);
    timers.advance(249);
    expect(await settled(next)).toEqual([false]);
    timers.advance(2);
    expect(await settled(next)).toEqual([true]);
    expect(turns.turnOf('next', [COUNTER])).toBeNull();
    expect(turns.turnOf('gone', [COUNTER])).not.toBeNull();
  });

  it('lets a device whose turn just came read again once at once, then pause as after any conflict', () => {
    const turns = new TransactionTurns(new ManualTimers());
    turns.conflicted('a', changed);
    void turns.turnOf('b', [COUNTER]);
    turns.finished('a', [COUNTER]);
    // Its read may be older than the commit that ended the last turn.
    expect(turns.conflicted('b', changed).retryAfterMs).toBe(0);
    // Refused again in its own turn: a plain write or another process changed the counter.
    expect(turns.conflicted('b', changed).retryAfterMs).toBeUndefined();
    expect(turns.turnOf('b', [COUNTER])).toBeNull();
    expect(turns.turnOf('a', [COUNTER])).not.toBeNull();
  });

  it('gives the place of a device gone from the line to the next one', async () => {
    const turns = new TransactionTurns(new ManualTimers());
    turns.conflicted('a', changed);
    const [gone, next] = [turns.turnOf('gone', [COUNTER]), turns.turnOf('next', [COUNTER])];
    gone?.leave();
    turns.finished('a', [COUNTER]);
    expect(await settled(gone, next)).toEqual([false, true]);
  });

  it('answers every device still in line when the server closes', async () => {
    const turns = new TransactionTurns(new ManualTimers());
    turns.conflicted('a', changed);
    const waits = [turns.turnOf('b', [COUNTER]), turns.turnOf('c', [COUNTER])];
    turns.close();
    expect(await settled(...waits)).toEqual([true, true]);
  });
});
