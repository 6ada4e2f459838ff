import path from 'node:path';
import { isPostgresUrl } from '../docdb/openStorageEngine.ts';
import type { PlatformDb } from './PlatformDb.ts';
import { PostgresPlatformDb } from './PostgresPlatformDb.ts';
import { SqlitePlatformDb } from './SqlitePlatformDb.ts';

/** The SQLite file of the platform tables and the realtime tree, inside the data folder. */
export const PLATFORM_DATABASE_FILE = 'platform.db';

export interface PlatformDbSettings {
  /** `DATABASE_URL`: a `postgres://` or `postgresql://` address selects PostgreSQL. */
  readonly databaseUrl?: string;
  /** The PostgreSQL schema; `zelvor` when absent. */
  readonly schema?: string;
  /** Holds `platform.db` when no database address is set. */
  readonly dataDir: string;
  readonly log?: (line: string) => void;
}

/** PostgreSQL when a database address is set, as for the documents, else SQLite in the data folder. */
export async function openPlatformDb(settings: PlatformDbSettings): Promise<PlatformDb> {
  const { databaseUrl, schema, log } = settings;
  if (databaseUrl !== undefined && databaseUrl !== '') {
    if (!isPostgresUrl(databaseUrl))
      throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
    return PostgresPlatformDb.open({ url: databaseUrl, schema, log });
  }
  return new SqlitePlatformDb(path.join(settings.dataDir, PLATFORM_DATABASE_FILE));
}
