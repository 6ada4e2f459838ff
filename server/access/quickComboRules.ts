import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import { keepsQuickCombos } from '../../src/core/models/quickComboRights.ts';
import type { AccessLookup, Caller, DocumentRequest, QueryRequest } from './AccessTypes.ts';
import { staffManagerOf } from './staffRights.ts';
import { isMember } from './tenantReach.ts';

/**
 * Whether the caller may change the combos of `tenantId`: the owner side, or a staff member
 * holding a right of a screen that keeps them (`keepsQuickCombos`), as the device offers it.
 */
async function editsCombos(caller: Caller, tenantId: unknown, lookup: AccessLookup): Promise<boolean> {
  if (typeof tenantId !== 'string') return false;
  const manager = await staffManagerOf(caller, tenantId, lookup);
  if (manager === null) return false;
  if (manager.kind === 'owner') return true;
  const { rights } = manager;
  return keepsQuickCombos((flag) => holdsFlag(rights, flag));
}

/**
 * Root collection `quick_combos`: a combo belongs to the tenant its `ownerId` names; a member of
 * that tenant reads it, one who edits combos writes it, and a write can neither move it to nor
 * create it for a tenant the caller does not belong to.
 */
export async function quickComboRule(
  caller: Caller,
  request: DocumentRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  const { before, after } = request;
  switch (request.operation) {
    case 'read':
      return isMember(caller, before?.ownerId, lookup);
    case 'delete':
      return editsCombos(caller, before?.ownerId, lookup);
    case 'create':
      return editsCombos(caller, after?.ownerId, lookup);
    case 'update':
      return (
        (await editsCombos(caller, before?.ownerId, lookup)) && editsCombos(caller, after?.ownerId, lookup)
      );
  }
}

/** Only the query "`ownerId` equals a tenant of the caller" is answered. */
export function quickComboQueryRule(
  caller: Caller,
  query: QueryRequest,
  lookup: AccessLookup,
): Promise<boolean> {
  return isMember(caller, query.equalities.ownerId, lookup);
}
