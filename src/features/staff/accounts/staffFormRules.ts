import { requiredProblem } from '../../../core/utils/fieldChecks.ts';
import { formatAmount } from '../../../core/utils/formatMoney.ts';
import {
  type NumberEntry,
  numberEntryText,
  PRICE_ENTRY,
  RATE_ENTRY,
  readNumberEntry,
} from '../../../core/utils/numberEntry.ts';
import { truncateToInt } from '../../../core/utils/numbers.ts';

export type PayType = 'hourly' | 'fixed';
export type OvertimeType = 'multiplier' | 'hourly';

/** The pay section of the staff forms as typed. */
export interface PayTexts {
  readonly salaryType: PayType;
  readonly salaryAmount: string;
  readonly otSalaryType: OvertimeType;
  readonly otSalaryAmount: string;
  readonly commissionPercent: string;
}

/** The pay settings stored on a staff profile. */
export interface PayValues {
  readonly salaryType: PayType;
  readonly salaryAmount: number;
  readonly otSalaryType: OvertimeType;
  readonly otSalaryAmount: number;
  readonly commissionPercent: number;
}

/** An overtime multiplier of the pay: 1,5 times the hourly pay, at most a hundredfold. */
export const MULTIPLIER_ENTRY: NumberEntry = { decimals: 2, signed: false, max: 100 };

/** The overtime field's entry: whole đồng an hour, or a multiplier of the pay. */
export const overtimeEntry = (type: OvertimeType): NumberEntry =>
  type === 'hourly' ? PRICE_ENTRY : MULTIPLIER_ENTRY;

export const PAY_LABEL = 'Mức lương (đ/giờ hoặc đ/ca)';
export const COMMISSION_LABEL = 'Hoa hồng doanh số (%)';
export const overtimeLabel = (type: OvertimeType) =>
  type === 'hourly' ? 'Đơn giá tăng ca (đ/giờ)' : 'Hệ số tăng ca (vd: 1.5)';
export const overtimeHint = (type: OvertimeType) => (type === 'hourly' ? 'Ví dụ: 37.500' : 'Ví dụ: 1.5');

/** A form field the user must correct; its message names the field. */
export class StaffFormError extends Error {}

const invalid = (label: string) => new StaffFormError(`${label} không hợp lệ.`);

/** A field's text as its entry reads it; empty is 0; a text the entry does not hold fails naming the field. */
function readEntry(entry: NumberEntry, text: string, label: string): number {
  if (text.trim() === '') return 0;
  const value = readNumberEntry(entry, text);
  if (value === undefined) throw invalid(label);
  return value;
}

/** Reads the pay section; fails with a `StaffFormError` naming the first field that is no number. */
export function readPay(texts: PayTexts): PayValues {
  const otLabel = overtimeLabel(texts.otSalaryType);
  return {
    salaryType: texts.salaryType,
    salaryAmount: readEntry(PRICE_ENTRY, texts.salaryAmount, PAY_LABEL),
    otSalaryType: texts.otSalaryType,
    otSalaryAmount: readEntry(overtimeEntry(texts.otSalaryType), texts.otSalaryAmount, otLabel),
    commissionPercent: readEntry(RATE_ENTRY, texts.commissionPercent, COMMISSION_LABEL),
  };
}

/** The pay section an edit form opens with, from the stored values. */
export function payTextsOf(values: {
  readonly salaryType: string;
  readonly salaryAmount: number;
  readonly otSalaryType: string;
  readonly otSalaryAmount: number;
  readonly commissionPercent: number;
}): PayTexts {
  const otSalaryType: OvertimeType = values.otSalaryType === 'hourly' ? 'hourly' : 'multiplier';
  const whole = (amount: number) => formatAmount(truncateToInt(amount));
  return {
    salaryType: values.salaryType === 'fixed' ? 'fixed' : 'hourly',
    salaryAmount: whole(values.salaryAmount),
    otSalaryType,
    otSalaryAmount:
      values.otSalaryAmount > 0
        ? otSalaryType === 'hourly'
          ? whole(values.otSalaryAmount)
          : numberEntryText(MULTIPLIER_ENTRY, values.otSalaryAmount)
        : '',
    commissionPercent: numberEntryText(RATE_ENTRY, values.commissionPercent),
  };
}

export const NEW_STAFF_PAY: PayTexts = {
  salaryType: 'hourly',
  salaryAmount: '25.000',
  otSalaryType: 'multiplier',
  otSalaryAmount: '',
  commissionPercent: '0',
};

export const USER_NAME_BLANK = 'Tên đăng nhập không được để trống.';
export const USER_NAME_SPACES = 'Tên đăng nhập không được chứa khoảng trắng.';
export const FORM_INCOMPLETE = 'Vui lòng nhập đủ thông tin (Mật khẩu >= 6 ký tự)';

/** The message of a blank staff name, as the server gives it too. */
export const staffNameProblem = (name: string): string | undefined =>
  requiredProblem(name, 'họ và tên nhân viên');

/** The trimmed user name, or the message of why it cannot sign in. */
export function checkUserName(text: string): { readonly userName: string } | { readonly error: string } {
  const userName = text.trim();
  if (userName === '') return { error: USER_NAME_BLANK };
  if (/\s/.test(userName)) return { error: USER_NAME_SPACES };
  return { userName };
}

/** The create forms' first check, on the texts as typed. */
export function isCreateFormComplete(name: string, userName: string, password: string): boolean {
  return name.trim() !== '' && userName !== '' && password.length >= 6;
}
