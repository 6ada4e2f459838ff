import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/*
 * Copying a SQLite file's write-ahead log back into the file (a checkpoint) writes every page the
 * log holds a second time and syncs the file, which is most of what a commit costs once a table
 * carries indexes. Left to SQLite, the commit that grows the log past its limit does it, and
 * every commit of the batch waits. Here a thread of its own does it with its own connection, in
 * SQLite's passive mode, which never waits for a writer nor makes one wait, while the engine's
 * thread goes on committing. A passive pass copies the log only up to where it stood when the pass
 * began, so under a steady load the log never ends copied and SQLite cannot start it over from its
 * beginning: the engine's own connection keeps an automatic checkpoint at a higher limit, which
 * then copies only the last frames and lets the log start over.
 *
 * A checkpoint does not decide whether a commit is durable: that is done when the commit writes
 * the log. The thread only moves pages the log already holds.
 */

/** How many pages the log may hold before the engine's own connection copies it. */
export const LOG_LIMIT_PAGES = 4000;

/** How many pages the log grows to before passes on the thread start. */
const START_PAGES = 1000;

/** The thread's program: a pass on every request, answered when done. Plain script, so it runs as is. */
const PROGRAM = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  db.pragma('wal_checkpoint(PASSIVE)');
  parentPort.postMessage('passed');
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/**
 * Passes of checkpoint on a thread for one database file in write-ahead mode: `wrote` after each
 * commit asks for one, unless one is running; the thread starts once the log is big enough to be
 * worth it. A failing thread is given up, which leaves the engine's automatic checkpoint alone.
 */
export class LogCheckpointer {
  private worker: Worker | null = null;
  private running: Promise<void> | null = null;
  private passDone: (() => void) | null = null;
  private stopped = false;
  private readonly startBytes: number;

  constructor(
    private readonly file: string,
    pageSize: number,
    private readonly log: (line: string) => void,
  ) {
    this.startBytes = START_PAGES * pageSize;
  }

  /** The log has grown: starts a pass unless one is running. */
  wrote(): void {
    if (this.stopped || this.running !== null) return;
    const worker = this.worker ?? this.start();
    if (worker === null) return;
    this.running = new Promise((done) => {
      this.passDone = done;
    });
    // A pass keeps the process alive until it ends, so that whoever awaits it is answered.
    worker.ref();
    worker.postMessage('pass');
  }

  /** Resolves once no pass is running. */
  async settled(): Promise<void> {
    await this.running;
  }

  /** Ends the thread after its pass, closing its connection before the engine closes its own. */
  async close(): Promise<void> {
    await this.settled();
    const worker = this.worker;
    this.worker = null;
    this.stopped = true;
    if (worker === null) return;
    const exited = new Promise((done) => worker.once('exit', done));
    worker.ref();
    worker.postMessage('close');
    await exited;
  }

  private start(): Worker | null {
    if (this.logBytes() < this.startBytes) return null;
    const worker = new Worker(PROGRAM, { eval: true, workerData: { driver, file: this.file } });
    // Between passes, never what keeps a process alive.
    worker.unref();
    worker.on('message', () => {
      worker.unref();
      this.endPass();
    });
    worker.on('error', (error) => {
      this.log(`Checkpoints of ${this.file} are back on commits: ${String(error)}`);
      this.stopped = true;
      this.worker = null;
      this.endPass();
    });
    this.worker = worker;
    return worker;
  }

  private endPass(): void {
    const done = this.passDone;
    this.passDone = null;
    this.running = null;
    done?.();
  }

  private logBytes(): number {
    try {
      return statSync(`${this.file}-wal`).size;
    } catch {
      return 0;
    }
  }
}
