import { Notifier, notifierProvider, type Ref, type ValueStream } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';

/**
 * Counts the tries of reads the server refused. A listener the server refused stays stopped, so
 * every owner of one listens again on each try: the screens' "Thử lại" and the connection coming
 * back both make one. Listeners that were not refused are left as they are.
 */
export class ReadRetryNotifier extends Notifier<number> {
  build(): number {
    const { connection } = this.ref.watch(platformProvider);
    let previous = connection.connectionState;
    const stop = connection.onConnectionStateChange((state) => {
      if (state === 'online' && previous !== 'online') this.retry();
      previous = state;
    });
    this.ref.onDispose(stop);
    return 0;
  }

  /** Every refused listener listens again. */
  retry(): void {
    this.state += 1;
  }
}

export const readRetryProvider = notifierProvider(() => new ReadRetryNotifier(), { name: 'readRetry' });

/**
 * Runs `relisten` on each try of refused reads while `refused()` says the caller's listener was
 * refused. Called from the build of the listener's owner; it ends with that build.
 */
export function relistenOnRetry(ref: Ref, refused: () => boolean, relisten: () => void): void {
  ref.listen(readRetryProvider, () => {
    if (refused()) relisten();
  });
}

/**
 * A stream provider's listener, built again by that provider on a try of refused reads once the
 * server refused it. Called from the provider's build.
 */
export function relistenedStream<T>(ref: Ref, stream: ValueStream<T>): ValueStream<T> {
  let refused = false;
  relistenOnRetry(
    ref,
    () => refused,
    () => ref.invalidateSelf(),
  );
  return {
    subscribe: (observer) =>
      stream.subscribe({
        next: (value) => observer.next(value),
        error: (error) => {
          refused = true;
          observer.error(error);
        },
      }),
  };
}
