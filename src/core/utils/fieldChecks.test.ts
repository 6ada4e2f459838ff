import { describe, expect, it } from 'vitest';
import {
  DATE_REFUSED,
  dateProblem,
  duplicateNameProblem,
  EMAIL_REFUSED,
  emailProblem,
  nameKey,
  PHONE_REFUSED,
  phoneProblem,
  QUANTITY_REFUSED,
  quantityProblem,
  RATE_REFUSED,
  rangeProblem,
  rateProblem,
  requiredProblem,
} from './fieldChecks.ts';

describe('field checks', () => {
  it.each([
    ['', 'Vui lòng nhập tên cửa hàng'],
    ['   ', 'Vui lòng nhập tên cửa hàng'],
    [undefined, 'Vui lòng nhập tên cửa hàng'],
    [' Zelvor ', undefined],
  ])('a store name %j gives %j', (text, problem) => {
    expect(requiredProblem(text, 'tên cửa hàng')).toBe(problem);
  });

  it.each([
    ['0901234567', undefined],
    ['0901 234 567', undefined],
    ['090-123-4567', undefined],
    ['+84901234567', undefined],
    ['+84 90 123 4567', undefined],
    ['02838123456', undefined],
    ['1900 1234', undefined],
    ['', undefined],
    ['abc-xyz', PHONE_REFUSED],
    ['09abc12345', PHONE_REFUSED],
    ['8490', PHONE_REFUSED],
    ['901234567', PHONE_REFUSED],
    ['090123456', PHONE_REFUSED],
    ['+8490123456', PHONE_REFUSED],
    ['+1 202 555 0100', PHONE_REFUSED],
    ['090123456789', PHONE_REFUSED],
  ])('the phone %j gives %j', (text, problem) => {
    expect(phoneProblem(text)).toBe(problem);
  });

  it.each([
    ['lan@example.vn', undefined],
    [' lan.nguyen@shop.com.vn ', undefined],
    ['', undefined],
    ['not-an-email', EMAIL_REFUSED],
    ['lan@shop', EMAIL_REFUSED],
    ['lan @shop.vn', EMAIL_REFUSED],
    ['@shop.vn', EMAIL_REFUSED],
  ])('the e-mail %j gives %j', (text, problem) => {
    expect(emailProblem(text)).toBe(problem);
  });

  it.each([
    ['29/02/2024', undefined],
    ['01/01/1990', undefined],
    ['', undefined],
    ['31/02/1990', DATE_REFUSED],
    ['29/02/2023', DATE_REFUSED],
    ['32/01/1990', DATE_REFUSED],
    ['1/1/1990', DATE_REFUSED],
    ['01/13/1990', DATE_REFUSED],
    ['01/01/1800', DATE_REFUSED],
  ])('the date %j gives %j', (text, problem) => {
    expect(dateProblem(text)).toBe(problem);
  });

  it.each([
    [0, undefined],
    [100, undefined],
    [8, undefined],
    [150, RATE_REFUSED],
    [-1, RATE_REFUSED],
    [Number.NaN, RATE_REFUSED],
    [undefined, RATE_REFUSED],
  ])('the rate %j gives %j', (rate, problem) => {
    expect(rateProblem(rate)).toBe(problem);
  });

  it.each([
    [1, undefined],
    [0.5, undefined],
    [0, QUANTITY_REFUSED],
    [-5, QUANTITY_REFUSED],
    [undefined, QUANTITY_REFUSED],
  ])('the quantity %j gives %j', (quantity, problem) => {
    expect(quantityProblem(quantity)).toBe(problem);
  });

  it.each([
    [4370, undefined],
    [1, undefined],
    [65535, undefined],
    [0, 'Cổng kết nối phải từ 1 đến 65.535.'],
    [65536, 'Cổng kết nối phải từ 1 đến 65.535.'],
    [undefined, 'Cổng kết nối phải từ 1 đến 65.535.'],
  ])('a port of %s is held to 1 … 65535: %s', (value, problem) => {
    expect(rangeProblem(value, 1, 65535, 'Cổng kết nối')).toBe(problem);
  });

  it.each([
    ['Cà phê', 'cà phê'],
    ['Bàn 1', 'BÀN 1'],
    [' Bàn  1 ', 'bàn 1'],
    ['Đồ uống', 'do uong'],
  ])('%j and %j are one name', (a, b) => {
    expect(nameKey(a)).toBe(nameKey(b));
  });

  it('warns of a duplicate name in the list, but not of the entry itself', () => {
    const list = [
      { id: 't1', name: 'Bàn 1' },
      { id: 't2', name: 'Bàn 2' },
    ];
    expect(duplicateNameProblem('BÀN 1', list)).toBe('“Bàn 1” đã có, vui lòng chọn tên khác.');
    expect(duplicateNameProblem('BÀN 1', list, 't1')).toBeUndefined();
    expect(duplicateNameProblem('Bàn 3', list)).toBeUndefined();
  });
});
