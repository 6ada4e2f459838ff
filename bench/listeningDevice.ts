// One listening device in a process of its own, for the sync benchmark: it listens to a
// collection on the server and tells its parent when each document first shows there, read on
// the system's monotonic clock (shared by every process of the machine).
// Run by bench/syncBench.ts: node --import tsx bench/listeningDevice.ts <ws url> <collection>
import { openTestClient } from '../server/docdb/testServer.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';

/** What a listening device tells its parent. */
export type DeviceReport =
  { readonly kind: 'live' } | { readonly kind: 'seen'; readonly id: string; readonly at: string };

const [url, collection] = process.argv.slice(2);
const store = openTestClient(url);
const seen = new Set<string>();
let live = false;
const tell = (report: DeviceReport) => process.send?.(report);

new Firestore(store).collection(collection).onSnapshot((snapshot) => {
  const at = process.hrtime.bigint().toString();
  for (const doc of snapshot.docs) {
    if (seen.has(doc.id)) continue;
    seen.add(doc.id);
    if (live) tell({ kind: 'seen', id: doc.id, at });
  }
  // The server's first answer means the listener is registered there.
  if (!live && !snapshot.metadata.fromCache) {
    live = true;
    tell({ kind: 'live' });
  }
});

process.on('disconnect', () => {
  store.close();
  process.exit(0);
});
