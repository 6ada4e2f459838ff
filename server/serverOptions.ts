import path from 'node:path';
import type { SmtpSettings } from './auth/SmtpSender.ts';
import type { PlatformSettings } from './platformRoutes.ts';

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

/**
 * Reads `--port`, `--host`, `--data`, `--files`, `--static` flags, falling back to PORT, HOST,
 * ZELVOR_DATA_DIR, ZELVOR_FILES_DIR (`files` in the data folder when unset) and
 * ZELVOR_STATIC_DIR; the other settings come from the environment only, except the browser
 * tests' `--test-routes` (or ZELVOR_TEST_ROUTES=1).
 */
export function parseServerOptions(argv: readonly string[], env: NodeJS.ProcessEnv): ServerOptions {
  const flag = (name: string): string | undefined => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const portText = flag('port') ?? env.PORT;
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${portText}`);
  const publicUrl = env.ZELVOR_PUBLIC_URL?.trim() || undefined;
  if (publicUrl !== undefined && !URL.canParse(publicUrl))
    throw new Error(`invalid ZELVOR_PUBLIC_URL: ${publicUrl}`);
  const dataDir = path.resolve(flag('data') ?? env.ZELVOR_DATA_DIR ?? 'data');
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
      testRoutes: argv.includes('--test-routes') || env.ZELVOR_TEST_ROUTES === '1',
    },
  };
}
