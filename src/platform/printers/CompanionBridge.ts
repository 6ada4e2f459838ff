import { toBase64 } from './RelayLanTransport.ts';

type Fetch = (input: string, init: RequestInit & { signal?: AbortSignal }) => Promise<Response>;

/** The desktop companion: a small program on the shop computer that prints to its printers. */
export interface CompanionBridge {
  /** Resolves when the companion accepted the job; raises the message to show otherwise. */
  print(printerName: string, bytes: Uint8Array): Promise<void>;
  /** The shop computer's printer names; empty on any failure. */
  listPrinters(): Promise<string[]>;
  /** Tells the companion the tenant's attendance machine; raises the failure's text unless it answers 200. */
  zktecoConfig(config: ZktecoConfig): Promise<void>;
  /** Asks the companion to read the machine for the days given; raises like `zktecoConfig`. */
  zktecoSync(range: ZktecoSyncRange): Promise<void>;
}

/** The body of "/zkteco_config", keys in this order; `port` a number. */
export interface ZktecoConfig {
  readonly ip: string;
  readonly port: number;
  readonly sn: string;
  readonly ownerId: string;
}

/** Local days "yyyy-MM-dd", both included. */
export interface ZktecoSyncRange {
  readonly startDate: string;
  readonly endDate: string;
}

export const BRIDGE_NOT_RUNNING = 'Không kết nối được ZELVOR Bridge trên máy này.';
export const BRIDGE_NOT_ANSWERING = 'ZELVOR Bridge không phản hồi.';

export const COMPANION_URL = 'http://127.0.0.1:18080';
export const COMPANION_MISSING = 'Chưa cài đặt ZELVOR Printer vui lòng cài đặt và thử lại';
export const COMPANION_NOT_ANSWERING =
  'ZELVOR Printer không phản hồi, vui lòng kiểm tra lại máy in và thử lại';

export const printerNotFoundMessage = (name: string) =>
  `Không tìm thấy máy in '${name}'. Vui lòng kiểm tra lại tên máy in trong Cài đặt máy in.`;

/** Texts the companion (or Windows under it) uses for an unknown printer. */
const NOT_FOUND_MARKS = ['Printer not found', '1801', 'OpenPrinter', 'The printer name is invalid'];
/** How a refused loopback connection shows in Node and in browsers. */
const UNREACHABLE_MARKS = [
  'connection refused',
  'econnrefused',
  'failed to fetch',
  'clientexception',
  'fetch failed',
];

/** How long the companion may take to take a job, and to list its printers. */
export const COMPANION_TIMEOUTS = {
  printMs: 5000,
  listMs: 2000,
  zktecoConfigMs: 5000,
  zktecoSyncMs: 30000,
} as const;

/** The companion's HTTP protocol: POST /print {printer_name, data_base64}, GET /printers. */
export class HttpCompanionBridge implements CompanionBridge {
  constructor(
    private readonly log: (line: string) => void,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly baseUrl = COMPANION_URL,
    private readonly timeouts: { readonly printMs: number; readonly listMs: number } & Partial<
      Record<'zktecoConfigMs' | 'zktecoSyncMs', number>
    > = COMPANION_TIMEOUTS,
  ) {}

  zktecoConfig(config: ZktecoConfig): Promise<void> {
    const { ip, port, sn, ownerId } = config;
    return this.attendanceCall(
      '/zkteco_config',
      { ip, port, sn, ownerId },
      this.timeouts.zktecoConfigMs ?? COMPANION_TIMEOUTS.zktecoConfigMs,
    );
  }

  zktecoSync(range: ZktecoSyncRange): Promise<void> {
    const { startDate, endDate } = range;
    return this.attendanceCall(
      '/zkteco_sync',
      { startDate, endDate },
      this.timeouts.zktecoSyncMs ?? COMPANION_TIMEOUTS.zktecoSyncMs,
    );
  }

  /** Only the status counts: 200 is done; the body is never read. A late answer is dropped. */
  private async attendanceCall(path: string, body: object, timeoutMs: number): Promise<void> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      this.log(`Bridge Error: ${String(error)}`);
      const timedOut = (error as { name?: unknown }).name === 'TimeoutError';
      throw new Error(timedOut ? BRIDGE_NOT_ANSWERING : BRIDGE_NOT_RUNNING);
    }
    void response.body?.cancel();
    if (response.status !== 200) throw new Error(`Exception: Server returned ${response.status}`);
  }

  async print(printerName: string, bytes: Uint8Array): Promise<void> {
    try {
      const response = await this.fetchFn(`${this.baseUrl}/print`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ printer_name: printerName, data_base64: toBase64(bytes) }),
        signal: AbortSignal.timeout(this.timeouts.printMs),
      });
      if (response.status === 200) return;
      const message = refusalMessage(response.status, await response.text());
      throw new Error(
        NOT_FOUND_MARKS.some((m) => message.includes(m)) ? printerNotFoundMessage(printerName) : message,
      );
    } catch (error) {
      this.log(`Bridge Error: ${String(error)}`);
      if ((error as { name?: unknown }).name === 'TimeoutError') throw new Error(COMPANION_NOT_ANSWERING);
      const text = `${String(error)} ${String((error as { cause?: unknown }).cause ?? '')}`.toLowerCase();
      if (UNREACHABLE_MARKS.some((m) => text.includes(m))) throw new Error(COMPANION_MISSING);
      throw error;
    }
  }

  async listPrinters(): Promise<string[]> {
    try {
      const response = await this.fetchFn(`${this.baseUrl}/printers`, {
        method: 'GET',
        signal: AbortSignal.timeout(this.timeouts.listMs),
      });
      if (response.status !== 200) return [];
      const body: unknown = await response.json();
      const list = Array.isArray(body)
        ? body
        : typeof body === 'object' &&
            body !== null &&
            Array.isArray((body as { printers?: unknown }).printers)
          ? (body as { printers: unknown[] }).printers
          : [];
      return list.map((name) => String(name).trim()).filter((name) => name !== '');
    } catch {
      return [];
    }
  }
}

/** The companion's "error" member, else its body, else "Lỗi <status> từ máy in". */
function refusalMessage(status: number, body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      const error = (parsed as { error?: unknown }).error;
      if (error !== undefined && error !== null) return String(error);
    }
    return body;
  } catch {
    return body !== '' ? body : `Lỗi ${status} từ máy in`;
  }
}

/** Records jobs and attendance calls; `failWith` refuses them with that message. */
export class MemoryCompanionBridge implements CompanionBridge {
  readonly jobs: { printerName: string; bytes: Uint8Array }[] = [];
  readonly zktecoConfigs: ZktecoConfig[] = [];
  readonly zktecoSyncs: ZktecoSyncRange[] = [];
  printers: string[] = [];
  failWith: string | undefined;

  async print(printerName: string, bytes: Uint8Array): Promise<void> {
    if (this.failWith !== undefined) throw new Error(this.failWith);
    this.jobs.push({ printerName, bytes });
  }

  async listPrinters(): Promise<string[]> {
    return [...this.printers];
  }

  async zktecoConfig(config: ZktecoConfig): Promise<void> {
    if (this.failWith !== undefined) throw new Error(this.failWith);
    this.zktecoConfigs.push(config);
  }

  async zktecoSync(range: ZktecoSyncRange): Promise<void> {
    if (this.failWith !== undefined) throw new Error(this.failWith);
    this.zktecoSyncs.push(range);
  }
}
