import { FirestoreError } from '../FirestoreError.ts';
import { isStoredMap, type StoredMap, type StoredValue, withField } from './StoredValue.ts';

/** A field inside a document as its path of map keys: `['address', 'city']` for "address.city". */
export type FieldSegments = readonly string[];

/** The pseudo-field that stands for the document id in filters, orderings and cursors. */
export const DOCUMENT_ID_FIELD = '__name__';

export function isDocumentIdField(path: FieldSegments): boolean {
  return path.length === 1 && path[0] === DOCUMENT_ID_FIELD;
}

/** Splits "a.b.c" into its keys; empty keys ("a..b", ".a") are refused. */
export function parseDottedPath(text: string): FieldSegments {
  const segments = text.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new FirestoreError('invalid-argument', `Invalid field path "${text}": keys must not be empty.`);
  }
  return segments;
}

export function fieldPathText(path: FieldSegments): string {
  return path.join('.');
}

export function getField(map: StoredMap, path: FieldSegments): StoredValue | undefined {
  // Most fields that queries read sit at the top of the document.
  if (path.length === 1) return Object.hasOwn(map, path[0]) ? map[path[0]] : undefined;
  let current: StoredValue | undefined = map;
  for (const key of path) {
    if (!isStoredMap(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/**
 * A copy of `map` with the value at `path`; maps along the path are copied, missing or
 * non-map intermediates become new maps, everything else is shared with `map`.
 */
export function setField(map: StoredMap, path: FieldSegments, value: StoredValue): StoredMap {
  const [key, ...rest] = path;
  if (rest.length === 0) return withField(map, key, value);
  const child = map[key];
  return withField(map, key, setField(isStoredMap(child) ? child : {}, rest, value));
}

/** A copy of `map` without the value at `path`; the same map when nothing is there. */
export function deleteField(map: StoredMap, path: FieldSegments): StoredMap {
  const [key, ...rest] = path;
  if (!Object.hasOwn(map, key)) return map;
  if (rest.length === 0) {
    const { [key]: _removed, ...others } = map;
    return others;
  }
  const child = map[key];
  if (!isStoredMap(child)) return map;
  return { ...map, [key]: deleteField(child, rest) };
}
