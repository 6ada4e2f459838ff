/*
 * Checks the lines printed when the server starts: where it listens, what tablets need for HTTPS,
 * and which addresses other devices can open. `deviceAddresses` is tested alone first, then
 * `startupLines` on sets of facts that each differ from one base.
 */
import { describe, expect, it } from 'vitest';
import { deviceAddresses, type StartupFacts, startupLines } from './startupMessage.ts';

/**
 * The base is a plain HTTP server listening on every interface, with two local network addresses.
 * Overrides are spread last, so they win.
 */
const facts = (overrides: Partial<StartupFacts>): StartupFacts => ({
  url: 'http://0.0.0.0:8080',
  dataDir: '/srv/zelvor/data',
  host: '0.0.0.0',
  port: 8080,
  secure: false,
  lanAddresses: ['192.168.1.5', '10.0.0.7'],
  ...overrides,
});

describe('start-up output', () => {
  // A wildcard host gives the machine's network addresses, a loopback host gives none, and a
  // specific host gives itself. An IPv6 address is put in brackets, as its colons would otherwise
  // run into the port in a URL.
  it.each([
    ['0.0.0.0', ['192.168.1.5', '10.0.0.7']],
    ['::', ['192.168.1.5', '10.0.0.7']],
    ['127.0.0.1', []],
    ['localhost', []],
    ['::1', []],
    ['192.168.1.5', ['192.168.1.5']],
    ['fd00::5', ['[fd00::5]']],
  ])('listening on %s, devices open %j', (host, addresses) => {
    expect(deviceAddresses(host, ['192.168.1.5', '10.0.0.7'])).toEqual(addresses);
  });

  it('names the plain addresses and how to get HTTPS', () => {
    expect(startupLines(facts({}))).toEqual([
      'Zelvor server listening on http://0.0.0.0:8080 (data: /srv/zelvor/data)',
      'Chạy ngoại tuyến, camera và máy in USB trên máy tính bảng cần https: khởi động với --tls self-signed.',
      'Các thiết bị khác của cửa hàng mở Zelvor tại:',
      '  http://192.168.1.5:8080',
      '  http://10.0.0.7:8080',
    ]);
  });

  // The certificate page is given with `http` on the same port, while the shop's addresses use
  // `https`. `as const` keeps the two `issued` values as literal types instead of plain strings.
  it.each([
    [
      'authority',
      'Chứng chỉ mới của máy chủ: cài trên từng thiết bị (một lần) tại http://192.168.1.5:8443/tls',
    ],
    ['server', 'Thiết bị mới: cài chứng chỉ của máy chủ tại http://192.168.1.5:8443/tls'],
  ] as const)(
    'with its own certificate (%s made anew) sends tablets to the certificate page',
    (issued, line) => {
      const lines = startupLines(
        facts({
          url: 'https://0.0.0.0:8443',
          port: 8443,
          secure: true,
          selfSigned: { fingerprint: 'AB:CD', issued },
        }),
      );
      expect(lines.slice(1)).toEqual([
        line,
        'Dấu vân tay chứng chỉ (SHA-256): AB:CD',
        'Các thiết bị khác của cửa hàng mở Zelvor tại:',
        '  https://192.168.1.5:8443',
        '  https://10.0.0.7:8443',
      ]);
    },
  );

  it('lists the names the certificate was made for before the addresses', () => {
    const lines = startupLines(
      facts({
        url: 'https://0.0.0.0:8443',
        port: 8443,
        secure: true,
        certificateNames: ['zelvor-shop.lan', 'pos.quanmay.vn'],
        selfSigned: { fingerprint: 'AB:CD', issued: 'nothing' },
      }),
    );
    // Only the last five lines are compared, so this test does not depend on the certificate lines
    // before them.
    expect(lines.slice(-5)).toEqual([
      'Các thiết bị khác của cửa hàng mở Zelvor tại:',
      '  https://zelvor-shop.lan:8443',
      '  https://pos.quanmay.vn:8443',
      '  https://192.168.1.5:8443',
      '  https://10.0.0.7:8443',
    ]);
  });

  // Exactly two lines are expected, the listening line and the reason, so the HTTPS hint and the
  // address list are both absent here.
  it.each([
    [{ host: '127.0.0.1' }, 'Chỉ máy này mở được Zelvor (địa chỉ 127.0.0.1)'],
    [{ lanAddresses: [] }, 'Máy này chưa có địa chỉ mạng nội bộ'],
  ])('says when no other device can open it (%j)', (overrides, start) => {
    const lines = startupLines(facts(overrides));
    expect(lines).toHaveLength(2);
    expect(lines[1].startsWith(start)).toBe(true);
  });
});
