import type { LoyaltyConfig } from '../../core/models/LoyaltyConfig.ts';
import { formatDecimal } from '../../core/utils/formatMoney.ts';
import { readMoney } from '../../core/utils/readMoney.ts';

/**
 * The points tab edits a working copy of the stored rule, taken once after everything has loaded;
 * later changes from other devices do not replace it. Turning points off writes at once and
 * drops the copy, which is then taken again from the stored rule.
 */
export interface LoyaltyWorkingCopy {
  readonly config: LoyaltyConfig;
  readonly amountPerPointText: string;
  readonly pointValueText: string;
}

export type LoyaltyField = 'amountToPoint' | 'pointToAmount';

export function seedWorkingCopy(stored: LoyaltyConfig): LoyaltyWorkingCopy {
  return {
    config: stored,
    amountPerPointText: formatDecimal(stored.amountToPoint),
    pointValueText: formatDecimal(stored.pointToAmount),
  };
}

/** The rule the tab shows: the working copy when there is one. */
export function shownRule(stored: LoyaltyConfig, copy: LoyaltyWorkingCopy | undefined): LoyaltyConfig {
  return copy?.config ?? stored;
}

export function isChanged(stored: LoyaltyConfig, copy: LoyaltyWorkingCopy | undefined): boolean {
  if (!copy) return false;
  const { config } = copy;
  return (
    config.enabled !== stored.enabled ||
    config.amountToPoint !== stored.amountToPoint ||
    config.pointToAmount !== stored.pointToAmount
  );
}

/** "LƯU CẤU HÌNH" is offered for a changed, enabled rule to a user who may change it. */
export function offersSave(stored: LoyaltyConfig, copy: LoyaltyWorkingCopy | undefined, may: boolean) {
  return may && isChanged(stored, copy) && shownRule(stored, copy).enabled;
}

/**
 * A number field edited: the copy takes the number read from the text (0 when empty or
 * unreadable) and the field shows it regrouped, unless it is empty or already shown so.
 */
export function editField(
  stored: LoyaltyConfig,
  copy: LoyaltyWorkingCopy | undefined,
  field: LoyaltyField,
  text: string,
): LoyaltyWorkingCopy {
  const base = copy ?? seedWorkingCopy(stored);
  const value = readMoney(text);
  const shown = text === '' ? '' : formatDecimal(value);
  const config = shownRule(stored, copy).copyWith({ [field]: value });
  return field === 'amountToPoint'
    ? { ...base, config, amountPerPointText: shown }
    : { ...base, config, pointValueText: shown };
}

/** Points switched on: only the copy changes; nothing is written before "LƯU CẤU HÌNH". */
export function switchedOn(stored: LoyaltyConfig, copy: LoyaltyWorkingCopy | undefined): LoyaltyWorkingCopy {
  const base = copy ?? seedWorkingCopy(stored);
  return { ...base, config: shownRule(stored, copy).copyWith({ enabled: true }) };
}

/** Points switched off: the rule written at once, numbers typed meanwhile included. */
export function ruleWhenSwitchedOff(
  stored: LoyaltyConfig,
  copy: LoyaltyWorkingCopy | undefined,
): LoyaltyConfig {
  return shownRule(stored, copy).copyWith({ enabled: false });
}
