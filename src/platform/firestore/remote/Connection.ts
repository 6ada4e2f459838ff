import type { NetworkStatus } from '../../device/NetworkStatus.ts';
import type { Timers } from '../../timers/Timers.ts';
import { FirestoreError } from '../FirestoreError.ts';
import type { Unsubscribe } from '../FirestoreStore.ts';
import { type ClientMessage, SESSION_ENDED_CLOSE_CODE, type ServerMessage } from '../wire/protocol.ts';

/** What screens show: connected, not connected, or trying to connect. */
export type ConnectionState = 'online' | 'offline' | 'reconnecting';

/** The part of a WebSocket the connection uses; the browser's WebSocket and `ws` both fit. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type OpenSocket = (url: string) => SocketLike;

const OPEN = 1;

export interface ConnectionOptions {
  readonly url: string;
  readonly openSocket: OpenSocket;
  /**
   * The caller's bearer token, asked for on every connect (it may have been refreshed);
   * `forceRefresh` after the server ended the socket's session.
   */
  readonly token: (forceRefresh: boolean) => Promise<string | null>;
  readonly timers: Timers;
  /** Waits before the 1st, 2nd, … reconnection attempt; the last one repeats. */
  readonly backoffMs: readonly number[];
  /** A quiet connection is probed this often… */
  readonly pingIntervalMs: number;
  /** …and given up when nothing arrives for this long after the probe. */
  readonly pingTimeoutMs: number;
  /** A connection attempt that is not ready within this long is given up. */
  readonly connectTimeoutMs: number;
  /**
   * The device's own report of its network, when the host gives one. A network gone drops the
   * socket at once (a Wi-Fi that leaves closes no socket: only the ping would find out, half a
   * minute later) and no attempt is made until it is back; then one is made at once.
   */
  readonly network?: NetworkStatus;
}

function closeCode(event: unknown): unknown {
  return typeof event === 'object' && event !== null ? (event as { code?: unknown }).code : undefined;
}

/** The longest wait in line the device accepts from the server at once. */
const MAX_RETRY_AFTER_MS = 10_000;

function refusalOf(message: Extract<ServerMessage, { type: 'error' }>): FirestoreError {
  const wait = message.retryAfterMs;
  const retryAfterMs =
    typeof wait === 'number' && Number.isFinite(wait)
      ? Math.min(MAX_RETRY_AFTER_MS, Math.max(0, wait))
      : undefined;
  return new FirestoreError(message.code, message.message, retryAfterMs);
}

type Requestable = Extract<ClientMessage, { requestId: number }>;
type Answer = Extract<ServerMessage, { requestId: number }>;

export interface PendingRequest {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * One WebSocket to the server at a time, re-opened with back-off after it drops. A socket
 * counts as online once the server has answered `hello`. Requests in flight when it drops
 * fail "unavailable"; the store decides what to resend on the next connection. A socket the
 * server closes as a session ended connects again with a freshly refreshed token.
 */
export class Connection {
  private socket: SocketLike | null = null;
  private current: ConnectionState = 'reconnecting';
  private enabled = true;
  private attempt = 0;
  private sessionEnded = false;
  private networkDown = false;
  private stopNetwork: (() => void) | null = null;
  private retryTimer: unknown = null;
  private pingTimer: unknown = null;
  private deadline: unknown = null;
  private nextRequestId = 1;
  private readonly requests = new Map<number, PendingRequest>();
  /** Query answers whose text holds no `"$`, so no tagged value (see `holdsNoTags`). */
  private readonly untagged = new WeakSet<object>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  /** Every server message that is not the answer to a request (snapshots, listen errors). */
  onMessage: (message: ServerMessage) => void = () => {};

  constructor(private readonly options: ConnectionOptions) {}

  get state(): ConnectionState {
    return this.current;
  }

  get isOnline(): boolean {
    return this.current === 'online';
  }

  onStateChange(listener: (state: ConnectionState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  start(): void {
    const { network } = this.options;
    if (network && this.stopNetwork === null) {
      this.stopNetwork = network.onChange((online) => this.networkChanged(online));
      this.networkDown = !network.online;
    }
    this.connect();
  }

  /** Off: closes the socket and stays offline. On: connects at once, back-off reset. */
  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    if (enabled) {
      this.attempt = 0;
      this.connect();
    } else {
      this.drop();
      this.setState('offline');
    }
  }

  close(): void {
    this.setEnabled(false);
    this.stateListeners.clear();
    this.stopNetwork?.();
    this.stopNetwork = null;
  }

  /** Sends without waiting for an answer; false when not online (nothing is sent). */
  send(message: ClientMessage): boolean {
    if (this.current !== 'online' || this.socket === null) return false;
    this.socket.send(JSON.stringify(message));
    return true;
  }

  /** Sends a request and resolves with its answer; "unavailable" offline or when the socket drops. */
  /**
   * Whether a query answer holds no tagged value (a timestamp, a non-finite number, a map that
   * reads as a tag): its documents' data are then their values as parsed, with nothing to decode.
   */
  holdsNoTags(answer: Answer): boolean {
    return this.untagged.has(answer);
  }

  request(message: DistributiveOmit<Requestable, 'requestId'>): Promise<Answer> {
    return new Promise((resolve, reject) => this.call(message, { resolve, reject }));
  }

  /**
   * `request` with callbacks that run inside the handling of the answer, before the next
   * server message: the store must take an acknowledgement before the snapshots after it.
   */
  call(message: DistributiveOmit<Requestable, 'requestId'>, handlers: PendingRequest): void {
    const requestId = this.nextRequestId++;
    if (!this.send({ ...message, requestId } as Requestable)) {
      handlers.reject(new FirestoreError('unavailable', 'The client is offline (unavailable).'));
      return;
    }
    this.requests.set(requestId, handlers);
  }

  private setState(state: ConnectionState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.stateListeners) listener(state);
  }

  /**
   * A retry after a failed attempt stays `offline` until the server greets: the device keeps
   * working offline through each attempt instead of blinking back to "reconnecting".
   */
  private connect(retry = false): void {
    if (!this.enabled || this.socket !== null) return;
    this.clearTimer('retryTimer');
    if (this.networkDown) {
      this.setState('offline');
      return;
    }
    if (!retry) this.setState('reconnecting');
    let socket: SocketLike;
    try {
      socket = this.options.openSocket(this.options.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    this.deadline = this.options.timers.setTimeout(() => this.lost(socket), this.options.connectTimeoutMs);
    socket.onopen = () => {
      const forceRefresh = this.sessionEnded;
      this.sessionEnded = false;
      this.options.token(forceRefresh).then(
        (token) => {
          if (this.socket === socket && socket.readyState === OPEN)
            socket.send(JSON.stringify({ type: 'hello', token }));
        },
        () => this.lost(socket),
      );
    };
    socket.onmessage = (event) => this.receive(socket, event.data);
    socket.onclose = (event) => {
      if (socket === this.socket && closeCode(event) === SESSION_ENDED_CLOSE_CODE) this.sessionEnded = true;
      this.lost(socket);
    };
    socket.onerror = () => this.lost(socket);
  }

  private receive(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket || typeof data !== 'string') return;
    let message: ServerMessage;
    try {
      message = JSON.parse(data) as ServerMessage;
    } catch {
      this.lost(socket);
      return;
    }
    this.armPing(socket);
    if (message.type === 'documents' && !data.includes('"$')) this.untagged.add(message);
    if (message.type === 'ready') {
      this.attempt = 0;
      this.setState('online');
      return;
    }
    if (message.type === 'pong') return;
    if ('requestId' in message) {
      const pending = this.requests.get(message.requestId);
      this.requests.delete(message.requestId);
      if (message.type === 'error') pending?.reject(refusalOf(message));
      else pending?.resolve(message);
      return;
    }
    this.onMessage(message);
  }

  /** Any message proves the socket alive; after a quiet interval a ping must be answered. */
  private armPing(socket: SocketLike): void {
    this.clearTimer('pingTimer');
    this.clearTimer('deadline');
    this.pingTimer = this.options.timers.setTimeout(() => {
      if (socket !== this.socket) return;
      socket.send(JSON.stringify({ type: 'ping' }));
      this.deadline = this.options.timers.setTimeout(() => this.lost(socket), this.options.pingTimeoutMs);
    }, this.options.pingIntervalMs);
  }

  private networkChanged(online: boolean): void {
    if (online === !this.networkDown) return;
    this.networkDown = !online;
    if (!this.enabled) return;
    if (!online) {
      this.drop();
      this.setState('offline');
      return;
    }
    this.attempt = 0;
    this.connect(true);
  }

  private lost(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.drop();
    if (this.enabled) this.scheduleRetry();
  }

  /** Closes the socket and fails what waited on it. */
  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    this.clearTimer('pingTimer');
    this.clearTimer('deadline');
    this.clearTimer('retryTimer');
    if (socket !== null) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      // Closing a socket that is still connecting reports an error; it must find a handler.
      socket.onerror = () => {};
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
    const requests = [...this.requests.values()];
    this.requests.clear();
    for (const request of requests) {
      request.reject(
        new FirestoreError('unavailable', 'The connection to the server was lost (unavailable).'),
      );
    }
  }

  private scheduleRetry(): void {
    this.setState('offline');
    const { backoffMs } = this.options;
    const wait = backoffMs[Math.min(this.attempt, backoffMs.length - 1)];
    this.attempt++;
    this.retryTimer = this.options.timers.setTimeout(() => {
      this.retryTimer = null;
      this.connect(true);
    }, wait);
  }

  private clearTimer(name: 'retryTimer' | 'pingTimer' | 'deadline'): void {
    if (this[name] !== null) this.options.timers.clearTimeout(this[name]);
    this[name] = null;
  }
}
