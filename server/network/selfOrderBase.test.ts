/*
 * Checks the plain HTTP base address built from the listening host, the port and the machine's LAN
 * addresses, including the cases that give none.
 */
import { describe, expect, it } from 'vitest';
import { lanSelfOrderBase } from './selfOrderBase.ts';

describe('lanSelfOrderBase', () => {
  it.each([
    ['the first LAN address over plain HTTP', { host: '0.0.0.0', port: 8443 }, 'http://192.168.1.20:8443'],
    [
      'the address it was told to listen on',
      { host: '192.168.1.21', port: 8080 },
      'http://192.168.1.21:8080',
    ],
    ['none on loopback only', { host: '127.0.0.1', port: 8080 }, undefined],
    ['none before it listens', { host: '0.0.0.0', port: undefined }, undefined],
  ])('%s', (_case, facts, expected) => {
    // Every case is offered the same two LAN addresses, so only host and port decide the result.
    expect(lanSelfOrderBase({ lanAddresses: ['192.168.1.20', '10.0.0.5'], ...facts })).toBe(expected);
  });
});
