import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import { runFirestoreContract } from '../../src/platform/firestore/contract/runFirestoreContract.ts';
import { EngineStore } from './EngineStore.ts';
import { ListenerHub } from './ListenerHub.ts';
import { SqliteEngine } from './SqliteEngine.ts';

runFirestoreContract('server engine (SQLite)', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-engine-'));
  // The contract's made-up fields fit no declared index; that is no news here.
  const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db'), log: () => {} });
  const hub = new ListenerHub(engine);
  return {
    db: new Firestore(new EngineStore(engine, hub)),
    openPeer: () => new Firestore(new EngineStore(engine, hub)),
    close: async () => {
      hub.close();
      await engine.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});
