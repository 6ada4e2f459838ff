import { createHash } from 'node:crypto';
import pg from 'pg';
import { checkedSchemaName, createPgTables, PG_NUMBER_TYPES } from '../docdb/postgresSchema.ts';
import { MessageSubscribers } from './MessageSubscribers.ts';
import { checkedChannelName, checkMessageSize, type PlatformDb, type SqlValue } from './PlatformDb.ts';
import { PLATFORM_TABLES } from './platformTables.ts';
import { TaskQueues } from './TaskQueues.ts';

export interface PostgresPlatformDbOptions {
  /** `postgres://user:password@host:port/database`. */
  readonly url: string;
  /** The schema holding the tables; `zelvor` by default, as for the document engine. */
  readonly schema?: string;
  readonly poolSize?: number;
  readonly log?: (line: string) => void;
}

/** Advisory lock class of the named locks (the second key is the name's hash). */
const NAMED_LOCK_CLASS = 0x706c6174;

/** `?` placeholders as PostgreSQL's `$1, $2, …`; the statements are the server's own, never input. */
export function numberedPlaceholders(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

function lockKey(name: string): number {
  return createHash('sha256').update(name).digest().readInt32BE(0);
}

/** PostgreSQL cuts identifiers to 63 bytes, and pg_notify refuses longer channel names. */
const MAX_CHANNEL_BYTES = 63;
const RETRY_MS = 250;

/**
 * The PostgreSQL channel of a message channel in one schema. A name too long for PostgreSQL is
 * cut and ends in a hash of the whole, so that two channels never share one after the cut.
 */
export function messageChannel(schema: string, channel: string): string {
  const full = `zelvor_msg_${checkedSchemaName(schema)}_${checkedChannelName(channel)}`;
  if (full.length <= MAX_CHANNEL_BYTES) return full;
  const hash = createHash('sha256').update(full).digest('hex').slice(0, 16);
  return `${full.slice(0, MAX_CHANNEL_BYTES - hash.length - 1)}_${hash}`;
}

/**
 * The platform tables in PostgreSQL, shared by every server process on the database. Messages
 * go out with pg_notify; the first subscribe opens one connection of its own that LISTENs on
 * every subscribed channel and listens again after it was lost.
 */
export class PostgresPlatformDb implements PlatformDb {
  readonly dialect = 'postgres';
  private readonly queues = new TaskQueues();
  /** This process's subscribers by PostgreSQL channel. */
  private readonly subscribers: MessageSubscribers;
  /** The connection LISTENing on every channel of `subscribers`, once it does. */
  private listener: pg.Client | null = null;
  /** Opening the listening connection and LISTENing, one step at a time. */
  private listening: Promise<void> = Promise.resolve();
  private retryTimer: NodeJS.Timeout | null = null;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    private readonly schema: string,
    private readonly log: (line: string) => void,
  ) {
    this.subscribers = new MessageSubscribers(log);
  }

  static async open(options: PostgresPlatformDbOptions): Promise<PostgresPlatformDb> {
    const schema = checkedSchemaName(options.schema ?? 'zelvor');
    const log = options.log ?? ((line: string) => console.error(line));
    const pool = new pg.Pool({
      connectionString: options.url,
      options: `-c search_path=${schema}`,
      types: PG_NUMBER_TYPES,
      max: options.poolSize ?? 4,
    });
    pool.on('error', (error) => log(`--- [PLATFORM] --- idle database connection failed: ${error.message}`));
    try {
      const client = await pool.connect();
      try {
        await createPgTables(client, schema, PLATFORM_TABLES);
      } finally {
        client.release();
      }
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresPlatformDb(pool, options.url, schema, log);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    const result = await this.pool.query(numberedPlaceholders(sql), [...params]);
    return result.rowCount ?? 0;
  }

  async get<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return (await this.all<Row>(sql, params))[0];
  }

  async all<Row>(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const result = await this.pool.query(numberedPlaceholders(sql), [...params]);
    return result.rows as Row[];
  }

  /**
   * Waits in this process first, so that at most one pooled connection per name sits waiting
   * for the advisory lock and the holder's own statements always find a free connection.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.queues.run(name, async () => {
      const client = await this.pool.connect();
      const key = lockKey(name);
      try {
        await client.query('SELECT pg_advisory_lock($1, $2)', [NAMED_LOCK_CLASS, key]);
        try {
          return await task();
        } finally {
          await client.query('SELECT pg_advisory_unlock($1, $2)', [NAMED_LOCK_CLASS, key]);
        }
      } finally {
        client.release();
      }
    });
  }

  async publish(channel: string, payload: string): Promise<void> {
    const name = messageChannel(this.schema, channel);
    checkMessageSize(payload);
    await this.pool.query('SELECT pg_notify($1, $2)', [name, payload]);
  }

  subscribe(channel: string, listener: (payload: string) => void): () => void {
    const name = messageChannel(this.schema, channel);
    const added = this.subscribers.add(name, listener);
    if (added.first) {
      this.step(async () => {
        if (this.listener === null) await this.listen();
        else await this.listener.query(`LISTEN "${name}"`);
      });
    }
    return added.remove;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.subscribers.clear();
    await this.listener?.end().catch(() => {});
    await this.pool.end();
  }

  /** Runs `task` after the earlier listening steps; a failed step is tried again later. */
  private step(task: () => Promise<void>): void {
    this.listening = this.listening
      .then(() => (this.closed ? undefined : task()))
      .catch((error: unknown) => {
        this.log(`--- [PLATFORM] --- listening for messages failed: ${String(error)}`);
        this.retryLater();
      });
  }

  /** Opens the listening connection and LISTENs on every subscribed channel. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => {
      if (message.payload !== undefined) this.subscribers.deliver(message.channel, message.payload);
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, null));
    try {
      await client.connect();
      for (const name of this.subscribers.channels()) await client.query(`LISTEN "${name}"`);
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    if (this.closed) await client.end();
    else this.listener = client;
  }

  /** Messages sent while no connection listens are lost; later ones arrive once it listens again. */
  private lost(client: pg.Client, error: Error | null): void {
    if (this.closed || this.listener !== client) return;
    this.listener = null;
    this.log(`--- [PLATFORM] --- message channel lost (${error?.message ?? 'closed'}); listening again`);
    this.retryLater();
  }

  private retryLater(): void {
    if (this.closed || this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.step(async () => {
        if (this.listener === null) await this.listen();
      });
    }, RETRY_MS);
  }
}
