import { describe, expect, it } from 'vitest';
import { readMoney } from './readMoney.ts';

describe('money fields', () => {
  it.each([
    ['50000', 50000],
    ['50.000', 50000],
    ['1.250.000', 1250000],
    ['50,000', 50000],
    [' 40 000 ', 40000],
    ['', 0],
    ['abc', 0],
    ['12a', 0],
  ])('"%s" reads as %i', (text, amount) => {
    expect(readMoney(text)).toBe(amount);
  });
});
