import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS, textCounter, textLengthProblem } from './textLimits.ts';

describe('text limits', () => {
  // The lengths the shop sees under its fields and the server holds, stated as numbers: a changed
  // constant must fail here before it reaches a form.
  it.each<[keyof typeof TEXT_LIMITS, number]>([
    ['name', 120],
    ['address', 250],
    ['note', 200],
  ])('a %s takes %i characters and refuses one more', (kind, limit) => {
    expect(textLengthProblem('a'.repeat(limit), TEXT_LIMITS[kind])).toBeUndefined();
    expect(textLengthProblem('a'.repeat(limit + 1), TEXT_LIMITS[kind])).toBe(`Tối đa ${limit} ký tự`);
    expect(textCounter('a'.repeat(limit), TEXT_LIMITS[kind])).toBe(`${limit}/${limit}`);
  });

  it('takes an empty text', () => {
    expect(textLengthProblem('', 120)).toBeUndefined();
  });

  it('counts a Vietnamese letter with its marks as one character, as the field shows it', () => {
    // "ệ" typed as e + two combining marks reads as one letter, as the counter shows it.
    const composed = 'Tiệm'.normalize('NFD');
    expect(textCounter(composed, 200)).toBe('4/200');
    expect(textLengthProblem('ệ'.normalize('NFD').repeat(200), 200)).toBeUndefined();
  });
});
