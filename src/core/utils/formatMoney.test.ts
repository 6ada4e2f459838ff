import { describe, expect, it } from 'vitest';
import { formatAmount, formatDecimal, formatMoney, NBSP } from './formatMoney.ts';

describe('money formats', () => {
  it.each([
    [150000, '150.000'],
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [-2500, '-2.500'],
    [33333.333, '33.333'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.4, '0'],
    [1e21, '1.000.000.000.000.000.000.000'],
  ])('writes %d as whole đồng %s', (amount, expected) => {
    expect(formatAmount(amount)).toBe(expected);
  });

  it('puts a no-break space and the symbol after the amount', () => {
    expect(formatMoney(150000)).toBe(`150.000${NBSP}đ`);
    expect(formatMoney(-1500000)).toBe(`-1.500.000${NBSP}đ`);
    expect(formatMoney(10000, '₫')).toBe(`10.000${NBSP}₫`);
    expect(formatMoney(10000, '')).toBe(`10.000${NBSP}`);
  });

  it.each([
    [8000, `8.000${NBSP}đ`],
    [0, `0${NBSP}đ`],
    [-0.4, `0${NBSP}đ`],
    [12.5, `13${NBSP}đ`],
    [-25000, `-25.000${NBSP}đ`],
  ])('shows %d on a screen as %s, with the one đồng sign', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it.each([
    [1234.5, '1.234,5'],
    [2000, '2.000'],
    [0.1234, '0,123'],
    [1.0005, '1,001'],
    [-1234.25, '-1.234,25'],
    [12.5, '12,5'],
  ])('writes %d in the decimal pattern as %s', (value, expected) => {
    expect(formatDecimal(value)).toBe(expected);
  });
});
