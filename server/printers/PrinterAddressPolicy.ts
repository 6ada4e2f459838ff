import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { RAW_PRINT_PORT } from '../../src/platform/printers/LanTransport.ts';

/** The raw printing ports of network printers: 9100, and 9101 for a print server's second port. */
export const PRINTER_PORTS: readonly number[] = [RAW_PRINT_PORT, 9101];

/** Which printers the server reaches on the shop's behalf: a server setting. */
export interface PrinterNetworkSettings {
  /** TCP ports a printer may listen on besides 9100 and 9101. */
  readonly extraPorts?: readonly number[];
  /**
   * Tests only: printers on loopback addresses (the local fake printers). The server's options
   * accept it only with the test flag on; never set it in a shop.
   */
  readonly loopbackForTests?: boolean;
  /**
   * Tests only: where discovery sends its probes and which networks it sweeps instead of the
   * server's own, and the real port of each protocol port, so a scan reaches only the fake
   * printers on loopback.
   */
  readonly discoveryForTests?: DiscoveryTestSettings;
}

export interface DiscoveryTestSettings {
  readonly broadcastTargets: readonly string[];
  readonly sweepPrefixes: readonly string[];
  /** Protocol port (1460, 3289, 9000, 9100) to the port used; unmapped ports stay as they are. */
  readonly ports: Readonly<Record<number, number>>;
}

const family = (ip: string) => (isIP(ip) === 6 ? 'ipv6' : 'ipv4');

function blockListOf(subnets: readonly (readonly [string, number, 'ipv4' | 'ipv6'])[]): BlockList {
  const list = new BlockList();
  for (const [network, prefix, type] of subnets) list.addSubnet(network, prefix, type);
  return list;
}

/** The private LAN ranges: 10/8, 172.16/12, 192.168/16 and IPv6 unique-local fc00::/7. */
const SHOP_LAN = blockListOf([
  ['10.0.0.0', 8, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['fc00::', 7, 'ipv6'],
]);
const LOOPBACK = blockListOf([
  ['127.0.0.0', 8, 'ipv4'],
  ['::1', 128, 'ipv6'],
]);

/** A private LAN address (IPv4-mapped IPv6 included); loopback, link-local and public ones are not. */
export function isShopLanAddress(ip: string): boolean {
  return isIP(ip) !== 0 && SHOP_LAN.check(ip, family(ip));
}

/** Every address of the server's network interfaces. */
export function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((entry) => (entry ? [entry.address] : []));
}

/**
 * The addresses the printer relay, discovery and address change may reach: private LAN addresses
 * other than the server's own, on printer ports. Loopback, link-local (the cloud metadata service
 * among them), public addresses and the server's own interfaces are refused, so the relay cannot
 * be turned into a proxy into the server's host or out of the shop. Checks take resolved
 * addresses: a name is looked up first and the address checked is the one connected to.
 */
export class PrinterAddressPolicy {
  private readonly ports: ReadonlySet<number>;

  constructor(
    private readonly settings: PrinterNetworkSettings = {},
    /** The server's own addresses; its network interfaces' by default, read at each check. */
    private readonly ownAddresses: () => readonly string[] = interfaceAddresses,
  ) {
    this.ports = new Set([...PRINTER_PORTS, ...(settings.extraPorts ?? [])]);
  }

  /** A printer may sit at this resolved address. */
  allowsHost(ip: string): boolean {
    if (isIP(ip) === 0) return false;
    if (LOOPBACK.check(ip, family(ip))) return this.settings.loopbackForTests === true;
    return isShopLanAddress(ip) && !this.isOwn(ip);
  }

  /** A printer may be given this address: a private LAN address that is not the server's own. */
  allowsAssignment(ip: string): boolean {
    return isShopLanAddress(ip) && !this.isOwn(ip);
  }

  allowsPort(port: number): boolean {
    return this.ports.has(port);
  }

  private isOwn(ip: string): boolean {
    const own = new BlockList();
    for (const address of this.ownAddresses()) {
      // Interface addresses of IPv6 link-local scopes carry "%eth0"; they are never LAN printers anyway.
      if (isIP(address) !== 0) own.addAddress(address, family(address));
    }
    return own.check(ip, family(ip));
  }
}
