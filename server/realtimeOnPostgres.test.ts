import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { dropSchema, freshSchema, pgTestUrl } from '../tests/support/pgTestDatabase.ts';
import { createZelvorServer } from './createZelvorServer.ts';
import { PLATFORM_DATABASE_FILE } from './platformdb/SqlitePlatformDb.ts';
import { openRealtimeTree } from './rtdb/openRealtimeTree.ts';
import { PostgresRealtimeTree } from './rtdb/PostgresRealtimeTree.ts';

const url = pgTestUrl();
const schema = freshSchema('srvrt');

afterAll(async () => {
  if (url !== null) await dropSchema(url, schema);
});

it.skipIf(url === null)('keeps the realtime tree in PostgreSQL when it is the database', async () => {
  const databaseUrl = url ?? '';
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-rtpg-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  const clock = () => new Date();
  const realtime = await openRealtimeTree({
    databaseUrl,
    schema,
    sqlite: path.join(dir, PLATFORM_DATABASE_FILE),
    clock,
  });
  const server = createZelvorServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    staticDir: dir,
    realtime,
    log: () => {},
  });
  const other = await PostgresRealtimeTree.open({ url: databaseUrl, schema, clock });
  try {
    const base = (await server.listen()).url;
    // An agent known only to the PostgreSQL tree, as another server process would have written it.
    await other.set('agents/ag1', { name: 'Đại lý Minh', referralCode: 'MINH01' });
    const response = await fetch(`${base}/api/functions/registerStore`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        referralCode: 'MINH01',
        email: 'hoamai@shop.vn',
        password: 'matkhau1',
        phone: '0901234567',
        storeName: 'Hoa Mai',
      }),
    });
    const answer = (await response.json()) as { status: string; uid?: string };
    expect(answer.status).toBe('ok');
    // The registration found the agent there, and another process sees the tenant row it wrote.
    await expect(other.get(`tenants/${answer.uid}`)).resolves.toMatchObject({
      agent_id: 'ag1',
      store_name: 'Hoa Mai',
    });
  } finally {
    await other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
