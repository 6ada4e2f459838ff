import { afterEach, beforeEach } from 'vitest';
import { dropSchema, freshSchema, pgTestUrl } from '../../tests/support/pgTestDatabase.ts';
import type { PlatformDb } from './PlatformDb.ts';
import { PostgresPlatformDb } from './PostgresPlatformDb.ts';
import { SqlitePlatformDb } from './SqlitePlatformDb.ts';

export interface OpenedPlatformDb {
  readonly db: PlatformDb;
  another(): Promise<PlatformDb>;
  close(): Promise<void>;
}

/** One way of opening fresh, empty platform databases in tests. */
export interface PlatformDbKind {
  readonly name: string;
  readonly available: boolean;
  /**
   * A fresh database; `another()` opens a second connection to the same one, as a second server
   * process would. `close` ends both and drops the data.
   */
  open(): Promise<OpenedPlatformDb>;
}

/** A fresh database of the kind for each test of the enclosing suite (when the kind is available). */
export function freshPlatformDbEach(kind: PlatformDbKind): () => OpenedPlatformDb {
  let opened: OpenedPlatformDb | undefined;
  beforeEach(async () => {
    if (kind.available) opened = await kind.open();
  });
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });
  return () => {
    if (opened === undefined) throw new Error(`No ${kind.name} database for this test`);
    return opened;
  };
}

const url = pgTestUrl();

export const sqlitePlatformDb: PlatformDbKind = {
  name: 'SQLite',
  available: true,
  async open() {
    const db = new SqlitePlatformDb(':memory:');
    return {
      db,
      another: async () => db,
      close: async () => {
        db.handle.close();
      },
    };
  },
};

export const postgresPlatformDb: PlatformDbKind = {
  name: 'PostgreSQL',
  available: url !== null,
  async open() {
    const schema = freshSchema('pl');
    const opened: PlatformDb[] = [];
    const another = async () => {
      const db = await PostgresPlatformDb.open({ url: url as string, schema, poolSize: 3 });
      opened.push(db);
      return db;
    };
    const db = await another();
    return {
      db,
      another,
      close: async () => {
        for (const each of opened) await each.close();
        await dropSchema(url as string, schema);
      },
    };
  },
};

/** Both dialects, for `describe.each`; PostgreSQL cases skip when the run has no cluster. */
export const platformDbKinds: readonly PlatformDbKind[] = [sqlitePlatformDb, postgresPlatformDb];
