/*
 * Runs the document service against a real SQLite engine and listener hub, with small hand-written
 * policies standing in for the access rules. The engine, its temporary store and the hub are
 * shared through module variables and set up anew before each test, so spies placed on one engine
 * and documents written to it do not carry over. Writes go in through `commit` or `decide`, and
 * the tests then read the engine directly to see what was really stored. Listener tests also
 * collect the updates and errors that come back, while budget tests compare what was charged with
 * what was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { AccessPolicy, Identity, WriteCheck } from './AccessPolicy.ts';
import { DocumentService } from './DocumentService.ts';
import { ListenerHub } from './ListenerHub.ts';
import type { SqliteEngine } from './SqliteEngine.ts';
import { GuardConflict } from './StorageEngine.ts';
import { openTempSqliteEngine, type TempSqliteEngine } from './tempSqliteEngine.ts';

let temp: TempSqliteEngine;
let engine: SqliteEngine;
let hub: ListenerHub;

beforeEach(() => {
  temp = openTempSqliteEngine('zelvor-service-');
  engine = temp.engine;
  hub = new ListenerHub(engine);
});

afterEach(async () => {
  // The hub was built on this engine, so it is closed before the store beneath it is removed.
  hub.close();
  await temp.remove();
});

/**
 * Carries no fixed value, only a raise by one, and `c/n` is missing when a test starts. The final
 * `n` therefore equals the number of commits that were applied, which is how the tests below tell
 * lost or doubled writes.
 */
const increment: Mutation = {
  kind: 'merge',
  path: 'c/n',
  fields: [],
  transforms: [{ field: ['n'], kind: 'increment', by: 1 }],
};

/** Allows everything and records the write checks it was asked. */
function recordingPolicy(): AccessPolicy & { writes: WriteCheck[] } {
  // The same array is returned and written to by `canWrite`, so a test sees checks as they arrive,
  // including those that end in a refusal.
  const writes: WriteCheck[] = [];
  return {
    writes,
    canRead: async () => true,
    canWrite: async (_identity, check) => {
      writes.push(check);
      // One path prefix is refused, which lets a test put an allowed and a refused document into
      // the same commit.
      return !check.path.startsWith('locked/');
    },
  };
}

describe('document commands', () => {
  it('asks the policy about each document with what it holds before and after', async () => {
    const policy = recordingPolicy();
    const service = new DocumentService(engine, hub, policy);
    const owner = { uid: 'u1' };
    await service.commit(owner, {
      mutations: [{ kind: 'set', path: 'a/1', data: { x: 1 }, transforms: [] }],
      reads: [],
    });
    // `a/2` was never written, yet its delete is still put to the policy, with null on both sides.
    // The update of `a/1` starts from what the first commit stored.
    await service.commit(owner, {
      mutations: [
        { kind: 'update', path: 'a/1', fields: [{ field: ['x'], value: 2 }], transforms: [] },
        { kind: 'delete', path: 'a/2' },
      ],
      reads: [],
    });
    expect(policy.writes.map((w) => [w.path, w.operation, w.before, w.after])).toEqual([
      ['a/1', 'create', null, { x: 1 }],
      ['a/1', 'update', { x: 1 }, { x: 2 }],
      ['a/2', 'delete', null, null],
    ]);
    // `a/3` would pass on its own. It must stay unwritten because one refused document refuses the
    // whole commit, before anything reaches the engine.
    await expect(
      service.commit(owner, {
        mutations: [
          { kind: 'set', path: 'a/3', data: {}, transforms: [] },
          { kind: 'set', path: 'locked/1', data: {}, transforms: [] },
        ],
        reads: [],
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await engine.getDocument('a/3')).toBeNull();
  });

  it('hands a policy that judges commits every write of one commit at once', async () => {
    const commits: string[][] = [];
    const policy: AccessPolicy = {
      canRead: async () => true,
      // Refusing every single write shows that `canCommit` decides in its place: the first commit
      // below could not pass otherwise.
      canWrite: async () => false,
      // A voucher passes only beside its bill.
      canCommit: async (_identity, checks) => {
        commits.push(checks.map((check) => check.path));
        return checks.some((check) => check.path.startsWith('orders/'));
      },
    };
    const service = new DocumentService(engine, hub, policy);
    const voucher: Mutation = { kind: 'set', path: 'transactions/v1', data: { n: 1 }, transforms: [] };
    await service.commit(
      { uid: 'u1' },
      {
        mutations: [{ kind: 'set', path: 'orders/o1', data: { n: 1 }, transforms: [] }, voucher],
        reads: [],
      },
    );
    // The voucher is sent without an order beside it, so `some` finds no `orders/` path. The order
    // stored by the earlier commit does not count, since only the checks of this commit are looked
    // at.
    await expect(
      service.commit({ uid: 'u1' }, { mutations: [{ ...voucher, path: 'transactions/v2' }], reads: [] }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(commits).toEqual([['orders/o1', 'transactions/v1'], ['transactions/v2']]);
    expect(await engine.getDocument('transactions/v2')).toBeNull();
  });

  it('never refuses plain writes to a busy document, even with a slow access check', async () => {
    const slow: AccessPolicy = {
      canRead: async () => true,
      // The delay leaves a gap between reading the document and committing it. Without the path
      // locks other writes would land in that gap, the version guards would fail, and a write
      // losing five attempts would end as "aborted".
      canWrite: () => new Promise((resolve) => setTimeout(() => resolve(true), 1)),
    };
    const service = new DocumentService(engine, hub, slow);
    // Four callers send ten writes each, all to one document. None has a write id, so none can be
    // taken for a resend, and 40 writes must give 40.
    const writes = Array.from({ length: 40 }, (_, i) =>
      service.commit({ uid: `device${i % 4}` }, { mutations: [increment], reads: [] }),
    );
    await Promise.all(writes);
    expect((await engine.getDocument('c/n'))?.data).toEqual({ n: 40 });
  });

  it('keeps write ids apart per caller: the same id from another caller is a new write', async () => {
    const service = new DocumentService(engine, hub, recordingPolicy());
    // The service puts the caller's uid before the client id, so this one id becomes `a/device1`
    // and `b/device1`. The third commit repeats the first caller's id and is answered as a
    // duplicate, leaving `n` at 2.
    const writeId = { clientId: 'device1', seq: 1 };
    await service.commit({ uid: 'a' }, { mutations: [increment], reads: [], writeId });
    await service.commit({ uid: 'b' }, { mutations: [increment], reads: [], writeId });
    await service.commit({ uid: 'a' }, { mutations: [increment], reads: [], writeId });
    expect((await engine.getDocument('c/n'))?.data).toEqual({ n: 2 });
  });
});

/** A write budget that counts the bytes it was charged, less those given back. */
function countingBudget() {
  // `charged` is the balance after returns, while `charges` counts the calls and never goes down.
  // Together they tell a charge that was given back from one that was never made.
  const budget = { charged: 0, charges: 0 };
  const charge = async (_identity: Identity | null, checks: readonly WriteCheck[]) => {
    // Each checked document costs one unit, so a commit of the increment costs 1.
    const bytes = checks.length;
    budget.charged += bytes;
    budget.charges += 1;
    return {
      // Nothing here stops a second call from subtracting again, so a charge given back twice
      // would show in the balance.
      giveBack: () => {
        budget.charged -= bytes;
      },
    };
  };
  return { budget, charge };
}

describe('the write budget of a commit', () => {
  const writeId = { clientId: 'device1', seq: 7 };
  // Caller and write id are the same on every call, so any call after the first is a resend.
  const commitOf = (service: DocumentService) =>
    service.commit({ uid: 'a' }, { mutations: [increment], reads: [], writeId });

  // Both ways of writing are covered because they hold their charge differently over retries:
  // `commit` in one variable, `decide` in a map keyed by the waiting decision.
  it.each([
    ['a commit', commitOf],
    [
      'a write decided on the server',
      (service: DocumentService) =>
        service.decide({ uid: 'a' }, ['c/n'], async () => ({ mutations: [increment], result: null })),
    ],
  ])('charges %s once when another process commits during its first attempt', async (_name, write) => {
    const { budget, charge } = countingBudget();
    const service = new DocumentService(engine, hub, recordingPolicy(), undefined, undefined, charge);
    // Only the first call is rejected; the next reaches the real engine. The service then reads
    // and checks again but must keep the charge from its first attempt, so the balance ends at 1,
    // not 2.
    vi.spyOn(engine, 'commit').mockRejectedValueOnce(new GuardConflict('c/n'));
    await write(service);
    expect((await engine.getDocument('c/n'))?.data).toEqual({ n: 1 });
    expect(budget.charged).toBe(1);
  });

  it('charges a write sent again with its write id once, whether the resend comes after it or beside it', async () => {
    const { budget, charge } = countingBudget();
    const service = new DocumentService(engine, hub, recordingPolicy(), undefined, undefined, charge);
    // Both write the same document, so one waits for the other's lock. The later one passes its
    // checks and is charged before the engine reports a duplicate, and then gives that charge
    // back: 1 + 1 - 1 = 1. The resend after them goes the same way.
    await Promise.all([commitOf(service), commitOf(service)]);
    await commitOf(service);
    expect((await engine.getDocument('c/n'))?.data).toEqual({ n: 1 });
    expect(budget.charged).toBe(1);
  });

  it('charges nothing for a commit that writes nothing in the end', async () => {
    const { budget, charge } = countingBudget();
    const service = new DocumentService(engine, hub, recordingPolicy(), undefined, undefined, charge);
    // Every attempt conflicts, so the service gives up at its fifth with "aborted" and returns the
    // one charge it made.
    vi.spyOn(engine, 'commit').mockRejectedValue(new GuardConflict('c/n'));
    await expect(commitOf(service)).rejects.toMatchObject({ code: 'aborted' });
    // Without this, a service that never charged at all would pass the next check too.
    expect(budget.charges).toBeGreaterThan(0);
    expect(budget.charged).toBe(0);
  });
});

describe('open listeners', () => {
  const set = (path: string, data: Record<string, number | string>): Mutation => ({
    kind: 'set',
    path,
    data,
    transforms: [],
  });
  // Updates and access checks triggered by a commit arrive on their own time, with no promise to
  // await here, so the tests pause briefly.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  /**
   * Reads are allowed to the uids in `readers` (the checks counted); writes to everyone. The rules
   * read the `ownerId` of profiles `users/{uid}`.
   */
  function switchablePolicy(readers: Set<string>): AccessPolicy & { reads: number } {
    const policy = {
      reads: 0,
      // The set is looked up on each call, so a test takes a right away by changing `readers`
      // after the listener has opened.
      canRead: async (identity: { uid: string } | null) => {
        policy.reads += 1;
        return identity !== null && readers.has(identity.uid);
      },
      canWrite: async () => true,
      // Only paths of exactly two segments count: `users/staff` gives its `ownerId` as text,
      // `users/shop/orders/o1` gives null. A missing profile gives the text "undefined", not null,
      // so the path is still recognised as one the rules read.
      accessFingerprint: (path: string, document: Record<string, unknown> | null) =>
        /^users\/[^/]+$/.test(path) ? String(document?.ownerId) : null,
    };
    return policy;
  }

  async function listening(service: DocumentService, uid: string, target: 'query' | 'document') {
    const seen: string[][] = [];
    const errors: string[] = [];
    const sink = (update: { docs: readonly { path: string }[] }) =>
      seen.push(update.docs.map((doc) => doc.path));
    const onError = (error: Error) => errors.push((error as { code?: string }).code ?? error.message);
    // Both targets cover the order `o1`, so one write to it reaches either kind of listener and
    // the test body can stay the same.
    const stop =
      target === 'query'
        ? await service.listenQuery(
            { uid },
            { collectionPath: 'users/shop/orders', filters: [], orderBy: [], limit: null, startAfter: null },
            sink,
            onError,
          )
        : await service.listenDocument({ uid }, 'users/shop/orders/o1', sink, onError);
    return { seen, errors, stop };
  }

  it.each(['query', 'document'] as const)(
    'ends a %s listener whose caller lost the right when a profile changes, and no other',
    async (target) => {
      const readers = new Set(['staff', 'owner']);
      const service = new DocumentService(engine, hub, switchablePolicy(readers));
      const staff = await listening(service, 'staff', target);
      const owner = await listening(service, 'owner', target);
      await settle();
      // This alone tells the service nothing. The listener ends only once the profile commit below
      // makes it check access again.
      readers.delete('staff');
      // The staff member's profile changes (removed from the store): checked again at once.
      await service.commit({ uid: 'owner' }, { mutations: [set('users/staff', { ownerId: '' })], reads: [] });
      await settle();
      expect(staff.errors).toEqual(['permission-denied']);
      // Taken after the refusal, so updates delivered while the right still held do not matter;
      // only a later one would raise the count.
      const seenBefore = staff.seen.length;
      await service.commit(
        { uid: 'owner' },
        { mutations: [set('users/shop/orders/o1', { total: 1 })], reads: [] },
      );
      // The owner's listener hears the order: the commit has reached every listener by then.
      await vi.waitFor(() => expect(owner.seen.at(-1)).toEqual(['users/shop/orders/o1']));
      expect(staff.seen).toHaveLength(seenBefore);
      expect(owner.errors).toEqual([]);
      // Stopping a revoked listener again is harmless.
      staff.stop();
      owner.stop();
      service.close();
    },
  );

  it('leaves listeners alone when a profile changes in nothing the rules read', async () => {
    const policy = switchablePolicy(new Set(['staff']));
    const service = new DocumentService(engine, hub, policy);
    const staff = await listening(service, 'staff', 'query');
    const write = (data: Record<string, number | string>) =>
      service.commit({ uid: 'owner' }, { mutations: [set('users/staff', data)], reads: [] });
    await write({ ownerId: 'shop', lastSaleAt: 1 });
    await settle();
    // The first write creates the profile and so changes its fingerprint, which may cause a check.
    // The baseline is read after that; the next two writes change only `lastSaleAt`, the
    // fingerprint stays "shop", and `canRead` must not be called again.
    const checked = policy.reads;
    await write({ ownerId: 'shop', lastSaleAt: 2 });
    await write({ ownerId: 'shop', lastSaleAt: 3 });
    await settle();
    expect(policy.reads).toBe(checked);
    expect(staff.errors).toEqual([]);
    service.close();
  });

  it('ends listeners whose right ended without a document change at the next round of checks', async () => {
    const readers = new Set(['staff']);
    const service = new DocumentService(engine, hub, switchablePolicy(readers));
    const staff = await listening(service, 'staff', 'query');
    // A first round with the right still in place shows that a check by itself does not end a
    // listener.
    await service.recheckListeners();
    expect(staff.errors).toEqual([]);
    // No document is committed here, so no fingerprint changes and only a full round can notice
    // the loss.
    readers.clear();
    await service.recheckListeners();
    expect(staff.errors).toEqual(['permission-denied']);
    service.close();
  });
});

describe('writes decided on the server for one document', () => {
  const COUNTER = 'counters/bills';
  /** Allows every caller but `refused`. */
  const policy: AccessPolicy = {
    canRead: async () => true,
    // Only this uid is refused; a null identity passes, since its uid reads as undefined.
    canWrite: async (identity) => identity?.uid !== 'refused',
  };
  /** The next number: the counter raised by one, as the counter stands for this decision. */
  const raise = (service: DocumentService, uid: string, fails = false) =>
    service.decide({ uid }, [COUNTER], async (current) => {
      if (fails) throw new Error('this decision fails');
      // A missing counter counts as 0, so the first decision gives 1. In a batch `current` already
      // holds what the earlier decisions leave, though nothing is stored yet.
      const n = ((current.get(COUNTER)?.data.n as number | undefined) ?? 0) + 1;
      return { mutations: [{ kind: 'set', path: COUNTER, data: { n }, transforms: [] }], result: n };
    });

  it('decides those waiting together one after another and commits them together', async () => {
    const service = new DocumentService(engine, hub, policy);
    // The spy only counts; calls still go through to the engine.
    const commits = vi.spyOn(engine, 'commit');
    // The refused and the failing caller sit in the middle to show that they use up no number.
    // "refused" works out 3 but is denied before the shared state moves on, so "c" gets 3; "fails"
    // throws, and "e" gets 5 after "d" has 4.
    const callers = ['a', 'b', 'refused', 'c', 'd', 'fails', 'e', 'f', 'g', 'h'];
    const answers = await Promise.allSettled(callers.map((uid) => raise(service, uid, uid === 'fails')));
    expect(
      answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : answer.reason.message)),
    ).toEqual([1, 2, 'Missing or insufficient permissions.', 3, 4, 'this decision fails', 5, 6, 7, 8]);
    expect((await engine.getDocument(COUNTER))?.data).toEqual({ n: 8 });
    // Eight decisions succeed, so one commit each would make 8 calls. Fewer proves that some
    // shared a commit, without fixing how the batches fall.
    expect(commits.mock.calls.length).toBeLessThan(8);
  });

  it("prepares a batch's checks once for each caller in it", async () => {
    const prepared: string[] = [];
    const service = new DocumentService(engine, hub, {
      ...policy,
      prepareCommit: (identity) => {
        prepared.push(identity?.uid ?? '');
        // The profile path is fetched in the same read as the counter. What was read is ignored
        // here, as the plain policy needs none of it.
        return { reads: [`users/${identity?.uid}`], policyFor: () => policy };
      },
    });
    const callers = ['a', 'b', 'a', 'a', 'b', 'c', 'a'];
    // Asked at once, they wait for the counter's lock together and are decided as one batch.
    const answers = await Promise.all(callers.map((uid) => raise(service, uid)));
    expect(answers).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Seven decisions come from three callers, "a" alone making four. A caller prepared per
    // decision, or in a second batch, would appear twice. Sorting keeps the order of preparation
    // out of the check.
    expect(prepared.sort()).toEqual(['a', 'b', 'c']);
  });

  it('decides each again alone when the storage refuses their batch', async () => {
    const service = new DocumentService(engine, hub, policy);
    // The policy allows this update, so it is the engine that refuses it, and with it every
    // decision in the same commit.
    const missing = (uid: string) =>
      service.decide({ uid }, [COUNTER], async () => ({
        mutations: [{ kind: 'update', path: COUNTER, fields: [], transforms: [] }],
        result: null,
      }));
    // The first number makes the counter; the update beside it alone finds it missing.
    const answers = await Promise.allSettled([missing('a'), raise(service, 'b'), raise(service, 'c')]);
    // Tried again one by one, the update fails alone with "not-found", then "b" creates the
    // counter with 1 and "c" raises it to 2. The numbers worked out in the refused batch leave no
    // trace.
    expect(
      answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : answer.reason.code)),
    ).toEqual(['not-found', 1, 2]);
  });
});
