import { BlockList, isIP } from 'node:net';

/** A set of IP addresses given as single addresses and CIDR ranges ("10.0.0.0/8", "::1"). */
export interface AddressRanges {
  includes(address: string): boolean;
}

/**
 * The address in one canonical text: an IPv4-mapped IPv6 address ("::ffff:10.0.0.5", as a
 * dual-stack socket reports IPv4 peers) as its IPv4 form, IPv6 compressed and lower-cased.
 * Null for text that is no IP address.
 */
export function canonicalAddress(text: string): string | null {
  const family = isIP(text);
  if (family === 4) return text;
  if (family !== 6) return null;
  // A link-local peer may carry its interface ("fe80::1%eth0"); ranges never do.
  const compressed = new URL(`http://[${text.replace(/%.*$/, '')}]`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(compressed);
  if (!mapped) return compressed;
  const high = Number.parseInt(mapped[1], 16);
  const low = Number.parseInt(mapped[2], 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Throws on an entry that is neither an address nor a range of addresses. */
export function parseAddressRanges(entries: readonly string[]): AddressRanges {
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefixText, ...rest] = entry.split('/');
    const canonical = canonicalAddress(address);
    const family = canonical === null ? 0 : isIP(canonical);
    const prefix = prefixText === undefined ? (family === 4 ? 32 : 128) : Number(prefixText);
    if (
      canonical === null ||
      rest.length > 0 ||
      (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) ||
      prefix > (family === 4 ? 32 : 128)
    ) {
      throw new Error(`not an IP address or range: ${entry}`);
    }
    list.addSubnet(canonical, prefix, family === 4 ? 'ipv4' : 'ipv6');
  }
  return {
    includes(address) {
      const canonical = canonicalAddress(address);
      if (canonical === null) return false;
      return list.check(canonical, isIP(canonical) === 4 ? 'ipv4' : 'ipv6');
    },
  };
}

const LOOPBACK = parseAddressRanges(['127.0.0.0/8', '::1']);

/** A client on this very machine. */
export function isLoopback(address: string): boolean {
  return LOOPBACK.includes(address);
}
