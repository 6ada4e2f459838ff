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
 * Queries are asked each time.
 */
export function readOnce(lookup: AccessLookup): AccessLookup {
  return {
    profile: readOnceEach((uid: string) => lookup.profile(uid)),
    document: readOnceEach((path: string) => lookup.document(path)),
    tenantRow: readOnceEach((tenantId: string) => lookup.tenantRow(tenantId)),
    documentsWhere: (collectionPath, equalities, limit) =>
      lookup.documentsWhere(collectionPath, equalities, limit),
    profilesWhere: (equalities, limit) => lookup.profilesWhere(equalities, limit),
  };
}
