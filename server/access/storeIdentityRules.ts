import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { StringUtils } from '../../src/core/utils/StringUtils.ts';
import type { AccessLookup, DocumentRequest } from './AccessTypes.ts';
import { isStaffRole, roleOf } from './tenantReach.ts';

const textOf = (value: unknown) => (value == null ? '' : String(value));

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** A staff member's store is its owner; any other account is a store of its own. */
function storeOf(uid: string, profile: DocMap): string {
  const owner = textOf(profile.ownerId);
  return isStaffRole(roleOf(profile)) && owner !== '' ? owner : uid;
}

/**
 * A device never gives a store its login id ("storeId") or changes one: registration does, on
 * the server. A new staff profile carries its store's id (its "storeId", else its "storeName",
 * else ""), and a new branch a well-formed id that no account holds yet.
 */
async function storeIdAllowed(
  request: DocumentRequest,
  target: string,
  after: DocMap,
  lookup: AccessLookup,
): Promise<boolean> {
  if (request.operation === 'update') return sameValue(request.before?.storeId, after.storeId);
  const storeId = textOf(after.storeId);
  if (storeId === '') return true;
  const store = storeOf(target, after);
  if (store !== target) {
    const owner = await lookup.profile(store);
    return storeId === textOf(owner?.storeId ?? owner?.storeName);
  }
  if (StringUtils.generateStoreId(storeId) !== storeId) return false;
  return (await lookup.profilesWhere({ storeId }, 1)).length === 0;
}

/** A phone names one account of a store: the store's own profile or one of its staff. */
async function phoneFreeInStore(
  request: DocumentRequest,
  target: string,
  after: DocMap,
  lookup: AccessLookup,
): Promise<boolean> {
  const phone = textOf(after.phone);
  if (phone === '' || (request.operation === 'update' && sameValue(request.before?.phone, after.phone)))
    return true;
  const store = storeOf(target, after);
  if (store !== target && textOf((await lookup.profile(store))?.phone) === phone) return false;
  const holders = await lookup.profilesWhere({ ownerId: store, phone }, 2);
  return holders.every((holder) => holder.id === target);
}

/**
 * What keeps a store id and a phone naming exactly one account at sign-in, for a device's
 * create or update of a profile `users/{uid}`; the other rules of the profile apply as well.
 */
export async function storeIdentityAllowed(request: DocumentRequest, lookup: AccessLookup): Promise<boolean> {
  const { after } = request;
  if (after === null || (request.operation !== 'create' && request.operation !== 'update')) return true;
  const target = request.path.split('/')[1];
  return (
    (await storeIdAllowed(request, target, after, lookup)) && phoneFreeInStore(request, target, after, lookup)
  );
}
