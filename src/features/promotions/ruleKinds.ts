import type { SvgIconComponent } from '@mui/icons-material';
import BoltIcon from '@mui/icons-material/Bolt';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import type { PromotionModel } from '../../core/models/PromotionModel.ts';
import type { SurchargeModel } from '../../core/models/SurchargeModel.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { DONG_SIGN, formatAmount } from '../../core/utils/formatMoney.ts';
import { doubleText } from '../../core/utils/numbers.ts';

export type RuleKindKey = 'discount' | 'surcharge';

/** A discount or a surcharge, as their shared cards and dialog see them. */
export type Rule = PromotionModel | SurchargeModel;

/** What the discount and surcharge tabs and dialogs say and look like. */
export interface RuleKind {
  readonly key: RuleKindKey;
  readonly color: string;
  readonly emptyText: string;
  readonly badgePrefix: string;
  /** Drawn beside the dialog's title. */
  readonly icon: SvgIconComponent;
  readonly addTitle: string;
  readonly editTitle: string;
  readonly nameLabel: string;
  readonly valueLabel: string;
}

export const DISCOUNT_KIND: RuleKind = {
  key: 'discount',
  color: '#E53935',
  emptyText: 'Chưa có chương trình giảm giá nào',
  badgePrefix: 'Giảm: ',
  icon: LocalOfferIcon,
  addTitle: 'THÊM MÃ GIẢM GIÁ',
  editTitle: 'SỬA MÃ GIẢM GIÁ',
  nameLabel: 'Tên mã giảm giá (VD: GIAM10)',
  valueLabel: 'Giá trị giảm',
};

export const SURCHARGE_KIND: RuleKind = {
  key: 'surcharge',
  color: '#EF6C00',
  emptyText: 'Chưa có cấu hình phụ thu nào',
  badgePrefix: 'Thu thêm: ',
  icon: BoltIcon,
  addTitle: 'THÊM CẤU HÌNH PHỤ THU',
  editTitle: 'SỬA CẤU HÌNH PHỤ THU',
  nameLabel: 'Tên phụ thu (VD: Phí lễ, Phí phục vụ)',
  valueLabel: 'Giá trị phụ thu',
};

/**
 * A card's badges: the value as its plain decimal text ("Giảm: 10.0%", "Thu thêm: 15000.0đ"),
 * the ceiling of a percentage discount ("Tối đa: 50.000đ"), then "MẶC ĐỊNH" for a default rule.
 */
export function ruleBadges(kind: RuleKind, rule: Rule): string[] {
  const badges = [`${kind.badgePrefix}${doubleText(rule.value)}${rule.type === 'percentage' ? '%' : 'đ'}`];
  const max = 'maxDiscountAmount' in rule ? rule.maxDiscountAmount : 0;
  if (rule.type === 'percentage' && max > 0) badges.push(`Tối đa: ${formatAmount(max)}${DONG_SIGN}`);
  if (rule.isDefault) badges.push('MẶC ĐỊNH');
  return badges;
}

/** A range as "start - end" in `pattern`; the start again without an end; none without a start. */
export function rangeText(
  start: Date | undefined,
  end: Date | undefined,
  pattern: string,
): string | undefined {
  if (!start) return undefined;
  return `${formatDate(start, pattern)} - ${formatDate(end ?? start, pattern)}`;
}
