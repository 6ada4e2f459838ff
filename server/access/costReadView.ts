import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import { type ReadView, WHOLE_VIEW } from '../docdb/AccessPolicy.ts';
import type { AccessLookup, Caller } from './AccessTypes.ts';
import { COST_FIELDS, COST_PRICE, type CostCollection, type CostedDocument } from './costFields.ts';
import { costWriteOver } from './costWrites.ts';
import { staffManagerOf } from './staffRights.ts';

/**
 * What of the documents of `users/{tenantId}/{collection}` a caller is sent. The owner side and
 * staff members holding "Xem giá vốn" see everything; every other caller gets them without cost
 * prices, and its writes over those fields are applied as `costWriteOver` says, so that what it
 * was not sent is neither lost nor set by it.
 */
export async function costReadView(
  caller: Caller,
  tenantId: string,
  collection: CostCollection,
  lookup: AccessLookup,
): Promise<ReadView> {
  const manager = await staffManagerOf(caller, tenantId, lookup);
  if (manager?.kind === 'owner') return WHOLE_VIEW;
  if (manager !== null && holdsFlag(manager.rights, 'canViewCostPrice')) return WHOLE_VIEW;
  const costed: CostedDocument = COST_FIELDS[collection];
  const writing = {
    mayEdit: manager !== null && holdsFlag(manager.rights, 'canEditCostPrice'),
    async catalogueCost(name: 'products' | 'toppings' | 'ingredients', id: string) {
      if (id.includes('/')) return undefined;
      const cost = (await lookup.document(`users/${tenantId}/${name}/${id}`))?.[COST_PRICE];
      return typeof cost === 'number' ? cost : undefined;
    },
  };
  return {
    hiddenFields: () => costed.fields,
    unqueryable: costed.kind === 'catalogue' ? [COST_PRICE] : [],
    writeOver: (mutation, before) => costWriteOver(costed, mutation, before, writing),
  };
}
