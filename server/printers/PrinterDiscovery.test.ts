import { createSocket } from 'node:dgram';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type DiscoveredPrinter,
  RelayPrinterDiscovery,
} from '../../src/platform/printers/RelayPrinterDiscovery.ts';
import { FakeTcpPrinter } from '../../src/platform/printers/testing/FakeTcpPrinter.ts';
import { parseMac, parseUdpResponse, samePrinter, sweptPrinter } from './discoveryPackets.ts';
import { PrinterAddressPolicy } from './PrinterAddressPolicy.ts';
import { PrinterDiscovery, type PrinterDiscoveryDeps } from './PrinterDiscovery.ts';
import { createPrinterDiscoveryRoutes } from './printerDiscoveryRoutes.ts';

/** A ZY printer's answer: MAC at 11, address, mask, gateway at 19, 23, 27, DHCP at 33. */
function zyReply(length: number, ip = [192, 168, 1, 80], dhcp = 0): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0x5a, 0x59], 0);
  bytes.set([0xaa, 0xbb, 0xcc, 0x01, 0x02, 0x03], 11);
  bytes.set(ip, 19);
  bytes.set([255, 255, 255, 0], 23);
  // Four bytes from offset 27 need a length of 31; in a shorter array `set` would throw a
  // RangeError. The 30-byte reply therefore carries no gateway.
  if (length >= 31) bytes.set([192, 168, 1, 254], 27);
  if (length >= 34) bytes[33] = dhcp;
  return bytes;
}

/** A printer family on 127.0.0.1 that answers every probe and keeps every datagram it got. */
const udpPrinter = createSocket('udp4');
const received: Uint8Array[] = [];
const tcpPrinter = new FakeTcpPrinter();
let udpPort = 0;
let discovery: PrinterDiscovery;

beforeAll(async () => {
  udpPrinter.on('message', (message, remote) => {
    received.push(new Uint8Array(message));
    if (message.subarray(6, 10).toString() === 'FIND')
      udpPrinter.send(zyReply(34, [0, 0, 0, 0], 1), remote.port, remote.address);
  });
  await new Promise<void>((resolve) => udpPrinter.bind(0, '127.0.0.1', () => resolve()));
  udpPort = udpPrinter.address().port;
  await tcpPrinter.start();
  discovery = new PrinterDiscovery(onLoopback(new PrinterAddressPolicy({ loopbackForTests: true })));
});

/** A discovery aimed at the fake printers on loopback, keeping to the given printer addresses. */
function onLoopback(addresses: PrinterAddressPolicy): PrinterDiscoveryDeps {
  // `scanMs` must equal the 1500 that `sleep` compares with, or the scan itself would shrink to 20
  // ms and end before the fakes are found.
  return {
    // The scan runs its full length; the other pauses are cut short.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms === 1500 ? ms : Math.min(ms, 20))),
    broadcastTargets: ['127.0.0.1'],
    // 3289 and 9600 are ports the discovery binds for itself; 0 lets the system pick a free one.
    // 1460 and 9000 both lead to the UDP fake.
    port: (p) => (p === 9100 ? tcpPrinter.port : p === 3289 || p === 9600 ? 0 : udpPort),
    sweepPrefixes: ['127.0.0'],
    scanMs: 1500,
    addresses,
  };
}
afterAll(async () => {
  udpPrinter.close();
  await tcpPrinter.stop();
});

describe('printer discovery', () => {
  it.each([
    ['30 bytes: gateway from the address, DHCP off', zyReply(30), '192.168.1.1', false],
    ['34 bytes with the DHCP flag', zyReply(34, undefined, 1), '192.168.1.254', true],
  ])('reads a ZY reply of %s', (_, bytes, gateway, isDhcp) => {
    expect(parseUdpResponse(bytes, '10.0.0.2')).toEqual({
      ip: '192.168.1.80',
      mac: 'AA:BB:CC:01:02:03',
      subnetMask: '255.255.255.0',
      gateway,
      name: 'Zywell',
      isDhcp,
    });
  });

  it('ignores short or foreign replies and takes the sender for an unset address', () => {
    expect(parseUdpResponse(zyReply(29), '10.0.0.2')).toBeUndefined();
    // The body is long enough and otherwise valid, so the changed first two bytes alone cause the
    // refusal.
    expect(
      parseUdpResponse(Uint8Array.from([0x41, 0x42, ...zyReply(40).subarray(2)]), '10.0.0.2'),
    ).toBeUndefined();
    expect(parseUdpResponse(zyReply(34, [0, 0, 0, 0]), '10.0.0.2')?.ip).toBe('10.0.0.2');
  });

  it('reads MACs in any notation, zeros for none, and matches a UDP find with its sweep find', () => {
    expect(parseMac('AA-BB-CC-01-02-03')).toEqual(parseMac('aa:bb:cc:01:02:03'));
    expect([...parseMac('Unknown')]).toEqual([0, 0, 0, 0, 0, 0]);
    // One bad pair voids the whole MAC, not just its last byte.
    expect([...parseMac('AA:BB:CC:01:02:ZZ')]).toEqual([0, 0, 0, 0, 0, 0]);
    const udp = parseUdpResponse(zyReply(34), '192.168.1.80') as DiscoveredPrinter;
    expect(samePrinter(udp, sweptPrinter('192.168.1.80'))).toBe(true);
  });

  it('finds the UDP printer and the open port through the server, for signed-in users only', async () => {
    const routes = createPrinterDiscoveryRoutes({
      verifyUser: async (r) => (r.headers.authorization === 'Bearer good' ? { uid: 'shop-1' } : null),
      discovery,
      // Everyone has the permission here, so no refusal below can come from it.
      mayChangeAddress: async () => true,
    });
    const server: Server = createServer((req, res) => void routes(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const address = server.address();
    const base = address && typeof address === 'object' ? `http://127.0.0.1:${address.port}` : '';
    try {
      const found: DiscoveredPrinter[] = [];
      for await (const p of new RelayPrinterDiscovery(async () => 'good', undefined, base).scanPrinters())
        found.push(p);
      expect(found.find((p) => p.name === 'Zywell')).toMatchObject({
        ip: '127.0.0.1',
        mac: 'AA:BB:CC:01:02:03',
        isDhcp: true,
      });
      expect(found.filter((p) => p.mac === 'Unknown').map((p) => p.ip)).toEqual(['127.0.0.1']);
      const anonymous = new RelayPrinterDiscovery(async () => null, undefined, base);
      const none: DiscoveredPrinter[] = [];
      for await (const p of anonymous.scanPrinters()) none.push(p);
      expect(none).toEqual([]);
      expect(
        await anonymous.changeIP({
          currentIp: '127.0.0.1',
          gateway: '',
          isDhcp: true,
          mac: '',
          subnetMask: '',
          newIp: '',
        }),
      ).toBe(false);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }, 10_000);

  it('refuses an address change from a user who may not move printers, sending nothing', async () => {
    const routes = createPrinterDiscoveryRoutes({
      verifyUser: async () => ({ uid: 'owner-without-switch' }),
      discovery,
      // The user passes `verifyUser`, which leaves this permission as the ground for refusal.
      mayChangeAddress: async (uid) => uid !== 'owner-without-switch',
    });
    const server: Server = createServer((req, res) => void routes(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const address = server.address();
    const base = address && typeof address === 'object' ? `http://127.0.0.1:${address.port}` : '';
    try {
      received.length = 0;
      const jobs = tcpPrinter.jobs.length;
      const change = {
        currentIp: '127.0.0.1',
        gateway: '192.168.1.1',
        isDhcp: true,
        mac: 'AA:BB:CC:01:02:03',
        subnetMask: '255.255.255.0',
        newIp: '127.0.0.1',
      };
      // The discovery's own address check would let this change through: loopback is allowed for
      // the current address, and with DHCP the new one is not checked. Empty records therefore
      // show that the route stopped it.
      expect(await new RelayPrinterDiscovery(async () => 'any', undefined, base).changeIP(change)).toBe(
        false,
      );
      expect(received).toEqual([]);
      expect(tcpPrinter.jobs.length).toBe(jobs);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it('moves a printer with a MAC by the save packets and the TCP commands', async () => {
    received.length = 0;
    const jobs = tcpPrinter.jobs.length;
    // With a real MAC both ways are used, UDP first, and the result is that of the UDP part: true
    // means the packets were sent, not that a printer confirmed them.
    const ok = await discovery.changeIP(
      '127.0.0.1',
      '192.168.1.1',
      false,
      'AA:BB:CC:01:02:03',
      '255.255.255.0',
      '192.168.1.50',
    );
    expect(ok).toBe(true);
    // Length tells the two save packets apart: 33 bytes for this one, 64 for the other. The empty
    // fallback turns a missing packet into a failed comparison instead of a TypeError.
    const xp = received.find((p) => p.length === 33) ?? new Uint8Array();
    expect(Buffer.from(xp).subarray(0, 10).toString()).toBe('XP0001SAVE');
    expect([...xp.subarray(11, 17)]).toEqual([0xaa, 0xbb, 0xcc, 1, 2, 3]);
    expect([...xp.subarray(18, 33)]).toEqual([
      192, 168, 1, 50, 255, 255, 255, 0, 192, 168, 1, 1, 0x8c, 0x23, 0,
    ]);
    // Each of the three passes sends this packet to ports 1460 and 9000 of the single target, and
    // both map to the same fake: 3 × 2 = 6.
    expect(received.filter((p) => p.length === 64)).toHaveLength(6);
    // The fake may record the job after `changeIP` has returned, hence the wait; the slice drops
    // the jobs of earlier tests.
    const [tcp] = await tcpPrinter.waitForJobs(jobs + 1).then((all) => all.slice(jobs));
    expect([...(tcp ?? []).subarray(-6)]).toEqual([0x1b, 0x23, 0x23, 0x53, 0x56, 0x0a]);
  });

  it('moves a printer found only by the sweep with the TCP commands alone', async () => {
    received.length = 0;
    const jobs = tcpPrinter.jobs.length;
    // 'Unknown' is no real MAC, so the UDP part is skipped and the result is that of the TCP
    // write.
    expect(
      await discovery.changeIP('127.0.0.1', '192.168.1.1', true, 'Unknown', '255.255.255.0', '192.168.1.50'),
    ).toBe(true);
    const [tcp] = await tcpPrinter.waitForJobs(jobs + 1).then((all) => all.slice(jobs));
    // DHCP: the two DHCP commands and the save command, nothing else.
    expect([...(tcp ?? [])]).toEqual([
      0x1f, 0x1b, 0x1f, 0x91, 0x00, 0x44, 0x48, 0x01, 0x1b, 0x23, 0x23, 0x44, 0x48, 0x31, 0x0a, 0x1b, 0x23,
      0x23, 0x53, 0x56, 0x0a,
    ]);
    expect(received).toEqual([]);
  });

  // The three-part mask passes the address policy and fails when the change is read, for UDP and
  // TCP alike. The other cases stop at the policy, before a socket is opened.
  it.each([
    ['a mask of three parts', '127.0.0.1', '255.255.255', '192.168.1.50'],
    ['a public new address', '127.0.0.1', '255.255.255.0', '8.8.8.8'],
    ['a loopback new address', '127.0.0.1', '255.255.255.0', '127.0.0.2'],
    ['a link-local new address', '127.0.0.1', '255.255.255.0', '169.254.1.1'],
    ['a public printer', '8.8.4.4', '255.255.255.0', '192.168.1.50'],
    ['a link-local printer', '169.254.169.254', '255.255.255.0', '192.168.1.50'],
  ])('refuses %s', async (_, current, mask, next) => {
    received.length = 0;
    const jobs = tcpPrinter.jobs.length;
    // DHCP is off, because only then is the new address checked. Loopback is accepted for the
    // current printer but not as a new address.
    expect(await discovery.changeIP(current, '192.168.1.1', false, 'AA:BB:CC:01:02:03', mask, next)).toBe(
      false,
    );
    expect([received.length, tcpPrinter.jobs.length]).toEqual([0, jobs]);
  });

  it('outside tests, neither reports, sweeps nor moves a printer on loopback or at the server’s own address', async () => {
    // The probes still reach the UDP fake and it answers; the policy must drop that answer and
    // keep the sweep from connecting to loopback.
    const shop = new PrinterDiscovery(
      onLoopback(new PrinterAddressPolicy({}, () => ['127.0.0.1', '192.168.1.10'])),
    );
    const found: DiscoveredPrinter[] = [];
    await shop.scanPrinters((printer) => found.push(printer));
    expect(found).toEqual([]);
    // Emptied only now, since the scan above has left its probes in the list.
    received.length = 0;
    const jobs = tcpPrinter.jobs.length;
    const mac = 'AA:BB:CC:01:02:03';
    // DHCP leaves the empty new address unchecked, so both refusals rest on the current address:
    // first loopback, then a private address that is the server's own.
    expect(await shop.changeIP('127.0.0.1', '192.168.1.1', true, mac, '255.255.255.0', '')).toBe(false);
    expect(await shop.changeIP('192.168.1.10', '192.168.1.1', true, mac, '255.255.255.0', '')).toBe(false);
    const tests = new PrinterDiscovery(
      onLoopback(new PrinterAddressPolicy({ loopbackForTests: true }, () => ['192.168.1.10'])),
    );
    expect(
      await tests.changeIP('127.0.0.1', '192.168.1.1', false, mac, '255.255.255.0', '192.168.1.10'),
    ).toBe(false);
    expect([received.length, tcpPrinter.jobs.length]).toEqual([0, jobs]);
  }, 10_000);
});
