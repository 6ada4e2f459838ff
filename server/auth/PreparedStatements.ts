import type Database from 'better-sqlite3';
import type { SqliteDatabase } from './sqliteHandle.ts';

/** The most statements a `PreparedStatements` keeps; past it, it starts afresh. */
const KEPT_STATEMENTS = 256;

/**
 * Statements of one handle prepared once per text: preparing costs SQLite a parse and a plan,
 * more than the lookups by key these tables answer. A better-sqlite3 statement may be run again
 * as soon as its last run returned, which every use here does.
 */
export class PreparedStatements {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: SqliteDatabase) {}

  of(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      if (this.statements.size >= KEPT_STATEMENTS) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
