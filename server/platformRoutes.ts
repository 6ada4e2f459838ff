import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Firestore } from '../src/platform/firestore/index.ts';
import { isLockedOut, lockContactOf } from './access/accountLock.ts';
import { storeLookup } from './access/storeLookup.ts';
import { type Auth, createAuth } from './auth/Auth.ts';
import type { MailSender } from './auth/MailOutbox.ts';
import type { ScryptCost } from './auth/passwordHash.ts';
import type { SignInLimits } from './auth/SignInLimiter.ts';
import { SmtpSender, type SmtpSettings } from './auth/SmtpSender.ts';
import type { Tally, TallyRequest } from './docdb/StorageEngine.ts';
import { createServerFunctions } from './functions/createServerFunctions.ts';
import type { FunctionRegistry } from './functions/FunctionRegistry.ts';
import type { StoreRows } from './functions/tenantAdmin/storeDirectory.ts';
import { UsageMeter } from './functions/UsageMeter.ts';
import { authRoutes } from './http-platform/authRoutes.ts';
import { catalogueImageRoutes } from './http-platform/catalogueImageRoutes.ts';
import { fileRoutes } from './http-platform/fileRoutes.ts';
import { functionRoutes } from './http-platform/functionRoutes.ts';
import { RouteError, sendError, sendJson } from './http-platform/httpIo.ts';
import { messagingRoutes } from './http-platform/messagingRoutes.ts';
import type { PlatformRoute } from './http-platform/PlatformRoute.ts';
import { publicPictureRoutes } from './http-platform/publicPictureRoutes.ts';
import { RequestCallers } from './http-platform/RequestCallers.ts';
import { realtimeRoutes } from './http-platform/realtimeRoutes.ts';
import { relayRoutes } from './http-platform/relayRoutes.ts';
import { testRoutes } from './http-platform/testRoutes.ts';
import type { RequestLimitSettings } from './limits/RequestLimits.ts';
import type { WriteBudgetSettings } from './limits/WriteBudget.ts';
import { PushHub } from './messaging/PushHub.ts';
import type { PlatformDb } from './platformdb/PlatformDb.ts';
import { HttpRelay } from './relay/HttpRelay.ts';
import { GuardedRealtimeTree } from './rtdb/GuardedRealtimeTree.ts';
import type { LiveRealtimeTree } from './rtdb/LiveRealtimeTree.ts';
import { createTenantSecrets, type TenantSecrets } from './secrets/TenantSecrets.ts';
import { FileStore } from './storage/FileStore.ts';

/** The server settings the platform routes read. */
export interface PlatformSettings {
  /**
   * The server's address as devices and mail readers reach it ("https://shop.example"); without
   * it, links in mails start with the address each request came to.
   */
  readonly publicUrl?: string;
  /** Hosts the relay may reach, in the relay's notation ("api.vnpt.vn", "*.example.vn", an origin). */
  readonly relayHosts: readonly string[];
  /** The mail server; without one, reset and address-change mails are refused as not set up. */
  readonly smtp?: SmtpSettings;
  /** Lower only in tests. */
  readonly scryptCost?: ScryptCost;
  readonly signInLimits?: SignInLimits;
  /** Registrations and existence answers per client address and hour. */
  readonly requestLimits?: RequestLimitSettings;
  /** What one account writes per minute; `DEFAULT_WRITE_BUDGET` when not given. */
  readonly writeBudget?: WriteBudgetSettings;
  readonly idTokenLifetimeMs?: number;
  /** Largest upload; 20 MB when not given. */
  readonly maxUploadBytes?: number;
  /** What one shop's uploaded files may take together (ZELVOR_TENANT_FILE_QUOTA_MB); 1 GB when not given. */
  readonly tenantFileQuotaBytes?: number;
  /** How the relay reaches outside hosts; the global fetch when not given. */
  readonly relayFetch?: (url: string, init: RequestInit) => Promise<Response>;
  /** Mounts the test-only routes (browser tests); never set in a shop. */
  readonly testRoutes?: boolean;
  /** The PIN order-history deletions ask for (ZELVOR_DELETION_PIN). */
  readonly deletionPin?: string;
  /** The domain of staff sign-in addresses (ZELVOR_STAFF_EMAIL_DOMAIN). */
  readonly staffEmailDomain?: string;
  /** The shops' business time zone (ZELVOR_TIME_ZONE); Asia/Ho_Chi_Minh when not given. */
  readonly timeZone?: string;
  /**
   * The file storage holding the full preset and retail pictures, up to and including "/o/"
   * (ZELVOR_CATALOG_IMAGE_BASE); the shipped samples when not given.
   */
  readonly catalogueImageBase?: string;
}

export interface PlatformRouteDeps {
  /** Accounts, sign-in failures, secrets, file records and usage counts. */
  readonly platformDb: PlatformDb;
  /** Holds the mail folders (and a SQLite install's token key). */
  readonly dataDir: string;
  /** Holds uploaded files' bytes. */
  readonly filesDir: string;
  /** The server's own document store, read and written without access rules. */
  readonly firestore: Firestore;
  /** The store list's fields of every users document, kept by the engine's directory. */
  readonly storeRows?: StoreRows;
  /** The document engine's tally, where it has one. */
  readonly tally?: (request: TallyRequest) => Promise<Tally | null>;
  readonly clock: () => Date;
  readonly log: (line: string) => void;
  readonly settings: PlatformSettings;
  /** Overrides the mail delivery the SMTP setting would give. */
  readonly mailSender?: MailSender;
  readonly realtime: LiveRealtimeTree;
  /** This server's plain-HTTP address on the shop's network, once it listens there. */
  readonly lanBaseUrl?: () => string | undefined;
}

/** The platform routes and the services behind them, for the rest of the server to share. */
export interface PlatformRoutes {
  /** Answers a request under "/api/" that a platform route owns; false when none does. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  readonly auth: Auth;
  readonly functions: FunctionRegistry;
  readonly realtime: LiveRealtimeTree;
  readonly secrets: TenantSecrets;
  /** The document store records its reads, writes and deletes here. */
  readonly usage: UsageMeter;
  /** Server-side sending of push messages to a tenant's devices. */
  readonly push: PushHub;
}

const DEFAULT_MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

/**
 * Accounts, server functions, the realtime tree, files, the relay and push messaging over HTTP,
 * all under "/api/" (the app's service worker leaves only "/api/…" and "/ws…" to the network).
 * Each route: input validation, identity from the session header, the access rule, the command,
 * a JSON answer; refusals as `{ error: { code, message } }`.
 */
export function createPlatformRoutes(deps: PlatformRouteDeps): PlatformRoutes {
  const { platformDb: db, dataDir, firestore, realtime, clock, log, settings } = deps;
  const lookup = storeLookup(firestore, realtime);
  const auth = createAuth({
    db,
    dataDir,
    clock,
    publicUrl: settings.publicUrl,
    mailSender: deps.mailSender ?? (settings.smtp ? new SmtpSender(settings.smtp, clock) : undefined),
    scryptCost: settings.scryptCost,
    signInLimits: settings.signInLimits,
    requestLimits: settings.requestLimits,
    idTokenLifetimeMs: settings.idTokenLifetimeMs,
    lockedOut: async (uid) => {
      const profile = await lookup.profile(uid);
      if (!(await isLockedOut(uid, profile, lookup))) return null;
      return { agent: await lockContactOf(profile, lookup) };
    },
    log,
  });
  const secrets = createTenantSecrets({ db, clock });
  const usage = new UsageMeter({ db, clock, log, timeZone: settings.timeZone });
  const maxUploadBytes = settings.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const files = new FileStore({
    db,
    filesDir: deps.filesDir,
    lookup,
    clock,
    maxBytes: maxUploadBytes,
    tenantQuotaBytes: settings.tenantFileQuotaBytes,
  });
  const functions = createServerFunctions({
    db: firestore,
    auth,
    platformDb: db,
    realtime,
    secrets,
    usage,
    clock,
    log,
    selfOrderBaseUrl: () => settings.publicUrl?.replace(/\/+$/, '') ?? deps.lanBaseUrl?.(),
    deletionPin: settings.deletionPin,
    staffEmailDomain: settings.staffEmailDomain,
    timeZone: settings.timeZone,
    deleteTenantFiles: (tenantId) => files.deleteTenant(tenantId),
    storeRows: deps.storeRows,
    tally: deps.tally,
  });
  const callers = new RequestCallers(auth, firestore, lookup);
  const relay = new HttpRelay({
    allowedHosts: settings.relayHosts,
    fetch: settings.relayFetch ?? ((url, init) => fetch(url, init)),
  });
  const push = new PushHub({
    db: firestore,
    platformDb: db,
    lookup,
    callerOf: (uid) => callers.userCaller(uid),
    log,
  });

  const routes: PlatformRoute[] = [
    { method: 'GET', path: /^\/api\/ping$/, handle: async ({ res }) => sendJson(res, 200, { ok: true }) },
    ...authRoutes(auth),
    ...functionRoutes(functions),
    ...realtimeRoutes(new GuardedRealtimeTree(realtime, lookup), callers),
    ...fileRoutes(files, callers, maxUploadBytes),
    // A relayed body travels base64 inside JSON: a third larger than the bytes.
    ...relayRoutes(relay, callers, Math.ceil((maxUploadBytes * 4) / 3) + 64 * 1024),
    ...messagingRoutes(push, callers),
    ...publicPictureRoutes(firestore, lookup),
    ...catalogueImageRoutes({ base: settings.catalogueImageBase }),
  ];
  if (settings.testRoutes) {
    log('--- [TEST] --- test-only routes are on: this server must not serve a shop');
    routes.push(...testRoutes({ auth, db: firestore, realtime }));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://server.invalid');
    if (!url.pathname.startsWith('/api/')) return false;
    for (const route of routes) {
      const match = route.method === req.method ? route.path.exec(url.pathname) : null;
      if (!match) continue;
      try {
        await route.handle({ req, res, url, params: match.groups ?? {} });
      } catch (error) {
        answerFailure(res, error, log);
      }
      return true;
    }
    return false;
  }

  return { handle, auth, functions, realtime, secrets, usage, push };
}

function answerFailure(res: ServerResponse, error: unknown, log: (line: string) => void): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  if (error instanceof RouteError) {
    sendError(res, error.status, error.code, error.message);
    return;
  }
  log(`--- [HTTP] --- ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  sendError(res, 500, 'internal', 'Lỗi máy chủ.');
}
