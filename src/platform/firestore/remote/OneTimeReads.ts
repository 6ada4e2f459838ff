import type { QuerySpec } from '../engine/QuerySpec.ts';
import { runQuery } from '../engine/runQuery.ts';
import { selectedRecords } from '../engine/selectFields.ts';
import { toWire } from '../engine/wireValue.ts';
import { FirestoreError, isUnavailable, offlineError } from '../FirestoreError.ts';
import type { DocumentResult, QueryResult, Source } from '../FirestoreStore.ts';
import type { ServerMessage } from '../wire/protocol.ts';
import type { Connection } from './Connection.ts';
import type { DeviceCache } from './DeviceCache.ts';
import { documentResult } from './documentResult.ts';
import { type LocalDocuments, recordOf, untaggedRecordOf } from './LocalDocuments.ts';
import { isComplete } from './queryViews.ts';
import { reachable } from './reachable.ts';

export interface OneTimeReadsParts {
  readonly connection: Connection;
  readonly local: LocalDocuments;
  readonly cache: DeviceCache;
  /** Resolves once the persistence is loaded; every read waits for it. */
  readonly loaded: Promise<void>;
}

/**
 * Reads that answer once. With a source other than 'cache' they ask the server when it can
 * be reached and take its answer into the cache; 'default' falls back to the cache when the
 * device is offline or the connection drops, 'server' fails "unavailable" instead. A count
 * needs the server.
 */
export class OneTimeReads {
  constructor(private readonly parts: OneTimeReadsParts) {}

  async getDocument(path: string, source: Source): Promise<DocumentResult> {
    const { connection, local, cache } = this.parts;
    await this.parts.loaded;
    if (source !== 'cache' && (await reachable(connection))) {
      try {
        const answer = await connection.request({ type: 'get', path });
        if (answer.type === 'document') {
          cache.takeAnswer(
            [answer.doc].filter((doc) => doc !== null),
            answer.doc === null ? [{ path, version: answer.asOf }] : [],
            undefined,
            new Set([path]),
          );
          const result = documentResult(local, path, false);
          cache.trim();
          return result;
        }
      } catch (error) {
        if (source === 'server' || !isUnavailable(error)) throw error;
      }
    }
    if (source === 'server') throw offlineError('get document');
    return documentResult(local, path, true);
  }

  async runQuery(query: QuerySpec, source: Source): Promise<QueryResult> {
    const { connection, local, cache } = this.parts;
    await this.parts.loaded;
    if (source !== 'cache' && (await reachable(connection))) {
      try {
        const answer = await connection.request({ type: 'query', query: toWire(query) });
        if (answer.type === 'documents') {
          const members = new Set(answer.docs.map((doc) => doc.path));
          cache.takeAnswer(
            answer.docs,
            [],
            isComplete(query, members.size) ? { spec: query, members } : undefined,
            members,
          );
          const docs = local.membersWithPending(query.collectionPath, members);
          cache.trim();
          return { docs: runQuery(query, docs), fromCache: false };
        }
      } catch (error) {
        if (source === 'server' || !isUnavailable(error)) throw error;
      }
    }
    if (source === 'server') throw offlineError('run query');
    return { docs: local.answer(query), fromCache: true };
  }

  /**
   * A query answered with only `fields` of each document, not taken into the cache (it holds
   * whole documents only). While the device has pending writes in the collection, the whole read
   * answers instead, cut to the fields, so those writes show exactly as in any read; offline,
   * 'default' is answered from the cache the same way.
   */
  async runSelected(query: QuerySpec, source: Source, fields: readonly string[]): Promise<QueryResult> {
    const { connection, local } = this.parts;
    await this.parts.loaded;
    const whole = async () => {
      const result = await this.runQuery(query, source);
      return { docs: selectedRecords(result.docs, fields), fromCache: result.fromCache };
    };
    if (source === 'cache' || local.hasPendingIn(query.collectionPath)) return whole();
    if (!(await reachable(connection))) {
      if (source === 'server') throw offlineError('run query');
      return whole();
    }
    let answer: ServerMessage;
    try {
      answer = await connection.request({ type: 'query', query: toWire(query), fields });
    } catch (error) {
      if (source === 'server' || !isUnavailable(error)) throw error;
      return whole();
    }
    if (answer.type !== 'documents') throw new FirestoreError('internal', 'Unexpected answer to a query.');
    // A write made while the answer travelled may be missing from it.
    if (local.hasPendingIn(query.collectionPath)) return whole();
    const records = connection.holdsNoTags(answer)
      ? answer.docs.map(untaggedRecordOf)
      : answer.docs.map(recordOf);
    return { docs: records, fromCache: false };
  }

  async count(query: QuerySpec): Promise<number> {
    const { connection } = this.parts;
    await this.parts.loaded;
    if (!(await reachable(connection))) throw offlineError('count documents');
    const answer = await connection.request({ type: 'count', query: toWire(query) });
    if (answer.type !== 'count') throw new FirestoreError('internal', 'Unexpected answer to a count.');
    return answer.count;
  }
}
