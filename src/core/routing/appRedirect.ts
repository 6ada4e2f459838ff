/** Paths a signed-out user may open; a signed-in user is sent from them to "/". */
const SIGN_IN_PAGES: readonly string[] = ['/login', '/register'];
/** The page behind the links of account mails, opened signed in or not. */
export const ACCOUNT_ACTION_PATH = '/auth/action';

/**
 * Where the router sends `location` (path and query) before showing it; null to stay.
 * The customer display, the page of mailed account links and self-order links never need a sign-in; self-order links of any shape
 * (?order=S1, /x/order/S1) are cleaned into "/order/{store}?tableId={table}". Everything else
 * needs a signed-in user, except the sign-in pages, which a signed-in user leaves for "/".
 */
export function appRedirect(
  location: string,
  signedIn: boolean,
  log: (line: string) => void = console.log,
): string | null {
  const url = new URL(location, 'http://zelvor.invalid');
  if (url.pathname === '/customer-display' || location.includes('customer-display')) return null;
  if (url.pathname === ACCOUNT_ACTION_PATH) return null;
  if (location.includes('/order/') || location.includes('?order=') || location.includes('&order=')) {
    return selfOrderRedirect(location, url, log);
  }
  const onSignInPage = SIGN_IN_PAGES.includes(url.pathname);
  if (!signedIn && !onSignInPage) {
    log('--- [ROUTER] KHÔNG CÓ TÀI KHOẢN -> ĐẨY VỀ LOGIN ---');
    return '/login';
  }
  if (signedIn && onSignInPage) return '/';
  return null;
}

function selfOrderRedirect(location: string, url: URL, log: (line: string) => void): string | null {
  log(`--- [ROUTER] RAW URL CONTAINS ORDER: ${location} ---`);
  if (url.pathname.startsWith('/order/')) return null;
  try {
    let storeId = url.searchParams.get('order') ?? '';
    if (storeId === '') {
      const segments = url.pathname
        .split('/')
        .filter((segment) => segment !== '')
        .map(decodeURIComponent);
      const at = segments.indexOf('order');
      if (at >= 0 && at + 1 < segments.length) storeId = segments[at + 1];
    }
    if (storeId === '') return null;
    const tableId = url.searchParams.get('tableId') ?? '';
    // Ids from the link are encoded so that they cannot change the path or add parameters.
    const target =
      `/order/${encodeURIComponent(storeId)}` +
      (tableId === '' ? '' : `?tableId=${encodeURIComponent(tableId)}`);
    log(`--- [ROUTER] CLEAN REDIRECT TO: ${target} ---`);
    return target;
  } catch (error) {
    log(`--- [ROUTER] PARSE ERROR: ${String(error)} ---`);
    return null;
  }
}
