import { createServer, type Server, type ServerResponse } from 'node:http';

/**
 * The desktop companion's HTTP protocol on 127.0.0.1: POST /print takes
 * {printer_name, data_base64}; GET /printers lists names. `answer` scripts the reply to prints;
 * `stalled` holds prints without answering (a hung companion) until `unstall()`.
 */
export class FakeCompanion {
  readonly jobs: { printerName: string; bytes: Uint8Array }[] = [];
  printers: unknown = { printers: [] };
  answer: { status: number; body: string; type?: string } = { status: 200, body: '{"ok":true}' };
  rawBodies: string[] = [];
  /** Bodies of "/zkteco_config" and "/zkteco_sync" as received, by path. */
  readonly attendanceCalls: { path: string; body: string }[] = [];
  /** The status the attendance calls answer with. */
  attendanceStatus = 200;
  stalled = false;
  private readonly held = new Set<ServerResponse>();
  private server: Server | undefined;
  /** Kept across `stop()`, so `start()` opens the same address again. */
  port = 0;

  /** Answers nothing to the held prints: their connections are cut. */
  unstall(): void {
    this.stalled = false;
    for (const response of this.held) response.destroy();
    this.held.clear();
  }

  async start(): Promise<this> {
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => {
        // A page of another origin asks first whether it may post JSON.
        response.setHeader('Access-Control-Allow-Origin', '*');
        if (request.method === 'OPTIONS') {
          response.writeHead(204, {
            'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type',
          });
          response.end();
          return;
        }
        if (
          request.method === 'POST' &&
          (request.url === '/zkteco_config' || request.url === '/zkteco_sync')
        ) {
          this.attendanceCalls.push({ path: request.url, body });
          response.writeHead(this.attendanceStatus, { 'Content-Type': 'application/json' });
          response.end(
            this.attendanceStatus === 200 ? '{"success":true}' : '{"error":"machine unreachable"}',
          );
          return;
        }
        if (request.method === 'GET' && request.url === '/printers') {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.end(JSON.stringify(this.printers));
          return;
        }
        if (request.method === 'POST' && request.url === '/print') {
          if (this.stalled) {
            this.held.add(response);
            return;
          }
          this.rawBodies.push(body);
          const { printer_name, data_base64 } = JSON.parse(body) as {
            printer_name: string;
            data_base64: string;
          };
          if (this.answer.status === 200) {
            this.jobs.push({
              printerName: printer_name,
              bytes: new Uint8Array(Buffer.from(data_base64, 'base64')),
            });
          }
          response.writeHead(this.answer.status, { 'Content-Type': this.answer.type ?? 'application/json' });
          response.end(this.answer.body);
          return;
        }
        response.writeHead(404).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', () => resolve()));
    const address = server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this.server = server;
    return this;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    this.unstall();
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }
}
