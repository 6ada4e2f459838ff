import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { LogCheckpointer } from './LogCheckpointer.ts';

const dirs: string[] = [];

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A file in write-ahead mode whose log holds `rows` rows of 4 KB that SQLite never copied back. */
function fileWithLog(rows: number): { file: string; db: Database.Database } {
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-checkpoint-'));
  dirs.push(dir);
  const file = path.join(dir, 'docs.db');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('wal_autocheckpoint = 0');
  db.exec('CREATE TABLE rows (n INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO rows (n, body) VALUES (?, ?)');
  db.transaction(() => {
    for (let n = 0; n < rows; n++) insert.run(n, 'x'.repeat(4000));
  })();
  return { file, db };
}

/** The rows a copy of the file alone holds, without its log: what the checkpoints put there. */
function rowsInFileAlone(file: string): number {
  const copy = `${file}.alone`;
  copyFileSync(file, copy);
  const db = new Database(copy, { readonly: true });
  try {
    const table = db.prepare("SELECT name FROM sqlite_master WHERE name = 'rows'").get();
    return table === undefined ? 0 : (db.prepare('SELECT COUNT(*) AS n FROM rows').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('LogCheckpointer', () => {
  it('copies a long log into the file on its own thread, while the writer keeps its connection', async () => {
    const { file, db } = fileWithLog(1500);
    const checkpointer = new LogCheckpointer(file, 4096, () => {});
    checkpointer.wrote();
    await checkpointer.settled();
    expect(rowsInFileAlone(file)).toBe(1500);
    // The writer goes on writing on the same file after a pass.
    db.prepare('INSERT INTO rows (n, body) VALUES (?, ?)').run(1500, 'after');
    await checkpointer.close();
    db.close();
    expect(rowsInFileAlone(file)).toBe(1501);
  });

  it('leaves a short log to SQLite', async () => {
    const { file, db } = fileWithLog(10);
    const checkpointer = new LogCheckpointer(file, 4096, () => {});
    checkpointer.wrote();
    await checkpointer.settled();
    expect(rowsInFileAlone(file)).toBe(0);
    await checkpointer.close();
    db.close();
  });
});
