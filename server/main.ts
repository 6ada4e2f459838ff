import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createZelvorServer } from './createZelvorServer.ts';
import { isPostgresUrl, openStorageEngine } from './docdb/openStorageEngine.ts';
import { PostgresPlatformDb } from './platformdb/PostgresPlatformDb.ts';
import { PLATFORM_DATABASE_FILE } from './platformdb/SqlitePlatformDb.ts';
import { openRealtimeTree } from './rtdb/openRealtimeTree.ts';
import { parseServerOptions } from './serverOptions.ts';

const options = parseServerOptions(process.argv.slice(2), process.env);
mkdirSync(options.dataDir, { recursive: true });
// PostgreSQL when DATABASE_URL is set, shared by every server process on it: documents, the
// realtime tree, accounts, secrets, file records and usage. Else the SQLite files in the data folder.
const databaseUrl = process.env.DATABASE_URL;
const onPostgres = isPostgresUrl(databaseUrl);
const engine = await openStorageEngine({ databaseUrl, dataDir: options.dataDir });
const realtime = onPostgres
  ? await openRealtimeTree({
      databaseUrl,
      sqlite: path.join(options.dataDir, PLATFORM_DATABASE_FILE),
      clock: () => new Date(),
    })
  : undefined;
const platformDb = onPostgres ? await PostgresPlatformDb.open({ url: databaseUrl }) : undefined;
const server = createZelvorServer({ ...options, engine, realtime, platformDb });
const { url } = await server.listen();
console.log(`Zelvor server listening on ${url} (data: ${options.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
