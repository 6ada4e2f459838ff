import type { NetworkInterfaceInfo } from 'node:os';

/**
 * The IPv4 addresses other devices of the shop reach this machine on: every interface's own,
 * loopback left out. IPv6 addresses are left out too: a shop's tablets are given IPv4 addresses,
 * and the IPv6 ones of a LAN change with the provider's prefix.
 */
export function lanAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  const found = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  return [...new Set(found)];
}
