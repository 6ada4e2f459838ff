import path from 'node:path';
import { isPostgresUrl, openStorageEngine } from './docdb/openStorageEngine.ts';
import { PostgresPlatformDb } from './platformdb/PostgresPlatformDb.ts';
import { PLATFORM_DATABASE_FILE } from './platformdb/SqlitePlatformDb.ts';
import { openRealtimeTree } from './rtdb/openRealtimeTree.ts';

/**
 * The server's storage: PostgreSQL when `databaseUrl` names one, shared by every server process
 * on it (documents, the realtime tree, accounts, secrets, file records and usage); else the
 * SQLite files in the data folder, which the server opens itself (the realtime tree and the
 * platform database are then left undefined).
 */
export async function openServerStorage(databaseUrl: string | undefined, dataDir: string) {
  const onPostgres = isPostgresUrl(databaseUrl);
  const engine = await openStorageEngine({ databaseUrl, dataDir });
  const realtime = onPostgres
    ? await openRealtimeTree({
        databaseUrl,
        sqlite: path.join(dataDir, PLATFORM_DATABASE_FILE),
        clock: () => new Date(),
      })
    : undefined;
  const platformDb = onPostgres ? await PostgresPlatformDb.open({ url: databaseUrl }) : undefined;
  return { engine, realtime, platformDb };
}
