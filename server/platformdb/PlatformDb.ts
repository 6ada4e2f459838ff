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
  /**
   * Sends `payload` to every subscriber of `channel` in every server process on the database,
   * this one included. Delivery is at most once: a process that is not listening at that moment
   * (starting, reconnecting) misses it. Listeners are called in a later turn of the event loop,
   * never from within `publish`.
   * Refuses a channel name that is not lowercase letters, digits and `_`, and a payload above
   * MAX_MESSAGE_BYTES.
   */
  publish(channel: string, payload: string): Promise<void>;
  /** Calls `listener` with each payload published on `channel` from now on; returns its unsubscribe. */
  subscribe(channel: string, listener: (payload: string) => void): () => void;
  close(): Promise<void>;
}

/** PostgreSQL's NOTIFY refuses payloads of 8000 bytes or more; both databases hold to this. */
export const MAX_MESSAGE_BYTES = 7800;

/** Channel names are the server's own constants; PostgreSQL builds its channel names from them. */
export function checkedChannelName(channel: string): string {
  if (!/^[a-z][a-z0-9_]*$/.test(channel)) throw new Error(`Not a plain channel name: ${channel}`);
  return channel;
}

export function checkMessageSize(payload: string): void {
  const bytes = Buffer.byteLength(payload);
  if (bytes > MAX_MESSAGE_BYTES)
    throw new Error(`A message holds at most ${MAX_MESSAGE_BYTES} bytes; this one has ${bytes}`);
}

/** A statement refused because a row with that key or unique value exists. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code } = error as { code?: unknown };
  // PostgreSQL's unique_violation; better-sqlite3's constraint codes.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
