import { describe, expect, it } from 'vitest';
import { moneyText, parseCurrency, readDecimal, readMoney, readWhole } from './formNumbers.ts';

describe('product editor numbers', () => {
  it.each([
    ['2.5', 2.5],
    ['2,5', 2.5],
    [' 7 ', 7],
    ['-3', -3],
    ['.5', 0.5],
    ['10.', 10],
    ['1,234.5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
  ])('reads the decimal %j as %j', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  it.each([
    ['12', 12],
    [' 6 ', 6],
    ['12.5', undefined],
    ['', undefined],
  ])('reads the whole number %j as %j', (text, value) => {
    expect(readWhole(text)).toBe(value);
  });

  it.each([
    ['25.000', 25000],
    ['', 0],
    ['1.234.567', 1234567],
    ['x', 0],
  ])('reads the money text %j as %j đồng', (text, amount) => {
    expect(parseCurrency(text)).toBe(amount);
  });

  it.each([
    [4166.667, '4.167', 4166.667],
    [-5000, '-5.000', -5000],
    [25000, '25.000', 25000],
  ])('shows %j as %j and saves it untouched as %j', (amount, shown, saved) => {
    expect(moneyText(amount)).toBe(shown);
    expect(readMoney(shown, { text: shown, amount })).toBe(saved);
  });

  it('saves a changed money input as typed, never a thousand times the amount', () => {
    const opened = { text: moneyText(4166.667), amount: 4166.667 };
    expect(readMoney('4.200', opened)).toBe(4200);
    expect(readMoney('', opened)).toBe(0);
  });
});
