import type { Ref } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { networkStatusProvider } from './guestOfflineProvider.ts';
import { pageVisibilityProvider } from './pageVisibilityProvider.ts';

/** The back-off between tries of a queued send: the first wait, doubled after each failure up to the last. */
export const SEND_RETRY_BACKOFF_MS = { first: 2000, most: 60_000 } as const;

/**
 * The wait before the next try after `failures` failed tries in a row (1 or more): its back-off,
 * drawn in the back-off's upper half, so that the phones of a room that lost the server together
 * do not all come back at the same moment.
 */
export function sendRetryDelayMs(failures: number, random: () => number = Math.random): number {
  const { first, most } = SEND_RETRY_BACKOFF_MS;
  const backoff = Math.min(most, first * 2 ** Math.max(0, failures - 1));
  return backoff / 2 + (backoff / 2) * random();
}

export interface SendRetry {
  /** A try did not get through: the next one comes after the back-off, longer each time. */
  failed(): void;
  /** Nothing is left to send: no try waits, and the next failure starts the back-off over. */
  settled(): void;
}

/**
 * Calls `flush` again for what a device keeps to send while its page is open: after each failed
 * try once its back-off has passed, and at once (the back-off starting over) when the network
 * comes back or the page is shown again, since a phone's timers sleep while it is in a pocket and
 * a network can fail without ever reporting itself offline. Called from the owner's build; its
 * timer and listeners end with that build.
 */
export function retryQueuedSends(ref: Ref, flush: () => void): SendRetry {
  const { timers } = ref.read(platformProvider);
  let failures = 0;
  let waiting: unknown;
  const cancel = () => {
    if (waiting !== undefined) timers.clearTimeout(waiting);
    waiting = undefined;
  };
  const now = () => {
    cancel();
    failures = 0;
    flush();
  };
  const stopNetwork = ref.watch(networkStatusProvider).onChange((online) => {
    if (online) now();
  });
  const stopVisibility = ref.watch(pageVisibilityProvider).onChange((visible) => {
    if (visible) now();
  });
  ref.onDispose(() => {
    cancel();
    stopNetwork();
    stopVisibility();
  });
  return {
    failed() {
      cancel();
      failures++;
      waiting = timers.setTimeout(() => {
        waiting = undefined;
        flush();
      }, sendRetryDelayMs(failures));
    },
    settled() {
      cancel();
      failures = 0;
    },
  };
}
