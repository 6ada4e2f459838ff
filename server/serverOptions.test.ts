/*
 * Checks how parseServerOptions turns command-line flags and environment variables into the
 * server's options. Each call gets its own argv and env object, so the outcome never depends on
 * the machine's real environment. Most groups pair accepted input with refused input, and a
 * refusal is matched on the variable or flag named in the error, since that is what tells an
 * operator which setting to correct.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, parseServerOptions } from './serverOptions.ts';

it('defaults to port 8080 and ./data', () => {
  const options = parseServerOptions([], {});
  expect(options.port).toBe(DEFAULT_PORT);
  expect(options.dataDir).toBe(path.resolve('data'));
});

it('takes flags over the environment and refuses a bad port', () => {
  // Port 0 is within the accepted range of 0 to 65535, and the flag wins because the environment
  // is consulted only when the flag is absent.
  expect(parseServerOptions(['--port', '0', '--data', '/tmp/x'], { PORT: '9000' })).toMatchObject({
    port: 0,
    dataDir: '/tmp/x',
  });
  expect(parseServerOptions([], { PORT: '9000' }).port).toBe(9000);
  expect(() => parseServerOptions(['--port', 'abc'], {})).toThrow('invalid port');
});

it('reads the public address, relay hosts and mail server from the environment', () => {
  const { settings } = parseServerOptions(['--port', '9000'], {
    ZELVOR_RELAY_HOSTS: ' api.vnpt.vn, *.misa.vn ,,',
    ZELVOR_SMTP_HOST: 'mail.shop.vn',
    ZELVOR_SMTP_SECURITY: 'tls',
    ZELVOR_SMTP_FROM: 'Zelvor <no-reply@shop.vn>',
  });
  // Without a public address, links in mails take the address each request came to.
  expect(settings.publicUrl).toBeUndefined();
  // The list is split at commas, trimmed and stripped of blanks, so the spaces and the trailing
  // ",," leave just two entries.
  expect(settings.relayHosts).toEqual(['api.vnpt.vn', '*.misa.vn']);
  // No port was given, so it follows the security: 'tls' gives 465.
  expect(settings.smtp).toMatchObject({ host: 'mail.shop.vn', port: 465, security: 'tls' });
  expect(parseServerOptions([], { ZELVOR_PUBLIC_URL: 'https://pos.shop.vn' }).settings).toMatchObject({
    publicUrl: 'https://pos.shop.vn',
    smtp: undefined,
  });
});

it('refuses a mail server without a sender and an unknown security', () => {
  // Security and port fall back to valid defaults here, so the missing sender is the one thing
  // left to refuse. The second call supplies a sender, leaving the unknown security as its only
  // fault.
  expect(() => parseServerOptions([], { ZELVOR_SMTP_HOST: 'mail.shop.vn' })).toThrow('ZELVOR_SMTP_FROM');
  expect(() =>
    parseServerOptions([], {
      ZELVOR_SMTP_HOST: 'm',
      ZELVOR_SMTP_FROM: 'a@b.vn',
      ZELVOR_SMTP_SECURITY: 'ssl',
    }),
  ).toThrow('ZELVOR_SMTP_SECURITY');
});

it('reads extra printer ports, and takes loopback printers only with the test flag', () => {
  expect(parseServerOptions([], { ZELVOR_PRINTER_PORTS: '6101, 9102' }).printers).toEqual({
    extraPorts: [6101, 9102],
    loopbackForTests: false,
  });
  expect(parseServerOptions(['--test-routes'], { ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1' }).printers).toEqual({
    extraPorts: [],
    loopbackForTests: true,
  });
  // The same variable that worked above throws without the flag, so a normal start cannot enable
  // loopback printers by a stray setting.
  expect(() => parseServerOptions([], { ZELVOR_TEST_PRINTERS_ON_LOOPBACK: '1' })).toThrow('--test-routes');
  // One bad entry refuses the whole list: 9100 passes, but 'http' is not all digits, becomes NaN
  // and fails the range check.
  expect(() => parseServerOptions([], { ZELVOR_PRINTER_PORTS: '9100,http' })).toThrow('ZELVOR_PRINTER_PORTS');
});

it('aims the printer scan at the given targets only with the test flag', () => {
  const env = {
    ZELVOR_TEST_DISCOVERY_TARGETS: '127.0.0.1',
    ZELVOR_TEST_DISCOVERY_SWEEP: '127.0.0',
    ZELVOR_TEST_DISCOVERY_PORTS: '9100:41000, 3289:0',
  };
  // In each "from:to" pair the first port must be above 0 while the second may be 0, so "3289:0"
  // is kept as it stands.
  expect(parseServerOptions(['--test-routes'], env).printers.discoveryForTests).toEqual({
    broadcastTargets: ['127.0.0.1'],
    sweepPrefixes: ['127.0.0'],
    ports: { 9100: 41000, 3289: 0 },
  });
  expect(() => parseServerOptions([], env)).toThrow('--test-routes');
  // Setting any one of the three discovery variables is enough to have them read; 'x' then becomes
  // NaN and fails the range check.
  expect(() => parseServerOptions(['--test-routes'], { ZELVOR_TEST_DISCOVERY_PORTS: '9100:x' })).toThrow(
    'ZELVOR_TEST_DISCOVERY_PORTS',
  );
});

describe('HTTPS and proxies', () => {
  // Flags and environment variables may be mixed: the last row takes the certificate from a flag
  // and its key from the environment. Extra names come back in lower case.
  it.each([
    ['no certificate', [], {}, undefined],
    [
      'the server making its own',
      ['--tls', 'self-signed'],
      { ZELVOR_TLS_NAMES: 'Zelvor-Shop.lan, 192.168.1.50' },
      { kind: 'self-signed', extraNames: ['zelvor-shop.lan', '192.168.1.50'] },
    ],
    [
      'its own, from the environment',
      [],
      { ZELVOR_TLS: 'self-signed' },
      { kind: 'self-signed', extraNames: [] },
    ],
    [
      'the shop certificate',
      ['--tls-cert', '/etc/shop/cert.pem'],
      { ZELVOR_TLS_KEY: '/etc/shop/key.pem' },
      { kind: 'files', certFile: '/etc/shop/cert.pem', keyFile: '/etc/shop/key.pem' },
    ],
  ])('%s', (_case, argv, env, certificate) => {
    const options = parseServerOptions(argv, env);
    expect(options.certificate).toEqual(certificate);
    // Mailed links then follow the address each request came to, https with a certificate.
    expect(options.settings.publicUrl).toBeUndefined();
  });

  // The checks run in order: the mode's value, then the clash of both kinds, then the extra names
  // or the missing half of a pair. A proxy must be an address or a range, so one host name in that
  // list refuses all of it.
  it.each([
    ['an unknown mode', ['--tls', 'on'], {}, 'invalid --tls'],
    [
      'both kinds at once',
      ['--tls', 'self-signed', '--tls-cert', 'c.pem', '--tls-key', 'k.pem'],
      {},
      'exclude',
    ],
    ['a certificate without its key', ['--tls-cert', 'c.pem'], {}, 'go together'],
    [
      'a name no certificate can carry',
      ['--tls', 'self-signed'],
      { ZELVOR_TLS_NAMES: 'quầy.lan' },
      'quầy.lan',
    ],
    ['a proxy that is no address', [], { ZELVOR_TRUST_PROXY: '10.0.0.1, proxy.lan' }, 'ZELVOR_TRUST_PROXY'],
  ])('refuses %s', (_case, argv, env, message) => {
    expect(() => parseServerOptions(argv, env)).toThrow(message);
  });

  it('believes forwarding headers only from the proxies named', () => {
    const { trustedProxies } = parseServerOptions([], { ZELVOR_TRUST_PROXY: '10.0.0.1, 172.16.0.0/12' });
    expect(['10.0.0.1', '172.31.9.9', '10.0.0.2'].map((a) => trustedProxies.includes(a))).toEqual([
      true,
      true,
      false,
    ]);
    // With no proxies named, not even loopback is believed.
    expect(parseServerOptions([], {}).trustedProxies.includes('127.0.0.1')).toBe(false);
  });
});

it('reads the quota of a shop’s uploaded files in megabytes, 1 GB by default', () => {
  // The default is divided into megabytes and multiplied back: 1024 MB returns as exactly 1 GB in
  // bytes.
  expect(parseServerOptions([], {}).settings.tenantFileQuotaBytes).toBe(1024 * 1024 * 1024);
  expect(parseServerOptions([], { ZELVOR_TENANT_FILE_QUOTA_MB: '200' }).settings.tenantFileQuotaBytes).toBe(
    200 * 1024 * 1024,
  );
  // The smallest accepted quota is 1 MB, so 0 is an error and not a way to switch the limit off.
  expect(() => parseServerOptions([], { ZELVOR_TENANT_FILE_QUOTA_MB: '0' })).toThrow(
    'ZELVOR_TENANT_FILE_QUOTA_MB',
  );
});

it('reads the write budgets of a minute in megabytes, a member’s and the owner side’s', () => {
  const MB = 1024 * 1024;
  expect(parseServerOptions([], {}).settings.writeBudget).toEqual({
    memberBytesPerMinute: 48 * MB,
    ownerBytesPerMinute: 128 * MB,
  });
  // The two values differ, so a mix-up between the member's and the owner side's budget would
  // show.
  const env = { ZELVOR_MEMBER_WRITES_MB_PER_MINUTE: '96', ZELVOR_OWNER_WRITES_MB_PER_MINUTE: '512' };
  expect(parseServerOptions([], env).settings.writeBudget).toEqual({
    memberBytesPerMinute: 96 * MB,
    ownerBytesPerMinute: 512 * MB,
  });
  expect(() => parseServerOptions([], { ZELVOR_MEMBER_WRITES_MB_PER_MINUTE: '0' })).toThrow(
    'ZELVOR_MEMBER_WRITES_MB_PER_MINUTE',
  );
});

it('reads the per-address request limits, refusing one that is no whole number above 0', () => {
  expect(parseServerOptions([], {}).settings.requestLimits).toEqual({
    registrationsPerHour: 10,
    lookupsPerHour: 20,
  });
  expect(
    parseServerOptions([], { ZELVOR_REGISTRATIONS_PER_HOUR: ' 3 ', ZELVOR_LOOKUPS_PER_HOUR: '50' }).settings
      .requestLimits,
  ).toEqual({ registrationsPerHour: 3, lookupsPerHour: 50 });
  // Each value breaks the rule in its own way: 0 is below 1, 2.5 is not whole, and 'many' is not a
  // number.
  for (const bad of ['0', '2.5', 'many']) {
    expect(() => parseServerOptions([], { ZELVOR_LOOKUPS_PER_HOUR: bad })).toThrow('ZELVOR_LOOKUPS_PER_HOUR');
  }
});

// The environment variable must be exactly '1'; 'true' leaves the routes off, although
// ZELVOR_DEBUG accepts both spellings.
it.each([
  [[], {}, false],
  [['--test-routes'], {}, true],
  [[], { ZELVOR_TEST_ROUTES: '1' }, true],
  [[], { ZELVOR_TEST_ROUTES: 'true' }, false],
] as const)('mounts the test-only routes only when asked: %j %j', (argv, env, on) => {
  expect(parseServerOptions(argv, env).settings.testRoutes).toBe(on);
});

it.each([
  [undefined, undefined],
  ['Asia/Bangkok', 'Asia/Bangkok'],
])('takes the business time zone %s from ZELVOR_TIME_ZONE', (value, zone) => {
  // An unset variable stays undefined in the settings; no zone is filled in at this point.
  expect(
    parseServerOptions([], value === undefined ? {} : { ZELVOR_TIME_ZONE: value }).settings.timeZone,
  ).toBe(zone);
});

it('refuses an unknown business time zone', () => {
  // A zone is valid when Intl.DateTimeFormat accepts it, so the accepted names are those the
  // runtime knows.
  expect(() => parseServerOptions([], { ZELVOR_TIME_ZONE: 'Mars/Olympus' })).toThrow('ZELVOR_TIME_ZONE');
});

it.each([
  [undefined, undefined],
  [
    'https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/',
    'https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/',
  ],
])('takes the picture storage %s from ZELVOR_CATALOG_IMAGE_BASE', (value, base) => {
  const env = value === undefined ? {} : { ZELVOR_CATALOG_IMAGE_BASE: value };
  expect(parseServerOptions([], env).settings.catalogueImageBase).toBe(base);
});

// The address must start with http or https and end in "/o/". The first value has another scheme,
// the second lacks the ending, and the third has the ending but not the scheme.
it.each(['ftp://files.example/o/', 'https://files.example/pictures/', 'javascript:alert(1)//o/'])(
  'refuses the picture storage %s',
  (value) => {
    expect(() => parseServerOptions([], { ZELVOR_CATALOG_IMAGE_BASE: value })).toThrow(
      'ZELVOR_CATALOG_IMAGE_BASE',
    );
  },
);
