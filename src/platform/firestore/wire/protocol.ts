import type { JsonValue } from '../engine/wireValue.ts';
import type { FirestoreErrorCode } from '../FirestoreError.ts';
import type { ReadVersion } from '../FirestoreStore.ts';

/*
 * Messages between a device and the Zelvor server over one WebSocket, one JSON object per
 * frame, declared once for both ends. Values (documents, mutations, query specs) travel in
 * the tagged JSON form of `toWire`. The whole exchange is described in server/docdb/PROTOCOL.md.
 * Errors carry the document database's codes (`FirestoreErrorCode`).
 */

/** The server's path of the document socket. */
export const DOCUMENT_SOCKET_PATH = '/ws';

/**
 * The close code of a socket whose session has ended (signed out everywhere, new password,
 * account deleted) or whose hello token was refused. The device asks for a fresh token before
 * it connects again; one the server no longer refreshes signs the device out.
 */
export const SESSION_ENDED_CLOSE_CODE = 4003;

/** Identifies one write of one client; the server applies each at most once. */
export interface WriteId {
  readonly clientId: string;
  readonly seq: number;
}

/** A document as the server holds it; `data` in the tagged JSON form. */
export interface WireDocument {
  readonly path: string;
  readonly version: number;
  readonly data: JsonValue;
}

/** A deleted document and the version of the commit that deleted it. */
export interface WireTombstone {
  readonly path: string;
  readonly version: number;
}

export type ListenTarget = { readonly document: string } | { readonly query: JsonValue };

export type ClientMessage =
  | { readonly type: 'hello'; readonly token: string | null }
  | { readonly type: 'ping' }
  | { readonly type: 'listen'; readonly listenId: number; readonly target: ListenTarget }
  | { readonly type: 'unlisten'; readonly listenId: number }
  | { readonly type: 'get'; readonly requestId: number; readonly path: string }
  | {
      readonly type: 'query';
      readonly requestId: number;
      readonly query: JsonValue;
      /** Only these top-level fields of each document (see `checkSelection`); all without. */
      readonly fields?: readonly string[];
    }
  | { readonly type: 'count'; readonly requestId: number; readonly query: JsonValue }
  | {
      readonly type: 'commit';
      readonly requestId: number;
      readonly writeId: WriteId;
      readonly mutations: JsonValue;
      /** Versions a transaction read (0: read as missing); absent for a plain batch. */
      readonly reads?: readonly ReadVersion[];
    };

export type ServerMessage =
  | { readonly type: 'ready'; readonly uid: string | null }
  | { readonly type: 'pong' }
  | {
      readonly type: 'snapshot';
      readonly listenId: number;
      /** True for a full result that replaces what the client had for this listen. */
      readonly reset: boolean;
      /** New records of documents that entered, changed in, or left the result. */
      readonly docs: readonly WireDocument[];
      /** Paths that left the result but still exist (their records are in `docs`). */
      readonly exited: readonly string[];
      /** Documents of the result that were deleted. */
      readonly deleted: readonly WireTombstone[];
    }
  | {
      readonly type: 'listenError';
      readonly listenId: number;
      readonly code: FirestoreErrorCode;
      readonly message: string;
    }
  | {
      readonly type: 'document';
      readonly requestId: number;
      readonly path: string;
      readonly doc: WireDocument | null;
      /** The commit number the answer reflects: a missing document is missing as of it. */
      readonly asOf: number;
    }
  | { readonly type: 'documents'; readonly requestId: number; readonly docs: readonly WireDocument[] }
  | { readonly type: 'count'; readonly requestId: number; readonly count: number }
  | {
      readonly type: 'ack';
      readonly requestId: number;
      readonly writeId: WriteId;
      /** The touched documents as they are after the write (or now, for a resent write). */
      readonly docs: readonly WireDocument[];
      readonly deleted: readonly WireTombstone[];
    }
  | {
      readonly type: 'error';
      readonly requestId: number;
      readonly code: FirestoreErrorCode;
      readonly message: string;
      /** A transaction refused for its turn on a busy document: when to try again. */
      readonly retryAfterMs?: number;
    };
