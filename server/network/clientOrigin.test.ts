/*
 * Feeds hand-made socket and header evidence to `clientOriginOf` and compares the address and
 * protocol it settles on. No HTTP request is involved: each case overrides a few fields of a plain
 * direct client and names the proxies to trust. Together the cases fix how far the walk through
 * the forwarded addresses may go and when the socket's own facts win.
 */
import { describe, expect, it } from 'vitest';
import { parseAddressRanges } from './addressRanges.ts';
import { clientOriginOf, type OriginEvidence } from './clientOrigin.ts';

const PROXIES = parseAddressRanges(['10.0.0.2', '172.16.0.0/12', '::1']);
const NONE = parseAddressRanges([]);

const request = (evidence: Partial<OriginEvidence>): OriginEvidence => ({
  socketAddress: '192.168.1.20',
  encrypted: false,
  forwardedFor: undefined,
  forwardedProto: undefined,
  ...evidence,
});

describe('the real client behind trusted proxies', () => {
  it.each([
    ['a direct client', request({}), PROXIES, '192.168.1.20', 'http'],
    ['a direct client over TLS', request({ encrypted: true }), PROXIES, '192.168.1.20', 'https'],
    [
      'forwarding headers from a peer that is no proxy',
      request({ forwardedFor: '203.0.113.9', forwardedProto: 'https' }),
      PROXIES,
      '192.168.1.20',
      'http',
    ],
    [
      'forwarding headers with no proxies named',
      request({ socketAddress: '10.0.0.2', forwardedFor: '203.0.113.9', forwardedProto: 'https' }),
      NONE,
      '10.0.0.2',
      'http',
    ],
    [
      'one trusted proxy',
      request({ socketAddress: '10.0.0.2', forwardedFor: '203.0.113.9', forwardedProto: 'https' }),
      PROXIES,
      '203.0.113.9',
      'https',
    ],
    [
      'a client that forges the left end of the list',
      request({ socketAddress: '10.0.0.2', forwardedFor: '127.0.0.1, 203.0.113.9' }),
      PROXIES,
      '203.0.113.9',
      'http',
    ],
    [
      'two trusted proxies in a chain',
      request({ socketAddress: '10.0.0.2', forwardedFor: '203.0.113.9, 172.20.0.5' }),
      PROXIES,
      '203.0.113.9',
      'http',
    ],
    [
      'headers repeated on several lines',
      request({ socketAddress: '10.0.0.2', forwardedFor: ['198.51.100.1', '203.0.113.9, 172.20.0.5'] }),
      PROXIES,
      '203.0.113.9',
      'http',
    ],
    [
      'an entry that is no address stops at the proxy that passed it',
      request({ socketAddress: '10.0.0.2', forwardedFor: '203.0.113.9, unknown' }),
      PROXIES,
      '10.0.0.2',
      'http',
    ],
    [
      'entries with ports and brackets',
      request({ socketAddress: '::1', forwardedFor: '[2001:db8::7]:4711, 172.16.0.9:80' }),
      PROXIES,
      '2001:db8::7',
      'http',
    ],
    [
      'a proxy on an IPv4-mapped socket address',
      request({ socketAddress: '::ffff:10.0.0.2', forwardedFor: '::ffff:203.0.113.9' }),
      PROXIES,
      '203.0.113.9',
      'http',
    ],
    [
      'a trusted proxy with no header is the client',
      request({ socketAddress: '10.0.0.2', encrypted: true }),
      PROXIES,
      '10.0.0.2',
      'https',
    ],
    [
      'a protocol that is neither http nor https keeps the socket one',
      request({ socketAddress: '10.0.0.2', forwardedProto: 'gopher', encrypted: true }),
      PROXIES,
      '10.0.0.2',
      'https',
    ],
    [
      'the first protocol of a chain',
      request({ socketAddress: '10.0.0.2', forwardedProto: 'HTTPS, http' }),
      PROXIES,
      '10.0.0.2',
      'https',
    ],
    ['a socket already gone', request({ socketAddress: undefined }), PROXIES, 'unknown', 'http'],
  ])('%s', (_case, evidence, trusted, address, protocol) => {
    expect(clientOriginOf(evidence, trusted)).toEqual({ address, protocol });
  });
});
