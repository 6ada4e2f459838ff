/** How one call of a batch ended. */
export type Settled<R> =
  { readonly ok: true; readonly value: R } | { readonly ok: false; readonly error: unknown };

interface Waiting<T, R> {
  readonly input: T;
  readonly resolve: (value: R) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Gathers the calls made while the event loop is busy and hands them to `runAll` together, once
 * the loop turns (`setImmediate`), in the order they were made. `runAll` settles each call; a
 * throw from it fails every call of its batch. A lone call waits for nothing but the loop's turn.
 */
export class CallBatch<T, R> {
  private waiting: Waiting<T, R>[] = [];
  private flushed: Promise<void> = Promise.resolve();

  constructor(private readonly runAll: (inputs: readonly T[]) => readonly Settled<R>[]) {}

  call(input: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.waiting.push({ input, resolve, reject });
      if (this.waiting.length === 1) {
        this.flushed = new Promise((done) => {
          setImmediate(() => {
            this.flush();
            done();
          });
        });
      }
    });
  }

  /** Resolves once every call made so far has been run. */
  settled(): Promise<void> {
    return this.flushed;
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    let outcomes: readonly Settled<R>[];
    try {
      outcomes = this.runAll(batch.map((entry) => entry.input));
    } catch (error) {
      for (const entry of batch) entry.reject(error);
      return;
    }
    batch.forEach((entry, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) entry.resolve(outcome.value);
      else entry.reject(outcome.error);
    });
  }
}
