import { createHash } from 'node:crypto';
import pg from 'pg';
import { checkedSchemaName, createPgTables, PG_NUMBER_TYPES } from '../docdb/postgresSchema.ts';
import type { PlatformDb, SqlValue } from './PlatformDb.ts';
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

/** The platform tables in PostgreSQL, shared by every server process on the database. */
export class PostgresPlatformDb implements PlatformDb {
  readonly dialect = 'postgres';
  private readonly queues = new TaskQueues();

  private constructor(private readonly pool: pg.Pool) {}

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
    return new PostgresPlatformDb(pool);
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

  close(): Promise<void> {
    return this.pool.end();
  }
}
