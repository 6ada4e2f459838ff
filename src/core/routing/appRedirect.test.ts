/*
 * Checks where appRedirect sends a location, as a table of path, sign-in state and expected
 * target, with null meaning stay. Separate tests cover the encoding of ids taken from links,
 * malformed links and the logged lines.
 */
import { describe, expect, it } from 'vitest';
import { appRedirect } from './appRedirect.ts';

/**
 * Passed in place of the default logger, console.log, to keep the table's output quiet.
 */
const quiet = () => {};

describe('appRedirect', () => {
  // Self-order rows come out the same signed in or not, because that check runs before the sign-in
  // check. This is also why "/?order=" stays while signed out: it matches as a self-order link,
  // yields no store and returns null without reaching the /login rule.
  it.each([
    ['/sales', false, '/login'],
    ['/', false, '/login'],
    ['/unknown/page', false, '/login'],
    ['/register', false, null],
    ['/login', false, null],
    ['/login', true, '/'],
    ['/register', true, '/'],
    ['/sales', true, null],
    ['/customer-display', false, null],
    ['/auth/action?mode=resetPassword&oobCode=abc', false, null],
    ['/auth/action?mode=resetPassword&oobCode=abc', true, null],
    ['/order/S1?tableId=T2', false, null],
    ['/?order=S1&tableId=T2', false, '/order/S1?tableId=T2'],
    ['/?order=S1&tableId=T2', true, '/order/S1?tableId=T2'],
    ['/x/order/S1', false, '/order/S1'],
    ['/?order=S1&tableId=', false, '/order/S1'],
    ['/?tableId=T2&order=S1', false, '/order/S1?tableId=T2'],
    ['/?order=', false, null],
    ['/x/order/', false, null],
  ])('%s signed in %s goes to %s', (location, signedIn, target) => {
    expect(appRedirect(location, signedIn, quiet)).toBe(target);
  });

  it('keeps ids taken from a link inside their path segment and parameter', () => {
    // The query decodes to "a/../admin" and "1&2". Encoding them again keeps the slashes inside
    // one path segment and the ampersand inside tableId.
    expect(appRedirect('/?order=a%2F..%2Fadmin&tableId=1%262', false, quiet)).toBe(
      '/order/a%2F..%2Fadmin?tableId=1%262',
    );
  });

  it('logs a malformed self-order link and stays', () => {
    const lines: string[] = [];
    // The percent sequence is cut short, so decodeURIComponent throws. The error is caught and
    // logged, and the location stays.
    expect(appRedirect('/x/order/%E0%A4%A', false, (line) => lines.push(line))).toBeNull();
    expect(lines[0]).toBe('--- [ROUTER] RAW URL CONTAINS ORDER: /x/order/%E0%A4%A ---');
    expect(lines[1]).toMatch(/^--- \[ROUTER\] PARSE ERROR: .+ ---$/);
  });

  it('logs the clean target and the sign-in push', () => {
    const lines: string[] = [];
    appRedirect('/?order=S1', false, (line) => lines.push(line));
    appRedirect('/sales', false, (line) => lines.push(line));
    // The first call logs the raw link and then the clean target, the second logs one line.
    // slice(1) drops the raw link, which the test above already covers.
    expect(lines.slice(1)).toEqual([
      '--- [ROUTER] CLEAN REDIRECT TO: /order/S1 ---',
      '--- [ROUTER] KHÔNG CÓ TÀI KHOẢN -> ĐẨY VỀ LOGIN ---',
    ]);
  });
});
