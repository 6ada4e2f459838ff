import { type RequestLimitSettings, RequestLimits } from '../limits/RequestLimits.ts';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { AccountActions } from './AccountActions.ts';
import { type Account, Accounts } from './Accounts.ts';
import { AuthError, type LockContact } from './AuthError.ts';
import { DeviceTokens } from './DeviceTokens.ts';
import { MailOutbox, type MailSender } from './MailOutbox.ts';
import type { ScryptCost } from './passwordHash.ts';
import { RevokedSessions } from './RevokedSessions.ts';
import { SessionTokens } from './SessionTokens.ts';
import {
  accountKey,
  DEFAULT_SIGN_IN_LIMITS,
  SignInLimiter,
  type SignInLimits,
  unknownAccountKey,
} from './SignInLimiter.ts';
import { sessionSecretFor } from './sessionSecret.ts';

/** A signed-in account with the tokens the client keeps. */
export interface Session {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
  readonly refreshToken: string;
  /** When the ID token expires, in milliseconds since the epoch. */
  readonly expiresAt: number;
  /** How long the ID token lasts from now, in seconds. */
  readonly expiresIn: number;
}

/** Who an ID token proves the caller to be. */
export interface Identity {
  readonly uid: string;
  readonly email: string;
  /** When the password was last proven, in milliseconds since the epoch. */
  readonly authTime: number;
  /** The session the token was issued under, as `sessionOpen` checks it. */
  readonly session: SessionRef;
}

/** One sign-in's session: the account, its session generation then, and the session id. */
export interface SessionRef {
  readonly uid: string;
  readonly generation: number;
  readonly sid: string;
}

/** Password and e-mail changes need the password proven this recently. */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

export interface AuthOptions {
  /** The platform tables. */
  readonly db: PlatformDb;
  /** Holds the mail folders, and the token key of a SQLite install. */
  readonly dataDir: string;
  readonly clock: () => Date;
  /** The server's address as mail readers reach it; links in mails start with it, else with the address the request came to. */
  readonly publicUrl?: string;
  readonly mailSender?: MailSender;
  readonly scryptCost?: ScryptCost;
  readonly signInLimits?: SignInLimits;
  readonly requestLimits?: RequestLimitSettings;
  readonly idTokenLifetimeMs?: number;
  /** Whether the account, or the store it works in, is locked: it then gets no session. */
  /** The lock that keeps the account out, with its agent's contact if any; null when it may sign in. */
  readonly lockedOut?: (uid: string) => Promise<{ readonly agent: LockContact | null } | null>;
  readonly log?: (line: string) => void;
}

/**
 * The server's accounts: sign-in with rate limits, session tokens, re-authentication, password
 * and e-mail changes. Every method that takes a password and a client address takes an attempt
 * of the sign-in limits first. A locked account (or one of a locked store) gets no new session:
 * sign-in, re-authentication and token refresh fail "user-disabled", after the password was checked.
 */
export class Auth {
  readonly accounts: Accounts;
  readonly tokens: SessionTokens;
  readonly actions: AccountActions;
  readonly outbox: MailOutbox;
  readonly limiter: SignInLimiter;
  readonly revoked: RevokedSessions;
  readonly devices: DeviceTokens;
  /** Registrations and existence answers per client address. */
  readonly requestLimits: RequestLimits;
  private readonly clock: () => Date;
  private readonly lockedOut: (uid: string) => Promise<{ readonly agent: LockContact | null } | null>;

  constructor(options: AuthOptions) {
    const { db, clock } = options;
    this.clock = clock;
    this.lockedOut = options.lockedOut ?? (async () => null);
    this.accounts = new Accounts({ db, clock, scryptCost: options.scryptCost });
    const secret = Promise.resolve(sessionSecretFor(db, options.dataDir));
    // A key that cannot be loaded fails every issue and verify; it must not also crash the process.
    secret.catch(() => {});
    this.devices = new DeviceTokens(secret, clock);
    this.tokens = new SessionTokens({
      secret,
      clock,
      idTokenLifetimeMs: options.idTokenLifetimeMs,
    });
    this.outbox = new MailOutbox({
      dataDir: options.dataDir,
      clock,
      sender: options.mailSender,
      log: options.log,
    });
    this.actions = new AccountActions({
      db,
      accounts: this.accounts,
      outbox: this.outbox,
      clock,
      publicUrl: options.publicUrl,
    });
    this.revoked = new RevokedSessions(db, clock);
    this.limiter = new SignInLimiter(db, clock, options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS);
    this.requestLimits = new RequestLimits(db, clock, options.requestLimits);
  }

  /**
   * Fails "too-many-requests", "invalid-credential" or "user-disabled". `deviceToken` is the one
   * the device was given at its last good sign-in, if any (see `DeviceTokens`).
   */
  async signInWithPassword(
    email: string,
    password: string,
    address: string,
    deviceToken: string | null = null,
  ): Promise<Session> {
    const known = await this.accounts.findByEmail(email);
    const attempt = await this.limiter.begin(
      known ? accountKey(known.uid) : unknownAccountKey(email),
      address,
      known ? await this.devices.deviceOf(deviceToken, known.uid) : null,
    );
    const account = await this.accounts.signIn(email, password);
    await attempt.succeeded();
    return this.sessionOf(account);
  }

  /** Creates the account and signs it in. */
  async createAccount(email: string, password: string): Promise<Session> {
    return this.sessionOf(await this.accounts.create(email, password));
  }

  /** Checks the signed-in account's password again, under the same limits as a sign-in. */
  async reauthenticate(uid: string, password: string, address: string): Promise<Session> {
    const attempt = await this.limiter.begin(accountKey(uid), address);
    const account = await this.accounts.verify(uid, password);
    await attempt.succeeded();
    return this.sessionOf(account);
  }

  /** Fails "requires-recent-login" unless the identity proved its password within five minutes. */
  requireRecentSignIn(identity: Identity): void {
    if (this.clock().getTime() - identity.authTime > RECENT_SIGN_IN_MS) {
      throw new AuthError('requires-recent-login');
    }
  }

  /** New password after a recent sign-in; other devices' sessions end, the caller gets a new one. */
  async updatePassword(identity: Identity, newPassword: string): Promise<Session> {
    this.requireRecentSignIn(identity);
    return this.sessionOf(await this.accounts.setPassword(identity.uid, newPassword));
  }

  /** Mails a confirmation link to the new address, after a recent sign-in; `origin` as for a reset. */
  async verifyBeforeUpdateEmail(identity: Identity, newEmail: string, origin: string): Promise<void> {
    this.requireRecentSignIn(identity);
    await this.actions.verifyBeforeUpdateEmail(identity.uid, newEmail, origin);
  }

  /** Fails with "invalid-id-token", "id-token-expired" or "user-token-expired" (revoked or deleted). */
  async verifyIdToken(idToken: string): Promise<Identity> {
    const claims = await this.tokens.verify(idToken, 'id');
    const account = await this.current(claims);
    const session = { uid: claims.uid, generation: claims.generation, sid: claims.sid };
    return { uid: account.uid, email: account.email, authTime: claims.authTime, session };
  }

  /** A new session for a refresh token that is still valid; "user-disabled" once the account is locked. */
  async refresh(refreshToken: string): Promise<Session> {
    const claims = await this.tokens.verify(refreshToken, 'refresh');
    // A session from before sessions had ids gets one now, so that signing out can end it.
    return this.sessionOf(await this.current(claims), claims.authTime, claims.sid || undefined);
  }

  /**
   * Ends the session of the refresh token (a device signs out): its refresh token and ID tokens
   * are refused from now on, and this process's sockets and streams of it are closed. A token
   * that is already invalid ends nothing.
   */
  async signOut(refreshToken: string): Promise<void> {
    let claims: Awaited<ReturnType<SessionTokens['verify']>>;
    try {
      claims = await this.tokens.verify(refreshToken, 'refresh');
    } catch (error) {
      if (error instanceof AuthError) return;
      throw error;
    }
    await this.revoked.revoke(claims.sid, claims.uid, claims.expiresAt);
    this.accounts.sessionsEnded(claims.uid);
  }

  /** The session has not ended: the account exists, kept its generation, and was not signed out. */
  async sessionOpen(session: SessionRef): Promise<boolean> {
    const account = await this.accounts.get(session.uid);
    if (account === undefined || account.tokenGeneration !== session.generation) return false;
    return !(await this.revoked.isRevoked(session.sid));
  }

  /** Stops hearing the other server processes (the server closes). */
  close(): void {
    this.accounts.close();
  }

  /** Ends every session of the account (sign-out everywhere, account locked or deleted). */
  revokeSessions(uid: string): Promise<void> {
    return this.accounts.revokeSessions(uid);
  }

  private async current(claims: { uid: string; generation: number; sid: string }): Promise<Account> {
    const account = await this.accounts.get(claims.uid);
    if (
      !account ||
      account.tokenGeneration !== claims.generation ||
      (await this.revoked.isRevoked(claims.sid))
    )
      throw new AuthError('user-token-expired');
    return account;
  }

  private async sessionOf(account: Account, authTime?: number, sid?: string): Promise<Session> {
    const lock = await this.lockedOut(account.uid);
    if (lock) throw new AuthError('user-disabled', undefined, undefined, lock.agent);
    return { uid: account.uid, email: account.email, ...(await this.tokens.issue(account, authTime, sid)) };
  }
}

/** The accounts module in one call, over the platform tables and the data folder. */
export function createAuth(options: AuthOptions): Auth {
  return new Auth(options);
}
