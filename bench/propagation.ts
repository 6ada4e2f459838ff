// Shared measures of the sync benchmarks: latency figures and commit → other devices' listeners.
import type { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { QuerySnapshot } from '../src/platform/firestore/api/references.ts';
import type { RawDevice } from './rawDevice.ts';

export function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2);
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (${samples.length} samples)`;
}

/** Resolves on the first snapshot that passes `test`. */
export function nextSnapshot(
  db: Firestore,
  collection: string,
  test: (s: QuerySnapshot) => boolean,
): Promise<number> {
  return new Promise((resolve) => {
    const stop = db.collection(collection).onSnapshot((snapshot) => {
      if (test(snapshot)) {
        stop();
        resolve(performance.now());
      }
    });
  });
}

/**
 * `rounds` commits by `writer`, each timed until it shows in every reader's listener. Gives
 * every arrival and the last arrival of each round, in ms after the commit started.
 */
export async function propagation(
  writer: Firestore,
  readers: readonly Firestore[],
  rounds: number,
  collection: string,
): Promise<{ arrivals: number[]; last: number[] }> {
  const arrivals: number[] = [];
  const last: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const id = `shared${round}`;
    const seen = Promise.all(
      readers.map((reader) => nextSnapshot(reader, collection, (s) => s.docs.some((doc) => doc.id === id))),
    );
    // Every reader's listener must be live before the write, or the first snapshot would count.
    await new Promise((resolve) => setTimeout(resolve, round === 0 ? 1000 : 50));
    const started = performance.now();
    await writer.doc(`${collection}/${id}`).set({ round, status: 'occupied' });
    const times = (await seen).map((at) => at - started);
    arrivals.push(...times);
    last.push(Math.max(...times));
  }
  return { arrivals, last };
}

/**
 * The floor of `propagation`: the same rounds written by `writer` and listened to by `readers`,
 * devices that speak the socket's protocol by hand, each listening from before the first round.
 */
export async function rawPropagation(
  writer: RawDevice,
  readers: readonly RawDevice[],
  rounds: number,
  collection: string,
): Promise<{ arrivals: number[]; last: number[] }> {
  const waiting = new Map<string, (at: number) => void>();
  const seenBy = readers.map(() => new Map<string, Promise<number>>());
  const arrival = (reader: number, id: string) => {
    let seen = seenBy[reader].get(id);
    if (seen === undefined) {
      seen = new Promise<number>((resolve) => waiting.set(`${reader} ${id}`, resolve));
      seenBy[reader].set(id, seen);
    }
    return seen;
  };
  await Promise.all(
    readers.map((reader, r) =>
      reader.listen(collection, (id) => {
        arrival(r, id);
        waiting.get(`${r} ${id}`)?.(performance.now());
      }),
    ),
  );
  const arrivals: number[] = [];
  const last: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const id = `shared${round}`;
    const seen = Promise.all(readers.map((_, r) => arrival(r, id)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = performance.now();
    await writer.commit([{ path: `${collection}/${id}`, data: { round, status: 'occupied' } }]);
    const times = (await seen).map((at) => at - started);
    arrivals.push(...times);
    last.push(Math.max(...times));
  }
  return { arrivals, last };
}
