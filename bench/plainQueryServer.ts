// The query benchmark's plainest floor: a hand-written `ws` server speaking the document socket's
// frames (hello, ping, query, a query's listen) for the two query shapes the benchmark sends (a
// page of a collection along the ids; an equality on `sku`), answered from a table of its own
// holding the same rows as the Zelvor server's file, copied from it, read with better-sqlite3:
// no sessions, no access rules, no engine, no listener hub. Each document's stored text goes into
// the answer as it is, which is already the wire's tagged JSON.
import Database from 'better-sqlite3';
import { type WebSocket, WebSocketServer } from 'ws';
import type { QuerySpec } from '../src/platform/firestore/engine/QuerySpec.ts';
import { fromWire, type JsonValue } from '../src/platform/firestore/engine/wireValue.ts';
import { DOCUMENT_SOCKET_PATH } from '../src/platform/firestore/wire/protocol.ts';

interface Row {
  readonly path: string;
  readonly version: number;
  readonly data: string;
}

export interface PlainQueryServer {
  /** ws://127.0.0.1:port/ws */
  readonly url: string;
  close(): Promise<void>;
}

/** The message a device's request gets, as JSON text; null for one the plain server does not answer. */
type Answer = (message: Record<string, JsonValue>) => string | null;

function documentsText(rows: readonly Row[]): string {
  return rows
    .map((row) => `{"path":${JSON.stringify(row.path)},"version":${row.version},"data":${row.data}}`)
    .join(',');
}

/**
 * Serves the rows of `collection` copied from the Zelvor server's SQLite file at `sourceFile`
 * (its table `sourceTable`), saying `uid` to every hello.
 */
export async function startPlainQueryServer(options: {
  readonly sourceFile: string;
  readonly sourceTable: string;
  readonly collection: string;
  readonly uid: string;
}): Promise<PlainQueryServer> {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, collection TEXT, id TEXT, data TEXT, version INTEGER) WITHOUT ROWID;
           CREATE INDEX docs_by_id ON docs (collection, id);
           CREATE INDEX docs_by_sku ON docs (collection, json_extract(data, '$.sku'), id);`);
  const source = new Database(options.sourceFile, { readonly: true });
  const copied = source
    .prepare<[string], Row & { id: string }>(
      `SELECT path, id, data, version FROM ${options.sourceTable} WHERE collection = ?`,
    )
    .all(options.collection);
  source.close();
  const insert = db.prepare('INSERT INTO docs (path, collection, id, data, version) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (const row of copied) insert.run(row.path, options.collection, row.id, row.data, row.version);
  })();
  const page = db.prepare<[string, number], Row>(
    'SELECT path, version, data FROM docs WHERE collection = ? ORDER BY id LIMIT ?',
  );
  const bySku = db.prepare<[string, string], Row>(
    `SELECT path, version, data FROM docs WHERE collection = ? AND json_extract(data, '$.sku') = ? ORDER BY id`,
  );
  const rowsOf = (wire: JsonValue): Row[] => {
    const query = fromWire<QuerySpec>(wire);
    const [filter] = query.filters;
    if (filter === undefined) return page.all(query.collectionPath, query.limit ?? -1);
    if (filter.field.join('.') === 'sku' && filter.op === '==')
      return bySku.all(query.collectionPath, String(filter.value));
    throw new Error('The plain server answers a page or an equality on sku only');
  };
  const answer: Answer = (message) => {
    switch (message.type) {
      case 'hello':
        return JSON.stringify({ type: 'ready', uid: options.uid });
      case 'ping':
        return '{"type":"pong"}';
      case 'query':
        return `{"type":"documents","requestId":${message.requestId},"docs":[${documentsText(rowsOf(message.query))}]}`;
      case 'listen': {
        const target = message.target as { query?: JsonValue };
        if (target.query === undefined) return null;
        return `{"type":"snapshot","listenId":${message.listenId},"reset":true,"docs":[${documentsText(
          rowsOf(target.query),
        )}],"exited":[],"deleted":[]}`;
      }
      default:
        return null;
    }
  };
  const sockets = new WebSocketServer({ host: '127.0.0.1', port: 0, path: DOCUMENT_SOCKET_PATH });
  sockets.on('connection', (socket: WebSocket) => {
    socket.on('message', (data) => {
      const text = answer(JSON.parse(String(data)) as Record<string, JsonValue>);
      if (text !== null) socket.send(text);
    });
  });
  await new Promise<void>((resolve) => sockets.once('listening', () => resolve()));
  const address = sockets.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `ws://127.0.0.1:${port}${DOCUMENT_SOCKET_PATH}`,
    close: async () => {
      for (const socket of sockets.clients) socket.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      db.close();
    },
  };
}
