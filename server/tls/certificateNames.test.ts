/*
 * Checks which host names and addresses the server's certificate covers, using one invented set of
 * network interfaces for all cases. That set goes through `lanAddresses` on its own and through
 * `certificateNames`, which adds loopback, the host name and the shop's extra names. Lists are
 * compared with `toEqual`, so order and repeats count as well as content.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { lanAddresses } from '../network/lanAddresses.ts';
import { certificateNames } from './certificateNames.ts';

const ipv4 = (address: string, internal = false) =>
  ({
    address,
    family: 'IPv4',
    internal,
    netmask: '255.255.255.0',
    mac: '',
    cidr: null,
  }) as NetworkInterfaceInfo;
const ipv6 = (address: string) =>
  ({
    address,
    family: 'IPv6',
    internal: false,
    netmask: 'ffff::',
    mac: '',
    cidr: null,
    scopeid: 0,
  }) as NetworkInterfaceInfo;

/**
 * The address on `docker0` repeats the one on `eth0`, so a missing duplicate check shows up as an
 * extra entry.
 */
const INTERFACES = {
  lo: [ipv4('127.0.0.1', true)],
  eth0: [ipv4('192.168.1.5'), ipv6('fe80::1'), ipv6('2001:db8::5')],
  wlan0: [ipv4('10.0.0.7')],
  docker0: [ipv4('192.168.1.5')],
};

describe('names of the server certificate', () => {
  it('takes each interface address once, IPv4 only, loopback left out', () => {
    expect(lanAddresses(INTERFACES)).toEqual(['192.168.1.5', '10.0.0.7']);
  });

  // Expected lists are in sorted order, not input order: `Kho.Home.Arpa` is lower-cased and then
  // comes before `localhost`.
  it.each([
    [
      'a bare host name, with its multicast name',
      'Quay-Thu-Ngan',
      [],
      ['localhost', 'quay-thu-ngan', 'quay-thu-ngan.local'],
    ],
    ['a host name with a domain', 'pos.quanmay.lan', [], ['localhost', 'pos.quanmay.lan']],
    ['a host name no certificate can carry', 'quay_thu_ngan', [], ['localhost']],
    [
      'extra names of the shop',
      'pos',
      ['zelvor-shop.lan', 'Kho.Home.Arpa'],
      ['kho.home.arpa', 'localhost', 'pos', 'pos.local', 'zelvor-shop.lan'],
    ],
  ])('%s', (_case, hostname, extraNames, dns) => {
    expect(certificateNames({ hostname, interfaces: INTERFACES, extraNames }).dns).toEqual(dns);
  });

  it('covers loopback, the LAN addresses and extra addresses, in canonical form', () => {
    const names = certificateNames({
      hostname: 'pos',
      interfaces: INTERFACES,
      extraNames: ['172.16.0.9', '::FFFF:10.0.0.7', 'FD00:0:0:0:0:0:0:9'],
    });
    expect(names.ips).toEqual(['10.0.0.7', '127.0.0.1', '172.16.0.9', '192.168.1.5', '::1', 'fd00::9']);
  });
});
