import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type WebSocket, WebSocketServer } from 'ws';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { Timestamp } from '../src/platform/firestore/Timestamp.ts';
import { storeLookup } from './access/storeLookup.ts';
import type { MailSender } from './auth/MailOutbox.ts';
import { type SqliteDatabase, sqliteHandle } from './auth/sqliteHandle.ts';
import type { AccessPolicy, IdentifyCaller } from './docdb/AccessPolicy.ts';
import { DocumentConnection } from './docdb/DocumentConnection.ts';
import { DocumentService } from './docdb/DocumentService.ts';
import { EngineStore } from './docdb/EngineStore.ts';
import { ListenerHub } from './docdb/ListenerHub.ts';
import { SqliteEngine } from './docdb/SqliteEngine.ts';
import type { StorageEngine } from './docdb/StorageEngine.ts';
import type { UsageMeter } from './functions/UsageMeter.ts';
import { meteredEngine } from './meteredEngine.ts';
import type { PlatformDb } from './platformdb/PlatformDb.ts';
import { PLATFORM_DATABASE_FILE, SqlitePlatformDb } from './platformdb/SqlitePlatformDb.ts';
import { createPlatformRoutes, type PlatformRoutes, type PlatformSettings } from './platformRoutes.ts';
import { createPrinterRoutes } from './printerRoutes.ts';
import type { PrinterDiscovery } from './printers/PrinterDiscovery.ts';
import type { OpenedRealtimeTree } from './rtdb/openRealtimeTree.ts';
import { SqliteRealtimeTree } from './rtdb/SqliteRealtimeTree.ts';
import { serveStatic } from './staticFiles.ts';
import { sessionIdentity, tenantAccessPolicy } from './tenantAccessPolicy.ts';

export interface ZelvorServerOptions {
  /** TCP port; 0 picks a free one. */
  readonly port: number;
  readonly host: string;
  /** Holds the database file `zelvor.db` unless `engine` is given. */
  readonly dataDir: string;
  /** The storage engine (closed with the server); the SQLite file in the data folder by default. */
  readonly engine?: StorageEngine;
  /** The built web app. */
  readonly staticDir: string;
  /** Who may read and write which documents; the tenant rules (deny by default) when not given. */
  readonly access?: AccessPolicy;
  /** Who a connection's bearer token proves the caller to be; the account sessions when not given. */
  readonly identify?: IdentifyCaller;
  /** Public address, relay hosts, mail server; the address `http://localhost:<port>` and no relay when not given. */
  readonly settings?: PlatformSettings;
  /** Overrides the mail delivery the SMTP setting would give (tests). */
  readonly mailSender?: MailSender;
  /** The realtime tree opened outside (PostgreSQL), closed with the server; SQLite in the data folder by default. */
  readonly realtime?: OpenedRealtimeTree;
  /** Accounts, secrets, file records and usage opened outside (PostgreSQL), closed with the server; SQLite in the data folder by default. */
  readonly platformDb?: PlatformDb;
  /** Uploaded files' bytes; `files/` in the data folder by default. */
  readonly filesDir?: string;
  /** Overrides the scanner of the shop's networks (tests). */
  readonly printerDiscovery?: PrinterDiscovery;
  readonly clock?: () => Timestamp;
  readonly log?: (line: string) => void;
}

export interface ZelvorServer {
  /** Starts listening; resolves with the address the server answers on. */
  listen(): Promise<{ readonly url: string; readonly port: number }>;
  /** Closes every connection, then the database. */
  close(): Promise<void>;
  readonly engine: StorageEngine;
  /** Server-side subscribers listen here and hear every commit, as devices do. */
  readonly hub: ListenerHub;
  /** The document database for server-side code: no access rules, commits fan out to devices. */
  readonly db: Firestore;
  /** Accounts, server functions, the realtime tree, secrets, usage and push of this server. */
  readonly platform: PlatformRoutes;
}

export const DATABASE_FILE = 'zelvor.db';
/** Largest message a device may send: a full batch of large documents. */
const MAX_MESSAGE_BYTES = 32 * 1024 * 1024;
/** Sockets that leave a protocol ping unanswered this long are dead (a cable pulled, a tablet asleep). */
const HEARTBEAT_MS = 30_000;

function isPath(url: string | undefined, prefix: string): boolean {
  const pathname = new URL(url ?? '/', 'http://localhost').pathname;
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/** An "/api/…" path no route serves. */
function answerMissingApi(res: ServerResponse): void {
  res
    .writeHead(404, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    .end('{"error":"not found"}');
}

/**
 * The Zelvor server: the built app as static files, `/api/…` routes, and the document
 * database on one WebSocket per device at `/ws`, over the SQLite engine in the data folder.
 * Server-only paths are matched before the static handler, which answers every other
 * extensionless path with the app's index.html.
 */
export function createZelvorServer(options: ZelvorServerOptions): ZelvorServer {
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.clock ?? Timestamp.now;
  mkdirSync(options.dataDir, { recursive: true });
  // The meter comes with the platform, which itself needs the document store: counts are
  // handed over once it exists (nothing reads or writes before that).
  let usage: UsageMeter | undefined;
  const engine = meteredEngine(
    options.engine ?? new SqliteEngine({ db: path.join(options.dataDir, DATABASE_FILE), clock, log }),
    (kind, count) => usage?.record(kind, count),
  );
  const hub = new ListenerHub(engine);
  const db = new Firestore(new EngineStore(engine, hub));
  // The data folder's platform.db holds whichever of the platform tables and the realtime tree
  // were not opened outside.
  let sqlite: SqliteDatabase | undefined;
  const platformSqlite = () => {
    sqlite ??= sqliteHandle(path.join(options.dataDir, PLATFORM_DATABASE_FILE));
    return sqlite;
  };
  const platformDb = options.platformDb ?? new SqlitePlatformDb(platformSqlite());
  const realtime =
    options.realtime?.tree ?? new SqliteRealtimeTree({ db: platformSqlite(), clock: () => clock().toDate() });
  const platform = createPlatformRoutes({
    platformDb,
    dataDir: options.dataDir,
    filesDir: options.filesDir ?? path.join(options.dataDir, 'files'),
    firestore: db,
    clock: () => clock().toDate(),
    log,
    settings: options.settings ?? { publicUrl: `http://localhost:${options.port}`, relayHosts: [] },
    mailSender: options.mailSender,
    realtime,
  });
  usage = platform.usage;
  const lookup = storeLookup(db, platform.realtime);
  const service = new DocumentService(
    engine,
    hub,
    options.access ?? tenantAccessPolicy(platform.auth, lookup),
    clock,
  );
  const identify = options.identify ?? sessionIdentity(platform.auth);
  const printers = createPrinterRoutes({
    auth: platform.auth,
    lookup,
    log,
    discovery: options.printerDiscovery,
  });

  async function answerApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if ((await printers(req, res)) || (await platform.handle(req, res))) return;
    answerMissingApi(res);
  }

  const http = createServer((req, res) => {
    if (isPath(req.url, '/api')) {
      answerApi(req, res).catch((error: unknown) => {
        log(`--- [HTTP] --- ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        if (res.headersSent) res.end();
        else
          res
            .writeHead(500, { 'content-type': 'application/json; charset=utf-8' })
            .end('{"error":"internal"}');
      });
      return;
    }
    if (isPath(req.url, '/ws')) {
      res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' }).end('WebSocket only');
      return;
    }
    serveStatic(options.staticDir, req, res).catch((error: unknown) => {
      log(`--- [HTTP] --- ${String(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  http.on('upgrade', (req, socket, head) => {
    if (!isPath(req.url, '/ws')) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      new DocumentConnection(ws, service, identify, log);
    });
  });
  // Without this, the listeners of a device that vanished without closing its socket would
  // be kept and fed forever.
  const alive = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const client of sockets.clients) {
      if (!alive.has(client)) {
        client.terminate();
        continue;
      }
      alive.delete(client);
      client.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    engine,
    hub,
    db,
    platform,
    listen: () =>
      new Promise((resolve, reject) => {
        http.once('error', reject);
        http.listen(options.port, options.host, () => {
          const { port } = http.address() as AddressInfo;
          resolve({ url: `http://${options.host}:${port}`, port });
        });
      }),
    close: async () => {
      clearInterval(heartbeat);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      service.close();
      hub.close();
      await engine.close();
      await options.realtime?.close();
      await platform.usage
        .flush()
        .catch((error: unknown) => log(`--- [USAGE] --- counts lost at close: ${String(error)}`));
      platform.push.close();
      await options.platformDb?.close();
      sqlite?.close();
    },
  };
}
