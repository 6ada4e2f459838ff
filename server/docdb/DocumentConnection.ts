import type { RawData, WebSocket } from 'ws';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { toWire } from '../../src/platform/firestore/engine/wireValue.ts';
import { FirestoreError, type FirestoreErrorCode } from '../../src/platform/firestore/FirestoreError.ts';
import type { Unsubscribe } from '../../src/platform/firestore/FirestoreStore.ts';
import {
  type ClientMessage,
  SESSION_ENDED_CLOSE_CODE,
  type ServerMessage,
  type WireDocument,
} from '../../src/platform/firestore/wire/protocol.ts';
import { type IdentifyCaller, type Identity, SESSIONS_NEVER_END, type SessionCheck } from './AccessPolicy.ts';
import { asciiJsonBytes } from './asciiJsonBytes.ts';
import type { DocumentService } from './DocumentService.ts';
import { documentsAnswerBytes } from './documentsAnswerBytes.ts';
import type { ResultUpdate } from './ListenerHub.ts';
import {
  readDocumentPath,
  readInteger,
  readMutations,
  readObject,
  readQuery,
  readReads,
  readSelection,
  readText,
} from './readClientInput.ts';
import type { StoredDocument } from './StorageEngine.ts';
import { TurnWait } from './TransactionTurns.ts';

const MAX_LISTENS = 2000;
/** A device that cannot keep up is disconnected; it re-syncs its listeners when it returns. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const HELLO_TIMEOUT_MS = 10_000;
/** Largest message of a signed-in device: a full batch of large documents (the socket server's limit). */
export const MEMBER_MAX_MESSAGE_BYTES = 32 * 1024 * 1024;
/** Largest message before the hello proves a member, and of a signed-out caller, who reaches nearly nothing. */
export const ANONYMOUS_MAX_MESSAGE_BYTES = 64 * 1024;
/** The close code of a message over the caller's limit. */
const MESSAGE_TOO_BIG = 1009;

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;

function readClientId(json: unknown): string {
  const text = readText(json, 'A client id', 64);
  if (!CLIENT_ID.test(text)) throw new FirestoreError('invalid-argument', 'Invalid client id.');
  return text;
}

export function wireDocument(doc: StoredDocument): WireDocument {
  return { path: doc.path, version: doc.version, data: toWire(doc.data) };
}

function failure(error: unknown): { code: FirestoreErrorCode; message: string; retryAfterMs?: number } {
  if (!(error instanceof FirestoreError))
    return { code: 'internal', message: 'The server failed to handle the request.' };
  const { code, message, retryAfterMs } = error;
  return retryAfterMs === undefined ? { code, message } : { code, message, retryAfterMs };
}

/**
 * One device's WebSocket. The first message must be `hello` with the caller's token; the
 * identity it proves applies to everything after. Messages are handled one at a time in
 * arrival order, so a device's queued writes are applied in the order it sent them. A refused
 * token, and later the end of the session it was issued under, closes the socket with
 * `SESSION_ENDED_CLOSE_CODE`.
 */
export class DocumentConnection {
  private identity: Identity | null = null;
  private greeted = false;
  private chain: Promise<void> = Promise.resolve();
  private readonly listens = new Map<number, Unsubscribe>();
  /** This device's transactions waiting in line for their turn. */
  private readonly turnWaits = new Set<TurnWait>();
  private closed = false;
  /**
   * Snapshots held back while this device's own commit runs: the device must hear the
   * acknowledgement first, or its view would apply the write twice for a moment (once in
   * the server's record, once as still pending).
   */
  private held: ServerMessage[] | null = null;
  private readonly helloTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly socket: WebSocket,
    private readonly service: DocumentService,
    private readonly identify: IdentifyCaller,
    private readonly log: (line: string) => void,
    private readonly sessionOpen: SessionCheck = SESSIONS_NEVER_END,
  ) {
    socket.on('message', (data, isBinary) => {
      if (this.identity === null && byteLength(data) > ANONYMOUS_MAX_MESSAGE_BYTES) {
        this.log('--- [DOCDB] --- a signed-out socket sent an oversized message; closing it');
        socket.close(MESSAGE_TOO_BIG, 'message too big');
        this.dispose();
        return;
      }
      const text = isBinary ? null : data.toString();
      // `receive` answers every failure itself, so the chain never rejects.
      this.chain = this.chain.then(() => this.receive(text));
    });
    socket.on('close', () => this.dispose());
    socket.on('error', () => this.dispose());
    this.helloTimer = setTimeout(() => {
      if (!this.greeted) socket.close(4001, 'hello expected');
    }, HELLO_TIMEOUT_MS);
  }

  /** The signed-in uid once the hello is answered; null for an unknown caller or before. */
  get uid(): string | null {
    return this.identity?.uid ?? null;
  }

  /** Closes the socket when the session its identity was proven under has ended. */
  async checkSession(): Promise<void> {
    const identity = this.identity;
    if (this.closed || identity === null || (await this.sessionOpen(identity))) return;
    this.endSession();
  }

  private endSession(): void {
    this.socket.close(SESSION_ENDED_CLOSE_CODE, 'session ended');
    this.dispose();
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.helloTimer);
    for (const stop of this.listens.values()) stop();
    this.listens.clear();
    for (const wait of this.turnWaits) wait.leave();
    this.turnWaits.clear();
  }

  private sendSnapshot(message: ServerMessage): void {
    if (this.held !== null) this.held.push(message);
    else this.send(message);
  }

  private send(message: ServerMessage): void {
    // As bytes, encoded once: given text, the socket would measure its encoded length first and
    // encode it again to write it, two passes over a month's answer of many megabytes.
    this.sendBytes(Buffer.from(JSON.stringify(message)));
  }

  /** Sends one message's UTF-8 JSON text, as ASCII (see `asciiJsonBytes`). */
  private sendBytes(text: Buffer): void {
    if (this.closed) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.log('--- [DOCDB] --- a device fell too far behind; disconnecting it');
      this.socket.terminate();
      this.dispose();
      return;
    }
    this.socket.send(asciiJsonBytes(text), { binary: false });
  }

  /** Sends the held snapshots, in order, right after the acknowledgement. */
  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const message of held) this.send(message);
  }

  private async receive(text: string | null): Promise<void> {
    if (this.closed) return;
    let message: Record<string, unknown>;
    try {
      message = readObject(text === null ? null : JSON.parse(text), 'A message') as Record<string, unknown>;
    } catch {
      this.socket.close(4002, 'malformed message');
      return;
    }
    if (!this.greeted) {
      try {
        await this.hello(message);
      } catch (error) {
        this.log(`--- [DOCDB] --- refused a connection: ${String(error)}`);
        this.socket.close(4001, 'hello refused');
      }
      return;
    }
    const requestId = typeof message.requestId === 'number' ? message.requestId : -1;
    try {
      await this.handle(message);
    } catch (error) {
      if (error instanceof TurnWait) {
        this.waitForTurn(error, requestId);
        return;
      }
      if (message.type === 'commit' && !(error instanceof FirestoreError)) {
        this.disconnectAfterFailedCommit(error);
        return;
      }
      const answer = failure(error);
      if (answer.code === 'internal') this.log(`--- [DOCDB] --- ${String(error)}`);
      if (message.type === 'listen') {
        const { code, message: text } = answer;
        this.send({ type: 'listenError', listenId: Number(message.listenId), code, message: text });
      } else this.send({ type: 'error', requestId, ...answer });
    }
  }

  /** A transaction waits in line: answered when its turn comes, this device's later messages meanwhile. */
  private waitForTurn(wait: TurnWait, requestId: number): void {
    this.turnWaits.add(wait);
    void wait.turn.then(() => {
      if (!this.turnWaits.delete(wait)) return;
      this.send({ type: 'error', requestId, ...failure(wait) });
    });
  }

  /**
   * The storage did not finish a commit, so (commits being atomic) nothing of it is stored. An
   * answer would make the device drop the write for good; instead the connection ends as in
   * a server crash, no later message of it is handled, and the device resends the write and
   * those after it, in order, under their write ids.
   */
  private disconnectAfterFailedCommit(error: unknown): void {
    this.log(`--- [DOCDB] --- a commit failed, the device will resend it: ${String(error)}`);
    this.socket.close(1011, 'commit failed');
    this.dispose();
  }

  private async hello(message: Record<string, unknown>): Promise<void> {
    if (message.type !== 'hello') {
      this.socket.close(4001, 'hello expected');
      return;
    }
    const token = message.token === null ? null : readText(message.token, 'A token', 8192);
    this.identity = await this.identify(token);
    if (token !== null && this.identity === null) {
      this.endSession();
      return;
    }
    this.greeted = true;
    clearTimeout(this.helloTimer);
    this.send({ type: 'ready', uid: this.identity?.uid ?? null });
  }

  private async handle(message: Record<string, unknown>): Promise<void> {
    const identity = this.identity;
    switch (message.type as ClientMessage['type']) {
      case 'ping':
        this.send({ type: 'pong' });
        return;
      case 'get': {
        const requestId = readInteger(message.requestId, 'A request id');
        const path = readDocumentPath(message.path);
        const { doc, asOf } = await this.service.getDocument(identity, path);
        this.send({ type: 'document', requestId, path, doc: doc === null ? null : wireDocument(doc), asOf });
        return;
      }
      case 'query': {
        const requestId = readInteger(message.requestId, 'A request id');
        const spec = readQuery(message.query);
        const fields = readSelection(message.fields, spec);
        if (fields === undefined) {
          const docs = await this.service.runQuery(identity, spec);
          this.send({ type: 'documents', requestId, docs: docs.map(wireDocument) });
          return;
        }
        const answer = await this.service.runSelectedQuery(identity, spec, fields);
        if ('json' in answer) this.sendBytes(documentsAnswerBytes(requestId, answer.json));
        else this.send({ type: 'documents', requestId, docs: answer.docs.map(wireDocument) });
        return;
      }
      case 'count': {
        const requestId = readInteger(message.requestId, 'A request id');
        this.send({
          type: 'count',
          requestId,
          count: await this.service.count(identity, readQuery(message.query)),
        });
        return;
      }
      case 'commit': {
        const requestId = readInteger(message.requestId, 'A request id');
        const writeObject = readObject(message.writeId, 'A write id');
        const writeId = {
          clientId: readClientId(writeObject.clientId),
          seq: readInteger(writeObject.seq, 'A sequence number', 1),
        };
        const mutations = readMutations(message.mutations);
        const reads = readReads(message.reads);
        this.held = [];
        try {
          const result = await this.service.commit(identity, { mutations, reads, writeId });
          this.send({
            type: 'ack',
            requestId,
            writeId,
            docs: result.docs.map(wireDocument),
            deleted: result.deleted,
          });
        } finally {
          this.releaseHeld();
        }
        return;
      }
      case 'listen':
        await this.listen(message);
        return;
      case 'unlisten': {
        const listenId = readInteger(message.listenId, 'A listen id');
        this.listens.get(listenId)?.();
        this.listens.delete(listenId);
        return;
      }
      default:
        throw new FirestoreError('invalid-argument', 'Unknown message type.');
    }
  }

  private async listen(message: Record<string, unknown>): Promise<void> {
    const listenId = readInteger(message.listenId, 'A listen id');
    if (this.listens.has(listenId)) throw new FirestoreError('invalid-argument', 'This listen id is in use.');
    if (this.listens.size >= MAX_LISTENS) throw new FirestoreError('invalid-argument', 'Too many listeners.');
    const target = readObject(message.target, 'A listen target');
    const sink = (update: ResultUpdate) =>
      this.sendSnapshot({
        type: 'snapshot',
        listenId,
        reset: update.reset,
        docs: update.docs.map(wireDocument),
        exited: update.exited,
        deleted: update.deleted,
      });
    const onError = (error: Error) => {
      this.listens.delete(listenId);
      this.send({ type: 'listenError', listenId, ...failure(error) });
    };
    let stop: Unsubscribe;
    if (target.document !== undefined) {
      stop = await this.service.listenDocument(
        this.identity,
        readDocumentPath(target.document),
        sink,
        onError,
      );
    } else {
      const spec: QuerySpec = readQuery(target.query);
      stop = await this.service.listenQuery(this.identity, spec, sink, onError);
    }
    if (this.closed) stop();
    else this.listens.set(listenId, stop);
  }
}
