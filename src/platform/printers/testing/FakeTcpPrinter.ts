import { createServer, type Server, type Socket } from 'node:net';

/**
 * A network printer on 127.0.0.1: keeps what each connection sent, split into the reads it
 * arrived in. `stall()` stops reading, so a sender's flush never completes (`unstall()` ends it); `stop()` closes
 * the port, so connects are refused; `start()` opens it again on the same port.
 */
export class FakeTcpPrinter {
  readonly jobs: Uint8Array[] = [];
  private server: Server | undefined;
  private sockets = new Set<Socket>();
  private readonly paused = new Set<Socket>();
  private stalled = false;
  port = 0;

  async start(): Promise<this> {
    const server = createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    if (address && typeof address === 'object') this.port = address.port;
    this.server = server;
    return this;
  }

  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  stall(): void {
    this.stalled = true;
  }

  /** Takes bytes again; what the stalled connections held is dropped with them. */
  unstall(): void {
    this.stalled = false;
    for (const socket of this.paused) socket.destroy();
    this.paused.clear();
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Resolves once `count` jobs have fully arrived (their connection closed). */
  async waitForJobs(count: number, timeoutMs = 5000): Promise<Uint8Array[]> {
    const until = Date.now() + timeoutMs;
    while (this.jobs.length < count) {
      if (Date.now() > until) throw new Error(`printer got ${this.jobs.length} of ${count} jobs`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return this.jobs;
  }

  private accept(socket: Socket): void {
    this.sockets.add(socket);
    const chunks: Buffer[] = [];
    if (this.stalled) {
      socket.pause();
      this.paused.add(socket);
    }
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('end', () => {
      if (this.paused.has(socket)) return;
      this.jobs.push(new Uint8Array(Buffer.concat(chunks)));
      socket.end();
    });
    socket.on('close', () => this.sockets.delete(socket));
  }
}
