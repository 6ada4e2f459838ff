import type { StorageEngine } from '../../docdb/StorageEngine.ts';

type Fields = Readonly<Record<string, unknown>>;

/** Rows hold JSON values of the listed fields, picked in the same field order. */
const sameRow = (a: Fields | null, b: Fields | null) => JSON.stringify(a) === JSON.stringify(b);

/** The users fields a store list shows, for every account. */
export type StoreRows = () => Promise<readonly { readonly id: string; readonly data: Fields }[]>;

/**
 * The listed fields of every users document, kept in memory: read once from the engine (only
 * those fields, never the logos and templates beside them), then kept current from the engine's
 * commit feed, so the administrator's list answers without reading the store documents again.
 * Once the list has been read, `onChange` is told of each commit that changes a listed row (a
 * store added, removed, or one of its listed fields changed), so that an open list can be asked
 * again; a commit that changes only other fields, or other documents, tells nothing.
 */
export function storeDirectory(
  engine: Required<Pick<StorageEngine, 'selectFields' | 'subscribe'>>,
  fields: readonly string[],
  onChange: () => void = () => {},
): StoreRows {
  let rows: Map<string, Fields> | null = null;
  let loading: Promise<Map<string, Fields>> | null = null;
  /** Changes heard while the first read runs, applied over it in commit order. */
  let heard: [string, Fields | null][] = [];

  const pick = (data: Fields): Fields =>
    Object.fromEntries(fields.filter((field) => data[field] != null).map((field) => [field, data[field]]));
  const apply = (map: Map<string, Fields>, id: string, data: Fields | null) => {
    if (data === null) map.delete(id);
    else map.set(id, data);
  };

  engine.subscribe((changes) => {
    let changed = false;
    for (const change of changes) {
      const segments = change.path.split('/');
      if (segments.length !== 2 || segments[0] !== 'users') continue;
      const data = change.after ? pick(change.after.data) : null;
      if (rows) {
        changed ||= !sameRow(rows.get(segments[1]) ?? null, data);
        apply(rows, segments[1], data);
      } else if (loading) heard.push([segments[1], data]);
    }
    if (changed) onChange();
  });

  async function load(): Promise<Map<string, Fields>> {
    const map = new Map<string, Fields>();
    for (const row of await engine.selectFields('users', fields)) map.set(row.id, row.data);
    for (const [id, data] of heard) apply(map, id, data);
    heard = [];
    rows = map;
    return map;
  }

  return async () => {
    if (!rows) {
      loading ??= load().finally(() => {
        loading = null;
      });
      await loading;
    }
    return [...(rows ?? new Map()).entries()].map(([id, data]) => ({ id, data }));
  };
}
