import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { SqlitePlatformDb } from '../platformdb/SqlitePlatformDb.ts';
import { type Auth, type AuthOptions, createAuth } from './Auth.ts';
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

/** Accounts over the given platform database (an in-memory SQLite one by default) and a temporary data folder. */
export function buildAuth(options: Partial<AuthOptions> = {}): {
  auth: Auth;
  clock: ReturnType<typeof manualClock>;
  db: PlatformDb;
} {
  const clock = manualClock();
  const db = options.db ?? new SqlitePlatformDb(':memory:');
  const auth = createAuth({
    dataDir: tempDir(),
    clock,
    publicUrl: 'http://shop.test:8080',
    scryptCost: TEST_SCRYPT_COST,
    ...options,
    db,
  });
  return { auth, clock, db };
}
