/*
 * Checks parsing, membership and canonical text of addresses through tables of examples, where one
 * set of ranges mixes IPv4, IPv6, single addresses and prefixes.
 */
import { describe, expect, it } from 'vitest';
import { canonicalAddress, isLoopback, parseAddressRanges } from './addressRanges.ts';

describe('address ranges', () => {
  const ranges = parseAddressRanges(['10.0.0.0/8', '192.168.1.7', 'fd00::/8', '::1']);

  it.each([
    ['10.200.3.4', true],
    ['11.0.0.1', false],
    ['192.168.1.7', true],
    ['192.168.1.8', false],
    ['::ffff:10.0.0.5', true],
    ['fd12:3456::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['fe80::1%eth0', false],
    ['not an address', false],
  ])('%s is in the ranges: %s', (address, inside) => {
    expect(ranges.includes(address)).toBe(inside);
  });

  // `Number` would read an empty prefix as 0 and "+8" as 8, so the digits-only check has to refuse
  // both.
  it.each(['10.0.0.0/', '10.0.0.0/33', '::/129', 'shop.lan', '1.2.3.4/8/1', '10.0.0.0/+8'])(
    'refuses "%s"',
    (entry) => {
      expect(() => parseAddressRanges([entry])).toThrow(entry);
    },
  );

  it.each([
    ['::ffff:192.168.1.5', '192.168.1.5'],
    ['2001:DB8:0:0:0:0:0:1', '2001:db8::1'],
    ['FE80::1%eth0', 'fe80::1'],
    ['1.2.3', null],
  ])('writes %s as %s', (text, canonical) => {
    expect(canonicalAddress(text)).toBe(canonical);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.9.9.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false],
    ['unknown', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});
