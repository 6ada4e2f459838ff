import { describe } from 'vitest';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import { runFirestoreContract } from '../../src/platform/firestore/contract/runFirestoreContract.ts';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import { EngineStore } from './EngineStore.ts';
import { ListenerHub } from './ListenerHub.ts';
import { PostgresEngine } from './PostgresEngine.ts';

const url = pgTestUrl();

describe.skipIf(url === null)('PostgreSQL engine', () => {
  runFirestoreContract('server engine (PostgreSQL)', async () => {
    const schema = freshSchema();
    // The contract's made-up fields fit no declared index; that is no news here.
    const engine = await PostgresEngine.open({ url: url as string, schema, poolSize: 4, log: () => {} });
    const hub = new ListenerHub(engine);
    return {
      db: new Firestore(new EngineStore(engine, hub)),
      openPeer: () => new Firestore(new EngineStore(engine, hub)),
      close: async () => {
        hub.close();
        await engine.close();
        await dropSchema(url as string, schema);
      },
    };
  });
});
