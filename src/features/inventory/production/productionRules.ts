// Input and search rules of the production order and its pickers.
import { PRICE_ENTRY, QUANTITY_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { StringUtils } from '../../../core/utils/StringUtils.ts';

/** A quantity input as the quantity entry reads it ("2,5", "1.000"); anything else is 0. */
export const quantityOf = (text: string): number => readNumberEntry(QUANTITY_ENTRY, text) ?? 0;

/** An other-cost amount input in whole đồng, 0 when none. */
export const amountOf = (text: string): number => readNumberEntry(PRICE_ENTRY, text) ?? 0;

/**
 * The pickers' search: the trimmed, accent-free text in the accent-free name or its initials, or
 * the text as typed (accents kept) in the code; a text of only spaces finds everything.
 */
export function pickerMatches(name: string, code: string | undefined, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (!query) return true;
  const folded = StringUtils.removeAccents(query);
  const foldedName = StringUtils.removeAccents(name.toLowerCase());
  return (
    foldedName.includes(folded) ||
    StringUtils.getInitials(foldedName).includes(folded) ||
    (code?.toLowerCase().includes(query) ?? false)
  );
}
