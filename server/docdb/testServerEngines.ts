import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import { PostgresEngine } from './PostgresEngine.ts';
import { SqliteEngine } from './SqliteEngine.ts';
import type { StorageEngine } from './StorageEngine.ts';

/** A fresh, empty document database for one server; `drop` removes it after the server closed. */
export interface OpenedEngine {
  /** Closed by the server that runs on it. */
  readonly engine: StorageEngine;
  drop(): Promise<void>;
}

/** A storage engine the in-process servers of the tests run on. */
export interface ServerEngineKind {
  readonly name: string;
  readonly available: boolean;
  open(): Promise<OpenedEngine>;
}

const url = pgTestUrl();

/** Both engines, for `describe.each`; the PostgreSQL cases skip when the run has no cluster. */
export const serverEngineKinds: readonly ServerEngineKind[] = [
  {
    name: 'SQLite',
    available: true,
    async open() {
      const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-engine-'));
      const engine = new SqliteEngine({ db: path.join(dir, 'zelvor.db') });
      return { engine, drop: async () => rmSync(dir, { recursive: true, force: true }) };
    },
  },
  {
    name: 'PostgreSQL',
    available: url !== null,
    async open() {
      const schema = freshSchema('srv');
      const engine = await PostgresEngine.open({ url: url as string, schema, poolSize: 4, log: () => {} });
      return { engine, drop: () => dropSchema(url as string, schema) };
    },
  },
];
