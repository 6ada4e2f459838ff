/*
 * Runs the shared Firestore contract against EngineStore on a temporary SQLite engine, with one
 * listener hub feeding both the main client and its peers.
 */
import { Firestore } from '../../src/platform/firestore/api/Firestore.ts';
import { runFirestoreContract } from '../../src/platform/firestore/contract/runFirestoreContract.ts';
import { EngineStore } from './EngineStore.ts';
import { ListenerHub } from './ListenerHub.ts';
import { openTempSqliteEngine } from './tempSqliteEngine.ts';

runFirestoreContract('server engine (SQLite)', () => {
  // The contract's made-up fields fit no declared index; that is no news here.
  const temp = openTempSqliteEngine('zelvor-engine-', { log: () => {} });
  const { engine } = temp;
  const hub = new ListenerHub(engine);
  return {
    db: new Firestore(new EngineStore(engine, hub)),
    openPeer: () => new Firestore(new EngineStore(engine, hub)),
    close: async () => {
      // The hub goes first, ending its engine subscription before the database under it is
      // removed.
      hub.close();
      await temp.remove();
    },
  };
});
