import { type SqliteDatabase, sqliteHandle } from '../auth/sqliteHandle.ts';
import type { PlatformDb, SqlValue } from './PlatformDb.ts';
import { PLATFORM_TABLES } from './platformTables.ts';
import { TaskQueues } from './TaskQueues.ts';

/** The platform tables in a SQLite file (one server process), beside the realtime tree. */
export class SqlitePlatformDb implements PlatformDb {
  readonly dialect = 'sqlite';
  /** The open file, shared with the realtime tree when it lives in SQLite too. */
  readonly handle: SqliteDatabase;
  private readonly opened: boolean;
  private readonly queues = new TaskQueues();

  /** A handle shared with the caller (left open by `close`), or a database file opened here. */
  constructor(db: SqliteDatabase | string) {
    this.handle = sqliteHandle(db);
    this.opened = typeof db === 'string';
    this.handle.exec(PLATFORM_TABLES);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.handle.prepare(sql).run(...params).changes;
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.handle.prepare(sql).get(...params) as Row | undefined;
  }

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.handle.prepare(sql).all(...params) as Row[];
  }

  /** One process owns a SQLite file, so a queue in this process is the whole lock. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.queues.run(name, task);
  }

  async close(): Promise<void> {
    if (this.opened) this.handle.close();
  }
}
