import type { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import { LoyaltyConfig } from '../../models/LoyaltyConfig.ts';
import type { PriceBookModel } from '../../models/PriceBookModel.ts';
import type { PromotionModel } from '../../models/PromotionModel.ts';
import type { SurchargeModel } from '../../models/SurchargeModel.ts';
import { type FieldsOf, withChanges } from '../../utils/recordFields.ts';

export type PromotionStateFields = FieldsOf<PromotionState>;

/** The sources the state listens to, by their stored names. */
export type PromotionList = 'promotions' | 'surcharges' | 'loyalty' | 'price_books' | 'combos';

/** The tenant's discounts, surcharges, points rule, price books and combos, each in snapshot order. */
export class PromotionState {
  readonly discounts: readonly PromotionModel[];
  readonly surcharges: readonly SurchargeModel[];
  readonly priceBooks: readonly PriceBookModel[];
  readonly combos: readonly ComboPromotionModel[];
  readonly loyaltyConfig: LoyaltyConfig;
  /** Each is true once its source has delivered a snapshot. */
  readonly hasLoadedDiscounts: boolean;
  readonly hasLoadedSurcharges: boolean;
  readonly hasLoadedLoyalty: boolean;
  readonly hasLoadedPriceBooks: boolean;
  readonly hasLoadedCombos: boolean;
  /**
   * Why a list cannot be read (the server refused its listener), in the user's words; null while
   * every list can.
   */
  readonly loadError: string | null;
  /** The lists the server refused to send, in listening order; they stay as last read. */
  readonly refusedLists: readonly PromotionList[];

  constructor(fields: Partial<PromotionStateFields> = {}) {
    this.discounts = fields.discounts ?? [];
    this.surcharges = fields.surcharges ?? [];
    this.priceBooks = fields.priceBooks ?? [];
    this.combos = fields.combos ?? [];
    this.loyaltyConfig = fields.loyaltyConfig ?? new LoyaltyConfig();
    this.hasLoadedDiscounts = fields.hasLoadedDiscounts ?? false;
    this.hasLoadedSurcharges = fields.hasLoadedSurcharges ?? false;
    this.hasLoadedLoyalty = fields.hasLoadedLoyalty ?? false;
    this.hasLoadedPriceBooks = fields.hasLoadedPriceBooks ?? false;
    this.hasLoadedCombos = fields.hasLoadedCombos ?? false;
    this.loadError = fields.loadError ?? null;
    this.refusedLists = fields.refusedLists ?? [];
  }

  copyWith(changes: Partial<PromotionStateFields>): PromotionState {
    return new PromotionState(withChanges<PromotionStateFields>({ ...this }, changes));
  }
}
