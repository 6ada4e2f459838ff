import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { parseStoredJson } from './storedJson.ts';

function readText(path: string, version: number, text: string | null): string {
  if (text === null) throw new Error(`No stored text read for ${path} at version ${version}`);
  return text;
}

interface Entry {
  readonly version: number;
  readonly data: StoredMap;
  readonly size: number;
}

/**
 * Once over budget, the least recently read go until the held text is this share of the budget.
 * Evicting one at a time would walk the map from its start on every document of a large read,
 * over the slots the evicted left behind until the map is rebuilt: a month's read spent seconds
 * there.
 */
const AFTER_EVICTION = 0.875;

/**
 * The documents an engine parsed last, by path and version, up to a budget of their stored
 * text's length (the least recently read go first). Parsing is most of a read's cost, and the
 * same documents (today's bills, the product list) are read again and again while they stay at
 * one version. A document's data is never changed once made (writes make new maps, readers copy),
 * so one parsed map serves every reader.
 */
export class ParsedDocuments {
  private readonly entries = new Map<string, Entry>();
  private size = 0;

  constructor(private readonly budget: number) {}

  /** The version held for `path`, or null: the SQL reads leave out the text of a held version. */
  versionOf(path: string): number | null {
    return this.entries.get(path)?.version ?? null;
  }

  /** The held map of `path` at `version`, moved to the most recently read; null when not held. */
  held(path: string, version: number): StoredMap | null {
    const entry = this.entries.get(path);
    if (entry === undefined || entry.version !== version) return null;
    this.entries.delete(path);
    this.entries.set(path, entry);
    return entry.data;
  }

  /** `text` parsed, held for the next read of this version; a missing text is a fault of the caller. */
  parse(path: string, version: number, text: string | null): StoredMap {
    const read = readText(path, version, text);
    const data = parseStoredJson(read);
    this.hold(path, { version, data, size: read.length });
    return data;
  }

  /** `text` parsed, not held; a missing text is a fault of the caller. */
  read(path: string, version: number, text: string | null): StoredMap {
    return parseStoredJson(readText(path, version, text));
  }

  private hold(path: string, entry: Entry): void {
    const before = this.entries.get(path);
    if (before !== undefined) {
      this.size -= before.size;
      this.entries.delete(path);
    }
    if (entry.size > this.budget) return;
    this.entries.set(path, entry);
    this.size += entry.size;
    if (this.size <= this.budget) return;
    const target = this.budget * AFTER_EVICTION;
    for (const [oldest, { size }] of this.entries) {
      if (this.size <= target) break;
      this.entries.delete(oldest);
      this.size -= size;
    }
  }
}
