/*
 * Pins down what happens to a request that arrives over plain HTTP while HTTPS is on: it is served
 * as it is, redirected to https, or refused. Each row feeds a client origin, a Host header and a
 * URL to `plainRequestAnswer` and compares the whole answer. No server is started, so the rows
 * describe the decision alone.
 */
import { describe, expect, it } from 'vitest';
import type { ClientOrigin } from '../network/clientOrigin.ts';
import { plainRequestAnswer } from './httpsRedirect.ts';

/**
 * A device on the shop's network that is neither loopback nor already on HTTPS, so the host and
 * URL of a row decide its answer.
 */
const tablet: ClientOrigin = { address: '192.168.1.20', protocol: 'http' };

describe('a plain HTTP request while HTTPS is on', () => {
  // Columns are the case name, the client, its Host header, the URL and the expected answer. A
  // redirect keeps host, port, path and query unchanged. Near misses sit beside the served paths:
  // `/tlsx` and `/orders` redirect although they begin like `/tls` and `/order/`, and `/?order=`
  // redirects because its code is empty. The refused rows matter because the host is copied into
  // the `location`, where a line break or a path would change the answer's meaning.
  it.each<[string, ClientOrigin, string | undefined, string, ReturnType<typeof plainRequestAnswer>]>([
    [
      'a tablet opening the app',
      tablet,
      '192.168.1.5:8080',
      '/login?next=%2Fsales',
      { kind: 'redirect', location: 'https://192.168.1.5:8080/login?next=%2Fsales' },
    ],
    [
      'a tablet on a host name',
      tablet,
      'zelvor-shop.lan:8080',
      '/',
      { kind: 'redirect', location: 'https://zelvor-shop.lan:8080/' },
    ],
    [
      'an IPv6 host',
      tablet,
      '[fd00::5]:8080',
      '/api/x',
      { kind: 'redirect', location: 'https://[fd00::5]:8080/api/x' },
    ],
    ['the certificate page', tablet, '192.168.1.5:8080', '/tls', { kind: 'serve' }],
    ['the certificate download', tablet, '192.168.1.5:8080', '/tls/certificate', { kind: 'serve' }],
    [
      'a page that only starts like it',
      tablet,
      'pos:8080',
      '/tlsx',
      { kind: 'redirect', location: 'https://pos:8080/tlsx' },
    ],
    ['this machine', { address: '127.0.0.1', protocol: 'http' }, 'localhost:8080', '/', { kind: 'serve' }],
    ['this machine over IPv6', { address: '::1', protocol: 'http' }, '[::1]:8080', '/', { kind: 'serve' }],
    [
      'a client a trusted proxy reached over HTTPS',
      { address: '203.0.113.9', protocol: 'https' },
      'pos',
      '/',
      { kind: 'serve' },
    ],
    [
      "a guest opening a table's code",
      tablet,
      '192.168.1.5:8080',
      '/?order=S1&tableId=T1',
      { kind: 'serve' },
    ],
    ['the self-order page', tablet, '192.168.1.5:8080', '/order/S1?tableId=T1', { kind: 'serve' }],
    ['a script of the page', tablet, '192.168.1.5:8080', '/assets/main-1.js', { kind: 'serve' }],
    [
      'the menu of the page',
      tablet,
      '192.168.1.5:8080',
      '/api/functions/getPublicOrderData',
      { kind: 'serve' },
    ],
    ["a guest's order", tablet, '192.168.1.5:8080', '/api/functions/createSelfOrder', { kind: 'serve' }],
    [
      'a menu picture',
      tablet,
      '192.168.1.5:8080',
      '/api/public/pictures/S1/products/p1?v=2',
      { kind: 'serve' },
    ],
    [
      'another function',
      tablet,
      'pos:8080',
      '/api/functions/loginWithStoreId',
      { kind: 'redirect', location: 'https://pos:8080/api/functions/loginWithStoreId' },
    ],
    [
      'the app without a code',
      tablet,
      'pos:8080',
      '/?order=',
      { kind: 'redirect', location: 'https://pos:8080/?order=' },
    ],
    [
      'a path that only starts like the page',
      tablet,
      'pos:8080',
      '/orders',
      { kind: 'redirect', location: 'https://pos:8080/orders' },
    ],
    ['no Host header', tablet, undefined, '/', { kind: 'refuse' }],
    ['a Host header that would split the answer', tablet, 'pos\r\nSet-Cookie: a=b', '/', { kind: 'refuse' }],
    ['a Host header with a path', tablet, 'evil.example/x', '/', { kind: 'refuse' }],
  ])('%s', (_case, origin, host, url, answer) => {
    // `toEqual` compares the full object, so a redirect with the right kind but a wrong `location`
    // fails too.
    expect(plainRequestAnswer({ origin, host, url })).toEqual(answer);
  });
});
