/*
 * Checks the rules behind the staff forms: reading typed pay texts into numbers, turning stored
 * pay back into texts, and judging user names and staff names. The pay cases go both ways through
 * `readPay` and `payTextsOf`, so a change to one number format usually needs its counterpart
 * changed too.
 */
import { describe, expect, it } from 'vitest';
import {
  checkUserName,
  isCreateFormComplete,
  NEW_STAFF_PAY,
  type PayTexts,
  payTextsOf,
  readPay,
  staffNameProblem,
  USER_NAME_BLANK,
  USER_NAME_SPACES,
} from './staffFormRules.ts';

/**
 * Starts from the pay of a new staff member, so a case names just the fields it is about and the
 * others stay readable.
 */
const pay = (texts: Partial<PayTexts>): PayTexts => ({ ...NEW_STAFF_PAY, ...texts });

describe('reading the pay section', () => {
  // Dots group thousands and a comma marks decimals: "37.500" is 37500 and "1,5" is 1.5. Empty
  // fields read as 0. The multiplier limit is inclusive, so 100 passes here and 101 is refused
  // below.
  it.each([
    [{}, { salaryAmount: 25000, otSalaryAmount: 0, commissionPercent: 0 }],
    [{ otSalaryAmount: '1,5' }, { otSalaryAmount: 1.5 }],
    [{ otSalaryAmount: '100' }, { otSalaryAmount: 100 }],
    [{ otSalaryType: 'hourly', otSalaryAmount: '37.500' }, { otSalaryAmount: 37500 }],
    [{ salaryAmount: ' 1.250.000 ' }, { salaryAmount: 1250000 }],
    [
      { salaryAmount: '', commissionPercent: '' },
      { salaryAmount: 0, commissionPercent: 0 },
    ],
    [{ commissionPercent: '2,5' }, { commissionPercent: 2.5 }],
    [{ commissionPercent: '100' }, { commissionPercent: 100 }],
  ] as const)('%o reads as %o', (texts, expected) => {
    expect(readPay(pay(texts as Partial<PayTexts>))).toMatchObject(expected);
  });

  // The overtime type picks both the entry rule and the label in the message: "1,5" is a valid
  // multiplier, but as an hourly price it fails under the hourly label, since prices are whole.
  it.each([
    [{ salaryAmount: '25k' }, 'Mức lương (đ/giờ hoặc đ/ca) không hợp lệ.'],
    [{ otSalaryAmount: 'x1.5' }, 'Hệ số tăng ca (vd: 1.5) không hợp lệ.'],
    [{ otSalaryAmount: '1.5.2' }, 'Hệ số tăng ca (vd: 1.5) không hợp lệ.'],
    [{ otSalaryAmount: '101' }, 'Hệ số tăng ca (vd: 1.5) không hợp lệ.'],
    [{ otSalaryAmount: '1,555' }, 'Hệ số tăng ca (vd: 1.5) không hợp lệ.'],
    [{ otSalaryType: 'hourly', otSalaryAmount: '1,5' }, 'Đơn giá tăng ca (đ/giờ) không hợp lệ.'],
    [{ otSalaryType: 'hourly', otSalaryAmount: '1.5' }, 'Đơn giá tăng ca (đ/giờ) không hợp lệ.'],
    [{ salaryAmount: '37.500,5' }, 'Mức lương (đ/giờ hoặc đ/ca) không hợp lệ.'],
    [{ salaryAmount: '1.000.000.000.000' }, 'Mức lương (đ/giờ hoặc đ/ca) không hợp lệ.'],
    [{ commissionPercent: '2,555' }, 'Hoa hồng doanh số (%) không hợp lệ.'],
    [{ otSalaryType: 'hourly', otSalaryAmount: 'ba mươi' }, 'Đơn giá tăng ca (đ/giờ) không hợp lệ.'],
    [{ commissionPercent: 'năm' }, 'Hoa hồng doanh số (%) không hợp lệ.'],
    [{ commissionPercent: '-3' }, 'Hoa hồng doanh số (%) không hợp lệ.'],
    [{ commissionPercent: '150' }, 'Hoa hồng doanh số (%) không hợp lệ.'],
  ] as const)('%o is refused naming its field', (texts, message) => {
    expect(() => readPay(pay(texts as Partial<PayTexts>))).toThrow(message);
  });
});

describe('the pay section an edit opens with', () => {
  // An unknown overtime type such as '' opens as a multiplier, and an overtime amount of 0 opens
  // as an empty field.
  it.each([
    [
      { salaryAmount: 25000, otSalaryType: 'multiplier', otSalaryAmount: 1.5, commissionPercent: 0 },
      { salaryAmount: '25.000', otSalaryAmount: '1,5', commissionPercent: '0' },
    ],
    [
      { salaryAmount: 25000.9, otSalaryType: 'hourly', otSalaryAmount: 37500, commissionPercent: 2.5 },
      { salaryAmount: '25.000', otSalaryAmount: '37.500', commissionPercent: '2,5' },
    ],
    [
      { salaryAmount: 0, otSalaryType: '', otSalaryAmount: 0, commissionPercent: 3 },
      { salaryAmount: '0', otSalaryType: 'multiplier', otSalaryAmount: '', commissionPercent: '3' },
    ],
  ])('%o opens as %o and reads back unchanged', (stored, texts) => {
    const opened = payTextsOf({ salaryType: 'hourly', ...stored });
    expect(opened).toMatchObject(texts);
    // Overtime is the value compared on the way back. A salary of 25000.9 opens as "25.000" with
    // its fraction cut, so it would return as 25000.
    expect(readPay(opened).otSalaryAmount).toBe(stored.otSalaryAmount);
  });
});

describe('user names', () => {
  // Outer spaces are trimmed before the checks, so a text of spaces counts as blank; the other
  // error is left for spaces inside the name.
  it.each([
    ['  an01 ', { userName: 'an01' }],
    ['   ', { error: USER_NAME_BLANK }],
    ['', { error: USER_NAME_BLANK }],
    ['an 01', { error: USER_NAME_SPACES }],
  ])('%j gives %o', (text, outcome) => {
    expect(checkUserName(text)).toEqual(outcome);
  });
});

describe('the staff name', () => {
  it.each([
    ['   ', 'Vui lòng nhập họ và tên nhân viên'],
    ['', 'Vui lòng nhập họ và tên nhân viên'],
    [' Lan ', undefined],
  ])('%j gives %j', (name, problem) => {
    expect(staffNameProblem(name)).toBe(problem);
    // The user name is filled and the password has 8 characters, above the minimum of 6, so the
    // name alone decides the result.
    expect(isCreateFormComplete(name, 'lan01', 'matkhau1')).toBe(problem === undefined);
  });
});
