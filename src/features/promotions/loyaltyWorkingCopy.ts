import type { LoyaltyConfig } from '../../core/models/LoyaltyConfig.ts';
import { numberEntryText, PRICE_ENTRY, readNumberEntry } from '../../core/utils/numberEntry.ts';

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
    amountPerPointText: numberEntryText(PRICE_ENTRY, stored.amountToPoint),
    pointValueText: numberEntryText(PRICE_ENTRY, stored.pointToAmount),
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
 * A number field edited with the whole-đồng entry's text: the copy takes the number it reads, 0
 * for an empty field. A text the entry does not hold (letters, a sign, decimals, above the highest
 * amount) changes nothing.
 */
export function editField(
  stored: LoyaltyConfig,
  copy: LoyaltyWorkingCopy | undefined,
  field: LoyaltyField,
  text: string,
): LoyaltyWorkingCopy {
  const base = copy ?? seedWorkingCopy(stored);
  const read = text.trim() === '' ? 0 : readNumberEntry(PRICE_ENTRY, text);
  if (read === undefined) return base;
  const config = shownRule(stored, copy).copyWith({ [field]: read });
  return field === 'amountToPoint'
    ? { ...base, config, amountPerPointText: text }
    : { ...base, config, pointValueText: text };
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
