import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import type { Firestore, QueryDocumentSnapshot } from '../../src/platform/firestore/index.ts';
import { isStaffRole, roleOf } from '../access/tenantReach.ts';

/** Which account of which store a store login id and a phone name, or none. */
export type StoreAccount =
  { readonly status: 'found'; readonly profile: QueryDocumentSnapshot } | { readonly status: 'not-found' };

/** A profile's login id: "storeId", else "storeName", normalised; "" when neither is a non-empty value. */
function loginIdOf(data: Readonly<Record<string, unknown>>): string {
  const raw = data.storeId ?? data.storeName;
  const text = raw == null ? '' : String(raw);
  return text === '' ? '' : StringUtils.generateStoreId(text);
}

async function users(db: Firestore, filters: readonly [string, string][], limit?: number) {
  let query = db.collection('users').where(filters[0][0], '==', filters[0][1]);
  for (const [field, value] of filters.slice(1)) query = query.where(field, '==', value);
  return (await (limit === undefined ? query : query.limit(limit)).get({ source: 'server' })).docs;
}

/** The store (an account that is no staff member) holding this login id as its "storeId". */
async function storeWithId(db: Firestore, storeId: string): Promise<QueryDocumentSnapshot | undefined> {
  if (storeId === '') return undefined;
  return (await users(db, [['storeId', storeId]])).find((doc) => !isStaffRole(roleOf(doc.data())));
}

/**
 * The store first, then the phone among that store's own accounts: the store's profile itself
 * and its staff (`ownerId` the store). So an account of another store holding the same phone,
 * or a copy of this store's id, is never the one signed into. A store that holds its login id
 * only as "storeName" (no "storeId") is found as before, through the phone's profiles.
 */
export async function findStoreAccount(db: Firestore, storeId: string, phone: string): Promise<StoreAccount> {
  const store = await storeWithId(db, storeId);
  if (store === undefined) {
    const withPhone = await users(db, [['phone', phone]]);
    const named = withPhone.find((doc) => loginIdOf(doc.data()) === storeId);
    return named ? { status: 'found', profile: named } : { status: 'not-found' };
  }
  if (store.get('phone') === phone) return { status: 'found', profile: store };
  const [staff] = await users(
    db,
    [
      ['ownerId', store.id],
      ['phone', phone],
    ],
    1,
  );
  return staff ? { status: 'found', profile: staff } : { status: 'not-found' };
}
