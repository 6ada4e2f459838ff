import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TEST_SCRYPT_COST } from '../../server/auth/testAuth.ts';
import { createZelvorServer } from '../../server/createZelvorServer.ts';
import type { StorageEngine } from '../../server/docdb/StorageEngine.ts';

/**
 * An in-process Zelvor server with its real accounts and access rules on a loopback port and a
 * temporary data folder, its documents on `engine` (the SQLite file in that folder by default).
 */
export async function startAccountServer(engine?: StorageEngine) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-accounts-'));
  const server = createZelvorServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    staticDir: dir,
    engine,
    settings: { publicUrl: 'http://shop.test', relayHosts: [], scryptCost: TEST_SCRYPT_COST },
    log: () => {},
  });
  const { port, url } = await server.listen();
  return {
    server,
    baseUrl: url,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
