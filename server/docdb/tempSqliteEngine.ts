import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SqliteEngine, type SqliteEngineOptions } from './SqliteEngine.ts';

/** A SQLite engine on its own file in a new temporary folder, for the tests. */
export interface TempSqliteEngine {
  readonly dir: string;
  readonly engine: SqliteEngine;
  /** Closes the engine, then removes its folder. */
  remove(): Promise<void>;
}

/** Opens `zelvor.db` in a new folder named after `prefix`. */
export function openTempSqliteEngine(
  prefix: string,
  options: Omit<SqliteEngineOptions, 'db'> = {},
): TempSqliteEngine {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const engine = new SqliteEngine({ ...options, db: path.join(dir, 'zelvor.db') });
  return {
    dir,
    engine,
    async remove() {
      await engine.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
