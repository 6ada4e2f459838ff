import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import type { Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { type ReadView, WHOLE_VIEW } from '../docdb/AccessPolicy.ts';
import type { AccessLookup, Caller } from './AccessTypes.ts';
import { COST_FIELDS, COST_PRICE, type CostCollection, type CostedDocument } from './costFields.ts';
import { type CostWriting, costWriteOver } from './costWrites.ts';
import { staffManagerOf } from './staffRights.ts';

/**
 * What of the documents of `users/{tenantId}/{collection}` a caller is sent. The owner side and
 * staff members holding "Xem giá vốn" see everything; every other caller gets them without cost
 * prices, may not filter or order on a field holding one, and its writes over those fields are
 * applied as `costWriteOver` says, so that what it was not sent is neither lost nor set by it. A
 * staff member's sold lines and production runs take their costs from the catalogue even when it
 * sees them.
 */
export async function costReadView(
  caller: Caller,
  tenantId: string,
  collection: CostCollection,
  lookup: AccessLookup,
): Promise<ReadView> {
  const manager = await staffManagerOf(caller, tenantId, lookup);
  if (manager?.kind === 'owner') return WHOLE_VIEW;
  const costed: CostedDocument = COST_FIELDS[collection];
  const sees = manager !== null && holdsFlag(manager.rights, 'canViewCostPrice');
  // What a line was sold at, and what a run cost, come from the catalogue whoever writes them;
  // a catalogue item's own cost and a slip's prices are typed in (`costChanges.ts` judges the former).
  if (sees && (costed.kind === 'catalogue' || costed.kind === 'purchase')) return WHOLE_VIEW;
  const writing: CostWriting = {
    mayEdit: manager !== null && holdsFlag(manager.rights, 'canEditCostPrice'),
    async catalogueCost(name: 'products' | 'toppings' | 'ingredients', id: string) {
      if (id.includes('/')) return undefined;
      const cost = (await lookup.document(`users/${tenantId}/${name}/${id}`))?.[COST_PRICE];
      return typeof cost === 'number' ? cost : undefined;
    },
  };
  return {
    ...(sees ? WHOLE_VIEW : costsHidden(costed)),
    writeOver(mutation: Mutation, before: StoredMap | null) {
      return costWriteOver(costed, mutation, before, writing);
    },
  };
}

/** What a caller not sent cost prices is kept from, by costed collection: the same for every such caller. */
const hiddenCosts = new Map<CostedDocument, Omit<ReadView, 'writeOver'>>();

function costsHidden(costed: CostedDocument): Omit<ReadView, 'writeOver'> {
  let hidden = hiddenCosts.get(costed);
  if (hidden === undefined) {
    hidden = { hiddenFields: () => costed.fields, unqueryable: holdersOf(costed.fields) };
    hiddenCosts.set(costed, hidden);
  }
  return hidden;
}

/**
 * The top-level fields that hold the fields the patterns name (`items` for `items[].cost_price`):
 * a filter or an order on the whole list or map would tell what it holds.
 */
function holdersOf(patterns: readonly string[]): readonly string[] {
  return [...new Set(patterns.map((pattern) => pattern.split('.')[0].replace(/\[\]$/, '')))];
}
