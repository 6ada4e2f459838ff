// Rules of a return without a bill: goods found in the catalogue, whole units at their selling
// price when first added, or the quantity typed. Money in whole đồng.
import type { Product } from '../../../core/models/Product.ts';
import { ReturnItem } from '../../../core/models/ReturnItem.ts';
import { RETURN_WITHOUT_INVOICE, ReturnOrderModel } from '../../../core/models/ReturnOrderModel.ts';
import { roundHalfAwayFromZero } from '../../../core/utils/numbers.ts';
import { type ReturnEntry, readRefund } from './returnRules.ts';

const SEARCH_LIMIT = 10;

/** The first ten products whose name, or SKU, holds the text in any letter case; none for no text. */
export function productsMatching(products: readonly Product[], text: string): Product[] {
  const query = text.toLowerCase();
  if (query === '') return [];
  const found: Product[] = [];
  for (const product of products) {
    if (product.name.toLowerCase().includes(query) || (product.sku ?? '').toLowerCase().includes(query))
      found.push(product);
    if (found.length === SEARCH_LIMIT) break;
  }
  return found;
}

const withQuantity = (line: ReturnItem, quantity: number) =>
  new ReturnItem({ ...line, quantity, subtotal: roundHalfAwayFromZero(quantity * line.price) });

/** One more of a product already listed (at its own price), else a new line of 1 at its selling price. */
export function addProduct(lines: readonly ReturnItem[], product: Product): ReturnItem[] {
  const at = lines.findIndex((line) => line.productId === product.id);
  if (at >= 0)
    return lines.map((line, index) => (index === at ? withQuantity(line, line.quantity + 1) : line));
  return [
    ...lines,
    new ReturnItem({
      productId: product.id,
      productName: product.name,
      quantity: 1,
      price: product.discountPrice,
      subtotal: product.discountPrice,
      conversionRate: 1,
    }),
  ];
}

/** Plus or minus on the line at `index`; minus on a single unit removes the line. */
export function stepLine(lines: readonly ReturnItem[], index: number, step: 1 | -1): ReturnItem[] {
  const line = lines[index];
  if (!line) return [...lines];
  if (step < 0 && line.quantity <= 1) return lines.filter((_, at) => at !== index);
  return lines.map((entry, at) => (at === index ? withQuantity(entry, entry.quantity + step) : entry));
}

/** A quantity typed on the line at `index` (checked by `typedReturnQuantity`). */
export function setLineQuantity(lines: readonly ReturnItem[], index: number, quantity: number): ReturnItem[] {
  return lines.map((entry, at) => (at === index ? withQuantity(entry, quantity) : entry));
}

export function manualTotal(lines: readonly ReturnItem[]): number {
  return lines.reduce((sum, line) => sum + line.subtotal, 0);
}

export function manualReturnOf(lines: readonly ReturnItem[], entry: ReturnEntry): ReturnOrderModel {
  return new ReturnOrderModel({
    id: '',
    originalOrderId: RETURN_WITHOUT_INVOICE,
    createdAt: entry.at,
    items: [...lines],
    totalAmount: manualTotal(lines),
    refundAmount: readRefund(entry.refundText),
    staffName: entry.staffName,
    note: entry.note,
    paymentMethod: 'Tiền mặt',
    status: 'active',
  });
}
