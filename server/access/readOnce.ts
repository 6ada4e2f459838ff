import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import type { AccessLookup } from './AccessTypes.ts';

/**
 * `read` asked once per key: later asks share the first answer, while a failed read is
 * forgotten so that the next ask reads again.
 */
export function readOnceEach<K, T>(read: (key: K) => Promise<T>): (key: K) => Promise<T> {
  const answers = new Map<K, Promise<T>>();
  return (key) => {
    let answer = answers.get(key);
    if (answer === undefined) {
      answer = read(key);
      answers.set(key, answer);
      answer.catch(() => answers.delete(key));
    }
    return answer;
  };
}

/**
 * The lookup for the checks of one command: each profile, document and store row read once for
 * all of them, so that the rules of one commit judge it on one reading of what they look up.
 * Documents the command read already (`known`, by path; null: missing) are taken from there as
 * they were read, not copied: stored data is never changed once made, the rules only read what
 * they look up, as they read the documents a write finds, and a map read again at the same
 * version is the same map, which lets the rules keep what they made of it (a member's rights).
 * Queries are asked each time.
 */
export function readOnce(
  lookup: AccessLookup,
  known: ReadonlyMap<string, StoredMap | null> = new Map(),
): AccessLookup {
  const document = (path: string, read: () => Promise<DocMap | null>): Promise<DocMap | null> => {
    const doc = known.get(path);
    if (doc === undefined) return read();
    return Promise.resolve(doc);
  };
  return {
    profile: readOnceEach((uid: string) => document(`users/${uid}`, () => lookup.profile(uid))),
    document: readOnceEach((path: string) => document(path, () => lookup.document(path))),
    tenantRow: readOnceEach((tenantId: string) => lookup.tenantRow(tenantId)),
    documentsWhere: (collectionPath, equalities, limit) =>
      lookup.documentsWhere(collectionPath, equalities, limit),
    profilesWhere: (equalities, limit) => lookup.profilesWhere(equalities, limit),
  };
}
