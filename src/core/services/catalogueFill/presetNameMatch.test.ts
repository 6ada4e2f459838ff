import { describe, expect, it } from 'vitest';
import { matchScore, normalizeKey, removeAccents, tokensOf } from './presetNameMatch.ts';

describe('preset name normaliser', () => {
  it.each([
    ['Cà phê sữa đá', 'ca phe sua da'],
    ['  ĐÀO_ép-lạnh  ', 'dao ep lanh'],
    ['Bạc xỉu', 'bac xiu'],
    ['bacxiu', 'bac xiu'],
    ['cf sữa', 'ca phe sua'],
    ['cafe nâu', 'ca phe sua'],
    ['Milk tea trân châu', 'tra sua tran chau'],
    ['matcha', 'tra xanh matcha'],
    ['ken lon', 'heineken lon'],
    ['a\u0301o', 'a\u0301o'],
  ])('%j normalises to %j', (name, normalised) => {
    expect(removeAccents(name)).toBe(normalised);
  });

  it('gives the cache key with "_" for spaces, the same for accented and plain spellings', () => {
    expect(normalizeKey('Cà phê sữa đá')).toBe('ca_phe_sua_da');
    expect(normalizeKey('Bạc Xỉu')).toBe(normalizeKey('bacxiu'));
  });

  it.each([
    ['Ly to', []],
    ['Trà sữa size L ly lớn', ['tra', 'sua']],
    ['Trà Đào đặc biệt', ['tra', 'dao']],
  ])('the meaningful words of %j are %j', (name, words) => {
    expect([...tokensOf(name)].sort()).toEqual([...words].sort());
  });

  it.each([
    [['tra', 'dao'], ['tra', 'dao'], 100],
    [['tra'], ['tra', 'dao'], 75],
    [['tra', 'vai'], ['tra', 'dao'], 50],
    [['pho'], ['tra'], 0],
    [[], ['tra'], 0],
  ])('%j against %j scores %s', (query, entry, score) => {
    expect(matchScore(new Set(query), new Set(entry))).toBe(score);
  });
});
