import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The cookie a browser keeps the device token in; only the accounts API and the functions read it. */
export const DEVICE_COOKIE = 'zelvor_device';
/** A device that has not signed in for a year is a stranger again. */
export const DEVICE_TOKEN_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
/** The accounts a device token remembers, newest first; a shop's till knows a handful. */
const MAX_ACCOUNTS = 20;
const VERSION = 'zd1';

interface DeviceClaims {
  /** The device, random, given at its first good sign-in and kept after. */
  readonly id: string;
  /** The accounts that signed in on the device with the right password. */
  readonly uids: readonly string[];
  readonly expiresAt: number;
}

function readClaims(payload: string): DeviceClaims | null {
  try {
    const value = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    const { id, uids, expiresAt } = value;
    if (
      typeof id === 'string' &&
      Array.isArray(uids) &&
      uids.every((uid) => typeof uid === 'string') &&
      typeof expiresAt === 'number'
    ) {
      return { id, uids, expiresAt };
    }
  } catch {
    // Falls through: an unreadable token proves nothing.
  }
  return null;
}

/**
 * Device tokens: what the server gives a browser at each good sign-in, signed with the session
 * key ("zd1.<claims>.<signature>"), naming the device and the accounts that signed in on it. A
 * password guess counts against the account's shared limit, except from a device that proves an
 * earlier good sign-in of that account: there it counts against that device's own limit, so that
 * guessing from elsewhere cannot lock the shop's own devices out.
 */
export class DeviceTokens {
  constructor(
    private readonly secret: Promise<Buffer>,
    private readonly clock: () => Date,
  ) {}

  /** The device's id when `token` proves an earlier good sign-in of `uid` from it; null otherwise. */
  async deviceOf(token: string | null, uid: string): Promise<string | null> {
    const claims = await this.verify(token);
    return claims?.uids.includes(uid) ? claims.id : null;
  }

  /** The token to keep after a good sign-in of `uid`: the same device, `uid` first among its accounts. */
  async after(token: string | null, uid: string): Promise<string> {
    const claims = await this.verify(token);
    const uids = [uid, ...(claims?.uids ?? []).filter((each) => each !== uid)].slice(0, MAX_ACCOUNTS);
    const next: DeviceClaims = {
      id: claims?.id ?? randomBytes(16).toString('base64url'),
      uids,
      expiresAt: this.clock().getTime() + DEVICE_TOKEN_LIFETIME_MS,
    };
    const body = `${VERSION}.${Buffer.from(JSON.stringify(next)).toString('base64url')}`;
    return `${body}.${await this.signature(body)}`;
  }

  private async verify(token: string | null): Promise<DeviceClaims | null> {
    const parts = token?.split('.') ?? [];
    if (parts.length !== 3 || parts[0] !== VERSION) return null;
    const expected = Buffer.from(await this.signature(`${parts[0]}.${parts[1]}`), 'base64url');
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = readClaims(parts[1]);
    return claims !== null && claims.expiresAt > this.clock().getTime() ? claims : null;
  }

  private async signature(body: string): Promise<string> {
    return createHmac('sha256', await this.secret)
      .update(`device:${body}`)
      .digest('base64url');
  }
}

/** The device token among a request's cookies, or null. */
export function deviceTokenOf(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === DEVICE_COOKIE) return value.join('=') || null;
  }
  return null;
}

/** The "Set-Cookie" value that keeps the token on the device, for the API paths only. */
export function deviceCookie(token: string, secure: boolean): string {
  const maxAge = Math.floor(DEVICE_TOKEN_LIFETIME_MS / 1000);
  return `${DEVICE_COOKIE}=${token}; Path=/api; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
