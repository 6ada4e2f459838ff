import { describe, expect, it } from 'vitest';
import { debtText, partnerCode, partnerName, partnerProblems, typedDebt } from './partnerEditorRules.ts';

describe('partner editor inputs', () => {
  it.each([
    [1_500_000, '1.500.000', 1_500_000],
    [-50_000, '-50.000', -50_000],
    [1234.5, '1.234,5', 1234.5],
    [0, '', 0],
  ])('a stored debt of %s shows as %s and reads back unchanged', (debt, shown, read) => {
    expect(debtText(debt)).toBe(shown);
    expect(typedDebt(shown, debt)).toBe(read);
  });

  it.each([
    ['1.500.000', 0, 1_500_000],
    ['', 200, 0],
    ['150.000', 200_000, 150_000],
    ['-40.000', -50_000, -40_000],
    ['1.234,56', 1234.5, 1234.56],
  ])('typed %s over %s reads as %s', (text, stored, debt) => {
    expect(typedDebt(text, stored)).toBe(debt);
  });

  it.each([
    [' Lan ', false, '', 'Lan'],
    ['', true, ' Cty A ', 'Cty A'],
    ['', false, 'Cty A', ''],
  ])('name %j (company %s, %j) saves as %j', (typed, company, companyName, name) => {
    expect(partnerName(typed, company, companyName)).toBe(name);
  });

  it.each([
    ['', true, ' 0312 ', '0312'],
    ['', false, '0312', ''],
    [' KH9 ', true, '0312', 'KH9'],
  ])('code %j (company %s, %j) saves as %j', (typed, company, taxCode, code) => {
    expect(partnerCode(typed, company, taxCode)).toBe(code);
  });

  it.each([
    [{ phone: '', email: '', birthday: '' }, []],
    [{ phone: '0901 234 567', email: 'lan@shop.vn', birthday: '29/02/2024' }, []],
    [{ phone: '09abc12345', email: 'not-an-email', birthday: '31/02/1990' }, ['phone', 'email', 'birthday']],
    [{ phone: '8490', email: '', birthday: '' }, ['phone']],
    [
      { name: 'a'.repeat(121), address: 'b'.repeat(251), phone: '', email: '', birthday: '' },
      ['name', 'address'],
    ],
    [{ name: 'a'.repeat(120), address: 'b'.repeat(250), phone: '', email: '', birthday: '' }, []],
  ])('contact fields %o are refused in %j', (form, fields) => {
    expect(Object.keys(partnerProblems(form))).toEqual(fields);
  });

  it('keeps a contact stored before the checks while it is left as it is', () => {
    const stored = { phone: '0901', email: 'lan@', birthday: '' };
    expect(partnerProblems({ ...stored, birthday: '01/01/1990' }, stored)).toEqual({});
    expect(Object.keys(partnerProblems({ ...stored, phone: '0902' }, stored))).toEqual(['phone']);
    const long = { ...stored, name: 'a'.repeat(500) };
    expect(partnerProblems(long, long)).toEqual({});
    expect(partnerProblems({ ...long, name: 'a'.repeat(499) }, long)).toEqual({ name: 'Tối đa 120 ký tự' });
  });
});
