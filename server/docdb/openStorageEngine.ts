import path from 'node:path';
import type { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { SqliteEngine } from './SqliteEngine.ts';
import type { StorageEngine } from './StorageEngine.ts';

export interface StorageEngineSettings {
  /** `DATABASE_URL`: a `postgres://` or `postgresql://` address selects PostgreSQL. */
  readonly databaseUrl?: string;
  /** The PostgreSQL schema; `zelvor` when absent. */
  readonly schema?: string;
  /** Holds the SQLite file when no database address is set. */
  readonly dataDir: string;
  readonly clock?: () => Timestamp;
  readonly log?: (line: string) => void;
}

/** The SQLite file inside the data folder. */
export const SQLITE_FILE = 'zelvor.db';

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

/** PostgreSQL when a database address is set, else the embedded SQLite file in the data folder. */
export async function openStorageEngine(settings: StorageEngineSettings): Promise<StorageEngine> {
  const { databaseUrl, schema, clock, log } = settings;
  if (databaseUrl !== undefined && databaseUrl !== '') {
    if (!isPostgresUrl(databaseUrl))
      throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
    return PostgresEngine.open({ url: databaseUrl, schema, clock, log });
  }
  return new SqliteEngine({ db: path.join(settings.dataDir, SQLITE_FILE), clock, log });
}
