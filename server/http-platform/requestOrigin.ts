import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { TLSSocket } from 'node:tls';

/** What a request tells of the address it came to. */
export interface ArrivedAt {
  /** The "Host" header as sent, if any. */
  readonly host: string | undefined;
  /** The server's own address and port on the request's connection. */
  readonly localAddress: string;
  readonly localPort: number;
  readonly secure: boolean;
}

/** A bare IPv6 address in brackets, an IPv4 address given as IPv6 as plain IPv4. */
function hostOf(address: string): string {
  const plain = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
  return isIP(plain) === 6 ? `[${plain}]` : plain;
}

/** A name that only the shop's own network resolves: one label, or ".local" (mDNS). */
function isLocalName(hostname: string): boolean {
  return /^[a-z0-9-]+(\.local)?$/i.test(hostname);
}

/**
 * The origin of the address a request came to, for links in mails when no public address is set.
 * The "Host" header names it as the device typed it, but anyone may send any header: it is taken
 * only when it names the connection's own port and either the connection's own address or a name
 * of the shop's network; otherwise the connection's own address stands. So a forged header can
 * never make the server mail a reset link that leads to someone else's site.
 */
export function arrivalOrigin(arrived: ArrivedAt): string {
  const scheme = arrived.secure ? 'https' : 'http';
  const own = `${scheme}://${hostOf(arrived.localAddress)}:${arrived.localPort}`;
  if (!arrived.host) return own;
  let url: URL;
  try {
    url = new URL(`${scheme}://${arrived.host}`);
  } catch {
    return own;
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return own;
  const port = url.port === '' ? (arrived.secure ? 443 : 80) : Number(url.port);
  if (port !== arrived.localPort) return own;
  const hostname = url.hostname.replace(/^\[|\]$/g, '');
  const sameAddress = isIP(hostname) !== 0 && hostOf(hostname) === hostOf(arrived.localAddress);
  return sameAddress || (isIP(hostname) === 0 && isLocalName(hostname)) ? url.origin : own;
}

/** `arrivalOrigin` of a request. */
export function requestOrigin(req: IncomingMessage): string {
  const socket = req.socket as Partial<TLSSocket> & IncomingMessage['socket'];
  return arrivalOrigin({
    host: req.headers.host,
    localAddress: socket.localAddress ?? '127.0.0.1',
    localPort: socket.localPort ?? 0,
    secure: socket.encrypted === true,
  });
}
