/*
 * Answers the access rules' lookups: single documents and filtered collections come from the
 * document store, tenant rows from the realtime tree. A profile is a document of `users`, so both
 * profile lookups go through the general ones.
 */
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Firestore, Query } from '../../src/platform/firestore/index.ts';
import type { RealtimeTree } from '../rtdb/RealtimeTree.ts';
import type { AccessLookup } from './AccessTypes.ts';

/**
 * A scalar, an array or a missing value counts as no row.
 */
const asMap = (value: unknown): DocMap | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DocMap) : null;

/** The rules' lookups answered from the server's own document store and realtime tree. */
export function storeLookup(db: Firestore, realtime: RealtimeTree): AccessLookup {
  const document = async (path: string) => (await db.doc(path).get({ source: 'server' })).data() ?? null;
  const documentsWhere: AccessLookup['documentsWhere'] = async (collectionPath, equalities, limit) => {
    let query: Query = db.collection(collectionPath);
    // The filters add up, so a document must match all of them; without any, the query is the
    // collection up to `limit`.
    for (const [field, value] of Object.entries(equalities)) query = query.where(field, '==', value);
    const found = await query.limit(limit).get({ source: 'server' });
    return found.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
  };
  return {
    profile: (uid) => document(`users/${uid}`),
    document,
    tenantRow: async (tenantId) => asMap(await realtime.get(`tenants/${tenantId}`)),
    documentsWhere,
    profilesWhere: (equalities, limit) => documentsWhere('users', equalities, limit),
  };
}
