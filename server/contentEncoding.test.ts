import { describe, expect, it } from 'vitest';
import { type Coding, chooseCoding } from './contentEncoding.ts';

const BOTH: Coding[] = ['br', 'gzip'];

describe('chooseCoding', () => {
  it.each<[string | undefined, Coding[], Coding | undefined]>([
    // what browsers send
    ['gzip, deflate, br, zstd', BOTH, 'br'],
    ['gzip, deflate', BOTH, 'gzip'],
    // weights
    ['gzip;q=1.0, br;q=0.5', BOTH, 'gzip'],
    ['br;q=0, gzip', BOTH, 'gzip'],
    ['br;q=0, gzip;q=0', BOTH, undefined],
    ['gzip;q=0.8, br;q=0.8', BOTH, 'br'],
    ['gzip; q = 0.5, br;q=0.1', BOTH, 'gzip'],
    ['br;q=abc, gzip', BOTH, 'gzip'],
    ['br;q=2, gzip;q=0.9', BOTH, 'gzip'],
    // wildcard, names and case
    ['*', BOTH, 'br'],
    ['*;q=0.5, br;q=0', BOTH, 'gzip'],
    ['*;q=0', BOTH, undefined],
    ['BR, GZIP', BOTH, 'br'],
    ['x-gzip', BOTH, 'gzip'],
    // the file itself
    [undefined, BOTH, undefined],
    ['', BOTH, undefined],
    ['identity', BOTH, undefined],
    ['deflate', BOTH, undefined],
    // only what the build wrote
    ['br, gzip', ['gzip'], 'gzip'],
    ['br', ['gzip'], undefined],
    ['br, gzip', [], undefined],
  ])('Accept-Encoding %j with %j written gives %j', (header, available, expected) => {
    expect(chooseCoding(header, available)).toBe(expected);
  });
});
