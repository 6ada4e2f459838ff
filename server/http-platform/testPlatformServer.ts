import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Firestore, type FirestoreStore } from '../../src/platform/firestore/index.ts';
import { MemoryStore } from '../../src/platform/firestore/memory/MemoryStore.ts';
import type { MailSender, OutgoingMail } from '../auth/MailOutbox.ts';
import { lastMail, manualClock, recordingMailSender, TEST_SCRYPT_COST, tempDir } from '../auth/testAuth.ts';
import { type PlatformDbKind, sqlitePlatformDb } from '../platformdb/testPlatformDbs.ts';
import { createPlatformRoutes, type PlatformSettings } from '../platformRoutes.ts';
import { SqliteRealtimeTree } from '../rtdb/SqliteRealtimeTree.ts';

/**
 * The platform routes on a loopback port over a fresh platform database of the given kind (an
 * in-memory SQLite one by default), a document store (memory by default), an in-memory realtime tree, a temporary data folder and a
 * clock the test moves; everything else answers 404.
 */
export async function startPlatformServer(
  settings: Partial<PlatformSettings> = {},
  kind: PlatformDbKind = sqlitePlatformDb,
  documents: FirestoreStore = new MemoryStore(),
  /** Null: no mail server. */
  mailSender: (MailSender & { readonly mails: OutgoingMail[] }) | null = recordingMailSender(),
) {
  const clock = manualClock();
  const opened = await kind.open();
  const platformDb = opened.db;
  const realtimeDb = new Database(':memory:');
  const firestore = new Firestore(documents);
  const logs: string[] = [];
  const dataDir = tempDir();
  const filesDir = path.join(dataDir, 'files');
  const platform = createPlatformRoutes({
    platformDb,
    dataDir,
    filesDir,
    firestore,
    realtime: new SqliteRealtimeTree({ db: realtimeDb, clock }),
    clock,
    log: (line) => logs.push(line),
    settings: { publicUrl: 'http://shop.test', relayHosts: [], scryptCost: TEST_SCRYPT_COST, ...settings },
    mailSender: mailSender ?? undefined,
  });
  const server = createServer((req, res) => {
    platform
      .handle(req, res)
      .then((answered) => {
        if (!answered) res.writeHead(404).end();
      })
      .catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  /** An account with its profile document `users/{uid}`; the password is "secret1". */
  async function addUser(email: string, profile: Record<string, unknown> = {}) {
    const session = await platform.auth.createAccount(email, 'secret1');
    await firestore
      .doc(`users/${session.uid}`)
      .set({ uid: session.uid, email, role: 'customer', ...profile });
    return session;
  }

  async function close(): Promise<void> {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await opened.close();
    realtimeDb.close();
  }

  /** The newest mail sent. */
  const lastSentMail = () => {
    if (!mailSender) throw new Error('this server has no mail server');
    return lastMail(platform.auth, mailSender);
  };

  return {
    ...platform,
    platform,
    baseUrl,
    clock,
    firestore,
    platformDb,
    filesDir,
    logs,
    addUser,
    lastSentMail,
    close,
  };
}

export type PlatformTestServer = Awaited<ReturnType<typeof startPlatformServer>>;
