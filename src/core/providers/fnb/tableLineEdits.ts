// Line edits of a table's open order as pure steps: each gives the new lines and the log entries
// the edit leaves for the next save.
import type { AppUser } from '../../models/AppUser.ts';
import { CartItem, type CommissionEntry, type StaffEntry } from '../../models/CartItem.ts';
import type { PriceBookModel } from '../../models/PriceBookModel.ts';
import type { Product } from '../../models/Product.ts';
import type { TableModel } from '../../models/TableModel.ts';
import type { Topping } from '../../models/Topping.ts';
import { doubleText } from '../../utils/numbers.ts';
import { priceBookPrice } from './cartPricing.ts';

/** A log entry an edit leaves, before it gets its time, user and session. */
export interface LineEditLog {
  readonly action: string;
  readonly details: string;
  readonly metadata?: Record<string, unknown>;
}

export interface AddedProduct {
  readonly product: Product;
  readonly batchNo?: string;
  readonly note: string;
  readonly toppings: readonly Topping[];
  /** Unit price the screen chose (already price-book adjusted there). */
  readonly price: number;
  readonly unitName: string;
  readonly quantity?: number;
  readonly subBillIndex?: number;
}

export interface LineEdit {
  readonly quantity?: number;
  readonly note?: string;
  readonly customPrice?: number;
  readonly isManualPrice?: boolean;
  readonly discount?: number;
  readonly isDiscountPercent?: boolean;
  readonly unitName?: string;
  readonly checkInTime?: Date;
  readonly checkOutTime?: Date;
  readonly clearCheckOutTime?: boolean;
  /** 0 removes the staff member (index, id and name). */
  readonly assignedStaffIndex?: number;
  readonly assignedStaffId?: string;
  readonly assignedStaffName?: string;
  readonly assignedStaffMap?: ReadonlyMap<number, StaffEntry>;
  readonly customCommissionMap?: ReadonlyMap<number, CommissionEntry>;
}

export interface EditResult {
  readonly lines: CartItem[];
  readonly logs: LineEditLog[];
}

export function isTimeBasedService(product: Product): boolean {
  return product.productType === 'service' && product.isTimeBased;
}

function quantityMeta(line: CartItem, from: number, to: number): Record<string, unknown> {
  return {
    productId: line.product.id,
    productName: line.product.name,
    unit: line.selectedUnitName ?? null,
    type: 'quantity_change',
    from,
    to,
    subBillIndex: line.subBillIndex,
  };
}

/** The product's price in the applied book for that unit (or a blank unit); none when it has none. */
function bookPrice(book: PriceBookModel | undefined, productId: string, unit: string): number | undefined {
  if (!book) return undefined;
  const price = priceBookPrice(book, productId, unit, 'exactThenBlank');
  return price >= 0 ? price : undefined;
}

/**
 * Adds a product to a table's lines: into the first non-gift line of the same product, unit,
 * batch, sub-bill, topping ids and note, or as a new line (always for a time-billed service).
 */
export function addProductToLines(
  lines: readonly CartItem[],
  input: AddedProduct,
  context: {
    readonly book?: PriceBookModel;
    readonly profile?: AppUser;
    /** The shop's local time now (`shopLocalTime`), stamped as a new line's check-in. */
    readonly shopNow: Date;
  },
): EditResult {
  const { product, note, toppings, unitName } = input;
  const quantity = input.quantity ?? 1;
  const subBillIndex = input.subBillIndex ?? 1;
  const next = [...lines];
  const at = isTimeBasedService(product)
    ? -1
    : next.findIndex(
        (line) =>
          !line.isGift &&
          line.product.id === product.id &&
          line.selectedUnitName === unitName &&
          line.batchNo === input.batchNo &&
          line.subBillIndex === subBillIndex &&
          line.selectedToppings.length === toppings.length &&
          toppings.every((t) => line.selectedToppings.some((own) => own.id === t.id)) &&
          line.note === note,
      );
  const from = at < 0 ? 0 : next[at].quantity;
  const to = from + quantity;
  const metadata = {
    productId: product.id,
    productName: product.name,
    unit: unitName,
    type: 'quantity_change',
    from,
    to,
    subBillIndex,
  };
  let action: string;
  let details: string;
  if (at < 0) {
    const price = bookPrice(context.book, product.id, unitName);
    next.push(
      new CartItem({
        product,
        quantity,
        customPrice: price ?? input.price,
        isManualPrice: false,
        note,
        selectedUnitName: unitName,
        selectedToppings: toppings,
        checkInTime: context.shopNow,
        isPriceBookPrice: price !== undefined,
        batchNo: input.batchNo,
        subBillIndex,
        ...staffFor(product, context.profile),
      }),
    );
    action = 'Thêm món';
    details = `Thêm ${doubleText(quantity)} ${product.name} (HĐ ${subBillIndex})`;
  } else {
    const line = next[at];
    next[at] = line.copyWith({ quantity: to, checkInTime: line.checkInTime ?? context.shopNow });
    action = 'Tăng số lượng';
    details = `Tăng ${product.name} (HĐ ${subBillIndex}): ${doubleText(from)} -> ${doubleText(to)}`;
  }
  if (toppings.length > 0) details += ` (Topping: ${toppings.map((t) => t.name).join(', ')})`;
  if (note !== '') details += ` [Ghi chú: ${note}]`;
  return { lines: next, logs: [{ action, details, metadata }] };
}

/** A product that pays commission is credited to the signed-in user on slot 1. */
function staffFor(product: Product, profile: AppUser | undefined): Partial<CartItem> {
  if (!product.commissions.some((rule) => rule.value > 0)) return {};
  const uid = profile?.uid ?? '';
  const name = profile?.displayName || profile?.storeName || 'Thu ngân';
  return {
    assignedStaffIndex: 1,
    assignedStaffId: uid,
    assignedStaffName: name,
    assignedStaffMap: uid === '' ? undefined : new Map([[1, { id: uid, name }]]),
  };
}

/** A copy of the line without its staff member; everything else, the treatment link included, stays. */
export function withoutStaff(line: CartItem): CartItem {
  return new CartItem({
    ...line,
    timeBreakdown: undefined,
    fixedSubtotal: undefined,
    assignedStaffIndex: undefined,
    assignedStaffId: undefined,
    assignedStaffName: undefined,
  });
}

/** Applies the non-quantity changes of one edit to a line, in the order the edit dialog gives them. */
export function applyLineEdit(line: CartItem, edit: LineEdit): CartItem {
  let next = line.copyWith({
    note: edit.note,
    customPrice: edit.customPrice,
    isManualPrice: edit.customPrice === undefined ? undefined : edit.isManualPrice,
    isPriceBookPrice: edit.customPrice === undefined ? undefined : false,
    discount: edit.discount,
    isDiscountPercent: edit.isDiscountPercent,
    selectedUnitName: edit.unitName,
    checkInTime: edit.checkInTime,
    checkOutTime: edit.clearCheckOutTime ? undefined : edit.checkOutTime,
    clearCheckOutTime: edit.clearCheckOutTime,
    assignedStaffMap: edit.assignedStaffMap,
    customCommissionMap: edit.customCommissionMap,
  });
  if (edit.assignedStaffIndex === 0) next = withoutStaff(next);
  else if (edit.assignedStaffIndex !== undefined) {
    next = next.copyWith({
      assignedStaffIndex: edit.assignedStaffIndex,
      assignedStaffId: edit.assignedStaffId,
      assignedStaffName: edit.assignedStaffName,
    });
  }
  return next;
}

/**
 * Edits the line at `index` of a table; out of range gives the lines unchanged and no log. The
 * last line removed ends the visit in the log, unless the table stays `seated` (it holds a deposit).
 */
export function editTableLine(
  lines: readonly CartItem[],
  index: number,
  edit: LineEdit,
  seated = false,
): EditResult {
  if (index < 0 || index >= lines.length) return { lines: [...lines], logs: [] };
  const next = [...lines];
  const line = next[index];
  const k = line.subBillIndex;
  const name = line.product.name;
  const logs: LineEditLog[] = [];
  if (edit.quantity !== undefined && edit.quantity <= 0) {
    logs.push({
      action: 'Hủy món',
      details: `Xóa hoàn toàn ${name} (HĐ ${k})`,
      metadata: quantityMeta(line, line.quantity, 0),
    });
    next.splice(index, 1);
  } else {
    let edited = line;
    if (edit.quantity !== undefined && edit.quantity !== line.quantity) {
      const lower = edit.quantity < line.quantity;
      logs.push({
        action: lower ? 'Giảm số lượng' : 'Tăng số lượng',
        details: `${lower ? 'Giảm' : 'Tăng'} ${name} (HĐ ${k}): ${doubleText(line.quantity)} -> ${doubleText(edit.quantity)}`,
        metadata: quantityMeta(line, line.quantity, edit.quantity),
      });
      edited = edited.copyWith({ quantity: edit.quantity });
    }
    if (edit.note !== undefined && edit.note !== line.note) {
      logs.push({
        action: 'Ghi chú',
        details: `Sửa ghi chú ${name} (HĐ ${k}): ${edit.note}`,
        metadata: { productId: line.product.id, productName: name, subBillIndex: k, note: edit.note },
      });
    }
    next[index] = applyLineEdit(edited, edit);
  }
  if (next.length === 0 && lines.length > 0 && !seated) {
    logs.push({ action: 'Thanh toán/Hủy bàn', details: 'Xóa toàn bộ món, trả bàn trống' });
  }
  return { lines: next, logs };
}

/**
 * The table with new lines: occupied while it has lines. The first lines keep what the table
 * already holds (a booking checked in without dishes brings its customer and paid deposit); the
 * removal of the last line frees the table, so the next visit starts without this one's customer,
 * session, deposit, provisional-bill mark or note. A table holding a deposit stays seated with it
 * and its customer: the deposit leaves only with a bill that draws on it or a cancel that asks
 * whether it goes back.
 */
export function withTableLines(table: TableModel, lines: readonly CartItem[]): TableModel {
  if (lines.length > 0) return table.copyWith({ currentOrders: [...lines], status: 'occupied' });
  if (holdsDeposit(table)) return table.copyWith({ currentOrders: [], isProvisionalPrinted: false });
  return freedTable(table);
}

/** The table holds a paid deposit, which keeps it seated until a bill or a cancel settles it. */
export function holdsDeposit(table: TableModel): boolean {
  return table.depositAmount > 0;
}

/**
 * A table freed by a payment, a cancel or a move: no lines, customer, deposit, session or note,
 * and one more visit ended when it held one. The edit lock is the caller's: a table written for
 * others goes without it.
 */
export function freedTable(table: TableModel): TableModel {
  const seated = table.currentOrders.length > 0 || table.currentSessionId !== undefined;
  return table.copyWith({
    currentOrders: [],
    status: 'empty',
    note: '',
    clearCustomer: true,
    visitsEnded: table.visitsEnded + (seated ? 1 : 0),
  });
}

/** A table freed by a payment or a clear of the whole table: freed, and its edit lock released. */
export function clearedTable(table: TableModel): TableModel {
  return freedTable(table).copyWith({ clearLock: true });
}
