// How a customer spreadsheet's cells are read. A cell arrives as the value exceljs gives it.
import type { DocMap } from '../utils/FieldReader.ts';
import { cellText } from './sheetCell.ts';

/**
 * A typed amount: spaces dropped; with both "," and "." the first one is the thousands mark;
 * a lone mark followed by exactly three characters groups thousands, else it is the decimal mark
 * (a lone "," becomes "."). 0 for empty or unreadable text.
 */
export function parseExcelNumber(text: string): number {
  let t = text.replace(/\s/g, '').trim();
  if (t === '') return 0;
  const comma = t.indexOf(',');
  const dot = t.indexOf('.');
  if (comma >= 0 && dot >= 0) {
    t = comma < dot ? t.replace(/,/g, '') : t.replace(/\./g, '').replace(/,/g, '.');
  } else if (comma >= 0) {
    t = t.length - t.lastIndexOf(',') - 1 === 3 ? t.replace(/,/g, '') : t.replace(/,/g, '.');
  } else if (dot >= 0 && t.length - t.lastIndexOf('.') - 1 === 3) {
    t = t.replace(/\./g, '');
  }
  const value = Number(t);
  return Number.isFinite(value) ? value : 0;
}

/** A numeric cell is taken as its number; only typed text goes through the text rule. */
export function cellNumber(value: unknown): number {
  const inner =
    value !== null && typeof value === 'object' && 'result' in value
      ? (value as { result: unknown }).result
      : value;
  return typeof inner === 'number' && Number.isFinite(inner) ? inner : parseExcelNumber(cellText(inner));
}

/**
 * A phone cell: a number cell loses the leading "0" of a Vietnamese mobile number, which comes
 * back (901234567 → "0901234567"); any other text stays as written.
 */
export function sheetPhone(value: unknown): string {
  const text = cellText(value).trim();
  return /^[1-9]\d{8}$/.test(text) ? `0${text}` : text;
}

/** A birthday cell: a date cell (a day at midnight UTC) as dd/MM/yyyy, any other text as written. */
export function sheetBirthday(value: unknown): string {
  if (!(value instanceof Date)) return cellText(value);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(value.getUTCDate())}/${two(value.getUTCMonth() + 1)}/${value.getUTCFullYear()}`;
}

/**
 * The customer row of cells 1 to 11 (index 0 unused, as exceljs numbers them), or none when the
 * trimmed name is empty.
 */
export function customerRow(cells: readonly unknown[]): DocMap | undefined {
  const name = cellText(cells[2]).trim();
  if (name === '') return undefined;
  return {
    customer_code: cellText(cells[1]),
    name,
    phone: sheetPhone(cells[3]),
    group: cellText(cells[4]),
    address: cellText(cells[5]),
    birthday: sheetBirthday(cells[6]),
    cccd: cellText(cells[7]),
    email: cellText(cells[8]),
    debt: cellNumber(cells[9]),
    totalTransactions: cellNumber(cells[10]),
    points: Math.trunc(cellNumber(cells[11])),
  };
}

export const CUSTOMER_TEMPLATE_HEADER = [
  'Mã khách hàng',
  'Tên khách hàng',
  'Số điện thoại',
  'Nhóm khách hàng',
  'Địa chỉ',
  'Ngày sinh',
  'Số CCCD/MST',
  'Email',
  'Dư nợ hiện tại',
  'Tổng giao dịch',
  'Điểm',
] as const;

export const CUSTOMER_TEMPLATE_SAMPLE = [
  'KH001',
  'Nguyễn Văn A',
  '0901234567',
  'Khách sỉ',
  '123 Đường ABC, Quận 1',
  '01/01/1990',
  '123456789',
  'nguyenvana@example.com',
  0,
  0,
  0,
] as const;
