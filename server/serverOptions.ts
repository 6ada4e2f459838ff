import { isIP } from 'node:net';
import path from 'node:path';
import type { SmtpSettings } from './auth/SmtpSender.ts';
import { DEFAULT_REQUEST_LIMITS, type RequestLimitSettings } from './limits/RequestLimits.ts';
import { DEFAULT_WRITE_BUDGET, type WriteBudgetSettings } from './limits/WriteBudget.ts';
import { type AddressRanges, parseAddressRanges } from './network/addressRanges.ts';
import type { PlatformSettings } from './platformRoutes.ts';
import type { PrinterNetworkSettings } from './printers/PrinterAddressPolicy.ts';
import { DEFAULT_TENANT_QUOTA_BYTES } from './storage/FileStore.ts';
import { isDnsName } from './tls/certificateNames.ts';

/** Where the HTTPS certificate comes from: files the shop has, or the server's own. */
export type CertificateSetting =
  | { readonly kind: 'files'; readonly certFile: string; readonly keyFile: string }
  /** Made into the data folder for the machine's names and addresses and `extraNames`. */
  | { readonly kind: 'self-signed'; readonly extraNames: readonly string[] };

export interface ServerOptions {
  /** TCP port; 0 picks a free one. */
  port: number;
  host: string;
  /** Folder that holds the database and generated secrets. */
  dataDir: string;
  /** Uploaded files' bytes; a folder every server process reaches when several share a database. */
  filesDir: string;
  /** Built web app served as static files. */
  staticDir: string;
  /** Public address, relay hosts and mail server. */
  settings: PlatformSettings;
  /** Extra printer ports; loopback printers only for tests. */
  printers: PrinterNetworkSettings;
  /** HTTPS on the server's port; plain HTTP only when not given. */
  certificate?: CertificateSetting;
  /** Proxies whose X-Forwarded-For and X-Forwarded-Proto are believed; none by default. */
  trustedProxies: AddressRanges;
  /** Debug lines on the console too (ZELVOR_DEBUG=1). */
  debugLog: boolean;
}

export const DEFAULT_PORT = 8080;

const SMTP_SECURITY = ['tls', 'starttls', 'none'] as const;

/** A comma-separated list, without blanks. */
function listOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * The mail server from ZELVOR_SMTP_*; none without ZELVOR_SMTP_HOST (the server then sends no
 * mail and says so). The port follows the security when not given: 465, 587 or 25.
 */
function readSmtp(env: NodeJS.ProcessEnv): SmtpSettings | undefined {
  const host = env.ZELVOR_SMTP_HOST?.trim();
  if (!host) return undefined;
  const security = (env.ZELVOR_SMTP_SECURITY?.trim() || 'starttls') as SmtpSettings['security'];
  if (!SMTP_SECURITY.includes(security)) throw new Error(`invalid ZELVOR_SMTP_SECURITY: ${security}`);
  const portText = env.ZELVOR_SMTP_PORT?.trim();
  const port = portText ? Number(portText) : { tls: 465, starttls: 587, none: 25 }[security];
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`invalid ZELVOR_SMTP_PORT: ${portText}`);
  const from = env.ZELVOR_SMTP_FROM?.trim();
  if (!from) throw new Error('ZELVOR_SMTP_FROM is required with ZELVOR_SMTP_HOST');
  return {
    host,
    port,
    security,
    from,
    username: env.ZELVOR_SMTP_USER || undefined,
    password: env.ZELVOR_SMTP_PASSWORD || undefined,
  };
}

/** A whole number of at least 1 from the environment, else `fallback`. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`invalid ${name}: ${text}`);
  return value;
}

const MB = 1024 * 1024;

/** A whole number of megabytes set in `name`, in bytes; `fallbackBytes` when unset. */
function megabytesSetting(env: NodeJS.ProcessEnv, name: string, fallbackBytes: number): number {
  return countSetting(env, name, fallbackBytes / MB) * MB;
}

/** ZELVOR_TENANT_FILE_QUOTA_MB: what one shop's uploaded files may take together, in megabytes. */
function readTenantFileQuota(env: NodeJS.ProcessEnv): number {
  return megabytesSetting(env, 'ZELVOR_TENANT_FILE_QUOTA_MB', DEFAULT_TENANT_QUOTA_BYTES);
}

/**
 * ZELVOR_MEMBER_WRITES_MB_PER_MINUTE and ZELVOR_OWNER_WRITES_MB_PER_MINUTE: what a staff member
 * and the owner side of a shop write per minute, in megabytes.
 */
function readWriteBudget(env: NodeJS.ProcessEnv): WriteBudgetSettings {
  return {
    memberBytesPerMinute: megabytesSetting(
      env,
      'ZELVOR_MEMBER_WRITES_MB_PER_MINUTE',
      DEFAULT_WRITE_BUDGET.memberBytesPerMinute,
    ),
    ownerBytesPerMinute: megabytesSetting(
      env,
      'ZELVOR_OWNER_WRITES_MB_PER_MINUTE',
      DEFAULT_WRITE_BUDGET.ownerBytesPerMinute,
    ),
  };
}

/** Registrations and existence answers allowed per client address and hour. */
function readRequestLimits(env: NodeJS.ProcessEnv): RequestLimitSettings {
  return {
    registrationsPerHour: countSetting(
      env,
      'ZELVOR_REGISTRATIONS_PER_HOUR',
      DEFAULT_REQUEST_LIMITS.registrationsPerHour,
    ),
    lookupsPerHour: countSetting(env, 'ZELVOR_LOOKUPS_PER_HOUR', DEFAULT_REQUEST_LIMITS.lookupsPerHour),
  };
}

/**
 * The printer relay's settings: ZELVOR_PRINTER_PORTS adds printer ports. Printers on loopback
 * (ZELVOR_TEST_PRINTERS_ON_LOOPBACK=1) exist only for the tests' fake printers and are refused
 * unless the server runs with the browser tests' flag (`--test-routes` or ZELVOR_TEST_ROUTES=1).
 */
function readPrinters(env: NodeJS.ProcessEnv, testFlag: boolean): PrinterNetworkSettings {
  const extraPorts = listOf(env.ZELVOR_PRINTER_PORTS).map((text) => {
    const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (!(port > 0 && port <= 65535)) throw new Error(`invalid ZELVOR_PRINTER_PORTS: ${text}`);
    return port;
  });
  const loopbackForTests = env.ZELVOR_TEST_PRINTERS_ON_LOOPBACK === '1';
  if (loopbackForTests && !testFlag)
    throw new Error('ZELVOR_TEST_PRINTERS_ON_LOOPBACK is for tests only: it needs --test-routes');
  const discoveryForTests = readDiscoveryForTests(env, testFlag);
  return discoveryForTests
    ? { extraPorts, loopbackForTests, discoveryForTests }
    : { extraPorts, loopbackForTests };
}

/** The order-history deletion PIN: 4 to 12 digits; none when not set. */
function readDeletionPin(env: NodeJS.ProcessEnv): string | undefined {
  const pin = env.ZELVOR_DELETION_PIN;
  if (pin === undefined || pin === '') return undefined;
  if (!/^\d{4,12}$/.test(pin)) throw new Error('invalid ZELVOR_DELETION_PIN: 4 to 12 digits');
  return pin;
}

/** ZELVOR_STAFF_EMAIL_DOMAIN: a host name for staff sign-in addresses; none keeps the reserved default. */
function readStaffEmailDomain(env: NodeJS.ProcessEnv): string | undefined {
  const domain = env.ZELVOR_STAFF_EMAIL_DOMAIN?.trim().toLowerCase();
  if (!domain) return undefined;
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(domain))
    throw new Error(`invalid ZELVOR_STAFF_EMAIL_DOMAIN: ${domain}`);
  return domain;
}

const DISCOVERY_TEST_KEYS = [
  'ZELVOR_TEST_DISCOVERY_TARGETS',
  'ZELVOR_TEST_DISCOVERY_SWEEP',
  'ZELVOR_TEST_DISCOVERY_PORTS',
];

/**
 * Tests only: the printer scan's probe targets (ZELVOR_TEST_DISCOVERY_TARGETS), swept networks
 * (ZELVOR_TEST_DISCOVERY_SWEEP, three-part prefixes) and port map (ZELVOR_TEST_DISCOVERY_PORTS,
 * "9100:41234,3289:0"), so that a test never probes the machine's own networks.
 */
function readDiscoveryForTests(env: NodeJS.ProcessEnv, testFlag: boolean) {
  if (!DISCOVERY_TEST_KEYS.some((key) => env[key] !== undefined)) return undefined;
  if (!testFlag) throw new Error('ZELVOR_TEST_DISCOVERY_* is for tests only: it needs --test-routes');
  const ports: Record<number, number> = {};
  for (const pair of listOf(env.ZELVOR_TEST_DISCOVERY_PORTS)) {
    const [from, to] = pair.split(':').map((text) => (/^\d+$/.test(text) ? Number(text) : Number.NaN));
    if (!(from > 0 && to >= 0 && to <= 65535))
      throw new Error(`invalid ZELVOR_TEST_DISCOVERY_PORTS: ${pair}`);
    ports[from] = to;
  }
  return {
    broadcastTargets: listOf(env.ZELVOR_TEST_DISCOVERY_TARGETS),
    sweepPrefixes: listOf(env.ZELVOR_TEST_DISCOVERY_SWEEP),
    ports,
  };
}

/**
 * The certificate from `--tls-cert`/`--tls-key` (ZELVOR_TLS_CERT/ZELVOR_TLS_KEY), or the
 * server's own with `--tls self-signed` (ZELVOR_TLS), covering ZELVOR_TLS_NAMES besides the
 * machine's own names and addresses.
 */
function readCertificate(
  flag: (name: string) => string | undefined,
  env: NodeJS.ProcessEnv,
): CertificateSetting | undefined {
  const certFile = flag('tls-cert') ?? (env.ZELVOR_TLS_CERT?.trim() || undefined);
  const keyFile = flag('tls-key') ?? (env.ZELVOR_TLS_KEY?.trim() || undefined);
  const mode = flag('tls') ?? (env.ZELVOR_TLS?.trim() || undefined);
  if (mode !== undefined && mode !== 'self-signed')
    throw new Error(`invalid --tls: ${mode} (only "self-signed")`);
  if (mode !== undefined && (certFile || keyFile))
    throw new Error('--tls self-signed and --tls-cert/--tls-key exclude each other');
  if (mode === 'self-signed') {
    const extraNames = listOf(env.ZELVOR_TLS_NAMES).map((name) => name.toLowerCase());
    const invalid = extraNames.find((name) => isIP(name) === 0 && !isDnsName(name));
    if (invalid !== undefined) throw new Error(`invalid name in ZELVOR_TLS_NAMES: ${invalid}`);
    return { kind: 'self-signed', extraNames };
  }
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error('--tls-cert and --tls-key go together');
  return { kind: 'files', certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
}

function readTrustedProxies(env: NodeJS.ProcessEnv): AddressRanges {
  try {
    return parseAddressRanges(listOf(env.ZELVOR_TRUST_PROXY));
  } catch (error) {
    throw new Error(`invalid ZELVOR_TRUST_PROXY: ${(error as Error).message}`);
  }
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads `--port`, `--host`, `--data`, `--files`, `--static` flags, falling back to PORT, HOST,
 * ZELVOR_DATA_DIR, ZELVOR_FILES_DIR (`files` in the data folder when unset) and
 * ZELVOR_STATIC_DIR, and the certificate flags; the other settings come from the environment
 * only, except the browser tests' `--test-routes` (or ZELVOR_TEST_ROUTES=1).
 */
export function parseServerOptions(argv: readonly string[], env: NodeJS.ProcessEnv): ServerOptions {
  const flag = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const portText = flag('port') ?? env.PORT;
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${portText}`);
  const certificate = readCertificate(flag, env);
  const publicUrl = env.ZELVOR_PUBLIC_URL?.trim() || undefined;
  if (publicUrl !== undefined && !URL.canParse(publicUrl))
    throw new Error(`invalid ZELVOR_PUBLIC_URL: ${publicUrl}`);
  const dataDir = path.resolve(flag('data') ?? env.ZELVOR_DATA_DIR ?? 'data');
  const testRoutes = argv.includes('--test-routes') || env.ZELVOR_TEST_ROUTES === '1';
  const timeZone = env.ZELVOR_TIME_ZONE?.trim() || undefined;
  if (timeZone !== undefined && !isTimeZone(timeZone))
    throw new Error(`invalid ZELVOR_TIME_ZONE: ${timeZone}`);
  const catalogueImageBase = env.ZELVOR_CATALOG_IMAGE_BASE?.trim() || undefined;
  if (catalogueImageBase !== undefined && !/^https?:\/\/[^/]+\/.*\/o\/$/.test(catalogueImageBase))
    throw new Error(
      `invalid ZELVOR_CATALOG_IMAGE_BASE (an http(s) address ending in "/o/"): ${catalogueImageBase}`,
    );
  return {
    port,
    host: flag('host') ?? env.HOST ?? '0.0.0.0',
    dataDir,
    filesDir: path.resolve(flag('files') ?? (env.ZELVOR_FILES_DIR?.trim() || path.join(dataDir, 'files'))),
    staticDir: path.resolve(flag('static') ?? env.ZELVOR_STATIC_DIR ?? 'dist'),
    settings: {
      publicUrl,
      relayHosts: listOf(env.ZELVOR_RELAY_HOSTS),
      smtp: readSmtp(env),
      requestLimits: readRequestLimits(env),
      writeBudget: readWriteBudget(env),
      tenantFileQuotaBytes: readTenantFileQuota(env),
      testRoutes,
      deletionPin: readDeletionPin(env),
      staffEmailDomain: readStaffEmailDomain(env),
      timeZone,
      catalogueImageBase,
    },
    printers: readPrinters(env, testRoutes),
    certificate,
    trustedProxies: readTrustedProxies(env),
    debugLog: ['1', 'true'].includes(env.ZELVOR_DEBUG?.trim() ?? ''),
  };
}
