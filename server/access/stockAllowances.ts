import { InventoryAuditModel } from '../../src/core/models/InventoryAuditModel.ts';
import { PurchaseOrderModel } from '../../src/core/models/PurchaseOrderModel.ts';
import { roundStock } from '../../src/core/models/saleEffects.ts';
import { TransactionCategory } from '../../src/core/models/TransactionModel.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Catalogue } from './billAllowances.ts';
import type { Allowance } from './leadAllowance.ts';
import { numberOf } from './numberOf.ts';
import { refused } from './refused.ts';
import { textOf } from './textOf.ts';

const SLIP_VOUCHER_KEPT = 'Phiếu nhập sửa hay hủy phải xóa phiếu chi cũ của nó';

function slipOf(map: DocMap): PurchaseOrderModel {
  try {
    return PurchaseOrderModel.fromMap(map, () => new Date(0));
  } catch {
    throw refused('Phiếu nhập có dữ liệu không đọc được');
  }
}

/** The catalogue entry a slip line names: the product of that id, else the ingredient. */
function goodsPath(productId: string, catalogue: Catalogue): string | null {
  if (catalogue.products.has(productId)) return `products/${productId}`;
  if (catalogue.ingredients.has(productId)) return `ingredients/${productId}`;
  return null;
}

/** A slip's lines applied (`direction` 1) or taken back (−1): stock, prices, the supplier's debt. */
function moveSlip(
  allowance: Allowance,
  slip: PurchaseOrderModel,
  direction: 1 | -1,
  catalogue: Catalogue,
): void {
  for (const line of slip.items) {
    const path = goodsPath(line.productId, catalogue);
    if (path === null) continue;
    allowance.move(path, 'stock', direction * line.quantity * line.conversionRate);
    allowance.pricedGoods.add(path);
  }
  if (slip.supplierId) allowance.move(`suppliers/${slip.supplierId}`, 'debt', direction * slip.debt);
}

/**
 * A purchase slip written (`after`) over its stored version (`before`, none for a new slip): the
 * stored one taken back, the written one applied unless it is cancelled. A slip owes its supplier
 * exactly what it did not pay of its total; paid above the total, the supplier owes the shop.
 * What it paid is paid out: it is written with one expense voucher naming it for all it paid, and
 * an edit or a cancel deletes the payment vouchers of its stored version (`paidBefore`, their paths).
 */
export function slipAllowance(
  allowance: Allowance,
  id: string,
  before: DocMap | null,
  after: DocMap | null,
  catalogue: Catalogue,
  paidBefore: readonly string[] = [],
): void {
  if (before !== null) {
    allowance.reversedSlips.add(id);
    moveSlip(allowance, slipOf(before), -1, catalogue);
    // What the stored slip paid leaves the cash book with it, or the payment would count twice.
    for (const path of paidBefore) allowance.requiredDeletes.set(path, SLIP_VOUCHER_KEPT);
  }
  if (after === null) return;
  const slip = slipOf(after);
  if (slip.status === 'cancelled') return;
  if (!(Math.abs(slip.debt - (slip.totalAmount - slip.amountPaid)) <= 0.5))
    throw refused('Công nợ nhà cung cấp của phiếu nhập phải bằng tổng tiền trừ số đã trả');
  if (!(slip.amountPaid >= 0)) throw refused('Số tiền đã trả của phiếu nhập không được âm');
  moveSlip(allowance, slip, 1, catalogue);
  if (slip.amountPaid > 0)
    allowance.requiredVouchers.push({
      referenceId: id,
      category: TransactionCategory.purchase,
      type: 'expense',
      amount: slip.amountPaid,
      refusal: 'Phiếu nhập đã trả tiền phải đi cùng phiếu chi đúng số tiền đã trả',
    });
}

/**
 * The cost prices the slips of a commit may give their goods, by tenant path (`products/p1`;
 * a line names a product or else an ingredient, so both): what a written line was bought at, per
 * its own unit or per base unit, and the cost a line taken back had before it. A cancelled slip
 * gives none of its own.
 */
export function slipCosts(
  slips: readonly { readonly before: DocMap | null; readonly after: DocMap | null }[],
): ReadonlyMap<string, ReadonlySet<number>> {
  const costs = new Map<string, Set<number>>();
  const allow = (productId: string, ...values: number[]) => {
    for (const path of [`products/${productId}`, `ingredients/${productId}`]) {
      const known = costs.get(path) ?? new Set<number>();
      for (const value of values) known.add(value);
      costs.set(path, known);
    }
  };
  for (const { before, after } of slips) {
    if (before !== null) for (const line of slipOf(before).items) allow(line.productId, line.oldCostPrice);
    const slip = after === null ? null : slipOf(after);
    if (slip === null || slip.status === 'cancelled') continue;
    for (const line of slip.items)
      allow(line.productId, line.importPrice, line.importPrice / line.conversionRate);
  }
  return costs;
}

/** A payment to a supplier lowers that supplier's debt by exactly what it pays. */
export function supplierPaymentAllowance(allowance: Allowance, voucher: DocMap): void {
  const supplier = voucher.supplier_id;
  const amount = voucher.amount;
  if (typeof supplier === 'string' && supplier !== '' && typeof amount === 'number')
    allowance.move(`suppliers/${supplier}`, 'debt', -amount);
}

/** A completed count sets the stock of each counted line to what was counted. */
export function stockCountAllowance(allowance: Allowance, after: DocMap): void {
  let count: InventoryAuditModel;
  try {
    count = InventoryAuditModel.fromMap(after, () => new Date(0));
  } catch {
    throw refused('Phiếu kiểm kho có dữ liệu không đọc được');
  }
  if (count.status !== 'completed') return;
  for (const line of count.items) {
    if (line.actualStock === undefined) continue;
    allowance.setTo(`products/${line.productId}`, 'stock', line.actualStock);
    allowance.setTo(`ingredients/${line.productId}`, 'stock', line.actualStock);
  }
}

/** A production run raises its product by what it made and lowers each ingredient by what its recipe used. */
export function productionAllowance(allowance: Allowance, log: DocMap): void {
  const product = textOf(log.productId);
  if (product !== '') allowance.move(`products/${product}`, 'stock', roundStock(numberOf(log.quantity)));
  const used = Array.isArray(log.ingredients) ? log.ingredients : [];
  for (const entry of used) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { ingredientId, quantityUsed } = entry as DocMap;
    if (typeof ingredientId === 'string' && ingredientId !== '')
      allowance.move(`ingredients/${ingredientId}`, 'stock', -numberOf(quantityUsed));
  }
}
