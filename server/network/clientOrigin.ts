import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { type AddressRanges, canonicalAddress, parseAddressRanges } from './addressRanges.ts';

/** Who sent a request and over what, as far as the server can believe it. */
export interface ClientOrigin {
  /** The client's IP address; "unknown" when the socket has already gone. */
  readonly address: string;
  readonly protocol: 'http' | 'https';
}

/** What one request says about its origin: its socket, and the forwarding headers as sent. */
export interface OriginEvidence {
  readonly socketAddress: string | undefined;
  readonly encrypted: boolean;
  readonly forwardedFor: string | string[] | undefined;
  readonly forwardedProto: string | string[] | undefined;
}

const headerList = (header: string | string[] | undefined): string[] =>
  (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** A forwarded address as proxies write it: bare, "[v6]" or with a port ("1.2.3.4:5678", "[v6]:80"). */
function forwardedAddress(entry: string): string | null {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(entry);
  if (bracketed) return canonicalAddress(bracketed[1]);
  const withPort = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(entry);
  return canonicalAddress(withPort ? withPort[1] : entry);
}

/**
 * The real client behind the trusted proxies. X-Forwarded-For is read from its right end, where
 * the nearest proxy appended what it saw, and only while the hop that wrote an entry is trusted:
 * the first address not among the proxies is the client. An entry that is no address ends the
 * walk at the proxy that passed it on. X-Forwarded-Proto is believed only from a trusted peer.
 * Without trusted proxies the headers are ignored, whoever sends them.
 */
export function clientOriginOf(evidence: OriginEvidence, trusted: AddressRanges): ClientOrigin {
  const socketAddress = canonicalAddress(evidence.socketAddress ?? '');
  const ownProtocol = evidence.encrypted ? 'https' : 'http';
  if (socketAddress === null) return { address: 'unknown', protocol: ownProtocol };
  if (!trusted.includes(socketAddress)) return { address: socketAddress, protocol: ownProtocol };
  const hops = headerList(evidence.forwardedFor);
  let address = socketAddress;
  while (trusted.includes(address) && hops.length > 0) {
    const previous = forwardedAddress(hops.pop()!);
    if (previous === null) break;
    address = previous;
  }
  const forwardedProto = headerList(evidence.forwardedProto)[0]?.toLowerCase();
  const protocol = forwardedProto === 'https' || forwardedProto === 'http' ? forwardedProto : ownProtocol;
  return { address, protocol };
}

const recorded = new WeakMap<IncomingMessage, ClientOrigin>();
const NO_PROXIES = parseAddressRanges([]);

const evidenceOf = (req: IncomingMessage): OriginEvidence => ({
  socketAddress: req.socket.remoteAddress,
  encrypted: (req.socket as TLSSocket).encrypted === true,
  forwardedFor: req.headers['x-forwarded-for'],
  forwardedProto: req.headers['x-forwarded-proto'],
});

/** Works out a request's origin once, as it enters the server; `clientOrigin` reads it back. */
export function recordClientOrigin(req: IncomingMessage, trusted: AddressRanges): ClientOrigin {
  const origin = clientOriginOf(evidenceOf(req), trusted);
  recorded.set(req, origin);
  return origin;
}

/**
 * The request's real client, for every decision made per client address (sign-in limits,
 * rate limits, the loopback exemption). A request the server did not record, as route tests
 * make them, counts as coming from its socket.
 */
export function clientOrigin(req: IncomingMessage): ClientOrigin {
  return recorded.get(req) ?? clientOriginOf(evidenceOf(req), NO_PROXIES);
}
