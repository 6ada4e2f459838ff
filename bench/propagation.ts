// Shared measures of the sync benchmarks: latency figures and commit → other devices' listeners.
import type { Firestore } from '../src/platform/firestore/api/Firestore.ts';
import type { QuerySnapshot } from '../src/platform/firestore/api/references.ts';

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
