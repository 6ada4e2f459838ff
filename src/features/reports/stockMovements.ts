// The stock movement report: every goods product's opening and closing stock of a period, worked
// back from today's stock through the movements after the period and the period's own.
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { Product } from '../../core/models/Product.ts';
import type { PurchaseOrderModel } from '../../core/models/PurchaseOrderModel.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { isReturnEntry } from '../../core/providers/orders/returnEffects.ts';
import type { ProductionLog } from '../../core/providers/production/productionLog.ts';
import { inSpan, type ReportSpan } from '../../core/providers/reports/reportSpan.ts';
import {
  type InventoryMovement,
  type MovementsByProduct,
  type StockBalance,
  stockBalance,
} from '../../core/services/reportExportRules.ts';
import { type FoldedName, foldName, foldSearch, nameMatches } from '../../core/utils/catalogueSearch.ts';

export interface MovementSources {
  readonly orders: readonly OrderModel[];
  readonly purchases: readonly PurchaseOrderModel[];
  readonly returns: readonly ReturnOrderModel[];
  readonly productionLogs: readonly ProductionLog[];
}

/** Stock-keeping goods of the catalogue, in catalogue order. */
export const reportedGoods = (products: readonly Product[]): Product[] =>
  products.filter((product) => product.productType === 'goods');

/**
 * Sums the movements per product id in base units: sales out (not cancelled; a return entry is no
 * sale, its goods came back through the return), purchases in (not cancelled), active returns in,
 * production in. `keep` limits the ids counted; logs without a server time never count.
 */
export function sumMovements(
  sources: MovementSources,
  keep: (productId: string) => boolean = () => true,
): Record<string, InventoryMovement> {
  const sums: Record<string, { imports: number; exports: number }> = {};
  const add = (id: string, imports: number, exports: number) => {
    if (!keep(id)) return;
    const entry = sums[id] ?? { imports: 0, exports: 0 };
    entry.imports += imports;
    entry.exports += exports;
    sums[id] = entry;
  };
  for (const order of sources.orders) {
    if (order.status === 'cancelled' || isReturnEntry(order)) continue;
    for (const item of order.items) add(item.productId, 0, item.quantity * item.conversionRate);
  }
  for (const purchase of sources.purchases) {
    if (purchase.status === 'cancelled') continue;
    for (const item of purchase.items) add(item.productId, item.quantity * item.conversionRate, 0);
  }
  for (const entry of sources.returns) {
    if (entry.status !== 'active') continue;
    for (const item of entry.items) add(item.productId, item.quantity * item.conversionRate, 0);
  }
  for (const log of sources.productionLogs) {
    if (log.timestamp && log.productId !== '') add(log.productId, log.quantity, 0);
  }
  return sums;
}

/** The period's movements of the reported goods; production counts only inside the span. */
export function periodMovements(
  goods: readonly Product[],
  sources: MovementSources,
  span: ReportSpan,
): MovementsByProduct {
  const ids = new Set(goods.map((product) => product.id));
  const productionLogs = sources.productionLogs.filter((log) => log.timestamp && inSpan(log.timestamp, span));
  return sumMovements({ ...sources, productionLogs }, (id) => ids.has(id));
}

export type StockFilter = 'all' | 'in' | 'low' | 'out';

/** The stock-status test looks at today's stock; "low" is at most 5, whatever the product's alert. */
export function passesStockFilter(stock: number, filter: StockFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'in':
      return stock > 0;
    case 'low':
      return stock > 0 && stock <= 5;
    case 'out':
      return stock <= 0;
  }
}

/** A product with its search texts folded once per catalogue, so a keystroke only compares. */
export interface SearchableProduct {
  readonly product: Product;
  readonly folded: FoldedName;
  readonly sku: string;
}

export const searchableGoods = (goods: readonly Product[]): SearchableProduct[] =>
  goods.map((product) => ({
    product,
    folded: foldName(product.name),
    sku: (product.sku ?? '').toLowerCase(),
  }));

/** By the accent-free name, its initials, or the SKU (case aside, accents kept). */
export const matchesStockSearch = (entry: SearchableProduct, query: string): boolean =>
  stockSearch(query)(entry);

/** The search as a test over products, its query folded once for a whole list. */
export function stockSearch(query: string): (entry: SearchableProduct) => boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return () => true;
  const folded = foldSearch(q);
  return (entry) => nameMatches(entry.folded, folded) || entry.sku.includes(q);
}

export interface StockRow {
  readonly product: Product;
  readonly balance: StockBalance;
}

export interface StockListing {
  readonly rows: readonly StockRow[];
  readonly stockValue: number;
  readonly issuedCost: number;
}

export interface StockListFilters {
  readonly search: string;
  readonly categoryId?: string;
  readonly stockFilter: StockFilter;
}

/** The listed products, most gone out first, with the stock value and cost of goods out of them. */
export function stockListing(
  goods: readonly SearchableProduct[],
  inPeriod: MovementsByProduct,
  afterPeriod: MovementsByProduct,
  filters: StockListFilters,
): StockListing {
  const rows: StockRow[] = [];
  let stockValue = 0;
  let issuedCost = 0;
  const matches = stockSearch(filters.search);
  for (const entry of goods) {
    const { product } = entry;
    if (filters.categoryId !== undefined && product.categoryId !== filters.categoryId) continue;
    if (!passesStockFilter(product.stock, filters.stockFilter)) continue;
    if (!matches(entry)) continue;
    const balance = stockBalance(product, inPeriod, afterPeriod);
    rows.push({ product, balance });
    stockValue += balance.value;
    issuedCost += balance.exports * product.costPrice;
  }
  rows.sort((a, b) => b.balance.exports - a.balance.exports);
  return { rows, stockValue, issuedCost };
}
