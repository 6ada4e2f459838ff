import type { AppUser } from '../../models/AppUser.ts';
import { holdsRight } from '../../models/holdsRight.ts';
import { LOYALTY_RULE_RIGHT } from '../../models/LoyaltyConfig.ts';

/** What the promotions screen lets the signed-in user change. */
export interface PromotionRights {
  /** Discounts, surcharges, price books and combos: add, edit, switch, delete. */
  readonly list: boolean;
  /** The loyalty-points rule. */
  readonly settings: boolean;
}

const NONE: PromotionRights = { list: false, settings: false };
const ALL: PromotionRights = { list: true, settings: true };

/** Staff hold each right only with its flag on; other accounts hold both; no profile yet, none. */
export function promotionRights(profile: AppUser | null | undefined): PromotionRights {
  if (!profile) return NONE;
  if (!profile.isStaffMember) return ALL;
  return {
    list: holdsRight(profile, 'canAddPromotion'),
    settings: holdsRight(profile, LOYALTY_RULE_RIGHT),
  };
}
