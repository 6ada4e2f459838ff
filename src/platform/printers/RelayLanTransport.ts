import { LAN_FAILURE, type LanTransport } from './LanTransport.ts';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Path of the Zelvor server's raw printer relay. */
export const RELAY_RAW_PATH = '/api/printers/raw';

/**
 * How long the relay may take to answer. Its own tries (three connects, each chunk's flush, the
 * close) end well within this, so only a server that stopped answering reaches it.
 */
export const RELAY_TIMEOUT_MS = 30_000;

/**
 * The browser's network route: browsers cannot open raw sockets, so the Zelvor server, which sits
 * in the shop's network, opens the printer's port for us. The server answers 200 once every byte
 * went out, and otherwise a JSON `{ "error": message }` with the message to show.
 */
export class RelayLanTransport implements LanTransport {
  constructor(
    private readonly getToken: () => Promise<string | null>,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly baseUrl = '',
    private readonly timeoutMs = RELAY_TIMEOUT_MS,
  ) {}

  async send(address: string, bytes: Uint8Array): Promise<void> {
    const token = await this.getToken();
    const signal = AbortSignal.timeout(this.timeoutMs);
    let response: Response;
    let body: { error?: unknown } | null;
    try {
      response = await this.fetchFn(`${this.baseUrl}${RELAY_RAW_PATH}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ address, data_base64: toBase64(bytes) }),
        signal,
      });
      body = (await response.json().catch(() => null)) as { error?: unknown } | null;
    } catch {
      throw new Error(LAN_FAILURE);
    }
    if (response.ok) return;
    throw new Error(typeof body?.error === 'string' && body.error !== '' ? body.error : LAN_FAILURE);
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
