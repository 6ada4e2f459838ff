import type Database from 'better-sqlite3';
import { collectionPathOf } from '../../src/platform/firestore/engine/documentPaths.ts';
import type { DeclaredIndex } from './declaredIndexes.ts';
import { collectionName } from './indexPlanner.ts';

/*
 * Where SQLite keeps a document: the documents of a collection name with declared indexes (every
 * tenant's `orders`, say) in a table of that name's own, all others in `docdb_documents`. SQLite
 * maintains every index of a table on every write to it, matching or not (a partial index still
 * evaluates its condition), so a table carrying only its own collection's indexes is what keeps a
 * sale's writes from paying for the indexes of thirty other collections.
 *
 * Table names are made only from the declared list's collection names, which `checkedIndexes`
 * holds to plain lower-case names; never from a request.
 */

/** The table of the documents whose collection name has no declared index. */
export const SHARED_TABLE = 'docdb_documents';
/** What the names of the per-collection tables start with. */
const OWN_TABLE_PREFIX = 'docdb_in_';

/** The columns and key indexes every document table has. */
export function documentTableSql(table: string): string {
  return `
CREATE TABLE IF NOT EXISTS ${table} (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  escaped INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ${table}_by_collection ON ${table} (collection, id);
CREATE INDEX IF NOT EXISTS ${table}_escaped ON ${table} (collection) WHERE escaped = 1;`;
}

const COLUMNS = 'path, collection, id, data, version, escaped';

/** The table a collection name's documents are kept in, given the names that have their own. */
export class DocumentTables {
  private readonly own: ReadonlySet<string>;

  constructor(indexes: readonly DeclaredIndex[]) {
    this.own = new Set(indexes.map((index) => index.collection));
  }

  /** The tables there are: the shared one first. */
  all(): string[] {
    return [SHARED_TABLE, ...[...this.own].map(ownTable)];
  }

  ofName(name: string): string {
    return this.own.has(name) ? ownTable(name) : SHARED_TABLE;
  }

  ofCollection(collectionPath: string): string {
    return this.ofName(collectionName(collectionPath));
  }

  ofDocument(path: string): string {
    return this.ofCollection(collectionPathOf(path));
  }

  /**
   * Creates the tables the declared list wants and moves every document into its table: rows of a
   * collection name that gained its own table out of the shared one, rows of a table no longer
   * wanted back into it (that table is dropped). Runs in the caller's transaction, so a move cut
   * short leaves the file as it was and the next start moves again.
   */
  arrange(db: Database.Database): void {
    const wanted = new Set(this.all());
    const existing = db
      .prepare<[], { name: string }>(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB '${OWN_TABLE_PREFIX}*'`,
      )
      .all()
      .map((row) => row.name);
    for (const table of existing) {
      if (wanted.has(table)) continue;
      db.exec(`INSERT INTO ${SHARED_TABLE} (${COLUMNS}) SELECT ${COLUMNS} FROM ${table}`);
      db.exec(`DROP TABLE ${table}`);
    }
    for (const table of wanted) db.exec(documentTableSql(table));
    const collections = db
      .prepare<[], { collection: string }>(`SELECT DISTINCT collection FROM ${SHARED_TABLE}`)
      .all()
      .map((row) => row.collection);
    for (const collection of collections) {
      const table = this.ofCollection(collection);
      if (table === SHARED_TABLE) continue;
      db.prepare(
        `INSERT INTO ${table} (${COLUMNS}) SELECT ${COLUMNS} FROM ${SHARED_TABLE} WHERE collection = ?`,
      ).run(collection);
      db.prepare(`DELETE FROM ${SHARED_TABLE} WHERE collection = ?`).run(collection);
    }
  }
}

/** The table of a collection name that has declared indexes. */
export function ownTable(name: string): string {
  return `${OWN_TABLE_PREFIX}${name}`;
}
