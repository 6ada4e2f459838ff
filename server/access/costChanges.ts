import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { DocumentRequest } from './AccessTypes.ts';
import { COST_PRICE } from './costFields.ts';
import { refused } from './refused.ts';
import type { StaffManager } from './staffRights.ts';
import { tenantCollectionOf } from './tenantRights.ts';

export const COST_EDIT_REFUSED = 'Bạn không có quyền cập nhật giá vốn';

const CATALOGUE: ReadonlySet<string> = new Set(['products', 'toppings', 'ingredients']);

/** The goods a purchase slip brings in, whose cost it sets from what they were bought at. */
const PURCHASED: ReadonlySet<string> = new Set(['products', 'ingredients']);

/** An item's cost price as the catalogue screens read it: none is 0. */
const costOf = (doc: DocMap | null) => JSON.stringify(doc?.[COST_PRICE] ?? 0);

/**
 * Refuses a staff member's commit that changes a catalogue item's cost price (or gives a new one
 * a cost) without the right to change cost prices, whatever that member is sent: a purchase
 * slip of the same commit alone re-prices the goods it brings in. The writes of members who are
 * not sent cost prices reach this rule with the stored cost kept (`costWrites.ts`), so only a
 * cost the member could see and chose to change is refused.
 */
export function assertCostChanges(manager: StaffManager, requests: readonly DocumentRequest[]): void {
  if (manager.kind === 'owner' || holdsFlag(manager.rights, 'canEditCostPrice')) return;
  const collections = requests.map((request) => tenantCollectionOf(request.path.split('/')));
  const withSlip = collections.includes('purchase_orders');
  requests.forEach((request, index) => {
    const collection = collections[index];
    if (!CATALOGUE.has(collection) || request.operation === 'delete') return;
    if (withSlip && PURCHASED.has(collection)) return;
    if (costOf(request.before) !== costOf(request.after)) throw refused(COST_EDIT_REFUSED);
  });
}
