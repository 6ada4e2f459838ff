import { getField, isDocumentIdField } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { normalizedOrderBy } from '../../src/platform/firestore/engine/runQuery.ts';
import type { StoredMap, StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';

/*
 * Both engines compare texts in SQL as UTF-8 bytes (SQLite's BINARY, PostgreSQL's "C"),
 * the shared query engine in UTF-16 code units. The two orders agree between any text and a
 * text whose code units are all below U+D800: the first difference is then a code point
 * below the surrogates on one side, which UTF-8 orders as UTF-16 does against anything.
 */

/** Whether every code unit is below U+D800, so that byte order compares this text right. */
export function safeForBytes(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0xd800) return false;
  return true;
}

/** Whether byte order and SQL order these values of a window as the engine does. */
function windowIsExact(values: readonly (StoredValue | undefined)[]): boolean {
  return values.every((value) => {
    if (typeof value === 'string') return safeForBytes(value);
    return (
      !Array.isArray(value) &&
      (value === null || value === undefined || typeof value !== 'object' || value instanceof Timestamp)
    );
  });
}

/** Whether rows SQL ordered in byte order and limited are the engine's window: none holds what SQL cannot order. */
export function orderedWindowIsExact(
  spec: QuerySpec,
  docs: readonly { readonly id: string; readonly data: StoredMap }[],
): boolean {
  const order = normalizedOrderBy(spec).filter((entry) => !isDocumentIdField(entry.field));
  return docs.every((doc) =>
    windowIsExact([doc.id, ...order.map((entry) => getField(doc.data, entry.field))]),
  );
}

/** The longest prefix of code units that SQL stores and orders right (no U+0000, none from U+D800). */
function safePrefix(text: string): string {
  let end = 0;
  while (end < text.length) {
    const unit = text.charCodeAt(end);
    if (unit === 0 || unit >= 0xd800) break;
    end++;
  }
  return text.slice(0, end);
}

/**
 * A range bound on texts that byte order can take: the bound itself when it is safe, else
 * a wider one that keeps every text the engine would keep. Texts at or above the bound are
 * at or above its safe prefix P in bytes; texts at or below it are below P with its last
 * code unit raised by one (P empty: no bound at all, null).
 */
export function widenedTextBound(
  op: '<' | '<=' | '>' | '>=',
  text: string,
): { readonly op: '<' | '<=' | '>' | '>='; readonly text: string; readonly exact: boolean } | null {
  if (safeForBytes(text) && !text.includes('\u0000')) return { op, text, exact: true };
  const prefix = safePrefix(text);
  if (op === '>' || op === '>=') return { op: '>=', text: prefix, exact: false };
  if (prefix === '') return null;
  const last = prefix.charCodeAt(prefix.length - 1) + 1;
  // One past U+D7FF is a surrogate, which no stored text holds alone: the next code point is U+E000.
  const raised = String.fromCharCode(last === 0xd800 ? 0xe000 : last);
  return { op: '<', text: prefix.slice(0, -1) + raised, exact: false };
}
