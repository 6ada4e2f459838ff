import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo, Server } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { Timestamp } from '../src/platform/firestore/Timestamp.ts';
import { DOCUMENT_SOCKET_PATH } from '../src/platform/firestore/wire/protocol.ts';
import { STORE_DIRECTORY_CHANGED_PATH } from '../src/platform/functions/serverFunctions.ts';
import { storeLookup } from './access/storeLookup.ts';
import { watchTenantLocks } from './access/watchTenantLocks.ts';
import type { MailSender } from './auth/MailOutbox.ts';
import { type SqliteDatabase, sqliteHandle } from './auth/sqliteHandle.ts';
import type { AccessPolicy, IdentifyCaller } from './docdb/AccessPolicy.ts';
import { DocumentConnection, MEMBER_MAX_MESSAGE_BYTES } from './docdb/DocumentConnection.ts';
import { DocumentService } from './docdb/DocumentService.ts';
import { EngineStore } from './docdb/EngineStore.ts';
import { ListenerHub } from './docdb/ListenerHub.ts';
import { SqliteEngine } from './docdb/SqliteEngine.ts';
import type { StorageEngine } from './docdb/StorageEngine.ts';
import { reserveDailyNumber } from './functions/reserveDailyNumber.ts';
import { TENANT_FIELDS } from './functions/tenantAdmin/storeAccountFunctions.ts';
import { type StoreRows, storeDirectory } from './functions/tenantAdmin/storeDirectory.ts';
import type { UsageMeter } from './functions/UsageMeter.ts';
import { chargeCommits, WriteBudget } from './limits/WriteBudget.ts';
import { meteredEngine } from './meteredEngine.ts';
import { type AddressRanges, parseAddressRanges } from './network/addressRanges.ts';
import { recordClientOrigin } from './network/clientOrigin.ts';
import { lanAddresses } from './network/lanAddresses.ts';
import { lanSelfOrderBase } from './network/selfOrderBase.ts';
import type { PlatformDb } from './platformdb/PlatformDb.ts';
import { PLATFORM_DATABASE_FILE, SqlitePlatformDb } from './platformdb/SqlitePlatformDb.ts';
import { createPlatformRoutes, type PlatformRoutes, type PlatformSettings } from './platformRoutes.ts';
import { createPrinterRoutes } from './printerRoutes.ts';
import type { PrinterNetworkSettings } from './printers/PrinterAddressPolicy.ts';
import type { PrinterDiscovery } from './printers/PrinterDiscovery.ts';
import type { OpenedRealtimeTree } from './rtdb/openRealtimeTree.ts';
import type { RealtimeTree } from './rtdb/RealtimeTree.ts';
import { SqliteRealtimeTree } from './rtdb/SqliteRealtimeTree.ts';
import { moveDocumentSecrets } from './secrets/documentSecrets.ts';
import { serverLog } from './serverLog.ts';
import { checkBusinessShape } from './shapes/checkBusinessShape.ts';
import { checkDocumentSize } from './shapes/checkDocumentSize.ts';
import { checkTextLimits } from './shapes/checkTextLimits.ts';
import { serveStatic } from './staticFiles.ts';
import { openSession, sessionIdentity, tenantAccessPolicy } from './tenantAccessPolicy.ts';
import { answerCertificatePage } from './tls/certificatePage.ts';
import { isCertificatePage, plainRequestAnswer } from './tls/httpsRedirect.ts';
import { type ProtocolSwitch, protocolSwitch } from './tls/protocolSwitch.ts';
import type { TlsCredentials } from './tls/selfSignedCertificate.ts';

/** The store list's directory over an engine that reads single fields; none over one that cannot. */
function storeRowsOf(engine: StorageEngine, onChange: () => void): StoreRows | undefined {
  const { selectFields } = engine;
  if (!selectFields) return undefined;
  return storeDirectory(
    { selectFields: selectFields.bind(engine), subscribe: (listener) => engine.subscribe(listener) },
    TENANT_FIELDS,
    onChange,
  );
}

/** How long the directory's changes gather before one mark tells the open lists of them all. */
const DIRECTORY_MARK_DELAY_MS = 200;

/**
 * Marks the store list's latest change in the realtime tree, which the administrator's open list
 * listens to: one write per burst of commits.
 */
function directoryChangeMark(
  realtime: RealtimeTree,
  clock: () => Date,
  log: (line: string) => void,
): () => void {
  let pending = false;
  return () => {
    if (pending) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      realtime
        .set(STORE_DIRECTORY_CHANGED_PATH, clock().getTime())
        .catch((error: unknown) =>
          log(`--- [ADMIN] --- the store list change was not marked: ${String(error)}`),
        );
    }, DIRECTORY_MARK_DELAY_MS).unref();
  };
}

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
  /** Public address, relay hosts, mail server; none of them when not given. */
  readonly settings?: PlatformSettings;
  /** Overrides the mail delivery the SMTP setting would give (tests). */
  readonly mailSender?: MailSender;
  /** The realtime tree opened outside (PostgreSQL), closed with the server; SQLite in the data folder by default. */
  readonly realtime?: OpenedRealtimeTree;
  /** Accounts, secrets, file records and usage opened outside (PostgreSQL), closed with the server; SQLite in the data folder by default. */
  readonly platformDb?: PlatformDb;
  /** Uploaded files' bytes; `files/` in the data folder by default. */
  readonly filesDir?: string;
  /** Printer ports beyond 9100 and 9101; loopback printers only in tests. */
  readonly printers?: PrinterNetworkSettings;
  /** Overrides the scanner of the shop's networks (tests). */
  readonly printerDiscovery?: PrinterDiscovery;
  readonly clock?: () => Timestamp;
  /** Where the server's log lines go; the console without debug lines when not given. */
  readonly log?: (line: string) => void;
  /**
   * HTTPS on the same port: plain HTTP then answers only this machine and the certificate page,
   * and redirects every other request to HTTPS.
   */
  readonly tls?: TlsCredentials;
  /** Proxies whose forwarding headers are believed; none when not given. */
  readonly trustedProxies?: AddressRanges;
}

export interface ZelvorServer {
  /**
   * Moves secret values left in tenant documents into the secret store, then starts listening;
   * resolves with the address the server answers on.
   */
  listen(): Promise<{ readonly url: string; readonly port: number }>;
  /** Closes every connection, then the database. */
  close(): Promise<void>;
  /** Takes a renewed certificate for new connections (the server was started with HTTPS). */
  setTlsCredentials(credentials: TlsCredentials): void;
  readonly engine: StorageEngine;
  /** Server-side subscribers listen here and hear every commit, as devices do. */
  readonly hub: ListenerHub;
  /** The document database for server-side code: no access rules, commits fan out to devices. */
  readonly db: Firestore;
  /** Accounts, server functions, the realtime tree, secrets, usage and push of this server. */
  readonly platform: PlatformRoutes;
}

export const DATABASE_FILE = 'zelvor.db';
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
  const log = options.log ?? serverLog({ debug: false });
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
  // The port the server answers on, known once it listens (a free one when asked for 0).
  let listeningPort: number | undefined;
  const platform = createPlatformRoutes({
    platformDb,
    dataDir: options.dataDir,
    filesDir: options.filesDir ?? path.join(options.dataDir, 'files'),
    firestore: db,
    tally: engine.tally?.bind(engine),
    storeRows: storeRowsOf(
      engine,
      directoryChangeMark(realtime, () => clock().toDate(), log),
    ),
    clock: () => clock().toDate(),
    log,
    settings: options.settings ?? { relayHosts: [] },
    mailSender: options.mailSender,
    realtime,
    lanBaseUrl: () =>
      lanSelfOrderBase({
        host: options.host,
        port: listeningPort,
        lanAddresses: lanAddresses(networkInterfaces()),
      }),
  });
  usage = platform.usage;
  const lookup = storeLookup(db, platform.realtime);
  const writeBudget = new WriteBudget(platformDb, () => clock().toDate(), options.settings?.writeBudget);
  const service = new DocumentService(
    engine,
    hub,
    options.access ?? tenantAccessPolicy(platform.auth, lookup),
    clock,
    (check) => {
      checkDocumentSize(check.path, check.after);
      checkBusinessShape(check.path, check.before, check.after);
      checkTextLimits(check.path, check.before, check.after);
    },
    chargeCommits(writeBudget, lookup),
  );
  // A store locked in the realtime tree ends its open listeners at once, not at the next minute.
  const stopLockWatch = watchTenantLocks(platform.realtime, () => void service.recheckListeners());
  // Numbers are reserved within the document service's path locks, so it registers here.
  platform.functions.register(
    reserveDailyNumber({
      documents: service,
      db,
      clock: () => clock().toDate(),
      timeZone: options.settings?.timeZone,
    }),
  );
  const identify = options.identify ?? sessionIdentity(platform.auth);
  const sessionOpen = openSession(platform.auth);
  const connections = new Set<DocumentConnection>();
  const checkSessions = (uid?: string) => {
    for (const connection of connections) {
      if (uid === undefined || connection.uid === uid) {
        connection
          .checkSession()
          .catch((error: unknown) => log(`--- [DOCDB] --- a session check failed: ${String(error)}`));
      }
    }
  };
  // Sessions ended here close their sockets at once; the heartbeat finds those ended elsewhere.
  const stopSessionWatch = platform.auth.accounts.onSessionsEnded((uid) => checkSessions(uid));
  const printers = createPrinterRoutes({
    auth: platform.auth,
    lookup,
    log,
    settings: options.printers,
    discovery: options.printerDiscovery,
  });

  async function answerApi(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if ((await printers(req, res)) || (await platform.handle(req, res))) return;
    answerMissingApi(res);
  }

  const trustedProxies = options.trustedProxies ?? parseAddressRanges([]);
  let tls = options.tls;

  function answer(req: IncomingMessage, res: ServerResponse): void {
    const origin = recordClientOrigin(req, trustedProxies);
    if (tls) {
      const plain = plainRequestAnswer({ origin, host: req.headers.host, url: req.url ?? '/' });
      if (plain.kind === 'redirect') {
        res.writeHead(307, { location: plain.location, 'cache-control': 'no-store' }).end();
        return;
      }
      if (plain.kind === 'refuse') {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Địa chỉ không hợp lệ.');
        return;
      }
    }
    if (isCertificatePage(req.url ?? '/')) {
      answerCertificatePage(req, res, tls?.authority);
      return;
    }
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
    if (isPath(req.url, DOCUMENT_SOCKET_PATH)) {
      res.writeHead(426, { 'content-type': 'text/plain; charset=utf-8' }).end('WebSocket only');
      return;
    }
    serveStatic(options.staticDir, req, res).catch((error: unknown) => {
      log(`--- [HTTP] --- ${String(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  }

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MEMBER_MAX_MESSAGE_BYTES });
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const origin = recordClientOrigin(req, trustedProxies);
    // A session token must not cross the shop's network in the clear once HTTPS is on.
    const refused =
      tls &&
      plainRequestAnswer({ origin, host: req.headers.host, url: DOCUMENT_SOCKET_PATH }).kind !== 'serve';
    if (!isPath(req.url, DOCUMENT_SOCKET_PATH) || refused) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, (ws) => {
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
      const connection = new DocumentConnection(ws, service, identify, log, sessionOpen);
      connections.add(connection);
      ws.on('close', () => connections.delete(connection));
    });
  };
  const http = createServer(answer);
  http.on('upgrade', upgrade);
  const https = tls ? createSecureServer({ key: tls.key, cert: tls.cert }, answer) : undefined;
  https?.on('upgrade', upgrade);
  const front: ProtocolSwitch | undefined = https ? protocolSwitch(http, https) : undefined;
  const listening: Server = front?.server ?? http;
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
    checkSessions();
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    engine,
    hub,
    db,
    platform,
    listen: async () => {
      await moveDocumentSecrets({ db, secrets: platform.secrets, log }).catch((error: unknown) =>
        log(
          `--- [SECRETS] --- secrets left in documents not moved: ${error instanceof Error ? error.message : String(error)}`,
        ),
      );
      return new Promise((resolve, reject) => {
        listening.once('error', reject);
        listening.listen(options.port, options.host, () => {
          const { port } = listening.address() as AddressInfo;
          listeningPort = port;
          const host = options.host.includes(':') ? `[${options.host}]` : options.host;
          resolve({ url: `${tls ? 'https' : 'http'}://${host}:${port}`, port });
        });
      });
    },
    setTlsCredentials(credentials) {
      if (!https) throw new Error('the server was started without HTTPS');
      https.setSecureContext({ key: credentials.key, cert: credentials.cert });
      tls = credentials;
    },
    close: async () => {
      clearInterval(heartbeat);
      stopLockWatch();
      stopSessionWatch();
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      http.closeAllConnections();
      https?.closeAllConnections();
      front?.destroyAll();
      await new Promise<void>((resolve) => listening.close(() => resolve()));
      service.close();
      await writeBudget
        .close()
        .catch((error: unknown) => log(`--- [DOCDB] --- write counts lost at close: ${String(error)}`));
      hub.close();
      await engine.close();
      await options.realtime?.close();
      await platform.usage
        .flush()
        .catch((error: unknown) => log(`--- [USAGE] --- counts lost at close: ${String(error)}`));
      platform.push.close();
      platform.auth.close();
      await options.platformDb?.close();
      sqlite?.close();
    },
  };
}
