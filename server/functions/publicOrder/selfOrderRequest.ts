/*
 * Turns the untyped body of a guest's order into a typed request, or throws an "invalid-argument"
 * error at the first value that does not fit. `parseSelfOrderRequest` settles the table and the
 * size of the order first, then reads the remaining fields through the small readers above it, and
 * checks the contact texts last because they matter only without a table. Nothing is looked up
 * here: an id that passes is well formed, not known to exist.
 */
import type {
  CreateSelfOrderRequest,
  SelfOrderLineRequest,
} from '../../../src/platform/functions/serverFunctions.ts';
import { FunctionError } from '../FunctionError.ts';
import { type Input, inputMap } from '../readInput.ts';
import { isDocumentId } from './publicStore.ts';

/** What one self-order may hold. */
export const SELF_ORDER_LIMITS = {
  lines: 50,
  /** Per line and per topping: above 0, at most this. */
  quantity: 999,
  /** Every text the customer types or the page sends. */
  textLength: 200,
  toppingsPerLine: 50,
} as const;

export const MISSING_CONTACT_MESSAGE =
  'Vui lòng nhập đầy đủ Tên, Số điện thoại và Địa chỉ để chúng tôi giao hàng!';

/**
 * Callers write `return refuse(...)` where the value must be narrowed afterwards: the compiler
 * does not treat a bare call of this constant as the end of the path, though it throws all the
 * same.
 */
const refuse = (message: string): never => {
  throw new FunctionError('invalid-argument', message);
};

const INVALID = 'Dữ liệu đơn hàng không hợp lệ.';

/**
 * Absent and null both give null, while an empty text stays empty. The length is taken untrimmed:
 * 200 characters pass, 201 are refused.
 */
function optionalText(input: Input, key: string): string | null {
  const value = input[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return refuse(INVALID);
  if (value.length > SELF_ORDER_LIMITS.textLength) {
    return refuse(`Nội dung nhập quá dài (tối đa ${SELF_ORDER_LIMITS.textLength} ký tự).`);
  }
  return value;
}

function id(input: Input, key: string): string {
  const value = input[key];
  if (typeof value !== 'string' || !isDocumentId(value)) return refuse(INVALID);
  return value;
}

/** A guest orders whole portions: 0.001 of a drink would reach the till as a line of 25 đ. */
function quantity(value: unknown): number {
  // The type test keeps out texts such as "2", and `Number.isInteger` keeps out 1.5, NaN and
  // Infinity. So 1 and 999 pass, 0 and 1000 do not.
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value <= 0 ||
    value > SELF_ORDER_LIMITS.quantity
  ) {
    return refuse(`Số lượng mỗi món phải là số nguyên lớn hơn 0 và không quá ${SELF_ORDER_LIMITS.quantity}.`);
  }
  return value;
}

/**
 * An absent list counts as empty, so a line needs no `toppings`, and an order without `items` gets
 * the message about having no dishes.
 */
function list(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : refuse(INVALID);
}

function line(value: unknown): SelfOrderLineRequest {
  const input =
    typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Input) : refuse(INVALID);
  const toppings = list(input.toppings);
  if (toppings.length > SELF_ORDER_LIMITS.toppingsPerLine) return refuse(INVALID);
  return {
    productId: id(input, 'productId'),
    unitName: optionalText(input, 'unitName'),
    quantity: quantity(input.quantity),
    note: optionalText(input, 'note'),
    toppings: toppings.map((topping) => {
      const map = typeof topping === 'object' && topping !== null ? (topping as Input) : refuse(INVALID);
      return { id: id(map, 'id'), quantity: quantity(map.quantity) };
    }),
  };
}

const blank = (value: string | null) => value === null || value.trim() === '';

/**
 * The request as sent, checked against the limits before anything is read. Texts stay as typed;
 * an order without a table must name the customer, a phone and an address.
 */
export function parseSelfOrderRequest(data: unknown): CreateSelfOrderRequest {
  const input = inputMap(data);
  // An empty table id means no table. It has to be caught before `id`, which refuses empty text.
  const tableId =
    input.tableId === undefined || input.tableId === null || input.tableId === ''
      ? null
      : id(input, 'tableId');
  const items = list(input.items);
  if (items.length === 0) refuse('Đơn hàng chưa có món nào.');
  if (items.length > SELF_ORDER_LIMITS.lines) {
    refuse(`Đơn hàng có quá nhiều món (tối đa ${SELF_ORDER_LIMITS.lines} dòng).`);
  }
  const request: CreateSelfOrderRequest = {
    storeId: id(input, 'storeId'),
    requestId: input.requestId === undefined || input.requestId === null ? null : id(input, 'requestId'),
    tableId,
    customerName: optionalText(input, 'customerName'),
    customerPhone: optionalText(input, 'customerPhone'),
    customerAddress: optionalText(input, 'customerAddress'),
    note: optionalText(input, 'note'),
    items: items.map(line),
  };
  // Trimming serves this test only: a name of three spaces counts as missing, yet a name with
  // outer spaces is kept as typed.
  if (
    tableId === null &&
    (blank(request.customerName ?? null) ||
      blank(request.customerPhone ?? null) ||
      blank(request.customerAddress ?? null))
  ) {
    refuse(MISSING_CONTACT_MESSAGE);
  }
  return request;
}
