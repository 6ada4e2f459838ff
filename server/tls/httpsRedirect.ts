import { isLoopback } from '../network/addressRanges.ts';
import type { ClientOrigin } from '../network/clientOrigin.ts';

/** The page that hands devices the certificate to trust, and its download below it. */
export const CERTIFICATE_PAGE_PATH = '/tls';

export type PlainRequestAnswer =
  | { readonly kind: 'serve' }
  | { readonly kind: 'redirect'; readonly location: string }
  /** A Host header no redirect can be built on. */
  | { readonly kind: 'refuse' };

/** A host name or address, bracketed for IPv6, with an optional port: nothing that could inject into a header. */
const HOST = /^(?:\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::\d{1,5})?$/i;

/** The Host header when it is a well-formed host, else null. */
export function requestHost(header: string | undefined): string | null {
  return header !== undefined && HOST.test(header) ? header : null;
}

export function isCertificatePage(url: string): boolean {
  const pathname = new URL(url, 'http://localhost').pathname;
  return pathname === CERTIFICATE_PAGE_PATH || pathname.startsWith(`${CERTIFICATE_PAGE_PATH}/`);
}

/** The shell of the web app a page needs to start: its scripts, styles, icons and manifest. */
const PAGE_SHELL_PREFIXES = ['/assets/', '/icons/'];
const PAGE_SHELL_FILES = ['/manifest.webmanifest', '/favicon.ico'];
/** The public self-order page's pictures and its two functions; none of them reads a session. */
const PUBLIC_ORDER_API_PREFIXES = ['/api/public/', '/api/catalog-images/'];
const PUBLIC_ORDER_FUNCTIONS = ['/api/functions/getPublicOrderData', '/api/functions/createSelfOrder'];

/**
 * Whether a request belongs to the public self-order page that guests open from a table's code:
 * the page ("/order/<store>", or the code's own "/?order=<store>"), the shell it starts from, its
 * pictures and its two functions. A guest's phone has not installed the server's certificate, so
 * these are answered over plain HTTP too; they carry no session and no staff data.
 */
export function isPublicOrderRequest(url: string): boolean {
  const address = new URL(url, 'http://localhost');
  const path = address.pathname;
  if (path === '/' && (address.searchParams.get('order') ?? '') !== '') return true;
  if (path.startsWith('/order/')) return true;
  if (PAGE_SHELL_FILES.includes(path) || PAGE_SHELL_PREFIXES.some((prefix) => path.startsWith(prefix)))
    return true;
  return (
    PUBLIC_ORDER_FUNCTIONS.includes(path) ||
    PUBLIC_ORDER_API_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}

/**
 * With HTTPS on, what a request that reached the server over plain HTTP gets. Served when it comes
 * from this machine (the server's own tools, a proxy beside it), asks for the certificate page,
 * which a device must fetch before it can trust the server, or belongs to the public self-order
 * page; every other request is sent to the same host and port over HTTPS, with a temporary
 * redirect so a device does not keep it once HTTPS is off.
 */
export function plainRequestAnswer(request: {
  readonly origin: ClientOrigin;
  readonly host: string | undefined;
  readonly url: string;
}): PlainRequestAnswer {
  if (request.origin.protocol === 'https' || isLoopback(request.origin.address)) return { kind: 'serve' };
  if (isCertificatePage(request.url) || isPublicOrderRequest(request.url)) return { kind: 'serve' };
  const host = requestHost(request.host);
  if (host === null) return { kind: 'refuse' };
  return { kind: 'redirect', location: `https://${host}${request.url.startsWith('/') ? request.url : '/'}` };
}
