import { Firestore } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import type { Session } from '../auth/Auth.ts';
import { buildAuth } from '../auth/testAuth.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { MemoryRealtimeTree } from '../rtdb/MemoryRealtimeTree.ts';
import { TenantSecrets } from '../secrets/TenantSecrets.ts';
import { createServerFunctions } from './createServerFunctions.ts';
import type { StoreRows } from './tenantAdmin/storeDirectory.ts';
import { UsageMeter } from './UsageMeter.ts';

/**
 * The server functions over memory stores and an in-memory SQLite platform database, or over the
 * `shared` ones another build also uses (a second server process), with helpers to add accounts
 * and to call as a client.
 */
export function buildFunctions(
  realtimeInitial: Record<string, unknown> = {},
  shared: {
    readonly platformDb?: PlatformDb;
    readonly db?: Firestore;
    readonly realtime?: MemoryRealtimeTree;
    readonly deletionPin?: string;
    readonly storeRows?: StoreRows;
  } = {},
) {
  const {
    auth,
    clock,
    db: platformDb,
    lastMail,
  } = buildAuth(shared.platformDb ? { db: shared.platformDb } : {});
  const db = shared.db ?? new Firestore(new MemoryStore());
  const realtime = shared.realtime ?? new MemoryRealtimeTree(realtimeInitial);
  const secrets = new TenantSecrets({ db: platformDb, clock });
  const usage = new UsageMeter({ db: platformDb, clock });
  const logs: string[] = [];
  const registry = createServerFunctions({
    db,
    auth,
    platformDb,
    realtime,
    secrets,
    usage,
    clock,
    log: (line) => logs.push(line),
    deletionPin: shared.deletionPin,
    storeRows: shared.storeRows,
  });

  /** An account with its profile document `users/{uid}`. */
  async function addUser(
    email: string,
    profile: Record<string, unknown>,
    password = 'secret1',
  ): Promise<Session> {
    const session = await auth.createAccount(email, password);
    await db.doc(`users/${session.uid}`).set({ uid: session.uid, email, role: 'customer', ...profile });
    return session;
  }

  function call(name: string, data: unknown, session?: Session | null, address = '10.0.0.1') {
    return registry.answer(name, data, {
      authorization: session ? `Bearer ${session.idToken}` : null,
      address,
    });
  }

  return { auth, clock, db, platformDb, realtime, secrets, usage, logs, registry, addUser, call, lastMail };
}
