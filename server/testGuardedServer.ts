import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { RemoteStore } from '../src/platform/firestore/remote/RemoteStore.ts';
import { dropSchema, freshSchema, pgTestUrl } from '../tests/support/pgTestDatabase.ts';
import type { Session } from './auth/Auth.ts';
import { TEST_SCRYPT_COST } from './auth/testAuth.ts';
import { createZelvorServer, type ZelvorServer, type ZelvorServerOptions } from './createZelvorServer.ts';
import { PostgresEngine } from './docdb/PostgresEngine.ts';
import { openSocket } from './docdb/testServer.ts';
import { PostgresPlatformDb } from './platformdb/PostgresPlatformDb.ts';
import { PLATFORM_DATABASE_FILE } from './platformdb/SqlitePlatformDb.ts';
import type { PlatformSettings } from './platformRoutes.ts';
import { openRealtimeTree } from './rtdb/openRealtimeTree.ts';

/** Where a guarded test server keeps its data: a data folder, and a PostgreSQL schema on that engine. */
export interface ServerPlace {
  readonly dataDir: string;
  readonly schema?: string;
}

/** One storage engine for whole-server tests; PostgreSQL cases skip when the run has no cluster. */
export interface ServerKind {
  readonly name: string;
  readonly available: boolean;
  /** A fresh place for one test's server (and its restarts); `drop` removes its data. */
  place(): ServerPlace & { drop(): Promise<void> };
  /** The engine, realtime tree and platform tables of a server at `place`. */
  storage(place: ServerPlace): Promise<Partial<ZelvorServerOptions>>;
}

const url = pgTestUrl();

export const SERVER_KINDS: readonly ServerKind[] = [
  {
    name: 'SQLite',
    available: true,
    place() {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-guard-'));
      return { dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) };
    },
    storage: async () => ({}),
  },
  {
    name: 'PostgreSQL',
    available: url !== null,
    place() {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvor-guard-'));
      const schema = freshSchema('guard');
      return {
        dataDir,
        schema,
        drop: async () => {
          rmSync(dataDir, { recursive: true, force: true });
          await dropSchema(url as string, schema);
        },
      };
    },
    async storage({ dataDir, schema }) {
      const databaseUrl = url as string;
      const log = () => {};
      return {
        engine: await PostgresEngine.open({ url: databaseUrl, schema, log, poolSize: 4 }),
        realtime: await openRealtimeTree({
          databaseUrl,
          schema,
          sqlite: path.join(dataDir, PLATFORM_DATABASE_FILE),
          clock: () => new Date(),
          log,
        }),
        platformDb: await PostgresPlatformDb.open({ url: databaseUrl, schema, log }),
      };
    },
  },
];

export interface GuardedServer {
  readonly server: ZelvorServer;
  readonly baseUrl: string;
  readonly logs: readonly string[];
  /** An account with its profile `users/{uid}` written by the server; the password is "secret1". */
  addUser(email: string, profile?: Record<string, unknown>): Promise<Session>;
  /** A device signed in with the session (none: signed out), over the server's WebSocket. */
  device(session: Session | null): Firestore;
  close(): Promise<void>;
}

/** What a test sets on its server besides the place: a clock, some settings. */
export interface GuardedServerOptions {
  readonly clock?: ZelvorServerOptions['clock'];
  readonly settings?: Partial<PlatformSettings>;
}

/**
 * The whole Zelvor server on a loopback port with its real accounts and access rules, on the
 * kind's engine at `place` (start it again at the same place to restart it).
 */
export async function startGuardedServer(
  kind: ServerKind,
  place: ServerPlace,
  options: GuardedServerOptions = {},
): Promise<GuardedServer> {
  const logs: string[] = [];
  const server = createZelvorServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: place.dataDir,
    staticDir: place.dataDir,
    settings: {
      publicUrl: 'http://shop.test',
      relayHosts: [],
      scryptCost: TEST_SCRYPT_COST,
      ...options.settings,
    },
    clock: options.clock,
    log: (line) => logs.push(line),
    ...(await kind.storage(place)),
  });
  const { url: baseUrl, port } = await server.listen();
  const devices: RemoteStore[] = [];
  return {
    server,
    baseUrl,
    logs,
    async addUser(email, profile = {}) {
      const session = await server.platform.auth.createAccount(email, 'secret1');
      await server.db
        .doc(`users/${session.uid}`)
        .set({ uid: session.uid, email, role: 'customer', ...profile });
      return session;
    },
    device(session) {
      const store = new RemoteStore({
        url: `ws://127.0.0.1:${port}/ws`,
        openSocket,
        token: async () => session?.idToken ?? null,
        backoffMs: [20, 50, 100],
        connectTimeoutMs: 2000,
      });
      devices.push(store);
      return new Firestore(store);
    },
    async close() {
      for (const device of devices) await device.close();
      await server.close();
    },
  };
}

/**
 * A guarded server for each test of the enclosing suite: `start` starts it at a fresh place with
 * the options, `restart` closes it and starts it again at the same place with the same options;
 * it is closed and its data dropped after the test.
 */
export function guardedServerEach(kind: ServerKind) {
  let place: (ServerPlace & { drop(): Promise<void> }) | undefined;
  let running: GuardedServer | undefined;
  let started: GuardedServerOptions = {};
  afterEach(async () => {
    await running?.close();
    await place?.drop();
    running = place = undefined;
  });
  const start = async (options: GuardedServerOptions = {}): Promise<GuardedServer> => {
    place ??= kind.place();
    started = options;
    running = await startGuardedServer(kind, place, options);
    return running;
  };
  const restart = async (): Promise<GuardedServer> => {
    await running?.close();
    running = undefined;
    return start(started);
  };
  return { start, restart };
}
