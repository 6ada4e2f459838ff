/*
 * Checks when a request's Host header is taken as its origin and when the connection's own address
 * replaces it. One table varies header and connection together; the other holds the connection
 * fixed and varies the header.
 */
import { describe, expect, it } from 'vitest';
import { arrivalOrigin } from './requestOrigin.ts';

const lan = { localAddress: '192.168.1.20', localPort: 8080, secure: false };

describe('arrivalOrigin', () => {
  it.each([
    ['the address the device typed', '192.168.1.20:8080', lan, 'http://192.168.1.20:8080'],
    ['a name of the shop network', 'quay-thu-ngan:8080', lan, 'http://quay-thu-ngan:8080'],
    ['an mDNS name', 'Zelvor-PC.local:8080', lan, 'http://zelvor-pc.local:8080'],
    ['loopback', 'localhost:8080', { ...lan, localAddress: '127.0.0.1' }, 'http://localhost:8080'],
    ['IPv6 loopback', '[::1]:8080', { ...lan, localAddress: '::1' }, 'http://[::1]:8080'],
    [
      'IPv4 on a dual-stack socket',
      '192.168.1.20:8080',
      { ...lan, localAddress: '::ffff:192.168.1.20' },
      'http://192.168.1.20:8080',
    ],
    ['the default port of HTTPS', 'quay:443', { ...lan, localPort: 443, secure: true }, 'https://quay'],
  ])('takes %s', (_case, host, arrived, origin) => {
    // For `quay:443` the URL parser drops the default port, so the empty port is compared as 443
    // and the origin shows none.
    expect(arrivalOrigin({ host, ...arrived })).toBe(origin);
  });

  // The credentials and path cases carry the right address and port, so only their own check
  // refuses them.
  it.each([
    ['a public name', 'evil.example.com:8080'],
    ['another address', '203.0.113.9:8080'],
    ['another port', '192.168.1.20:9999'],
    ['credentials', 'user@192.168.1.20:8080'],
    ['a path', '192.168.1.20:8080/x'],
    ['nonsense', '%%%'],
    ['no header', undefined],
  ])('stands by its own address against %s', (_case, host) => {
    expect(arrivalOrigin({ host, ...lan })).toBe('http://192.168.1.20:8080');
  });
});
