import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { AuthError } from './AuthError.ts';

export type TokenKind = 'id' | 'refresh';

/** What a verified token proves. Times are milliseconds since the epoch. */
export interface TokenClaims {
  readonly kind: TokenKind;
  readonly uid: string;
  readonly email: string;
  /** The account's session generation when the token was issued. */
  readonly generation: number;
  /**
   * The sign-in the token belongs to: every token a sign-in gives and its refreshes carry it, so
   * that signing out ends that one session. "" in tokens issued before sessions had ids.
   */
  readonly sid: string;
  /** When the password was last proven (sign-in or re-authentication); refreshes keep it. */
  readonly authTime: number;
  readonly issuedAt: number;
  readonly expiresAt: number;
}

export interface IssuedTokens {
  readonly idToken: string;
  readonly refreshToken: string;
  /** When the ID token expires, in milliseconds since the epoch. */
  readonly expiresAt: number;
  /** How long the ID token lasts from now, in seconds, for devices whose clock differs from the server's. */
  readonly expiresIn: number;
}

export interface SessionTokensOptions {
  /** At least 32 random bytes, from the data folder or the shared database. */
  readonly secret: Buffer | Promise<Buffer>;
  readonly clock: () => Date;
  readonly idTokenLifetimeMs?: number;
  readonly refreshTokenLifetimeMs?: number;
}

export const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** A shop device may stay offline for weeks; each refresh gives a new refresh token. */
export const REFRESH_TOKEN_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

const VERSION = 'z1';

function encode(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function readClaims(payload: string): TokenClaims | undefined {
  try {
    const value = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    const { kind, uid, email, generation, authTime, issuedAt, expiresAt, sid } = value;
    if (
      (kind === 'id' || kind === 'refresh') &&
      typeof uid === 'string' &&
      typeof email === 'string' &&
      typeof generation === 'number' &&
      typeof authTime === 'number' &&
      typeof issuedAt === 'number' &&
      typeof expiresAt === 'number' &&
      (sid === undefined || typeof sid === 'string')
    ) {
      return { kind, uid, email, generation, authTime, issuedAt, expiresAt, sid: sid ?? '' };
    }
  } catch {
    // Falls through to the refusal below.
  }
  return undefined;
}

/**
 * Signed session tokens: "z1.<claims>.<signature>", the claims base64url JSON, the signature an
 * HMAC-SHA256 of the first two parts. Verification checks signature, kind and expiry; whether
 * the account still exists and still has that generation is the caller's check.
 */
export class SessionTokens {
  private readonly idLifetime: number;
  private readonly refreshLifetime: number;
  private readonly secret: Promise<Buffer>;

  constructor(private readonly options: SessionTokensOptions) {
    this.secret = Promise.resolve(options.secret).then((secret) => {
      if (secret.length < 32) throw new Error('Session secret must hold at least 32 bytes');
      return secret;
    });
    // A key that cannot be loaded fails every issue and verify; it must not also crash the process.
    this.secret.catch(() => {});
    this.idLifetime = options.idTokenLifetimeMs ?? ID_TOKEN_LIFETIME_MS;
    this.refreshLifetime = options.refreshTokenLifetimeMs ?? REFRESH_TOKEN_LIFETIME_MS;
  }

  /**
   * `authTime` defaults to now: the caller has just proven the password; `sid` to a new session
   * (a refresh passes its session's).
   */
  async issue(
    account: { uid: string; email: string; tokenGeneration: number },
    authTime?: number,
    sid: string = newSessionId(),
  ): Promise<IssuedTokens> {
    const secret = await this.secret;
    const now = this.options.clock().getTime();
    const base = {
      uid: account.uid,
      email: account.email,
      generation: account.tokenGeneration,
      authTime: authTime ?? now,
      issuedAt: now,
      sid,
    };
    const expiresAt = now + this.idLifetime;
    return {
      idToken: sign(secret, { kind: 'id', ...base, expiresAt }),
      refreshToken: sign(secret, { kind: 'refresh', ...base, expiresAt: now + this.refreshLifetime }),
      expiresAt,
      expiresIn: this.idLifetime / 1000,
    };
  }

  /** Fails "invalid-id-token" (forged, malformed, wrong kind) or the kind's expiry code. */
  async verify(token: string, kind: TokenKind): Promise<TokenClaims> {
    const secret = await this.secret;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== VERSION) throw new AuthError('invalid-id-token');
    const expected = signature(secret, `${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new AuthError('invalid-id-token');
    }
    const claims = readClaims(parts[1]);
    if (!claims || claims.kind !== kind) throw new AuthError('invalid-id-token');
    if (this.options.clock().getTime() >= claims.expiresAt) {
      throw new AuthError(kind === 'id' ? 'id-token-expired' : 'user-token-expired');
    }
    return claims;
  }
}

function newSessionId(): string {
  return randomBytes(16).toString('base64url');
}

function sign(secret: Buffer, claims: TokenClaims): string {
  const body = `${VERSION}.${encode(claims)}`;
  return `${body}.${signature(secret, body).toString('base64url')}`;
}

function signature(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}
