/** A quick test whether the device can reach the network. Never fails. */
export interface ConnectivityProbe {
  /** True when the device seems to have no connection; waits at most `timeoutMs` (1 second by default). */
  checkIsOffline(timeoutMs?: number): Promise<boolean>;
}

/** The longest the probe waits for an answer. */
export const PROBE_TIMEOUT_MS = 1000;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Asks the Zelvor server for "/api/ping" (outside the offline shell, so never answered from the
 * service worker's cache). Any answer below 500 counts as online; no answer in time, a
 * network failure or a server-side failure (a proxy that cannot reach the server) counts as offline.
 */
export class ServerConnectivityProbe implements ConnectivityProbe {
  constructor(
    private readonly baseUrl: string = globalThis.location?.origin ?? '',
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly timeoutMs: number = PROBE_TIMEOUT_MS,
  ) {}

  async checkIsOffline(timeoutMs: number = this.timeoutMs): Promise<boolean> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve(true);
      }, timeoutMs);
    });
    const request = this.fetchFn(`${this.baseUrl}/api/ping`, { cache: 'no-store', signal: controller.signal })
      .then((response) => response.status >= 500)
      .catch(() => true);
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A settable answer, for tests. */
export class MemoryConnectivityProbe implements ConnectivityProbe {
  constructor(public offline = false) {}

  async checkIsOffline(): Promise<boolean> {
    return this.offline;
  }
}
