import { Timestamp } from '../Timestamp.ts';

/**
 * A value as documents store it: JSON-like plus timestamps. Stored values are never mutated
 * after they are written; every change builds new maps (see fieldPaths).
 */
export type StoredValue = null | boolean | number | string | Timestamp | readonly StoredValue[] | StoredMap;

export interface StoredMap {
  readonly [field: string]: StoredValue;
}

export function isStoredMap(value: StoredValue | undefined): value is StoredMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/** A deep, mutable copy handed to callers, so that what they change never reaches the store. */
export function cloneValue(value: StoredValue): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (isStoredMap(value)) return cloneMap(value);
  return value;
}

export function cloneMap(map: StoredMap): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(map)) setOwn(copy, key, cloneValue(map[key]));
  return copy;
}

/**
 * A copy of `map` with `field` set to `value`. A field the map lacks is added to a copy made
 * field by field: in V8 a spread copy given a field its source lacks gets a hidden class of its
 * own, so every later reader of such copies (the checks, the sizes, the encoders) looks each of
 * their fields up the slow way. A field named "__proto__" stays a field.
 */
export function withField(map: StoredMap, field: string, value: StoredValue): StoredMap {
  if (Object.hasOwn(map, field)) return { ...map, [field]: value };
  const copy: Record<string, StoredValue> = {};
  for (const key of Object.keys(map)) setOwn(copy, key, map[key]);
  setOwn(copy, field, value);
  return copy;
}

/** Sets the field `key` of `map`, "__proto__" included, as an own field. */
function setOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}
