export type SqlValue = string | number | null;

/**
 * The server's own tables (accounts, sign-in failures, secrets, file records, usage, keys) on
 * SQLite or PostgreSQL, whichever holds the documents. Statements are written once for both:
 * `?` placeholders, BIGINT for numbers (read back as numbers), upserts with ON CONFLICT.
 */
export interface PlatformDb {
  readonly dialect: 'sqlite' | 'postgres';
  /** Runs a statement; resolves with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs `task` while no other holder of the lock `name` runs, in this process or in any other
   * server process on the same database.
   */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A statement refused because a row with that key or unique value exists. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  // PostgreSQL's unique_violation; better-sqlite3's constraint codes.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
