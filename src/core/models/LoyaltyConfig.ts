import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import type { PermissionFlag } from './StaffPermissions.ts';

export type LoyaltyFields = FieldsOf<LoyaltyConfig>;

/**
 * The staff right that edits the points rule: a settings right, not the promotion-list right.
 * The promotions screen offers the rule's editing with it and the server accepts its writes with it.
 */
export const LOYALTY_RULE_RIGHT: PermissionFlag = 'canSettings';

/** The points rule, the single document `configs/loyalty`. */
export class LoyaltyConfig {
  readonly enabled: boolean;
  /** Đồng a customer spends to earn one point. */
  readonly amountToPoint: number;
  /** Đồng one point is worth when used. */
  readonly pointToAmount: number;

  constructor(fields: Partial<LoyaltyFields> = {}) {
    this.enabled = fields.enabled ?? false;
    this.amountToPoint = fields.amountToPoint ?? 10000;
    this.pointToAmount = fields.pointToAmount ?? 1000;
  }

  static fromMap(map: DocMap): LoyaltyConfig {
    const r = new FieldReader('LoyaltyConfig', map);
    return new LoyaltyConfig({
      enabled: r.bool('enabled', false),
      amountToPoint: r.num('amount_to_point', 10000),
      pointToAmount: r.num('point_to_amount', 1000),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      enabled: this.enabled,
      amount_to_point: this.amountToPoint,
      point_to_amount: this.pointToAmount,
    };
  }

  copyWith(changes: Partial<LoyaltyFields>): LoyaltyConfig {
    return new LoyaltyConfig({
      enabled: changes.enabled ?? this.enabled,
      amountToPoint: changes.amountToPoint ?? this.amountToPoint,
      pointToAmount: changes.pointToAmount ?? this.pointToAmount,
    });
  }
}
