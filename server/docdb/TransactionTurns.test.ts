import { afterEach, describe, expect, it } from 'vitest';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { ReadConflict } from './StorageEngine.ts';
import { TransactionTurns } from './TransactionTurns.ts';
import { openTestClient, startTestServer, type TestServer } from './testServer.ts';

const COUNTER = 'counters/receipts';
const raise = (n: number): Mutation => ({ kind: 'set', path: COUNTER, data: { n }, transforms: [] });

/** The refusal a call throws, or null when it passes. */
function refusalOf(call: () => void): FirestoreError | null {
  try {
    call();
    return null;
  } catch (error) {
    if (error instanceof FirestoreError) return error;
    throw error;
  }
}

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
    // The fast device reads again first, but its commit waits for the slow device's turn.
    const outran = await raiseOnce(fast).then(
      () => null,
      (error: unknown) => error,
    );
    expect(outran).toMatchObject({ code: 'aborted', retryAfterMs: expect.any(Number) });
    // A plain write never waits in line.
    await cashier.commit([{ kind: 'set', path: 'counters/other', data: { n: 1 }, transforms: [] }]);
    await raiseOnce(slow);
    await raiseOnce(fast);
    expect((await fast.getDocument(COUNTER, 'server')).record?.data).toEqual({ n: 3 });
  });
});

describe('TransactionTurns', () => {
  const changed = new ReadConflict(COUNTER);
  function turnsAt(start = 1000) {
    const clock = { now: start };
    return { clock, turns: new TransactionTurns(() => clock.now) };
  }

  it('admits anyone while no transaction on the document was refused', () => {
    const { turns } = turnsAt();
    expect(refusalOf(() => turns.admit('a', [COUNTER]))).toBeNull();
    expect(refusalOf(() => turns.admit('b', [COUNTER]))).toBeNull();
  });

  it('serves the line in order, telling each device when its turn should come', () => {
    const { clock, turns } = turnsAt();
    // The first device refused pauses as after any conflict, in its turn.
    expect(turns.conflicted('b', changed).retryAfterMs).toBeUndefined();
    expect(turns.conflicted('c', changed).retryAfterMs).toBe(20);
    expect(refusalOf(() => turns.admit('a', [COUNTER]))?.retryAfterMs).toBe(40);
    expect(refusalOf(() => turns.admit('b', [COUNTER]))).toBeNull();
    clock.now += 10;
    turns.finished('b', [COUNTER]);
    // The turns here took 10 ms where 20 were assumed: the next waits are shorter.
    expect(refusalOf(() => turns.admit('a', [COUNTER]))?.retryAfterMs).toBe(18);
    expect(refusalOf(() => turns.admit('c', [COUNTER]))).toBeNull();
    turns.finished('c', [COUNTER]);
    turns.finished('a', [COUNTER]);
    expect(refusalOf(() => turns.admit('b', [COUNTER]))).toBeNull();
  });

  it('passes a turn nobody came back for to the next device in line', () => {
    const { clock, turns } = turnsAt();
    turns.conflicted('gone', changed);
    turns.conflicted('next', changed);
    expect(refusalOf(() => turns.admit('next', [COUNTER]))).not.toBeNull();
    clock.now += 251;
    expect(refusalOf(() => turns.admit('next', [COUNTER]))).toBeNull();
  });

  it('lets a device whose turn just came read again once at once, then pause as after any conflict', () => {
    const { turns } = turnsAt();
    turns.conflicted('a', changed);
    turns.conflicted('b', changed);
    turns.finished('a', [COUNTER]);
    // Its read may be older than the commit that ended the last turn.
    expect(turns.conflicted('b', changed).retryAfterMs).toBe(0);
    // Refused again in its own turn: a plain write or another process changed the counter.
    expect(turns.conflicted('b', changed).retryAfterMs).toBeUndefined();
    expect(refusalOf(() => turns.admit('b', [COUNTER]))).toBeNull();
    expect(refusalOf(() => turns.admit('a', [COUNTER]))).not.toBeNull();
  });

  it('frees the turn of a device whose transaction failed for another reason', () => {
    const { turns } = turnsAt();
    turns.conflicted('a', changed);
    turns.conflicted('b', changed);
    turns.finished('a', [COUNTER]);
    expect(refusalOf(() => turns.admit('b', [COUNTER]))).toBeNull();
  });
});
