import { afterEach, describe, expect, it } from 'vitest';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import type { RemoteStore } from '../../src/platform/firestore/remote/RemoteStore.ts';
import { openTestClient, startTestServer, type TestServer } from './testServer.ts';
import { serverEngineKinds } from './testServerEngines.ts';

let server: TestServer | undefined;
const clients: RemoteStore[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server?.close();
  server = undefined;
});

describe.each(serverEngineKinds)('transactions under contention on $name', (kind) => {
  it.skipIf(!kind.available)('commits 20 concurrent raises of one counter from two devices', async () => {
    const opened = await kind.open();
    const started = await startTestServer(undefined, opened.engine);
    server = { ...started, close: () => started.close().then(opened.drop) };
    const devices = [0, 1].map(() => {
      const client = openTestClient((server as TestServer).wsUrl);
      clients.push(client);
      return new Firestore(client);
    });
    await devices[0].doc('counters/shared').set({ count: 0 });
    const raises = Array.from({ length: 20 }, (_, i) => {
      const db = devices[i % 2];
      const counter = db.doc('counters/shared');
      return db.runTransaction(async (tx) => {
        const count = (await tx.get(counter)).get('count') as number;
        tx.set(counter, { count: count + 1 });
        return count + 1;
      });
    });
    const taken = await Promise.all(raises);
    expect(taken.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect((await devices[1].doc('counters/shared').get({ source: 'server' })).get('count')).toBe(20);
  });
});
