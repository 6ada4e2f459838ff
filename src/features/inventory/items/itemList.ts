// The topping and raw-material list tabs' rules.

import { foldName, foldSearch, nameMatches } from '../../../core/utils/catalogueSearch.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';

/** None for every record, "none" for records without a group, or a group id. */
export type GroupFilter = string | undefined;
export const NO_GROUP = 'none';

interface Listed {
  readonly name: string;
  readonly categoryId: string;
}

/**
 * The records shown, in the catalogue's order: found by name or initials without accents (the
 * search trimmed, so blanks alone find everything) and in the chosen group. A record whose group
 * was removed is found under "Tất cả" only.
 */
export function visibleItems<T extends Listed>(items: readonly T[], search: string, group: GroupFilter): T[] {
  const folded = foldSearch(search.trim());
  return items.filter((item) => {
    if (folded !== '' && !nameMatches(foldName(item.name), folded)) return false;
    if (group === undefined) return true;
    return group === NO_GROUP ? item.categoryId === '' : item.categoryId === group;
  });
}

/** A topping's stock, as every screen shows a quantity. */
export function toppingStockText(stock: number): string {
  return formatQuantity(stock);
}

/** A raw material's stock, as every screen shows a quantity, then its unit. */
export function ingredientStockText(stock: number, unit: string): string {
  return `${formatQuantity(stock)} ${unit}`;
}

/** An amount in the screens' money form. */
export function moneyLine(amount: number): string {
  return formatMoney(amount);
}
