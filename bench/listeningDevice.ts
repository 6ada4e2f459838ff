// One listening device in a process of its own, for the sync benchmark: it listens to a
// collection on the server and tells its parent when each document first shows there, read on
// the system's monotonic clock (shared by every process of the machine). With "raw", the device
// speaks the socket's protocol by hand (bench/rawDevice.ts), the floor of the app's client.
// Run by bench/syncBench.ts: node --import tsx bench/listeningDevice.ts <ws url> <collection> [raw]
import { openTestClient, TEST_TOKEN } from '../server/docdb/testServer.ts';
import { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import { rawDevice } from './rawDevice.ts';

/** What a listening device tells its parent. */
export type DeviceReport =
  { readonly kind: 'live' } | { readonly kind: 'seen'; readonly id: string; readonly at: string };

const [url, collection, kind] = process.argv.slice(2);
const seen = new Set<string>();
let live = false;
const tell = (report: DeviceReport) => process.send?.(report);
const see = (id: string, at: string) => {
  if (seen.has(id)) return;
  seen.add(id);
  if (live) tell({ kind: 'seen', id, at });
};

if (kind === 'raw') {
  const device = await rawDevice(url, TEST_TOKEN);
  await device.listen(collection, (id) => see(id, process.hrtime.bigint().toString()));
  live = true;
  tell({ kind: 'live' });
  process.on('disconnect', () => {
    device.close();
    process.exit(0);
  });
} else {
  const store = openTestClient(url);
  new Firestore(store).collection(collection).onSnapshot((snapshot) => {
    const at = process.hrtime.bigint().toString();
    for (const doc of snapshot.docs) see(doc.id, at);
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
}
