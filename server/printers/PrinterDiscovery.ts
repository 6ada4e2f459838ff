import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { connect } from 'node:net';
import {
  type AddressChange,
  type DiscoveredPrinter,
  hasRealMac,
  lenientAddress,
  PROBES,
  parseMac,
  parseUdpResponse,
  savePackets,
  strictAddress,
  sweptPrinter,
  tcpAddressCommands,
} from './discoveryPackets.ts';
import { interfaceAddresses, isShopLanAddress, PrinterAddressPolicy } from './PrinterAddressPolicy.ts';

export interface PrinterDiscoveryDeps {
  readonly sleep?: (ms: number) => Promise<void>;
  readonly log?: (line: string) => void;
  /** Which printers may be probed, swept, reported and moved; the relay's policy. */
  readonly addresses?: PrinterAddressPolicy;
  /** The server's own IPv4 addresses; by default those of its network interfaces. */
  readonly localAddresses?: () => string[];
  /** Where probes and save packets go instead of the broadcast addresses (tests aim at loopback). */
  readonly broadcastTargets?: readonly string[];
  /** The real port for a protocol port (1460, 3289, 9000, 9100); tests map them to free ports. */
  readonly port?: (protocolPort: number) => number;
  /** Networks the port sweep tries instead of the server's own. */
  readonly sweepPrefixes?: readonly string[];
  readonly scanMs?: number;
}

const FIXED_BROADCASTS = ['255.255.255.255', '192.168.1.255', '192.168.123.255', '192.168.0.255'];
const FALLBACK_PREFIXES = ['192.168.1', '192.168.0', '192.168.123'];

/** IPv4 addresses of the shop's own networks: private ranges only, never loopback. */
const isShopNetworkAddress = (ip: string) => ip.includes('.') && isShopLanAddress(ip);

/**
 * Finds network printers by the two printer families' UDP probes and a sweep of port 9100, and
 * changes a printer's address. Runs on the server, inside the shop's network: browsers have no
 * UDP. Only the server's own private networks are probed and swept, so a server with a public
 * address never scans strangers; the sweep, the printers reported and the printers moved keep to
 * the addresses the printer relay may reach (never the server itself, loopback or link-local).
 */
export class PrinterDiscovery {
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;
  private readonly port: (p: number) => number;
  private readonly addresses: PrinterAddressPolicy;

  constructor(private readonly deps: PrinterDiscoveryDeps = {}) {
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = deps.log ?? (() => {});
    this.port = deps.port ?? ((p) => p);
    this.addresses = deps.addresses ?? new PrinterAddressPolicy();
  }

  private localAddresses(): string[] {
    try {
      return (this.deps.localAddresses ?? interfaceAddresses)().filter(isShopNetworkAddress);
    } catch {
      return [];
    }
  }

  /** Calls `found` for every answer and open port until the scan ends, 5 seconds after its start. */
  async scanPrinters(found: (printer: DiscoveredPrinter) => void): Promise<void> {
    this.log('>>> BẮT ĐẦU QUÉT MÁY IN LAN (UDP & TCP 9100)...');
    let open = true;
    const add = (printer: DiscoveredPrinter) => {
      if (open && this.addresses.allowsHost(printer.ip)) found(printer);
    };
    void this.udpDiscovery(add, () => open);
    void this.tcpSweep(add, () => open);
    await this.sleep(this.deps.scanMs ?? 5000);
    open = false;
    this.log('>>> KẾT THÚC QUÉT MÁY IN LAN');
  }

  private destinations(): string[] {
    if (this.deps.broadcastTargets) return [...this.deps.broadcastTargets];
    const out = [...FIXED_BROADCASTS];
    for (const ip of this.localAddresses()) {
      const broadcast = `${ip.split('.').slice(0, 3).join('.')}.255`;
      if (!out.includes(broadcast)) out.push(broadcast);
    }
    return out;
  }

  private async udpDiscovery(add: (p: DiscoveredPrinter) => void, isOpen: () => boolean): Promise<void> {
    let socket: UdpSocket | undefined;
    try {
      socket = await this.bindUdp([3289]);
      socket.on('message', (message, remote) => {
        this.log(`>>> UDP RECV RAW (${message.length}B từ ${remote.address})`);
        try {
          const printer = parseUdpResponse(new Uint8Array(message), remote.address);
          if (printer && isOpen()) {
            this.log(`>>> TÌM THẤY MÁY IN UDP: ${printer.name} - ${printer.ip} (MAC: ${printer.mac})`);
            add(printer);
          }
        } catch (error) {
          this.log(`>>> Lỗi giải mã UDP: ${String(error)}`);
        }
      });
      const targets = this.destinations();
      for (let pass = 0; pass < 3; pass++) {
        for (const target of targets) {
          try {
            for (const probe of PROBES) await send(socket, probe.bytes, this.port(probe.port), target);
          } catch (error) {
            this.log(`>>> Lỗi gửi broadcast UDP: ${String(error)}`);
          }
        }
        await this.sleep(300);
      }
      await this.sleep(5000);
    } catch (error) {
      this.log(`>>> Lỗi UDP Discovery: ${String(error)}`);
    } finally {
      socket?.close();
    }
  }

  /** A broadcast-enabled socket on the first of `ports` that is free, else on any port. */
  private async bindUdp(ports: readonly number[]): Promise<UdpSocket> {
    for (const port of [...ports.map(this.port), 0]) {
      const socket = createSocket({ type: 'udp4', reuseAddr: true });
      try {
        await new Promise<void>((resolve, reject) => {
          socket.once('error', reject);
          socket.bind(port, () => {
            socket.off('error', reject);
            resolve();
          });
        });
        socket.on('error', () => {});
        socket.setBroadcast(true);
        if (port !== 0) this.log(`>>> BIND UDP THÀNH CÔNG CỔNG ${port}`);
        return socket;
      } catch (error) {
        socket.close();
        this.log(`>>> Không thể bind cổng ${port}, chuyển sang cổng ngẫu nhiên: ${String(error)}`);
      }
    }
    throw new Error('no UDP port');
  }

  private async tcpSweep(add: (p: DiscoveredPrinter) => void, isOpen: () => boolean): Promise<void> {
    try {
      const own = [...new Set(this.localAddresses().map((ip) => ip.slice(0, ip.lastIndexOf('.'))))];
      const prefixes = this.deps.sweepPrefixes ?? (own.length > 0 ? own : FALLBACK_PREFIXES);
      const port = this.port(9100);
      for (const prefix of prefixes) {
        for (let first = 1; first <= 254; first += 35) {
          if (!isOpen()) return;
          const hosts = Array.from(
            { length: Math.min(35, 255 - first) },
            (_, i) => `${prefix}.${first + i}`,
          ).filter((ip) => this.addresses.allowsHost(ip));
          await Promise.all(
            hosts.map(async (ip) => {
              if ((await portOpens(ip, port, 350)) && isOpen()) {
                this.log(`>>> TÌM THẤY MÁY IN TCP PORT 9100: ${ip}`);
                add(sweptPrinter(ip));
              }
            }),
          );
        }
      }
    } catch (error) {
      this.log(`>>> Lỗi TCP Subnet Scan: ${String(error)}`);
    }
  }

  /**
   * Moves a printer to a new address (or to DHCP): the save packets by broadcast, addressed to
   * the printer's MAC, and the vendor commands over TCP to its current address. A printer found
   * only by the sweep has no MAC to address, so it gets the TCP commands alone and the answer is
   * theirs. Only printers the relay may reach are moved, and only to another private-network
   * address that is not the server's own.
   */
  async changeIP(
    currentIp: string,
    gateway: string,
    isDhcp: boolean,
    mac: string,
    subnetMask: string,
    newIp: string,
  ): Promise<boolean> {
    this.log(`>>> ĐANG ĐỔI IP CHO MÁY IN: ${currentIp} -> ${newIp} (MAC: ${mac}, DHCP: ${isDhcp})`);
    if (!this.addresses.allowsHost(currentIp) || (!isDhcp && !this.addresses.allowsAssignment(newIp))) {
      this.log(`>>> Từ chối đổi IP ngoài mạng nội bộ: ${currentIp} -> ${newIp}`);
      return false;
    }
    if (!hasRealMac(mac)) return this.changeIpViaTcp(currentIp, newIp, subnetMask, gateway, isDhcp);
    const udp = await this.changeIpViaUdp(mac, newIp, subnetMask, gateway, isDhcp);
    await this.changeIpViaTcp(currentIp, newIp, subnetMask, gateway, isDhcp);
    return udp;
  }

  private async changeIpViaUdp(mac: string, ip: string, mask: string, gateway: string, dhcp: boolean) {
    const change = readChange(lenientAddress, ip, mask, gateway, dhcp);
    if (change === undefined) return false;
    let socket: UdpSocket | undefined;
    try {
      socket = await this.bindUdp([3289, 9600]);
      const { xp, zy } = savePackets(parseMac(mac), change);
      const targets = this.deps.broadcastTargets ?? ['255.255.255.255'];
      for (let pass = 0; pass < 3; pass++) {
        try {
          for (const target of targets) {
            await send(socket, xp, this.port(9000), target);
            await send(socket, zy, this.port(1460), target);
            await send(socket, zy, this.port(9000), target);
          }
        } catch {
          // The rest of this pass is skipped; the next pass tries again.
        }
        await this.sleep(50);
      }
      await this.sleep(150);
      return true;
    } catch (error) {
      this.log(`>>> Lỗi gửi UDP SAVE IP: ${String(error)}`);
      return false;
    } finally {
      socket?.close();
    }
  }

  private async changeIpViaTcp(current: string, ip: string, mask: string, gateway: string, dhcp: boolean) {
    const change = readChange(strictAddress, ip, mask, gateway, dhcp);
    if (change === undefined) return false;
    return writeAll(current, this.port(9100), tcpAddressCommands(change), 2000);
  }
}

function readChange(
  read: (text: string) => number[] | undefined,
  ip: string,
  mask: string,
  gateway: string,
  dhcp: boolean,
): AddressChange | undefined {
  const [a, m, g] = [read(ip), read(mask), read(gateway)];
  return a && m && g ? { ip: a, mask: m, gateway: g, dhcp } : undefined;
}

function send(socket: UdpSocket, bytes: Uint8Array, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) =>
    socket.send(bytes, port, host, (error) => (error ? reject(error) : resolve())),
  );
}

function portOpens(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (open: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(open);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

function writeAll(
  host: string,
  port: number,
  commands: readonly Uint8Array[],
  timeoutMs: number,
): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const timer = setTimeout(() => finish(false), timeoutMs);
    const finish = (ok: boolean) => {
      clearTimeout(timer);
      if (!ok) socket.destroy();
      resolve(ok);
    };
    socket.once('error', () => finish(false));
    socket.once('connect', () => {
      clearTimeout(timer);
      for (const command of commands) socket.write(command);
      socket.end(() => resolve(true));
    });
  });
}
