import type { Connection } from './Connection.ts';

/**
 * Whether the server can be asked now. While a connection attempt is under way the
 * answer waits for it (at most the connect time-out), so that a read right after start-up
 * or a reconnect goes to the server instead of an empty cache.
 */
export function reachable(connection: Connection): Promise<boolean> {
  if (connection.state !== 'reconnecting') return Promise.resolve(connection.isOnline);
  return new Promise((resolve) => {
    const stop = connection.onStateChange((state) => {
      if (state === 'reconnecting') return;
      stop();
      resolve(state === 'online');
    });
  });
}
