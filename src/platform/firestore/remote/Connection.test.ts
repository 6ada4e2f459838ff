/*
 * Drives a `Connection` through connects, drops, retries and timeouts with in-memory sockets and a
 * hand-advanced clock, so no test waits in real time. Each test opens a connection with `setup`,
 * plays the server's part on the sockets it collected, and checks the states reported and the
 * sockets opened. Sockets are kept in the order of the attempts, so `sockets[1]` is the second
 * attempt and the array's length tells how many were made. A test must call `start` before it
 * greets a socket, as the socket exists only once an attempt is made.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNetworkStatus } from '../../device/NetworkStatus.ts';
import { ManualTimers } from '../../timers/ManualTimers.ts';
import { SESSION_ENDED_CLOSE_CODE } from '../wire/protocol.ts';
import { Connection, type ConnectionState } from './Connection.ts';
import { FakeSocket } from './FakeSocket.ts';

function setup(network?: MemoryNetworkStatus) {
  const timers = new ManualTimers();
  const sockets: FakeSocket[] = [];
  const states: ConnectionState[] = [];
  const forcedRefreshes: boolean[] = [];
  const connection = new Connection({
    url: 'ws://server/ws',
    openSocket: () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    token: async (forceRefresh) => {
      forcedRefreshes.push(forceRefresh);
      return 'token-1';
    },
    timers,
    backoffMs: [100, 1000, 5000],
    pingIntervalMs: 20_000,
    pingTimeoutMs: 10_000,
    connectTimeoutMs: 3000,
    network,
  });
  // The listener is added before `start`. The initial "reconnecting" still never shows up in
  // `states`, because a state equal to the current one is not reported.
  connection.onStateChange((state) => states.push(state));
  return { timers, sockets, states, forcedRefreshes, connection };
}

/**
 * The token arrives through a promise, so `hello` goes out one microtask after the socket opens.
 * The await lets that happen before the server's `ready`, keeping the order of a real handshake.
 */
async function greet(socket: FakeSocket): Promise<void> {
  socket.open();
  await Promise.resolve();
  socket.receive({ type: 'ready', uid: 'u1' });
}

describe('connection', () => {
  it('is offline the moment the device loses its network, tries nothing meanwhile, and connects at once when it is back', async () => {
    const network = new MemoryNetworkStatus();
    const { timers, sockets, states, connection } = setup(network);
    connection.start();
    await greet(sockets[0]);
    const asked = connection.request({ type: 'get', path: 'users/u1' });
    network.set(false);
    expect(connection.state).toBe('offline');
    expect(sockets[0].readyState).toBe(3);
    await expect(asked).rejects.toMatchObject({ code: 'unavailable' });
    // Far longer than the longest back-off of 5 seconds, so a retry left scheduled would have
    // opened a second socket by now.
    timers.advance(60_000);
    expect(sockets).toHaveLength(1);
    network.set(true);
    expect(sockets).toHaveLength(2);
    // Offline until the server greets again: nothing blinks to "reconnecting".
    expect(connection.state).toBe('offline');
    await greet(sockets[1]);
    expect(states).toEqual(['online', 'offline', 'online']);
  });

  it('starts offline on a device without a network, and makes its first attempt once it has one', async () => {
    const network = new MemoryNetworkStatus();
    network.set(false);
    const { sockets, connection } = setup(network);
    connection.start();
    expect(sockets).toHaveLength(0);
    expect(connection.state).toBe('offline');
    network.set(true);
    await greet(sockets[0]);
    expect(connection.state).toBe('online');
  });

  it('sends the token first and is online once the server answers', async () => {
    const { sockets, states, connection } = setup();
    connection.start();
    await greet(sockets[0]);
    expect(sockets[0].sent[0]).toEqual({ type: 'hello', token: 'token-1' });
    expect(states).toEqual(['online']);
  });

  it('asks for a refreshed token only after the server ended the session', async () => {
    const { timers, sockets, forcedRefreshes, connection } = setup();
    connection.start();
    await greet(sockets[0]);
    sockets[0].fail(SESSION_ENDED_CLOSE_CODE);
    timers.advance(100);
    await greet(sockets[1]);
    // An ordinary drop: the first reconnection used up the mark of the ended session, so the third
    // token is not forced.
    sockets[1].fail(1006);
    timers.advance(100);
    await greet(sockets[2]);
    expect(forcedRefreshes).toEqual([false, true, false]);
    expect(connection.state).toBe('online');
  });

  it('reconnects with growing back-off, the last wait repeating, and resets it once online', async () => {
    const { timers, sockets, states, connection } = setup();
    connection.start();
    const attemptsAt: number[] = [];
    for (let i = 0; i < 4; i++) {
      sockets[i].fail();
      const before = sockets.length;
      // Steps of 50 divide every wait, so each attempt is seen at its exact time: 100, then 100 +
      // 1000 = 1100, then 6100, and 11100 as the 5000 repeats.
      while (sockets.length === before) timers.advance(50);
      attemptsAt.push(timers.now);
    }
    expect(attemptsAt).toEqual([100, 1100, 6100, 11100]);
    await greet(sockets[4]);
    sockets[4].fail();
    // Enough only because `ready` reset the back-off; otherwise the wait would be 5000 again.
    timers.advance(100);
    expect(sockets).toHaveLength(6);
    // Every retry after a failure keeps the device offline until the server greets it.
    expect(states).toEqual(['offline', 'online', 'offline']);
  });

  it('gives up a socket that stays silent after a ping, and one that never opens', async () => {
    const { timers, sockets, connection } = setup();
    connection.start();
    await greet(sockets[0]);
    timers.advance(20_000);
    expect(sockets[0].sent.at(-1)).toEqual({ type: 'ping' });
    timers.advance(9_999);
    expect(connection.state).toBe('online');
    timers.advance(1);
    expect(connection.state).toBe('offline');
    timers.advance(100);
    expect(sockets).toHaveLength(2);
    // The second socket is never opened, so the connect timeout of 3000 closes it.
    timers.advance(3000);
    expect(sockets[1].readyState).toBe(3);
    expect(connection.state).toBe('offline');
  });

  it('fails requests in flight with unavailable when the socket drops, and refuses them offline', async () => {
    const { sockets, connection } = setup();
    connection.start();
    await greet(sockets[0]);
    const pending = connection.request({ type: 'get', path: 'a/b' });
    sockets[0].fail();
    await expect(pending).rejects.toMatchObject({ code: 'unavailable' });
    // Also cancels the retry that the drop scheduled.
    connection.setEnabled(false);
    await expect(connection.request({ type: 'count', query: null })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(connection.state).toBe('offline');
  });
});
