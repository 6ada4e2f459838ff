import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { DocumentRequest } from './AccessTypes.ts';
import { COST_PRICE } from './costFields.ts';
import { refused } from './refused.ts';
import type { StaffManager } from './staffRights.ts';
import { slipCosts } from './stockAllowances.ts';
import { tenantCollectionOf } from './tenantRights.ts';

export const COST_EDIT_REFUSED = 'Bạn không có quyền cập nhật giá vốn';
export const SLIP_COST_REFUSED = 'Giá vốn chỉ đổi theo giá nhập của các dòng phiếu nhập';

const CATALOGUE: ReadonlySet<string> = new Set(['products', 'toppings', 'ingredients']);

/** An item's cost price as the catalogue screens read it: none is 0. */
const costOf = (doc: DocMap | null) => doc?.[COST_PRICE] ?? 0;

/**
 * Refuses a staff member's commit that changes a catalogue item's cost price (or gives a new one
 * a cost) without the right to change cost prices, whatever that member is sent: a purchase
 * slip of the same commit alone re-prices the goods of its own lines, to what they were bought
 * at or back to what they cost before it (`slipCosts`). The writes of members who are not sent
 * cost prices reach this rule with the stored cost kept (`costWrites.ts`), so only a cost the
 * member could see and chose to change is refused.
 */
export function assertCostChanges(manager: StaffManager, requests: readonly DocumentRequest[]): void {
  if (manager.kind === 'owner' || holdsFlag(manager.rights, 'canEditCostPrice')) return;
  const collections = requests.map((request) => tenantCollectionOf(request.path.split('/')));
  const slips = requests.filter((_, index) => collections[index] === 'purchase_orders');
  const priced = slipCosts(slips);
  requests.forEach((request, index) => {
    if (!CATALOGUE.has(collections[index]) || request.operation === 'delete') return;
    const cost = costOf(request.after);
    if (JSON.stringify(costOf(request.before)) === JSON.stringify(cost)) return;
    const allowed = priced.get(request.path.split('/').slice(2).join('/'));
    if (allowed === undefined) throw refused(slips.length > 0 ? SLIP_COST_REFUSED : COST_EDIT_REFUSED);
    if (typeof cost !== 'number' || !allowed.has(cost)) throw refused(SLIP_COST_REFUSED);
  });
}
