import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS, textCounter, textLengthProblem } from './textLimits.ts';

describe('text limits', () => {
  it.each<[string, number, string | undefined]>([
    ['a name within its limit', TEXT_LIMITS.name, undefined],
    ['a name one character too long', TEXT_LIMITS.name + 1, `Tối đa ${TEXT_LIMITS.name} ký tự`],
    ['an empty text', 0, undefined],
  ])('%s', (_case, length, problem) => {
    expect(textLengthProblem('a'.repeat(length), TEXT_LIMITS.name)).toBe(problem);
  });

  it('counts a Vietnamese letter with its marks as one character, as the field shows it', () => {
    // "ệ" typed as e + two combining marks reads as one letter, as the counter shows it.
    const composed = 'Tiệm'.normalize('NFD');
    expect(textCounter(composed, TEXT_LIMITS.note)).toBe(`4/${TEXT_LIMITS.note}`);
    expect(
      textLengthProblem('ệ'.normalize('NFD').repeat(TEXT_LIMITS.note), TEXT_LIMITS.note),
    ).toBeUndefined();
  });
});
