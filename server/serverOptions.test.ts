import path from 'node:path';
import { expect, it } from 'vitest';
import { DEFAULT_PORT, parseServerOptions } from './serverOptions.ts';

it('defaults to port 8080 and ./data', () => {
  const options = parseServerOptions([], {});
  expect(options.port).toBe(DEFAULT_PORT);
  expect(options.dataDir).toBe(path.resolve('data'));
});

it('takes flags over the environment and refuses a bad port', () => {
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
  expect(settings.relayHosts).toEqual(['api.vnpt.vn', '*.misa.vn']);
  expect(settings.smtp).toMatchObject({ host: 'mail.shop.vn', port: 465, security: 'tls' });
  expect(parseServerOptions([], { ZELVOR_PUBLIC_URL: 'https://pos.shop.vn' }).settings).toMatchObject({
    publicUrl: 'https://pos.shop.vn',
    smtp: undefined,
  });
});

it('refuses a mail server without a sender and an unknown security', () => {
  expect(() => parseServerOptions([], { ZELVOR_SMTP_HOST: 'mail.shop.vn' })).toThrow('ZELVOR_SMTP_FROM');
  expect(() =>
    parseServerOptions([], {
      ZELVOR_SMTP_HOST: 'm',
      ZELVOR_SMTP_FROM: 'a@b.vn',
      ZELVOR_SMTP_SECURITY: 'ssl',
    }),
  ).toThrow('ZELVOR_SMTP_SECURITY');
});

it.each([
  [[], {}, false],
  [['--test-routes'], {}, true],
  [[], { ZELVOR_TEST_ROUTES: '1' }, true],
  [[], { ZELVOR_TEST_ROUTES: 'true' }, false],
] as const)('mounts the test-only routes only when asked: %j %j', (argv, env, on) => {
  expect(parseServerOptions(argv, env).settings.testRoutes).toBe(on);
});
