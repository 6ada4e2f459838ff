import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RelayLanTransport } from '../../src/platform/printers/RelayLanTransport.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import {
  isShopLanAddress,
  PrinterAddressPolicy,
  type PrinterNetworkSettings,
} from './PrinterAddressPolicy.ts';
import { createPrinterRelay } from './printerRelay.ts';

const printer = new FakeTcpPrinter();
/** A loopback service that is no printer: it only counts the connections it gets. */
const bystander = createTcpServer((socket) => {
  bystanderConnections++;
  socket.destroy();
});
let bystanderConnections = 0;
let bystanderPort = 0;
const servers: Server[] = [];
let testRelay = '';
let shopRelay = '';
let closedPort = 0;

/** A relay on loopback with the given printer settings; its own address counts as the server's too. */
async function relayServer(settings: PrinterNetworkSettings): Promise<string> {
  const relay = createPrinterRelay({
    verifyUser: async (request) =>
      request.headers.authorization === 'Bearer good' ? { uid: 'shop-1' } : null,
    addresses: new PrinterAddressPolicy(settings, () => ['127.0.0.1', '192.168.1.10', 'fd00::10']),
    sleep: async () => {},
  });
  const server = createServer((request, response) => {
    void relay(request, response).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  servers.push(server);
  const address = server.address();
  return address && typeof address === 'object' ? `http://127.0.0.1:${address.port}` : '';
}

/** The lowest port the system hands out for a listen on port 0. */
function lowestEphemeralPort(): number {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
  } catch {
    return 32_768;
  }
}

/**
 * A loopback port nobody listens on. It lies below the ports handed out for port 0, so that the
 * servers other tests start meanwhile cannot take it before the relay tries it.
 */
async function unusedPort(): Promise<number> {
  for (let port = lowestEphemeralPort() - 1; port > 1024; port--) {
    const server = createTcpServer();
    const bound = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!bound) continue;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }
  throw new Error('No free loopback port below the ephemeral range');
}

beforeAll(async () => {
  await printer.start();
  await new Promise<void>((resolve) => bystander.listen(0, '127.0.0.1', () => resolve()));
  const address = bystander.address();
  bystanderPort = address && typeof address === 'object' ? address.port : 0;
  closedPort = await unusedPort();
  testRelay = await relayServer({ loopbackForTests: true, extraPorts: [printer.port, closedPort] });
  shopRelay = await relayServer({ extraPorts: [printer.port, bystanderPort] });
});
afterAll(async () => {
  await printer.stop();
  await new Promise<void>((resolve) => bystander.close(() => resolve()));
  for (const server of servers) await new Promise<void>((resolve) => server.close(() => resolve()));
});

const transport = (base: string, token: string | null = 'good') =>
  new RelayLanTransport(async () => token, undefined, base);

describe('printer relay', () => {
  it('carries a signed-in user’s bytes to a printer the settings allow', async () => {
    await transport(testRelay).send(printer.address, Uint8Array.of(0x1b, 0x40, 0x0a));
    expect(await printer.waitForJobs(1)).toEqual([Uint8Array.of(0x1b, 0x40, 0x0a)]);
  });

  it.each([
    ['without a sign-in', null, () => printer.address, 'Vui lòng đăng nhập lại'],
    ['to a public address', 'good', () => '8.8.8.8:9100', 'không thuộc mạng nội bộ'],
    ['to a port that is no printer’s', 'good', () => '192.168.1.50:22', 'Cổng 22'],
    [
      'to a printer port nobody listens on',
      'good',
      () => `127.0.0.1:${closedPort}`,
      'không có kết nối máy in',
    ],
  ])('refuses %s', async (_, token, address, message) => {
    await expect(transport(testRelay, token).send(address(), Uint8Array.of(1))).rejects.toThrow(message);
  });

  it.each([
    ['a loopback service', () => `127.0.0.1:${bystanderPort}`],
    ['a loopback printer outside tests', () => printer.address],
    ['a name that resolves to loopback', () => `localhost:${bystanderPort}`],
    ['IPv6 loopback', () => `[::1]:${bystanderPort}`],
    ['an IPv4-mapped loopback', () => `[::ffff:127.0.0.1]:${bystanderPort}`],
    ['the link-local metadata address', () => '169.254.169.254:9100'],
    ['the server’s own LAN address', () => '192.168.1.10:9100'],
    ['the server’s own unique-local address', () => '[fd00::10]:9100'],
    ['the unspecified address', () => '0.0.0.0:9100'],
  ])('never reaches %s', async (_, address) => {
    const jobs = printer.jobs.length;
    const connections = bystanderConnections;
    await expect(transport(shopRelay).send(address(), Uint8Array.of(1))).rejects.toThrow(
      'không thuộc mạng nội bộ',
    );
    expect([printer.jobs.length, bystanderConnections]).toEqual([jobs, connections]);
  });
});

describe('printer addresses', () => {
  const shop = new PrinterAddressPolicy({ extraPorts: [6101] }, () => ['192.168.1.10', 'fe80::1%eth0']);

  it.each([
    ['192.168.1.50', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.254', true],
    ['172.32.0.1', false],
    ['192.169.0.1', false],
    ['fd12:3456::1', true],
    ['fc00::1', true],
    ['::ffff:192.168.0.9', true],
    ['192.168.1.10', false],
    ['127.0.0.1', false],
    ['127.8.8.8', false],
    ['::1', false],
    ['169.254.169.254', false],
    ['fe80::1', false],
    ['100.64.0.1', false],
    ['8.8.8.8', false],
    ['2001:4860::1', false],
    ['::ffff:127.0.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['printer.local', false],
  ])('%s may be a shop printer: %s', (ip, allowed) => {
    expect(shop.allowsHost(ip)).toBe(allowed);
  });

  it.each([
    [9100, true],
    [9101, true],
    [6101, true],
    [80, false],
    [8080, false],
    [22, false],
    [18080, false],
  ])('port %i is a printer port: %s', (port, allowed) => {
    expect(shop.allowsPort(port)).toBe(allowed);
  });

  it('takes loopback printers only with the test setting, and never as a shop address', () => {
    expect(new PrinterAddressPolicy({ loopbackForTests: true }).allowsHost('127.0.0.1')).toBe(true);
    expect(isShopLanAddress('127.0.0.1')).toBe(false);
  });
});
