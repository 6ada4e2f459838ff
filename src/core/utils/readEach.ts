import type { DocMap } from './FieldReader.ts';

/** A stored document as a snapshot gives it: its id and its fields. */
export interface StoredRecord {
  readonly id: string;
  data(): DocMap | undefined;
}

/**
 * The records of the documents that can be read, in their order. A document that cannot be read
 * (a name stored as a number, a broken list) is left out and logged with its id, so one bad
 * document never empties a list every device of the shop shows.
 */
export function readEach<T>(
  docs: readonly StoredRecord[],
  read: (data: DocMap, id: string) => T,
  log: (line: string) => void,
  what: string,
): T[] {
  const records: T[] = [];
  for (const doc of docs) {
    try {
      records.push(read(doc.data() ?? {}, doc.id));
    } catch (error) {
      log(`Error parsing ${what}: skipped document ${doc.id}: ${String(error)}`);
    }
  }
  return records;
}
