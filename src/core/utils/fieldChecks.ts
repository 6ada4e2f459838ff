// The checks a shop expects of what it types into a form. Each gives the message shown beside the
// field, or none when the value may be saved. The server applies the same checks to the documents
// it stores, so a device that skips them is still refused.
import { formatQuantity } from './formatQuantity.ts';
import { StringUtils } from './StringUtils.ts';

export const PHONE_REFUSED = 'Số điện thoại không hợp lệ (chỉ gồm chữ số, có thể bắt đầu bằng +84).';
export const EMAIL_REFUSED = 'Email không hợp lệ.';
export const DATE_REFUSED = 'Ngày không hợp lệ (dd/MM/yyyy).';
export const RATE_REFUSED = 'Tỷ lệ phải từ 0 đến 100 %.';
export const QUANTITY_REFUSED = 'Số lượng phải lớn hơn 0.';

/** "Vui lòng nhập tên cửa hàng" for an empty or blank required text. */
export function requiredProblem(text: string | undefined, what: string): string | undefined {
  return (text ?? '').trim() === '' ? `Vui lòng nhập ${what}` : undefined;
}

/** Spaces, dots, dashes and brackets a phone number is written with ("0901 234 567"). */
const PHONE_MARKS = /[\s.\-()]/g;

/**
 * A Vietnamese phone number: "0" and 9 or 10 digits, "+84" and 9 or 10 digits, or a hotline of
 * 1800/1900 and 4 to 6 digits, written with or without spaces, dots and dashes. Empty is no
 * problem (the field is optional unless a required check says so).
 */
export function phoneProblem(text: string | undefined): string | undefined {
  const plain = (text ?? '').replace(PHONE_MARKS, '');
  if (plain === '') return undefined;
  return /^(0\d{9,10}|\+84\d{9,10}|1[89]00\d{4,6})$/.test(plain) ? undefined : PHONE_REFUSED;
}

/** An e-mail address: a name, "@", a domain with a dot; empty is no problem. */
export function emailProblem(text: string | undefined): string | undefined {
  const plain = (text ?? '').trim();
  if (plain === '') return undefined;
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(plain) ? undefined : EMAIL_REFUSED;
}

/**
 * A real calendar day written dd/MM/yyyy (31/02/1990 is none), from the year 1900 on; empty is no
 * problem.
 */
export function dateProblem(text: string | undefined): string | undefined {
  const plain = (text ?? '').trim();
  if (plain === '') return undefined;
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(plain);
  if (!match) return DATE_REFUSED;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real && year >= 1900 ? undefined : DATE_REFUSED;
}

/** A percentage from 0 to 100. */
export function rateProblem(rate: number | undefined): string | undefined {
  return rate === undefined || !(rate >= 0 && rate <= 100) ? RATE_REFUSED : undefined;
}

/** A quantity above zero. */
export function quantityProblem(quantity: number | undefined): string | undefined {
  return quantity === undefined || !(quantity > 0) ? QUANTITY_REFUSED : undefined;
}

/** A whole number from `least` to `most` ("Cổng kết nối phải từ 1 đến 65.535."). */
export function rangeProblem(
  value: number | undefined,
  least: number,
  most: number,
  what: string,
): string | undefined {
  return value !== undefined && Number.isInteger(value) && value >= least && value <= most
    ? undefined
    : `${what} phải từ ${formatQuantity(least)} đến ${formatQuantity(most)}.`;
}

/**
 * A name as a shop tells names apart: blanks around and inside collapsed, case and accents
 * ignored ("Cà phê" and "cà  phê", "Bàn 1" and "BÀN 1" are one name).
 */
export function nameKey(name: string): string {
  return StringUtils.removeAccents(name.trim().replace(/\s+/g, ' ')).replace(/đ/g, 'd');
}

/**
 * "“BÀN 1” đã có" when another entry of the list (its id other than `ownId`) has the same name
 * by `nameKey`.
 */
export function duplicateNameProblem(
  name: string,
  list: readonly { readonly id: string; readonly name: string }[],
  ownId?: string,
): string | undefined {
  const key = nameKey(name);
  const other = list.find((each) => each.id !== ownId && nameKey(each.name) === key);
  return other ? `“${other.name}” đã có, vui lòng chọn tên khác.` : undefined;
}

/**
 * A name of a list told apart by name (categories, tables, rooms): required, and no other entry
 * with the same name by `nameKey`.
 */
export function listNameProblem(
  name: string,
  what: string,
  list: readonly { readonly id: string; readonly name: string }[],
  ownId?: string,
): string | undefined {
  return requiredProblem(name, what) ?? duplicateNameProblem(name, list, ownId);
}
