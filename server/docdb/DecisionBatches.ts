import type { PathLocks } from './PathLocks.ts';

/** One request of a batch, settled by the batch's run. */
export interface Batched<Request> {
  readonly request: Request;
  resolve(result: unknown): void;
  reject(error: unknown): void;
}

/**
 * Requests on the same documents gathered while their paths are locked, and run as one batch
 * when the lock comes to them: many devices asking at once for a day's next bill number wait
 * for one commit of the counter, not for one commit each. At most one batch of a set of paths
 * runs and one forms at a time; `run` settles every request of its batch.
 */
export class DecisionBatches<Request> {
  private readonly forming = new Map<string, Batched<Request>[]>();

  constructor(
    private readonly locks: PathLocks,
    private readonly run: (paths: readonly string[], batch: readonly Batched<Request>[]) => Promise<void>,
  ) {}

  add(paths: readonly string[], request: Request): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const key = JSON.stringify([...paths].sort());
      const batch = this.forming.get(key);
      if (batch !== undefined) {
        batch.push({ request, resolve, reject });
        return;
      }
      const started: Batched<Request>[] = [{ request, resolve, reject }];
      this.forming.set(key, started);
      this.locks
        .run(paths, () => {
          // Those that come from here on form the next batch, behind this one.
          this.forming.delete(key);
          return this.run(paths, started);
        })
        .catch((error: unknown) => {
          for (const each of started) each.reject(error);
        });
    });
  }
}
