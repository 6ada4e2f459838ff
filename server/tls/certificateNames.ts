import { isIP } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { canonicalAddress } from '../network/addressRanges.ts';
import { lanAddresses } from '../network/lanAddresses.ts';

/** The host names and addresses one server certificate covers, each list sorted and without repeats. */
export interface CertificateNames {
  readonly dns: readonly string[];
  readonly ips: readonly string[];
}

const DNS_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** A host name a certificate may carry: letters, digits and inner hyphens, in dot-separated labels. */
export function isDnsName(name: string): boolean {
  return DNS_NAME.test(name);
}

const sorted = (items: Iterable<string>) => [...new Set(items)].sort();

/**
 * What the server's own certificate covers: localhost and loopback, the machine's host name
 * (with ".local", as the shop's devices resolve it by multicast DNS, when it has no domain),
 * its LAN addresses, and the extra names the shop gave (host names or addresses). A host name
 * that cannot stand in a certificate (an underscore, say) is left out.
 */
export function certificateNames(input: {
  readonly hostname: string;
  readonly interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>;
  readonly extraNames: readonly string[];
}): CertificateNames {
  const hostname = input.hostname.trim().toLowerCase();
  const dns = ['localhost'];
  if (isDnsName(hostname)) dns.push(hostname, ...(hostname.includes('.') ? [] : [`${hostname}.local`]));
  const ips = ['127.0.0.1', '::1', ...lanAddresses(input.interfaces)];
  for (const name of input.extraNames) {
    if (isIP(name)) ips.push(canonicalAddress(name)!);
    else dns.push(name.toLowerCase());
  }
  return { dns: sorted(dns), ips: sorted(ips.map((ip) => canonicalAddress(ip)!)) };
}

export function sameNames(a: CertificateNames, b: CertificateNames): boolean {
  const key = (names: CertificateNames) => JSON.stringify([sorted(names.dns), sorted(names.ips)]);
  return key(a) === key(b);
}
