import Database from 'better-sqlite3';

export type SqliteDatabase = Database.Database;

/** A handle shared with the caller, or a database file opened here (with write-ahead logging). */
export function sqliteHandle(db: SqliteDatabase | string): SqliteDatabase {
  if (typeof db !== 'string') return db;
  const opened = new Database(db);
  opened.pragma('journal_mode = WAL');
  return opened;
}
