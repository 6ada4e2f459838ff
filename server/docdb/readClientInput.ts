import { MAX_BATCH_WRITES } from '../../src/platform/firestore/api/WriteBatch.ts';
import { hasLoneSurrogate } from '../../src/platform/firestore/engine/documentPaths.ts';
import type { FieldSegments } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { FieldTransform, FieldWrite, Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { Filter, FilterOp, OrderBy, QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap, StoredValue } from '../../src/platform/firestore/engine/StoredValue.ts';
import { checkSelection, MAX_SELECTED_FIELDS } from '../../src/platform/firestore/engine/selectFields.ts';
import type { JsonValue } from '../../src/platform/firestore/engine/wireValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import type { ReadVersion } from '../../src/platform/firestore/FirestoreStore.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';

/*
 * Everything a client sends is untrusted: these readers check the shape of each part and
 * decode the tagged JSON values, refusing with "invalid-argument". Paths are checked
 * segment by segment (no empty, "." or ".." segments, no reserved "__…__" ids), so a path
 * can never name anything but one document or collection.
 */

const MAX_PATH_LENGTH = 1500;
const MAX_SEGMENTS = 100;
const MAX_DEPTH = 20;
const MAX_FIELD_SEGMENTS = 20;
const MAX_FILTERS = 30;
const MAX_IN_VALUES = 30;
const NUMBER_TAGS: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
};
const RESERVED = /^__.*__$/;
const FILTER_OPS = new Set<FilterOp>(['==', '<', '<=', '>', '>=', 'in']);

export function invalid(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

type JsonObject = { readonly [key: string]: JsonValue };

function isObject(json: unknown): json is JsonObject {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

export function readObject(json: unknown, what: string): JsonObject {
  if (!isObject(json)) throw invalid(`${what} must be an object.`);
  return json;
}

function readList(json: unknown, what: string, max: number): readonly JsonValue[] {
  if (!Array.isArray(json)) throw invalid(`${what} must be a list.`);
  if (json.length > max) throw invalid(`${what} holds more than ${max} entries.`);
  return json;
}

export function readInteger(json: unknown, what: string, min = 0): number {
  if (typeof json !== 'number' || !Number.isSafeInteger(json) || json < min) {
    throw invalid(`${what} must be a whole number of at least ${min}.`);
  }
  return json;
}

export function readText(json: unknown, what: string, max = MAX_PATH_LENGTH): string {
  if (typeof json !== 'string' || json.length > max) throw invalid(`${what} must be a text.`);
  return json;
}

function readPath(json: unknown, parity: 0 | 1): string {
  const path = readText(json, 'A path');
  const segments = path.split('/');
  const valid =
    !hasLoneSurrogate(path) &&
    segments.length <= MAX_SEGMENTS &&
    segments.length % 2 === parity &&
    segments.every((s) => s !== '' && s !== '.' && s !== '..' && !RESERVED.test(s));
  if (!valid) throw invalid(`Invalid ${parity === 0 ? 'document' : 'collection'} path "${path}".`);
  return path;
}

export function readDocumentPath(json: unknown): string {
  return readPath(json, 0);
}

export function readCollectionPath(json: unknown): string {
  return readPath(json, 1);
}

function readFieldKey(key: string): string {
  if (key === '' || RESERVED.test(key)) throw invalid(`Invalid field name "${key}".`);
  return key;
}

function readField(json: unknown, allowDocumentId: boolean): FieldSegments {
  const segments = readList(json, 'A field path', MAX_FIELD_SEGMENTS).map((key) =>
    readText(key, 'A field name'),
  );
  if (segments.length === 0) throw invalid('A field path must not be empty.');
  if (allowDocumentId && segments.length === 1 && segments[0] === '__name__') return segments;
  for (const key of segments) readFieldKey(key);
  return segments;
}

function readMap(json: JsonObject, depth: number): StoredMap {
  const map: Record<string, StoredValue> = {};
  for (const key of Object.keys(json)) map[readFieldKey(key)] = readValue(json[key], depth + 1, false);
  return map;
}

/** A stored value from its tagged JSON form; lists directly inside lists are refused. */
export function readValue(json: unknown, depth = 0, inList = false): StoredValue {
  if (depth > MAX_DEPTH) throw invalid('A value is nested too deeply.');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') return json;
  if (Array.isArray(json)) {
    if (inList) throw invalid('A list cannot hold a list directly.');
    return json.map((item) => readValue(item, depth + 1, true));
  }
  if (!isObject(json)) throw invalid('Unknown value.');
  const keys = Object.keys(json);
  if (keys.length === 1 && keys[0] === '$ts') {
    const [seconds, nanos] = readList(json.$ts, 'A timestamp', 2);
    try {
      return new Timestamp(seconds as number, nanos as number);
    } catch {
      throw invalid('Invalid timestamp.');
    }
  }
  if (keys.length === 1 && keys[0] === '$num') {
    const text = json.$num;
    if (typeof text !== 'string' || !(text in NUMBER_TAGS)) throw invalid('Invalid number.');
    return NUMBER_TAGS[text];
  }
  if (keys.length === 1 && keys[0] === '$map') return readMap(readObject(json.$map, 'A map'), depth);
  return readMap(json, depth);
}

function readDocumentData(json: unknown): StoredMap {
  const value = readValue(json);
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp) {
    throw invalid('Document data must be a map.');
  }
  return value as StoredMap;
}

function readTransform(json: unknown): FieldTransform {
  const object = readObject(json, 'A field transform');
  const field = readField(object.field, false);
  switch (object.kind) {
    case 'serverTimestamp':
      return { field, kind: 'serverTimestamp' };
    case 'delete':
      return { field, kind: 'delete' };
    case 'increment': {
      const by = readValue(object.by);
      if (typeof by !== 'number' || !Number.isFinite(by))
        throw invalid('An increment must be a finite number.');
      return { field, kind: 'increment', by };
    }
    default:
      throw invalid('Unknown field transform.');
  }
}

function readFieldWrite(json: unknown): FieldWrite {
  const object = readObject(json, 'A field write');
  return { field: readField(object.field, false), value: readValue(object.value, 1) };
}

function readMutation(json: unknown): Mutation {
  const object = readObject(json, 'A write');
  const path = readDocumentPath(object.path);
  if (object.kind === 'delete') return { kind: 'delete', path };
  const transforms = readList(object.transforms, 'Field transforms', 1000).map(readTransform);
  if (object.kind === 'set') return { kind: 'set', path, data: readDocumentData(object.data), transforms };
  if (object.kind === 'merge' || object.kind === 'update') {
    const fields = readList(object.fields, 'Field writes', 20_000).map(readFieldWrite);
    return { kind: object.kind, path, fields, transforms };
  }
  throw invalid('Unknown write kind.');
}

export function readMutations(json: unknown): Mutation[] {
  const list = readList(json, 'Writes', MAX_BATCH_WRITES);
  return list.map(readMutation);
}

export function readReads(json: unknown): ReadVersion[] {
  if (json === undefined) return [];
  return readList(json, 'Read versions', MAX_BATCH_WRITES).map((entry) => {
    const object = readObject(entry, 'A read version');
    return { path: readDocumentPath(object.path), version: readInteger(object.version, 'A version') };
  });
}

function readFilter(json: unknown): Filter {
  const object = readObject(json, 'A filter');
  const op = object.op as FilterOp;
  if (!FILTER_OPS.has(op)) throw invalid('Unknown filter operator.');
  const field = readField(object.field, true);
  if (op === 'in') {
    const values = readList(object.value, "An 'in' filter", MAX_IN_VALUES).map((v) => readValue(v, 1));
    if (values.length === 0) throw invalid("An 'in' filter needs values.");
    return { field, op, value: values };
  }
  return { field, op, value: readValue(object.value, 1) };
}

function readOrderBy(json: unknown): OrderBy {
  const object = readObject(json, 'An ordering');
  if (object.direction !== 'asc' && object.direction !== 'desc') throw invalid('Unknown ordering direction.');
  return { field: readField(object.field, true), direction: object.direction };
}

export function readQuery(json: unknown): QuerySpec {
  const object = readObject(json, 'A query');
  const limit = object.limit === null ? null : readInteger(object.limit, 'A limit', 1);
  const startAfter =
    object.startAfter === null
      ? null
      : readList(object.startAfter, 'A cursor', MAX_FILTERS + 1).map((v) => readValue(v, 1));
  return {
    collectionPath: readCollectionPath(object.collectionPath),
    filters: readList(object.filters, 'Filters', MAX_FILTERS).map(readFilter),
    orderBy: readList(object.orderBy, 'Orderings', MAX_FILTERS).map(readOrderBy),
    limit,
    startAfter,
  };
}

/**
 * The field selection of a query message: absent for whole documents, else plain top-level
 * names that hold the query's filter and order fields (refused "invalid-argument" otherwise).
 */
export function readSelection(json: unknown, spec: QuerySpec): readonly string[] | undefined {
  if (json === undefined) return undefined;
  const fields = readList(json, 'Fields to select', MAX_SELECTED_FIELDS).map((field) =>
    readText(field, 'A field to select', 1500),
  );
  checkSelection(spec, fields);
  return fields;
}
