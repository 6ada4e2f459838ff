/*
 * Checks which links count as reachable only from the machine that made them: loopback hosts do,
 * network addresses, public names and unparsable text do not.
 */
import { describe, expect, it } from 'vitest';
import { opensOnlyHere } from './selfOrderLinks.ts';

describe('opensOnlyHere', () => {
  it.each([
    ['http://localhost:8080/?order=S1', true],
    ['http://127.0.0.1:8080/?order=S1', true],
    ['http://[::1]:8080/?order=S1', true],
    ['http://192.168.1.20:8080/?order=S1', false],
    ['https://order.quanmay.vn/?order=S1', false],
    ['not a link', false],
  ])('%s → %s', (link, expected) => {
    expect(opensOnlyHere(link)).toBe(expected);
  });
});
