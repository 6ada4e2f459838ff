// The document database client as a browser page of this test loads it.
import { FieldValue } from '../../../src/platform/firestore/api/FieldValue.ts';
import { Firestore } from '../../../src/platform/firestore/api/Firestore.ts';
import { IndexedDbPersistence } from '../../../src/platform/firestore/remote/IndexedDbPersistence.ts';
import { RemoteStore } from '../../../src/platform/firestore/remote/RemoteStore.ts';
import { serverSocketUrl } from '../../../src/platform/firestore/remote/serverSocketUrl.ts';

const DATABASE = 'zelvor-documents';

/** A device signed in as the test user, its cache and queue in this browser's IndexedDB. */
function openDevice(): { store: RemoteStore; db: Firestore } {
  const store = new RemoteStore({
    url: serverSocketUrl(location.origin),
    persistence: new IndexedDbPersistence(DATABASE),
    token: async () => 'test-token',
    backoffMs: [50],
  });
  return { store, db: new Firestore(store) };
}

/** How many writes the device's queue holds in IndexedDB. */
async function storedWrites(): Promise<number> {
  const persistence = new IndexedDbPersistence(DATABASE);
  try {
    return (await persistence.loadWrites()).length;
  } finally {
    await persistence.close();
  }
}

Object.assign(globalThis, { zelvorSync: { openDevice, storedWrites, FieldValue } });
