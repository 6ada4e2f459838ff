// The rules of the stock-count screens: line differences, the lines a save hands to the book,
// continuing a draft, the choosing step, and what the list and detail show.
import type { AppUser } from '../../../core/models/AppUser.ts';
import { AuditItem } from '../../../core/models/AuditItem.ts';
import type { DateRange } from '../../../core/models/DateRange.ts';
import { holdsRight } from '../../../core/models/holdsRight.ts';
import type { InventoryAuditModel } from '../../../core/models/InventoryAuditModel.ts';
import { Product } from '../../../core/models/Product.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { numberEntryText, QUANTITY_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { roundTo } from '../../../core/utils/numbers.ts';
import { shopLocalTime } from '../../../core/utils/shopLocalTime.ts';
import { isToday, rangeLabel } from '../purchase/purchaseListRules.ts';

/** Typed counts by product id, as typed; an id without text has no count. */
export type CountTexts = ReadonlyMap<string, string>;

/** The note of the slips that the catalogue editor writes for a direct stock change. */
export const AUTOMATIC_MARK = 'Thay đổi trực tiếp';
export const NO_STAFF = 'Chủ sở hữu';

/** A count as its quantity entry holds it ("1,5", "1.500"); empty or unreadable text is no count. */
export const countOf = (text: string | undefined): number | undefined =>
  text === undefined ? undefined : readNumberEntry(QUANTITY_ENTRY, text);

/** Counted minus system stock; a line without a count differs by nothing. */
export const lineDiff = (count: number | undefined, systemStock: number): number =>
  roundTo((count ?? systemStock) - systemStock, 4);

export type DiffTone = 'match' | 'more' | 'less';

export const diffTone = (diff: number): DiffTone => (diff === 0 ? 'match' : diff > 0 ? 'more' : 'less');

/** A difference as quantity text, "+" before a positive one ("+2,5", "-3"); `zero` for none. */
export const diffText = (diff: number, zero: string): string =>
  diff === 0 ? zero : diff > 0 ? `+${formatQuantity(diff)}` : formatQuantity(diff);

/** The lines a save hands to the book, one per chosen product in order, with its typed count. */
export function auditLines(chosen: readonly Product[], counts: CountTexts): AuditItem[] {
  return chosen.map((product) => {
    const count = countOf(counts.get(product.id));
    return new AuditItem({
      productId: product.id,
      sku: product.sku,
      productName: product.name,
      unitName: product.unit,
      systemStock: product.stock,
      actualStock: count,
      diff: lineDiff(count, product.stock),
    });
  });
}

/** A line whose product is not in the catalogue, made from what the slip stored. */
export const placeholderOf = (line: AuditItem): Product =>
  new Product({
    id: line.productId,
    categoryId: '',
    name: line.productName,
    unit: line.unitName ?? '',
    stock: line.systemStock,
    price: 0,
    costPrice: 0,
  });

export interface CountingState {
  readonly chosen: readonly Product[];
  readonly selection: readonly string[];
  readonly counts: CountTexts;
}

/** A draft opened to continue: each line's catalogue product of now, else its placeholder. */
export function draftOpening(slip: InventoryAuditModel, products: readonly Product[]): CountingState {
  const byId = new Map(products.map((product) => [product.id, product]));
  const chosen = slip.items.map((line) => byId.get(line.productId) ?? placeholderOf(line));
  const counts = new Map<string, string>();
  for (const line of slip.items) {
    if (line.actualStock !== undefined)
      counts.set(line.productId, numberEntryText(QUANTITY_ENTRY, line.actualStock));
  }
  return { chosen, selection: chosen.map((product) => product.id), counts };
}

/**
 * The lines of "TIẾP TỤC": each selected id's catalogue product; an id the catalogue lacks keeps
 * the placeholder it had (a continued draft's line), else leaves the selection.
 */
export function continuedLines(
  selection: readonly string[],
  products: readonly Product[],
  chosen: readonly Product[],
): Product[] {
  const byId = new Map(products.map((product) => [product.id, product]));
  const before = new Map(chosen.map((product) => [product.id, product]));
  return selection.flatMap((id) => {
    const product = byId.get(id) ?? before.get(id);
    return product ? [product] : [];
  });
}

/** The selection after tapping a product: added at the end, or removed. */
export const toggled = (selection: readonly string[], id: string): string[] =>
  selection.includes(id) ? selection.filter((each) => each !== id) : [...selection, id];

/** The whole days of a range: strictly after its start, before the midnight after its end. */
function withinRange(at: Date, range: DateRange): boolean {
  const { start, end } = range;
  const afterEnd = new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1);
  return at.getTime() > start.getTime() && at.getTime() < afterEnd.getTime();
}

/** Whether a slip is listed: number or staff name found, within the host's range when it has one. */
export function isAuditListed(slip: InventoryAuditModel, search: string, range?: DateRange): boolean {
  const query = search.toLowerCase();
  if (query && !slip.id.toLowerCase().includes(query) && !slip.staffName?.toLowerCase().includes(query)) {
    return false;
  }
  return range === undefined || withinRange(slip.createdAt, range);
}

/**
 * The orange strip's text under the search; none without a range or for today only. Today and
 * yesterday are the shop's at the moment `at` in `timeZone` (the device's own when null), as the
 * range's days are.
 */
export function rangeStrip(
  range: DateRange | undefined,
  at: Date,
  timeZone: string | null,
): string | undefined {
  const now = shopLocalTime(at, timeZone);
  if (range === undefined || isToday(range, now)) return undefined;
  return `Thời gian: ${rangeLabel(range, now)}`;
}

/** The plain sum of a slip's differences (mixed units, not money), to 4 decimals. */
export const totalDiff = (slip: InventoryAuditModel): number =>
  roundTo(
    slip.items.reduce((sum, line) => sum + line.diff, 0),
    4,
  );

export const isAutomatic = (slip: InventoryAuditModel): boolean =>
  slip.note?.includes(AUTOMATIC_MARK) === true;

export interface StatusBadge {
  readonly label: string;
  readonly color: string;
}

export function statusBadge(status: string): StatusBadge {
  switch (status) {
    case 'draft':
      return { label: 'LƯU TẠM', color: '#1565C0' };
    case 'completed':
      return { label: 'HOÀN THÀNH', color: '#2E7D32' };
    case 'cancelled':
      return { label: 'ĐÃ HỦY', color: '#C62828' };
    default:
      return { label: 'KHÔNG XÁC ĐỊNH', color: '#757575' };
  }
}

/** "TẠO PHIẾU KIỂM": anyone but a staff role without `canAddPurchase` (`holdsRight`); shown while no profile. */
export function canCreateAudit(profile: AppUser | undefined): boolean {
  return !profile || holdsRight(profile, 'canAddPurchase');
}
