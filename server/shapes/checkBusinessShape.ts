import { documentLabelInText } from '../../src/core/models/documentLabels.ts';
import { compareValues } from '../../src/platform/firestore/engine/compareValues.ts';
import {
  isStoredMap,
  type StoredMap,
  type StoredValue,
} from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import { businessCollectionOf } from './businessCollectionOf.ts';
import { BUSINESS_SHAPES, type DocumentShape, type FieldKind, type ValueKind } from './businessShapes.ts';

function fits(value: StoredValue, kind: ValueKind): boolean {
  if (value === null && kind.endsWith('?')) return true;
  if (kind.startsWith('text')) return typeof value === 'string';
  return typeof value === 'number' && Number.isFinite(value);
}

const KIND_TEXT: Readonly<Record<ValueKind, string>> = {
  text: 'chữ',
  'text?': 'chữ hoặc để trống',
  number: 'số',
  'number?': 'số hoặc để trống',
};

const kindText = (kind: FieldKind) =>
  typeof kind === 'string' ? KIND_TEXT[kind] : 'lines' in kind ? 'danh sách' : 'một mục';

/** A field not of its kind: its name from the document's top (`items[0].price`) and what it must be. */
interface Misfit {
  readonly name: string;
  readonly kind: FieldKind;
}

function misfitOf(
  shape: DocumentShape,
  after: StoredMap,
  before: StoredMap | null,
  at: string,
): Misfit | null {
  for (const [field, kind] of Object.entries(shape)) {
    if (!Object.hasOwn(after, field)) continue;
    const value = after[field];
    const stored = before !== null && Object.hasOwn(before, field) ? before[field] : undefined;
    if (stored !== undefined && sameValue(stored, value)) continue;
    const misfit = misfitOfValue(kind, value, stored, `${at}${field}`);
    if (misfit !== null) return misfit;
  }
  return null;
}

function misfitOfValue(
  kind: FieldKind,
  value: StoredValue,
  stored: StoredValue | undefined,
  name: string,
): Misfit | null {
  if (typeof kind === 'string') return fits(value, kind) ? null : { name, kind };
  if ('map' in kind) {
    if (!isStoredMap(value)) return { name, kind };
    return misfitOf(kind.map, value, isStoredMap(stored) ? stored : null, `${name}.`);
  }
  if (!Array.isArray(value)) return { name, kind };
  const storedLines = Array.isArray(stored) ? stored : [];
  // A line the document already holds, wherever it stood, is no change: a bill of 2,000 lines
  // that gains one is judged on that line alone.
  const kept = new Set(storedLines.map(lineKey));
  for (const [index, line] of value.entries()) {
    if (kept.has(lineKey(line))) continue;
    const lineName = `${name}[${index}]`;
    if (!isStoredMap(line)) return { name: lineName, kind: { map: kind.lines } };
    const storedLine = storedLines[index];
    const misfit = misfitOf(kind.lines, line, isStoredMap(storedLine) ? storedLine : null, `${lineName}.`);
    if (misfit !== null) return misfit;
  }
  return null;
}

/** A line's value as text, numbers that are not finite told apart from null. */
const lineKey = (line: StoredValue): string =>
  JSON.stringify(line, (_key, value: unknown) =>
    typeof value === 'number' && !Number.isFinite(value) ? `\u0000${value}` : value,
  );

/**
 * Refuses ("invalid-argument", naming the field and the document in the shop's words) a write that leaves a known field of a business
 * document in the wrong form, the fields of its lines too. Only the fields the write changes are
 * judged, so a document stored in a bad form earlier still takes the writes that do not touch the
 * bad field (a sale still lowers the stock of a product whose name is broken, a table takes a new
 * line beside a broken one).
 */
export function checkBusinessShape(path: string, before: StoredMap | null, after: StoredMap | null): void {
  if (after === null) return;
  const collection = businessCollectionOf(path);
  const shape = collection === null ? undefined : BUSINESS_SHAPES[collection];
  if (collection === null || shape === undefined) return;
  const misfit = misfitOf(shape, after, before, '');
  if (misfit === null) return;
  throw new FirestoreError(
    'invalid-argument',
    `Trường "${misfit.name}" của ${documentLabelInText(collection)} phải là ${kindText(misfit.kind)}.`,
  );
}

/** NaN equals NaN here: a stored NaN left as it is is no change. */
function sameValue(a: StoredValue, b: StoredValue): boolean {
  if (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b)) return true;
  return compareValues(a, b) === 0;
}
