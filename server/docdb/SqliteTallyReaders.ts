import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/*
 * A tally reads and judges every document of its period, which takes SQLite's one thread a good
 * fraction of a second for a busy month. better-sqlite3 runs a statement on the thread that calls
 * it, so the engine's own connection can only sum one period after another. These threads each
 * hold a connection of their own to the same file and sum pieces of periods side by side; in
 * write-ahead mode a reader never waits for a writer nor makes one wait. A piece is read in one
 * read transaction, with the commit counter of its snapshot, so that the engine can tell whether
 * the pieces of one tally saw the same commits.
 */

/** What a thread reads for a piece of a tally: the sums and the rows they left, in one snapshot. */
export interface TallyPieceJob {
  /** The sums' statement; its `l` column is the JSON array of the paths left to the caller. */
  readonly sql: string;
  readonly params: readonly unknown[];
  /** The document table of the collection (a name of the engine's own, never from a request). */
  readonly table: string;
  /** The collection whose escaped rows are read too; null for none. */
  readonly escapedOf: string | null;
}

export interface TallyRow {
  readonly path: string;
  readonly version: number;
  readonly data: string;
}

export interface TallyPieceRead {
  readonly sums: { readonly n: number; readonly s: number; readonly a: number };
  readonly left: readonly TallyRow[];
  readonly escaped: readonly TallyRow[];
  /** The commit counter of the piece's snapshot. */
  readonly version: number;
}

/** The threads' program: one piece per message, answered with its reading or its error. Plain script. */
const PROGRAM = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
const statements = new Map();
const prepared = (sql) => {
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
};
const counter = db.prepare("SELECT value FROM docdb_meta WHERE key = 'version'");
const read = db.transaction((job) => {
  const { n, s, a, l } = prepared(job.sql).get(...job.params);
  const columns = 'path, version, data FROM ' + job.table;
  const left = prepared('SELECT ' + columns + ' WHERE path IN (SELECT value FROM json_each(?))').all(l);
  const escaped = job.escapedOf === null
    ? []
    : prepared('SELECT ' + columns + ' WHERE collection = ? AND escaped = 1').all(job.escapedOf);
  return { sums: { n, s, a }, left, escaped, version: counter.get()?.value ?? 0 };
});
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ read: read(message) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

interface Queued {
  readonly job: TallyPieceJob;
  readonly resolve: (read: TallyPieceRead) => void;
  readonly reject: (error: Error) => void;
}

/** Reader threads over one database file in write-ahead mode, started as pieces come, at most `size`. */
export class SqliteTallyReaders {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Queued>();
  private readonly queue: Queued[] = [];
  private closed = false;

  constructor(
    private readonly file: string,
    /** How many threads read at once; also how many pieces a tally's period is cut into. */
    readonly size: number,
  ) {}

  /** Whether pieces may be asked for: not closed, nor given up after a thread failed. */
  get open(): boolean {
    return !this.closed;
  }

  /** The piece read on a thread; fails with the thread's error, or when a thread fails or ends. */
  read(job: TallyPieceJob): Promise<TallyPieceRead> {
    if (this.closed) return Promise.reject(new Error('The tally readers are closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.next();
    });
  }

  /** Ends every thread once the pieces asked for are read. */
  async close(): Promise<void> {
    this.closed = true;
    while (this.busy.size > 0 || this.queue.length > 0) {
      await new Promise((done) => setImmediate(done));
    }
    await Promise.all(
      this.idle.splice(0).map((worker) => {
        const exited = new Promise((done) => worker.once('exit', done));
        worker.ref();
        worker.postMessage('close');
        return exited;
      }),
    );
  }

  private next(): void {
    const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.start() : null);
    if (worker === null) return;
    const queued = this.queue.shift();
    if (queued === undefined) {
      this.idle.push(worker);
      return;
    }
    this.busy.set(worker, queued);
    // A piece keeps the process alive until it is answered.
    worker.ref();
    worker.postMessage(queued.job);
  }

  private start(): Worker {
    const worker = new Worker(PROGRAM, { eval: true, workerData: { driver, file: this.file } });
    worker.on('message', (answer: { read?: TallyPieceRead; error?: string }) => {
      const queued = this.busy.get(worker);
      this.busy.delete(worker);
      // Between pieces, never what keeps a process alive.
      worker.unref();
      this.idle.push(worker);
      if (answer.read !== undefined) queued?.resolve(answer.read);
      else queued?.reject(new Error(answer.error ?? 'The tally reader gave no answer'));
      this.next();
    });
    worker.on('error', (error: Error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('The tally reader ended')));
    return worker;
  }

  /**
   * A thread that failed or ended unasked: the readers are given up, failing the pieces asked for,
   * and the engine sums its tallies on its own thread from then on.
   */
  private lose(worker: Worker, error: Error): void {
    this.busy.get(worker)?.reject(error);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    if (this.closed) return;
    this.closed = true;
    for (const queued of [...this.busy.values(), ...this.queue.splice(0)]) queued.reject(error);
    for (const other of [...this.busy.keys(), ...this.idle.splice(0)]) void other.terminate();
    this.busy.clear();
    void worker.terminate();
  }
}
