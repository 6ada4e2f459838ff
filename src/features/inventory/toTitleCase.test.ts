/*
 * Pins the capitalisation rules, including one-letter words, words already in capitals, and spaces
 * that must survive at both ends and in runs.
 */
import { describe, expect, it } from 'vitest';
import { toTitleCase } from './toTitleCase.ts';

describe('toTitleCase', () => {
  it.each([
    ['cà phê SỮA đá', 'Cà Phê SỮA Đá'],
    ['iPhone', 'Iphone'],
    ['a', 'A'],
    ['A', 'A'],
    ['x2', 'X2'],
    ['nước 330ML', 'Nước 330ML'],
    ['bánh  mì', 'Bánh  Mì'],
    ['bánh MÌ  thịt', 'Bánh MÌ  Thịt'],
    [' trà ', ' Trà '],
    ['', ''],
  ])('writes %j as %j', (text, titled) => {
    expect(toTitleCase(text)).toBe(titled);
  });
});
