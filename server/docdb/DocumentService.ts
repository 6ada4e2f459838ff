import { collectionPathOf, documentIdOf } from '../../src/platform/firestore/engine/documentPaths.ts';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { selectedRecords } from '../../src/platform/firestore/engine/selectFields.ts';
import { stageMutations } from '../../src/platform/firestore/engine/stageMutations.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { ReadVersion, Unsubscribe } from '../../src/platform/firestore/FirestoreStore.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import type { WriteId } from '../../src/platform/firestore/wire/protocol.ts';
import {
  type AccessPolicy,
  hidesNothing,
  type Identity,
  type PreparedChecks,
  type ReadCheck,
  type WriteCheck,
} from './AccessPolicy.ts';
import {
  assertRead,
  currentState,
  denied,
  keepHidden,
  mayCommit,
  queryCheck,
  queryView,
  redactResult,
  viewOf,
  type WriteResult,
} from './commandChecks.ts';
import { type Batched, DecisionBatches } from './DecisionBatches.ts';
import { ListenAccessWatch } from './ListenAccessWatch.ts';
import type { ListenerHub, UpdateSink } from './ListenerHub.ts';
import { PathLocks } from './PathLocks.ts';
import { redactDocument, ViewedSink } from './readRedaction.ts';
import {
  type CommitOutcome,
  type CommitRequest,
  GuardConflict,
  missingAsOf,
  ReadConflict,
  type SelectedJson,
  type StorageEngine,
  type StoredDocument,
} from './StorageEngine.ts';
import { TransactionTurns } from './TransactionTurns.ts';

export interface CommitCommand {
  readonly mutations: readonly Mutation[];
  readonly reads: readonly ReadVersion[];
  readonly writeId?: WriteId;
}

/** A commit's charge to its caller's write budget; given back when the commit writes nothing after all. */
export interface WriteCharge {
  giveBack(): void;
}

/**
 * Charges an allowed commit to its caller's budget before it is committed, throwing the
 * FirestoreError to answer when it is spent. `known`: the documents the command read (see
 * `AccessPolicy.forCommand`).
 */
export type ChargeWrites = (
  identity: Identity | null,
  checks: readonly WriteCheck[],
  known: ReadonlyMap<string, StoredMap | null>,
) => Promise<WriteCharge>;

const NO_CHARGE: WriteCharge = { giveBack: () => {} };

export type { WriteResult } from './commandChecks.ts';

/** Whether a commit of `paths` writes a document the policy's rules read, such as a caller's profile. */
const writesAccess = (policy: AccessPolicy, paths: readonly string[]) =>
  policy.accessFingerprint !== undefined &&
  paths.some((path) => policy.accessFingerprint?.(path, null) !== null);

/** A write the server works out from the documents it stands on (see `DocumentService.decide`). */
interface Decision {
  readonly identity: Identity | null;
  readonly decide: (current: ReadonlyMap<string, StoredDocument | null>) => Promise<{
    readonly mutations: readonly Mutation[];
    readonly result: unknown;
  }>;
}

/** How often a write is decided again when a document changed during its access check. */
const GUARD_ATTEMPTS = 5;

/**
 * Per document, the top-level fields the commit's mutations move only by increments: written as
 * a value, or replaced with the document by a `set` or a delete, a field no longer counts.
 */
function incrementedFields(mutations: readonly Mutation[]): Map<string, Set<string>> {
  const byPath = new Map<string, Set<string>>();
  for (const mutation of mutations) {
    if (mutation.kind === 'delete' || mutation.kind === 'set') {
      byPath.set(mutation.path, new Set());
      continue;
    }
    const fields = byPath.get(mutation.path) ?? new Set<string>();
    for (const write of mutation.fields) fields.delete(write.field[0]);
    for (const transform of mutation.transforms) {
      if (transform.kind === 'increment' && transform.field.length === 1) fields.add(transform.field[0]);
      else fields.delete(transform.field[0]);
    }
    byPath.set(mutation.path, fields);
  }
  return byPath;
}

/**
 * The writes of one commit per document, each with what it finds in `current` (the documents it
 * was decided on, null when missing) and what it leaves.
 */
function writeChecks(
  mutations: readonly Mutation[],
  current: ReadonlyMap<string, StoredDocument | null>,
  provisionalTime: Timestamp,
): WriteCheck[] {
  const before = (path: string) => current.get(path)?.data ?? null;
  const { documents, missingUpdates } = stageMutations(mutations, before, provisionalTime);
  const incremented = incrementedFields(mutations);
  return [...documents].map(([path, after]): WriteCheck => {
    const original = before(path);
    const increments = [...(incremented.get(path) ?? [])];
    // An update of a missing document is checked as an update; the engine refuses it after.
    if (missingUpdates.has(path)) return { path, operation: 'update', before: original, after, increments };
    if (after === null) return { path, operation: 'delete', before: original, after };
    const operation = original === null ? 'create' : 'update';
    return { path, operation, before: original, after, increments };
  });
}

/**
 * The document server's commands, each for one caller: access check first, then the
 * engine. A write is checked against the documents as they are, and committed only if
 * they are still so (their versions guard the commit), so the decision holds.
 */
export class DocumentService {
  private readonly locks = new PathLocks();
  private readonly decisions = new DecisionBatches<Decision>(this.locks, (paths, batch) =>
    this.decideTogether(paths, batch),
  );
  private readonly turns = new TransactionTurns();
  private readonly watch: ListenAccessWatch;

  constructor(
    private readonly engine: StorageEngine,
    private readonly hub: ListenerHub,
    private readonly policy: AccessPolicy,
    /** Server timestamps in the documents the policy sees (the commit sets its own). */
    private readonly clock: () => Timestamp = Timestamp.now,
    /** Refuses a write whose result is in the wrong form, throwing the FirestoreError to answer. */
    private readonly checkShape: (check: WriteCheck) => void = () => {},
    private readonly chargeWrites: ChargeWrites = async () => NO_CHARGE,
  ) {
    this.watch = new ListenAccessWatch(engine, policy);
  }

  /** Checks every open listener's access now (as happens every minute). */
  recheckListeners(): Promise<void> {
    return this.watch.recheckAll();
  }

  close(): void {
    this.watch.close();
    this.turns.close();
  }

  async getDocument(
    identity: Identity | null,
    path: string,
  ): Promise<{ doc: StoredDocument | null; asOf: number }> {
    const read = await this.engine.getDocuments([path]);
    const doc = read.docs[0] ?? null;
    const policy = this.commandPolicy();
    await assertRead(policy, identity, { kind: 'document', path, document: doc?.data ?? null });
    const view = await viewOf(policy, identity, collectionPathOf(path));
    return { doc: doc === null ? null : redactDocument(doc, view), asOf: missingAsOf(read, path) };
  }

  /** The query's documents as the caller may see them. */
  async runQuery(identity: Identity | null, spec: QuerySpec): Promise<StoredDocument[]> {
    const view = await queryView(this.commandPolicy(), identity, spec);
    return (await this.engine.runQuery(spec)).map((doc) => redactDocument(doc, view));
  }

  /**
   * The query's documents with only `fields`, cut from what the whole read would send (the same
   * access check, the same redaction first), so it never holds more than the whole read. Where the
   * caller's view hides nothing, as the texts the engine wrote if it can
   * (`StorageEngine.selectedJson`): nothing is then redacted, and little parsed or written again.
   */
  async runSelectedQuery(
    identity: Identity | null,
    spec: QuerySpec,
    fields: readonly string[],
  ): Promise<{ readonly json: readonly SelectedJson[] } | { readonly docs: readonly StoredDocument[] }> {
    const view = await queryView(this.commandPolicy(), identity, spec);
    const json = hidesNothing(view) ? await this.engine.selectedJson?.(spec, fields) : undefined;
    if (json !== undefined && json !== null) return { json };
    const docs = await this.engine.runQuery(spec, { keep: false });
    return {
      docs: selectedRecords(
        docs.map((doc) => redactDocument(doc, view)),
        fields,
      ),
    };
  }

  async count(identity: Identity | null, spec: QuerySpec): Promise<number> {
    await queryView(this.commandPolicy(), identity, spec);
    return this.engine.count(spec);
  }

  async listenQuery(
    identity: Identity | null,
    spec: QuerySpec,
    sink: UpdateSink,
    onError: (error: Error) => void,
  ): Promise<Unsubscribe> {
    const check = queryCheck(spec);
    const viewed = new ViewedSink(await queryView(this.policy, identity, spec), sink, () =>
      viewOf(this.policy, identity, spec.collectionPath),
    );
    return this.watched(
      identity,
      spec.collectionPath,
      async () => {
        await viewed.refresh();
        return check;
      },
      onError,
      (failed) => this.hub.listenQuery(spec, viewed.deliver, failed),
    );
  }

  async listenDocument(
    identity: Identity | null,
    path: string,
    sink: UpdateSink,
    onError: (error: Error) => void,
  ): Promise<Unsubscribe> {
    const check = async (): Promise<ReadCheck> => ({
      kind: 'document',
      path,
      document: (await this.engine.getDocument(path))?.data ?? null,
    });
    await assertRead(this.policy, identity, await check());
    const takeView = () => viewOf(this.policy, identity, collectionPathOf(path));
    const viewed = new ViewedSink(await takeView(), sink, takeView);
    // Each access check takes the caller's view anew, so a right given or taken applies from then on.
    const recheck = async (): Promise<ReadCheck> => {
      await viewed.refresh();
      return check();
    };
    return this.watched(identity, path, recheck, onError, (failed) =>
      this.hub.listenDocument(path, viewed.deliver, failed),
    );
  }

  /** Opens the listener under the access watch; a revoked one ends with "permission-denied". */
  private watched(
    identity: Identity | null,
    target: string,
    check: () => Promise<ReadCheck>,
    onError: (error: Error) => void,
    open: (onError: (error: Error) => void) => Unsubscribe,
  ): Unsubscribe {
    let listening = true;
    let unwatch = () => {};
    let stopListening: Unsubscribe = () => {};
    const stop = () => {
      if (!listening) return;
      listening = false;
      unwatch();
      stopListening();
    };
    unwatch = this.watch.add({
      identity,
      target,
      check,
      revoke: (refusal) => {
        stop();
        onError(refusal ?? denied());
      },
    });
    stopListening = open((error) => {
      stop();
      onError(error);
    });
    return stop;
  }

  /** Fails with the engine's or the policy's FirestoreError; a resend answers as the first time. */
  async commit(identity: Identity | null, command: CommitCommand): Promise<WriteResult> {
    const paths = [...new Set(command.mutations.map((mutation) => mutation.path))];
    // Write ids are kept per caller, so nobody can pass a write off as someone else's resend.
    const writeId =
      command.writeId === undefined
        ? undefined
        : { clientId: `${identity?.uid ?? ''}/${command.writeId.clientId}`, seq: command.writeId.seq };
    // A resend is answered as the first time. A transaction's is looked for first, so that it
    // takes no turn in line; a plain batch's only when it is refused before reaching the engine,
    // which itself tells a write id it has seen: a resend that passes the checks comes back as
    // the engine's duplicate, one that fails them is answered from what the engine remembers.
    if (writeId !== undefined && command.reads.length > 0) {
      const previous = await this.previousAnswer(identity, writeId, paths);
      if (previous !== null) return previous;
    }
    // A transaction's read versions could otherwise probe documents the caller may not read.
    const policy = this.commandPolicy();
    const readDocs =
      command.reads.length === 0
        ? { docs: [] }
        : await this.engine.getDocuments(command.reads.map((read) => read.path));
    for (const read of command.reads) {
      const doc = readDocs.docs.find((each) => each.path === read.path);
      await assertRead(policy, identity, { kind: 'document', path: read.path, document: doc?.data ?? null });
    }
    // Devices' transactions on a document many of them change at once take turns.
    const readPaths = command.reads.map((read) => read.path);
    const device = readPaths.length === 0 ? undefined : writeId?.clientId;
    const wait = device === undefined ? null : this.turns.turnOf(device, readPaths);
    if (wait !== null) throw wait;
    // Commits of the same documents wait for each other here, so that in this process no
    // commit lands between another's access check and its storage transaction.
    let checked: AccessPolicy | undefined;
    let result: WriteResult;
    try {
      result = await this.locks.run(paths, () =>
        this.checkAndCommit(
          identity,
          (current, checking) => {
            checked = checking;
            return keepHidden(checking, identity, command.mutations, current);
          },
          command.reads,
          paths,
          writeId,
        ),
      );
    } catch (error) {
      if (writeId !== undefined && device === undefined && error instanceof FirestoreError) {
        const previous = await this.previousAnswer(identity, writeId, paths);
        if (previous !== null) return previous;
      }
      if (device === undefined) throw error;
      if (!(error instanceof ReadConflict)) {
        this.turns.finished(device, readPaths);
        throw error;
      }
      throw this.turns.turnOf(device, [error.path]) ?? this.turns.conflicted(device, error);
    }
    if (device !== undefined) this.turns.finished(device, readPaths);
    // The answer is redacted for the caller as its checks read it, or read anew after a commit
    // that wrote what the rules read (a profile keeps a caller's rights and locks).
    const answering =
      checked === undefined || writesAccess(this.policy, paths) ? this.commandPolicy() : checked;
    return redactResult(answering, identity, result);
  }

  /**
   * The answer to a resend of a write id the engine has seen: the documents as they are now for
   * one it applied, its refusal for one it refused; null for a write id it has not seen.
   */
  private async previousAnswer(
    identity: Identity | null,
    writeId: WriteId,
    paths: readonly string[],
  ): Promise<WriteResult | null> {
    const previous = await this.engine.previousOutcome(writeId);
    if (previous?.kind === 'refusedBefore') throw new FirestoreError(previous.code, previous.message);
    if (previous?.kind !== 'duplicate') return null;
    const answering = this.commandPolicy();
    return redactResult(answering, identity, await currentState(answering, identity, this.engine, paths));
  }

  /**
   * A write the server works out from the documents `paths` as they are: `decide` gets them
   * (null when missing) and gives the mutations of those paths and a result. It runs under the
   * paths' locks, like a device's commit, so no commit of this process lands in between; its
   * mutations are checked by the access rules as the caller's own write; and when another
   * server process changed one of the documents meanwhile, it is decided again. Decisions on
   * the same documents that wait for their lock together are decided one after another, each
   * on the documents as the ones before it leave them, and committed together (see
   * `decideTogether`): each gets what it would have alone, in the same order.
   */
  async decide<T>(
    identity: Identity | null,
    paths: readonly string[],
    decide: (current: ReadonlyMap<string, StoredDocument | null>) => Promise<{
      readonly mutations: readonly Mutation[];
      readonly result: T;
    }>,
  ): Promise<T> {
    return (await this.decisions.add(paths, { identity, decide })) as T;
  }

  /**
   * A batch of decisions on `paths`, in one commit guarded on the documents they were decided
   * on. Each is decided on what the ones before it leave, checked by the access rules as its
   * caller's write of those documents and charged to its caller's budget; one that fails or is
   * refused leaves the others, and its turn to the next. When another process's commit slipped
   * in, the whole batch is decided again; a refusal counts only once the documents it was
   * judged on are found to stand. A batch the storage refuses is decided again one by one.
   */
  private async decideTogether(paths: readonly string[], batch: readonly Batched<Decision>[]): Promise<void> {
    const charges = new Map<Batched<Decision>, WriteCharge>();
    const giveBack = (each: Batched<Decision>) => {
      charges.get(each)?.giveBack();
      charges.delete(each);
    };
    try {
      for (let attempt = 1; ; attempt++) {
        // One caller's decisions share its prepared checks: their lookups are its own.
        const byCaller = new Map<string | null, PreparedChecks>();
        for (const { request } of batch) {
          const uid = request.identity?.uid ?? null;
          if (!byCaller.has(uid)) byCaller.set(uid, this.prepareChecks(request.identity, paths));
        }
        const preparedOf = (each: Batched<Decision>) =>
          byCaller.get(each.request.identity?.uid ?? null) as PreparedChecks;
        const { current: state, known: read } = await this.readForChecks(
          paths,
          [...byCaller.values()].flatMap((checks) => checks.reads),
        );
        const guards = paths.map((path) => ({ path, version: state.get(path)?.version ?? 0 }));
        const decided: { each: Batched<Decision>; mutations: readonly Mutation[]; result: unknown }[] = [];
        const refused: { each: Batched<Decision>; error: unknown }[] = [];
        for (const each of batch) {
          // What the ones before it leave, beside what the checks looked up.
          const known = new Map(read);
          for (const [path, doc] of state) known.set(path, doc?.data ?? null);
          try {
            const { mutations, result } = await each.request.decide(state);
            if (mutations.some((mutation) => !paths.includes(mutation.path))) {
              throw new Error('A decided write may only change the documents it was decided on');
            }
            const checks = writeChecks(mutations, state, this.clock());
            const policy = preparedOf(each).policyFor(known);
            if (!(await mayCommit(policy, each.request.identity, checks))) throw denied();
            for (const check of checks) this.checkShape(check);
            if (!charges.has(each))
              charges.set(each, await this.chargeWrites(each.request.identity, checks, known));
            for (const check of checks) {
              const version = state.get(check.path)?.version ?? 0;
              state.set(
                check.path,
                check.after === null
                  ? null
                  : { id: documentIdOf(check.path), path: check.path, data: check.after, version },
              );
            }
            decided.push({ each, mutations, result });
          } catch (error) {
            refused.push({ each, error });
          }
        }
        const settleRefused = () => {
          for (const { each, error } of refused) {
            giveBack(each);
            each.reject(error);
          }
        };
        if (decided.length === 0) {
          settleRefused();
          return;
        }
        const mutations = decided.flatMap(({ mutations: own }) => own);
        let outcome: CommitOutcome | null;
        try {
          outcome = await this.attemptCommit({ mutations, reads: [], guards }, attempt);
        } catch (error) {
          // The storage refused the batch (an update of a document one of them deletes, say):
          // each is decided and committed again on its own, as it would have been alone.
          if (batch.length === 1 || !(error instanceof FirestoreError)) throw error;
          for (const each of batch) giveBack(each);
          for (const each of batch) await this.decideTogether(paths, [each]);
          return;
        }
        if (outcome === null) continue;
        settleRefused();
        for (const { each, result } of decided) each.resolve(result);
        return;
      }
    } catch (error) {
      for (const each of batch) {
        giveBack(each);
        each.reject(error);
      }
    }
  }

  /**
   * Decides, checks and commits the write, again while another server process commits one of its
   * documents in between. The write is charged to the caller's budget once, at its first allowed
   * attempt, and given back when it writes nothing after all: refused, given up, or found already
   * applied under its write id (a resend that overtook the first's outcome).
   */
  private async checkAndCommit(
    identity: Identity | null,
    mutationsFor: (
      current: ReadonlyMap<string, StoredDocument | null>,
      policy: AccessPolicy,
    ) => Promise<readonly Mutation[]>,
    reads: readonly ReadVersion[],
    paths: readonly string[],
    writeId: WriteId | undefined,
  ): Promise<WriteResult> {
    let charge: WriteCharge | undefined;
    try {
      for (let attempt = 1; ; attempt++) {
        // The commit's documents, and beside them those its checks will look up.
        const prepared = this.prepareChecks(identity, paths);
        const { current, known } = await this.readForChecks(paths, prepared.reads);
        // Each attempt looks again at what its checks read: a retry follows another process's
        // commit. The rules take the documents just read as they are.
        const policy = prepared.policyFor(known);
        const mutations = await mutationsFor(current, policy);
        const checks = writeChecks(mutations, current, this.clock());
        if (!(await mayCommit(policy, identity, checks))) throw denied();
        for (const check of checks) this.checkShape(check);
        charge ??= await this.chargeWrites(identity, checks, known);
        const guards = paths.map((path) => ({ path, version: current.get(path)?.version ?? 0 }));
        const outcome = await this.attemptCommit({ mutations, reads, guards, writeId }, attempt);
        if (outcome === null) continue;
        if (outcome.kind === 'duplicate') {
          charge.giveBack();
          return currentState(policy, identity, this.engine, paths);
        }
        if (outcome.kind === 'refusedBefore') throw new FirestoreError(outcome.code, outcome.message);
        const docs = outcome.changes.flatMap((change) => (change.after === null ? [] : [change.after]));
        const deleted = outcome.changes
          .filter((change) => change.after === null)
          .map((change) => ({ path: change.path, version: change.version }));
        // A delete of a missing document changes nothing; the device learns it is missing now.
        const missing = paths.filter((path) => !outcome.changes.some((change) => change.path === path));
        return {
          docs,
          deleted: [
            ...deleted,
            ...missing.map((path) => ({ path, version: outcome.pathVersions?.get(path) ?? outcome.version })),
          ],
        };
      }
    } catch (error) {
      charge?.giveBack();
      throw error;
    }
  }

  /** The engine's outcome of one attempt; null when another process's commit slipped in first. */
  private async attemptCommit(request: CommitRequest, attempt: number): Promise<CommitOutcome | null> {
    try {
      return await this.engine.commit(request);
    } catch (error) {
      // Only another process's commit can slip in now (several servers on one database).
      if (!(error instanceof GuardConflict)) throw error;
      if (attempt >= GUARD_ATTEMPTS)
        throw new FirestoreError('aborted', 'Too much contention on these documents.');
      return null;
    }
  }

  /** The checks of one attempt of a commit (see `AccessPolicy.prepareCommit`). */
  /**
   * The documents of `paths` (null when missing) and, for the checks, the data of every document
   * read: those and the ones the checks look up (`lookups`), all in one read.
   */
  private async readForChecks(
    paths: readonly string[],
    lookups: readonly string[],
  ): Promise<{
    current: Map<string, StoredDocument | null>;
    known: Map<string, StoredMap | null>;
  }> {
    const looked = [...new Set(lookups)].filter((path) => !paths.includes(path));
    const read = await this.engine.getDocuments([...paths, ...looked]);
    const byPath = new Map(read.docs.map((doc) => [doc.path, doc]));
    const current = new Map(paths.map((path) => [path, byPath.get(path) ?? null]));
    const known = new Map([...paths, ...looked].map((path) => [path, byPath.get(path)?.data ?? null]));
    return { current, known };
  }

  private prepareChecks(identity: Identity | null, paths: readonly string[]): PreparedChecks {
    return (
      this.policy.prepareCommit?.(identity, paths) ?? {
        reads: [],
        policyFor: (known) => this.commandPolicy(known),
      }
    );
  }

  /** A policy for one command's checks (see `AccessPolicy.forCommand`). */
  private commandPolicy(known?: ReadonlyMap<string, StoredMap | null>): AccessPolicy {
    return this.policy.forCommand?.(known) ?? this.policy;
  }
}
