/**
 * Stores that must land in the order they were made: each starts when the one before it has
 * ended (either way), so an older list can never overwrite a newer one.
 */
export class SerialSaves {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
