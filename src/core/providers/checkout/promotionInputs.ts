// How the payment screen fills its discount and surcharge inputs from the store's promotions,
// and how the bill names the discount and surcharge it carries.
import type { PromotionModel } from '../../models/PromotionModel.ts';
import type { SurchargeModel } from '../../models/SurchargeModel.ts';
import { parseVN } from './checkoutTotals.ts';

const DAY_MS = 86_400_000;

type Dated = Pick<PromotionModel | SurchargeModel, 'startDate' | 'endDate'>;

/**
 * Within its dates: without a start date always; otherwise after the start and before the end
 * date plus one day (an end stored at 00:00 covers that whole day); with a start and no end,
 * from the start on.
 */
export function isWithinDates(entry: Dated, now: Date): boolean {
  if (!entry.startDate) return true;
  if (now.getTime() <= entry.startDate.getTime()) return false;
  return !entry.endDate || now.getTime() < entry.endDate.getTime() + DAY_MS;
}

/** A value as the input shows it when the program puts it there: 10 → "10", 12.5 → "12,5". */
export function promotionValueText(value: number): string {
  return String(value).replace('.', ',');
}

/** What a promotion puts into the discount or surcharge input. */
export interface PromotionInput {
  readonly text: string;
  readonly isPercent: boolean;
  /** Cap of a percentage discount in đồng; 0 means none. */
  readonly maxDiscountAmount: number;
}

function inputOf(entry: PromotionModel | SurchargeModel): PromotionInput {
  return {
    text: promotionValueText(entry.value),
    isPercent: entry.type === 'percentage',
    maxDiscountAmount: 'maxDiscountAmount' in entry ? entry.maxDiscountAmount : 0,
  };
}

const isDefaultNow = (now: Date) => (entry: PromotionModel | SurchargeModel) =>
  entry.isActive && entry.isDefault && isWithinDates(entry, now);

/** The first active default discount within its dates, in list order. */
export function defaultDiscount(discounts: readonly PromotionModel[], now: Date): PromotionInput | undefined {
  const found = discounts.find(isDefaultNow(now));
  return found && inputOf(found);
}

export function defaultSurcharge(
  surcharges: readonly SurchargeModel[],
  now: Date,
): PromotionInput | undefined {
  const found = surcharges.find(isDefaultNow(now));
  return found && inputOf(found);
}

/**
 * The first active discount whose code equals the typed one, ignoring case and surrounding
 * spaces; its dates, default flag and minimum order are not checked. None for an empty code.
 */
export function findVoucher(discounts: readonly PromotionModel[], code: string): PromotionModel | undefined {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return undefined;
  return discounts.find((discount) => discount.isActive && discount.code.toUpperCase() === wanted);
}

export function voucherInput(voucher: PromotionModel): PromotionInput {
  return inputOf(voucher);
}

/** The name of the first active entry within its dates whose kind and value are those typed. */
function nameOfMatch(
  entries: readonly (PromotionModel | SurchargeModel)[],
  typed: string,
  isPercent: boolean,
  now: Date,
): string | undefined {
  const value = parseVN(typed);
  const type = isPercent ? 'percentage' : 'amount';
  return entries.find(
    (entry) => entry.isActive && isWithinDates(entry, now) && entry.type === type && entry.value === value,
  )?.name;
}

/** The discount's name on the bill, only when something is taken off. */
export function discountNameFor(
  discounts: readonly PromotionModel[],
  input: { readonly text: string; readonly isPercent: boolean; readonly amount: number },
  now: Date,
): string | undefined {
  if (!(input.amount > 0)) return undefined;
  return nameOfMatch(discounts, input.text, input.isPercent, now);
}

/** The typed surcharge name, else the matching surcharge's name when something is added. */
export function surchargeNameFor(
  surcharges: readonly SurchargeModel[],
  input: {
    readonly name: string;
    readonly text: string;
    readonly isPercent: boolean;
    readonly amount: number;
  },
  now: Date,
): string | undefined {
  const typed = input.name.trim();
  if (typed !== '') return typed;
  if (!(input.amount > 0)) return undefined;
  return nameOfMatch(surcharges, input.text, input.isPercent, now);
}
