import { PreparedStatements } from '../auth/PreparedStatements.ts';
import { type SqliteDatabase, sqliteHandle } from '../auth/sqliteHandle.ts';
import { MessageSubscribers } from './MessageSubscribers.ts';
import { checkedChannelName, checkMessageSize, type PlatformDb, type SqlValue } from './PlatformDb.ts';
import { PLATFORM_TABLES } from './platformTables.ts';
import { TaskQueues } from './TaskQueues.ts';

/** The SQLite file of the platform tables and the realtime tree, inside the data folder. */
export const PLATFORM_DATABASE_FILE = 'platform.db';

/** The platform tables in a SQLite file (one server process), beside the realtime tree. */
export class SqlitePlatformDb implements PlatformDb {
  readonly dialect = 'sqlite';
  /** The open file, shared with the realtime tree when it lives in SQLite too. */
  readonly handle: SqliteDatabase;
  private readonly statements: PreparedStatements;
  private readonly opened: boolean;
  private readonly queues = new TaskQueues();
  private readonly subscribers: MessageSubscribers;

  /** A handle shared with the caller (left open by `close`), or a database file opened here. */
  constructor(db: SqliteDatabase | string, log: (line: string) => void = (line) => console.error(line)) {
    this.subscribers = new MessageSubscribers(log);
    this.handle = sqliteHandle(db);
    this.opened = typeof db === 'string';
    this.handle.exec(PLATFORM_TABLES);
    this.statements = new PreparedStatements(this.handle);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.statements.of(sql).run(...params).changes;
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.statements.of(sql).get(...params) as Row | undefined;
  }

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.statements.of(sql).all(...params) as Row[];
  }

  /** One process owns a SQLite file, so a queue in this process is the whole lock. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.queues.run(name, task);
  }

  /** Every subscriber is in this process; they hear the message in a later turn of the event loop. */
  async publish(channel: string, payload: string): Promise<void> {
    checkedChannelName(channel);
    checkMessageSize(payload);
    setImmediate(() => this.subscribers.deliver(channel, payload));
  }

  subscribe(channel: string, listener: (payload: string) => void): () => void {
    return this.subscribers.add(checkedChannelName(channel), listener).remove;
  }

  async close(): Promise<void> {
    this.subscribers.clear();
    if (this.opened) this.handle.close();
  }
}
