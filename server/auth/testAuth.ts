import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { SqlitePlatformDb } from '../platformdb/SqlitePlatformDb.ts';
import { type Auth, type AuthOptions, createAuth } from './Auth.ts';
import type { MailSender, OutgoingMail } from './MailOutbox.ts';
import type { ScryptCost } from './passwordHash.ts';

/** Cheap hashes for tests; production uses the default cost. */
export const TEST_SCRYPT_COST: ScryptCost = { N: 16, r: 1, p: 1 };

/** A clock that tests move by hand. */
export function manualClock(start = new Date('2024-05-01T08:00:00Z')) {
  let now = start.getTime();
  const clock = () => new Date(now);
  return Object.assign(clock, {
    advance(ms: number) {
      now += ms;
    },
  });
}

export function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'zelvor-auth-'));
}

/** A mail server stand-in that keeps every mail it is handed, oldest first. */
export function recordingMailSender(): MailSender & { readonly mails: OutgoingMail[] } {
  const mails: OutgoingMail[] = [];
  return {
    mails,
    async send(mail) {
      mails.push(mail);
    },
  };
}

/** The newest mail the outbox has handed to `sender`, once its delivery round is over. */
export async function lastMail(
  auth: Auth,
  sender: { readonly mails: OutgoingMail[] },
): Promise<OutgoingMail> {
  await auth.outbox.flush();
  const mail = sender.mails.at(-1);
  if (!mail) throw new Error('no mail was sent');
  return mail;
}

/**
 * Accounts over the given platform database (an in-memory SQLite one by default), a temporary
 * data folder and a mail server that keeps what it is sent (`mails`).
 */
export function buildAuth(options: Partial<AuthOptions> = {}): {
  auth: Auth;
  clock: ReturnType<typeof manualClock>;
  db: PlatformDb;
  mails: OutgoingMail[];
  lastMail: () => Promise<OutgoingMail>;
} {
  const clock = manualClock();
  const db = options.db ?? new SqlitePlatformDb(':memory:');
  const sender = recordingMailSender();
  const auth = createAuth({
    dataDir: tempDir(),
    clock,
    publicUrl: 'http://shop.test:8080',
    scryptCost: TEST_SCRYPT_COST,
    mailSender: sender,
    ...options,
    db,
  });
  return { auth, clock, db, mails: sender.mails, lastMail: () => lastMail(auth, sender) };
}
