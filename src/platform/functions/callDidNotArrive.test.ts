import { describe, expect, it } from 'vitest';
import { callDidNotArrive } from './callDidNotArrive.ts';
import { FunctionsError, type FunctionsErrorCode } from './FunctionsError.ts';

describe('callDidNotArrive', () => {
  it.each<[FunctionsErrorCode, boolean]>([
    ['unavailable', true],
    ['deadline-exceeded', true],
    ['internal', true],
    ['permission-denied', false],
    ['invalid-argument', false],
    ['failed-precondition', false],
    ['not-found', false],
    ['unauthenticated', false],
    ['resource-exhausted', false],
  ])('a call failed "%s" did not arrive: %s', (code, lost) => {
    expect(callDidNotArrive(new FunctionsError(code, 'x'))).toBe(lost);
  });

  it('holds only a failed server-function call as lost', () => {
    expect(callDidNotArrive(new TypeError('Failed to fetch'))).toBe(false);
  });
});
