import { format, isValid, parseISO } from 'date-fns';
import type { OrderModel } from '../models/OrderModel.ts';
import type { Product } from '../models/Product.ts';
import type { DocMap } from '../utils/FieldReader.ts';
import { withoutForbiddenXmlChars } from '../utils/xmlText.ts';

/** Turns an amount into text; the report tab chooses the currency format. */
export type MoneyFormat = (amount: number) => string;

/** A product's stock movement in base units over a stretch of time. */
export interface InventoryMovement {
  readonly imports: number;
  readonly exports: number;
}

export type MovementsByProduct = Readonly<Record<string, InventoryMovement | undefined>>;
/** Goods sold by line label: `qty`, `total` and `categoryId`. */
export type GoodsSold = Readonly<Record<string, DocMap>>;
export type CategoryNames = Readonly<Record<string, string | undefined>>;

export const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const BRAND_LINE = 'Hệ thống quản lý bán hàng ZELVOR';

export const formatDateTime = (date: Date): string => format(date, 'dd/MM/yyyy HH:mm');
export const formatDate = (date: Date): string => format(date, 'dd/MM/yyyy');
export const formatShortDateTime = (date: Date): string => format(date, 'dd/MM/yy HH:mm');

/** The file name of a report exported at `now`: two exports in one minute share it. */
export function reportFileName(prefix: string, now: Date, extension: 'docx' | 'xlsx'): string {
  return `${prefix}${format(now, 'yyyyMMdd_HHmm')}.${extension}`;
}

/** A commission record's time: empty when missing, the export time when it is not a date. */
export function commissionTime(createdAt: unknown, now: Date): string {
  if (createdAt === undefined || createdAt === null) return '';
  const parsed = typeof createdAt === 'string' ? parseISO(createdAt) : new Date(Number.NaN);
  return formatDateTime(isValid(parsed) ? parsed : now);
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A figure that must be a number; missing counts as `fallback`, another kind fails the export. */
export function numberOf(record: DocMap, key: string, fallback: number, label: string): number {
  const value = record[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || Number.isNaN(value))
    throw new Error(`số liệu "${key}" của "${label}" không phải là số`);
  return value;
}

/**
 * The payment label of an order: the wire words and the labels the checkout stores alike.
 * "Hỗn hợp" shows itself; anything unknown reads as cash.
 */
export function paymentLabel(method: string | undefined): string {
  const value = (method ?? '').trim();
  if (value === 'transfer' || value === 'Chuyển khoản') return 'Chuyển khoản';
  if (value === 'card' || value.startsWith('Thẻ')) return 'Thẻ POS';
  if (value === 'debt' || value === 'Ghi nợ' || value === 'Nợ') return 'Ghi nợ';
  if (value === 'Hỗn hợp') return 'Hỗn hợp';
  return 'Tiền mặt';
}

/** The order's cost: cost price per base unit × quantity sold × conversion rate, over its lines. */
export function orderCost(order: OrderModel): number {
  return order.items.reduce((sum, item) => sum + item.costPrice * item.quantity * item.conversionRate, 0);
}

export interface StockBalance {
  readonly imports: number;
  readonly exports: number;
  readonly opening: number;
  readonly closing: number;
  readonly value: number;
}

/** Rolls the current stock back past the later movements, then past the period's. */
export function stockBalance(
  product: Product,
  inPeriod: MovementsByProduct,
  afterPeriod: MovementsByProduct,
): StockBalance {
  const now = inPeriod[product.id] ?? { imports: 0, exports: 0 };
  const after = afterPeriod[product.id] ?? { imports: 0, exports: 0 };
  const closing = product.stock - after.imports + after.exports;
  const opening = closing - now.imports + now.exports;
  return { imports: now.imports, exports: now.exports, opening, closing, value: closing * product.costPrice };
}

/** Whole numbers as they are, others rounded to `digits` places with a full stop. */
export function roundedQuantity(value: number, digits: number): string {
  if (Number.isInteger(value)) return String(value);
  const rounded = Number(value.toFixed(digits));
  return String(rounded);
}

/** Whole numbers as they are, others as the shortest text that reads back the same. */
export const shortestQuantity = (value: number): string => String(value);

export type InvoiceState = 'published' | 'draft' | 'error' | 'none';

export function invoiceState(order: OrderModel): InvoiceState {
  const status = order.eInvoice?.status;
  return status === 'published' || status === 'draft' || status === 'error' ? status : 'none';
}

export function invoiceNumber(order: OrderModel): string {
  return textOr(order.eInvoice?.invoice_no, '');
}

export interface GoodsLine {
  readonly label: string;
  readonly qty: number;
  readonly total: number;
}

export interface GoodsGroup {
  readonly name: string;
  readonly lines: readonly GoodsLine[];
  readonly qty: number;
  readonly total: number;
}

const NO_GROUP = '__none__';
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The goods sold grouped by category: groups by name in code-unit order with the uncategorised
 * group last, lines by label. A `qty` or `total` of another kind than a number fails the export.
 */
export function groupGoods(goods: GoodsSold, categoryNames: CategoryNames): GoodsGroup[] {
  const groups = new Map<string, GoodsLine[]>();
  for (const [label, entry] of Object.entries(goods)) {
    const categoryId =
      typeof entry.categoryId === 'string' && entry.categoryId !== '' ? entry.categoryId : NO_GROUP;
    const line = { label, qty: numberOf(entry, 'qty', 0, label), total: numberOf(entry, 'total', 0, label) };
    groups.set(categoryId, [...(groups.get(categoryId) ?? []), line]);
  }
  const sortName = (id: string): string => categoryNames[id] ?? '';
  const ids = [...groups.keys()].sort((a, b) => {
    if (a === NO_GROUP || b === NO_GROUP) return a === NO_GROUP ? (b === NO_GROUP ? 0 : 1) : -1;
    return byCode(sortName(a), sortName(b));
  });
  return ids.map((id) => {
    const lines = [...(groups.get(id) ?? [])].sort((a, b) => byCode(a.label, b.label));
    const name = id === NO_GROUP ? 'Chưa phân nhóm' : (categoryNames[id] ?? 'Nhóm không tên');
    return {
      name,
      lines,
      qty: lines.reduce((sum, line) => sum + line.qty, 0),
      total: lines.reduce((sum, line) => sum + line.total, 0),
    };
  });
}

/** A spreadsheet cell's text without the characters XML 1.0 forbids; numbers unchanged. */
export function withoutForbiddenXmlCharsIn<T extends string | number>(cell: T): T {
  return (typeof cell === 'string' ? withoutForbiddenXmlChars(cell) : cell) as T;
}
