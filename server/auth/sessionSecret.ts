import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';

export const SESSION_SECRET_FILE = 'session-secret';

/**
 * The key that signs session tokens: read from the data folder, or made of 32 random bytes and
 * written there (owner-only, mode 0600) on first start. A copy readable by others is tightened.
 */
export function loadSessionSecret(dataDir: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SESSION_SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`${file} does not hold a usable key`);
  return secret;
}

/**
 * The signing key of the database's server processes. On PostgreSQL every process must sign and
 * verify with one key, so the first to start stores a new one in `server_keys` and the others
 * read it; a SQLite install keeps its key in the data folder.
 */
export async function sessionSecretFor(db: PlatformDb, dataDir: string): Promise<Buffer> {
  if (db.dialect === 'sqlite') return loadSessionSecret(dataDir);
  await db.run('INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [
    SESSION_SECRET_FILE,
    randomBytes(32).toString('hex'),
  ]);
  const row = await db.get<{ value: string }>('SELECT value FROM server_keys WHERE name = ?', [
    SESSION_SECRET_FILE,
  ]);
  return Buffer.from(row?.value ?? '', 'hex');
}
