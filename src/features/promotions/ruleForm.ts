import { PromotionModel } from '../../core/models/PromotionModel.ts';
import type { PromotionType } from '../../core/models/PromotionType.ts';
import { SurchargeModel } from '../../core/models/SurchargeModel.ts';
import { formatAmount, formatDecimal } from '../../core/utils/formatMoney.ts';
import { type NumberEntry, readNumberEntry, SIGNED_PRICE_ENTRY } from '../../core/utils/numberEntry.ts';

/** What the discount and surcharge dialogs hold while open; nothing is written before "LƯU". */
export interface RuleForm {
  readonly name: string;
  readonly type: PromotionType;
  readonly valueText: string;
  /** Discounts only: the ceiling of a percentage, in đồng. */
  readonly maxText: string;
  /** First and last day of validity at local midnight; both absent without a range. */
  readonly startDate?: Date;
  readonly endDate?: Date;
  readonly isDefault: boolean;
}

/** A field the user must mend before "LƯU" writes anything, with the reason shown under it. */
export interface RuleFormFaults {
  readonly name?: string;
  readonly value?: string;
}

export const NAME_MISSING = 'Vui lòng nhập tên';
export const VALUE_NOT_POSITIVE = 'Giá trị phải lớn hơn 0';
export const PERCENT_ABOVE_100 = 'Phần trăm giảm không được vượt quá 100';

/**
 * A percentage value as typed: up to three decimals ("12,5", a stored 33,333). It takes more than 100 so that a
 * discount above 100 % is refused with its own message; a surcharge may go above it.
 */
export const PERCENT_VALUE_ENTRY: NumberEntry = { decimals: 3, signed: false, max: 1000 };

/** A percentage as its entry holds it; an empty or refused text is 0. */
export function readPercent(text: string): number {
  return readNumberEntry(PERCENT_VALUE_ENTRY, text) ?? 0;
}

/** Whole đồng as the price entry holds them; an empty or refused text is 0. */
const readAmount = (text: string): number => readNumberEntry(SIGNED_PRICE_ENTRY, text) ?? 0;

/** The number a value field holds: whole đồng for an amount, up to three decimals for a percentage. */
export function readRuleValue(type: PromotionType, text: string): number {
  return type === 'percentage' ? readPercent(text) : readAmount(text);
}

/**
 * The value field's text for a stored value: an amount grouped in threes (20000 → "20.000"), a
 * percentage with a decimal comma (12.5 → "12,5", 10 → "10"); empty for 0 or less.
 */
export function ruleValueText(type: PromotionType, value: number): string {
  if (!(value > 0)) return '';
  return type === 'percentage' ? formatDecimal(value) : formatAmount(value);
}

/** The maximum field's text: grouped in threes when above 0, else empty. */
export function maxText(amount: number): string {
  return amount > 0 ? formatAmount(amount) : '';
}

export function emptyRuleForm(type: PromotionType): RuleForm {
  return { name: '', type, valueText: '', maxText: '', isDefault: false };
}

export function discountForm(existing: PromotionModel): RuleForm {
  return {
    name: existing.name,
    type: existing.type,
    valueText: ruleValueText(existing.type, existing.value),
    maxText: maxText(existing.maxDiscountAmount),
    startDate: existing.startDate,
    endDate: existing.endDate,
    isDefault: existing.isDefault,
  };
}

export function surchargeForm(existing: SurchargeModel): RuleForm {
  return { ...discountForm(new PromotionModel({ ...existing })), maxText: '' };
}

/** Why "LƯU" may not write yet; empty when the form is complete. */
export function ruleFormFaults(form: RuleForm, kind: 'discount' | 'surcharge'): RuleFormFaults {
  const value = readRuleValue(form.type, form.valueText);
  let valueFault: string | undefined;
  if (!(value > 0)) valueFault = VALUE_NOT_POSITIVE;
  else if (kind === 'discount' && form.type === 'percentage' && value > 100) valueFault = PERCENT_ABOVE_100;
  return {
    ...(form.name === '' ? { name: NAME_MISSING } : {}),
    ...(valueFault ? { value: valueFault } : {}),
  };
}

export function hasFaults(faults: RuleFormFaults): boolean {
  return faults.name !== undefined || faults.value !== undefined;
}

/** A new record's id: the creation time in milliseconds since the epoch, as decimal text. */
export function newRecordId(nowMs: number): string {
  return String(Math.trunc(nowMs));
}

/**
 * The discount "LƯU" writes: the code is the trimmed name in capitals, the maximum only for a
 * percentage, no minimum order amount; an edit keeps its id and active flag.
 */
export function buildDiscount(form: RuleForm, existing: PromotionModel | undefined, nowMs: number) {
  return new PromotionModel({
    id: existing?.id ?? newRecordId(nowMs),
    name: form.name,
    code: form.name.trim().toLocaleUpperCase('vi'),
    type: form.type,
    value: readRuleValue(form.type, form.valueText),
    minOrderAmount: 0,
    maxDiscountAmount: form.type === 'percentage' ? readAmount(form.maxText) : 0,
    startDate: form.startDate,
    endDate: form.endDate,
    isActive: existing?.isActive ?? true,
    isDefault: form.isDefault,
  });
}

export function buildSurcharge(form: RuleForm, existing: SurchargeModel | undefined, nowMs: number) {
  return new SurchargeModel({
    id: existing?.id ?? newRecordId(nowMs),
    name: form.name,
    type: form.type,
    value: readRuleValue(form.type, form.valueText),
    isActive: existing?.isActive ?? true,
    isDefault: form.isDefault,
    startDate: form.startDate,
    endDate: form.endDate,
  });
}
