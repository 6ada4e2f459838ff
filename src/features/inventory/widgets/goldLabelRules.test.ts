/*
 * Checks the texts of a jewellery tag and the number of tags to print, from typed input to exact
 * result. Each function gets what it needs as an argument, the time included, so no clock has to
 * be faked.
 */
import { describe, expect, it } from 'vitest';
import {
  GOLD_COUNT_REFUSED,
  goldCode,
  goldLabelCount,
  goldPriceText,
  goldStoreName,
  randomGoldCode,
} from './goldLabelRules.ts';

describe('the jewellery tag texts', () => {
  it.each([
    ['1.500.000', 'GIÁ: 1.500.000'],
    ['giá 2 chỉ', 'giá 2 chỉ'],
    ['  ', 'GIÁ: 0đ'],
    ['25.000\u00A0₫', 'GIÁ: 25.000\u00A0₫'],
    [' GIÁ: 3tr ', 'GIÁ: 3tr'],
  ])('price "%s" prints "%s"', (typed, printed) => {
    // The prefix is compared in upper case, so "giá 2 chỉ" passes unchanged and gets no second
    // "GIÁ: ".
    expect(goldPriceText(typed)).toBe(printed);
  });

  it.each([
    ['', 'J000000'],
    ['n18k-01', 'n18k-01'],
  ])('code "%s" prints "%s"', (typed, printed) => {
    expect(goldCode(typed)).toBe(printed);
  });

  it.each([
    [1_700_000_012_345, 'J012345'],
    [1_700_000_000_000, 'J000000'],
    [1_700_000_999_999, 'J999999'],
  ])('a random code at %i ms is %s', (now, code) => {
    // 1,700,000,012,345 modulo 1,000,000 is 12345, and padding to six digits gives J012345.
    expect(randomGoldCode(now)).toBe(code);
  });

  it.each<[string, { storeName?: string } | undefined, string]>([
    ['no profile', undefined, 'TIỆM VÀNG'],
    ['no store name', {}, 'TIỆM VÀNG'],
    ['an empty store name', { storeName: '' }, ''],
    ['a store name', { storeName: 'Kim Hoàn' }, 'Kim Hoàn'],
  ])('store name with %s', (_name, profile, expected) => {
    // Only a missing name falls back to the default; an empty one is kept.
    expect(goldStoreName(profile)).toBe(expected);
  });
});

describe('the tag count', () => {
  it.each<[string, ReturnType<typeof goldLabelCount>]>([
    ['', { count: 1 }],
    ['3', { count: 3 }],
    [' 12 ', { count: 12 }],
    ['500', { count: 500 }],
    ['ba', { refused: GOLD_COUNT_REFUSED }],
    ['2,5', { refused: GOLD_COUNT_REFUSED }],
    ['0', { refused: GOLD_COUNT_REFUSED }],
    ['-4', { refused: GOLD_COUNT_REFUSED }],
    ['501', { refused: GOLD_COUNT_REFUSED }],
    ['1.000', { refused: GOLD_COUNT_REFUSED }],
  ])('"%s"', (text, expected) => {
    // Nothing is moved into range here: 501 is refused, whereas typedCopies lowers 750 to 500.
    expect(goldLabelCount(text)).toEqual(expected);
  });
});
