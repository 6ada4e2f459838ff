import { Timestamp } from '../../../platform/firestore/index.ts';
import type { DocMap } from '../../utils/FieldReader.ts';
import { shopLocalTime } from '../../utils/shopLocalTime.ts';

export interface UsedIngredient {
  /** Empty when absent. */
  readonly ingredientId: string;
  readonly ingredientName: string;
  readonly quantityUsed: number;
  readonly unit: string;
}

/** A production log, `users/{tenant}/production_logs/{id}`, as the history shows it. */
export interface ProductionLog {
  readonly id: string;
  /**
   * The server's time as the shop's local time (`shopLocalTime`), the form report bounds and
   * screens take; none while it is still pending.
   */
  readonly timestamp?: Date;
  /** The produced product; empty when absent. */
  readonly productId: string;
  /** Empty when absent (the card shows "Không rõ"). */
  readonly productName: string;
  readonly quantity: number;
  readonly unit: string;
  /** Empty when absent (the card shows "Hệ thống"). */
  readonly staffName: string;
  readonly note: string;
  readonly ingredients: readonly UsedIngredient[];
  readonly otherCosts: readonly { readonly name: string; readonly amount: number }[];
  readonly totalMaterialCost: number;
  readonly totalOtherCost: number;
  readonly totalCost: number;
  readonly estimatedCostPrice: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const maps = (value: unknown): DocMap[] =>
  Array.isArray(value)
    ? value.filter((each): each is DocMap => typeof each === 'object' && each !== null)
    : [];

/**
 * Reads a log tolerantly: every absent or mistyped key takes its empty value. Its server time is
 * read in the shop's `timeZone` (null: the device's own).
 */
export function readProductionLog(id: string, map: DocMap, timeZone: string | null): ProductionLog {
  const at = map.timestamp;
  return {
    id,
    timestamp: at instanceof Timestamp ? shopLocalTime(at.toDate(), timeZone) : undefined,
    productId: text(map.productId),
    productName: text(map.productName),
    quantity: num(map.quantity),
    unit: text(map.unit),
    staffName: text(map.staffName),
    note: text(map.note),
    ingredients: maps(map.ingredients).map((each) => ({
      ingredientId: text(each.ingredientId),
      ingredientName: text(each.ingredientName),
      quantityUsed: num(each.quantityUsed),
      unit: text(each.unit),
    })),
    otherCosts: maps(map.otherCosts).map((each) => ({ name: text(each.name), amount: num(each.amount) })),
    totalMaterialCost: num(map.totalMaterialCost),
    totalOtherCost: num(map.totalOtherCost),
    totalCost: num(map.totalCost),
    estimatedCostPrice: num(map.estimatedCostPrice),
  };
}

/** The history's search: the product name contains the trimmed text, letter case aside. */
export const logMatches = (log: ProductionLog, search: string): boolean =>
  log.productName.toLowerCase().includes(search.trim().toLowerCase());
