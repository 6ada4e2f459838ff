import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { fromWire, type JsonValue } from '../../src/platform/firestore/engine/wireValue.ts';

/**
 * A document from its stored JSON text. The tagged values ({"$ts": …}, {"$num": …}, {"$map": …})
 * need a second walk over the parsed value; a text with no `"$` anywhere holds none, and most
 * documents are such, so their parsed value is the document as it is.
 */
export function parseStoredJson(text: string): StoredMap {
  const parsed = JSON.parse(text) as JsonValue;
  return text.includes('"$') ? fromWire<StoredMap>(parsed) : (parsed as StoredMap);
}
