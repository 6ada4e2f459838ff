import { MemoryPreferences } from '../preferences/MemoryPreferences.ts';
import type { Preferences } from '../preferences/Preferences.ts';
import type {
  ActionCodeInfo,
  AuthClient,
  AuthUser,
  EmailCredential,
  Unsubscribe,
  UserCredential,
} from './AuthClient.ts';
import { AuthError, type AuthErrorCode } from './AuthError.ts';
import {
  type LockedAccountAgent,
  type ServerAuthErrorCode,
  SHARED_AUTH_ERROR_CODES,
} from './authErrorCodes.ts';

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The session as the server hands it out and the device keeps it. */
export interface StoredSession {
  readonly uid: string;
  readonly email: string;
  readonly idToken: string;
  readonly refreshToken: string;
  /**
   * When the ID token expires, in milliseconds since the epoch on the device's clock (from the
   * server's `expiresIn`), so that a device whose clock is off neither refreshes the token at
   * every call nor keeps using one the server has stopped taking.
   */
  readonly expiresAt: number;
}

export interface HttpAuthOptions {
  /** The Zelvor server's origin, such as "https://shop.example" ("" for the page's own). */
  readonly baseUrl: string;
  /** Keeps the session across restarts; a secondary instance keeps it in memory only. */
  readonly storage: Preferences;
  readonly clock?: () => Date;
  readonly fetch?: Fetch;
}

/** The preference key of the session. */
export const SESSION_KEY = 'zelvor_auth_session';

/** An ID token this close to its expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/** Codes the server gives that this client passes on unchanged. */
const PASSED_CODES: ReadonlySet<string> = new Set(SHARED_AUTH_ERROR_CODES);

/** Server codes of a refused ID token. */
const STALE_TOKEN_CODES: ReadonlySet<string> = new Set<ServerAuthErrorCode>([
  'invalid-id-token',
  'id-token-expired',
]);
/** Refusals after which the call is repeated with a refreshed token; a revoked session fails the refresh and signs out. */
const RETRY_CODES = new Set([...STALE_TOKEN_CODES, 'user-token-expired']);

function readSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredSession>;
    const valid =
      typeof value.uid === 'string' &&
      typeof value.email === 'string' &&
      typeof value.idToken === 'string' &&
      typeof value.refreshToken === 'string' &&
      typeof value.expiresAt === 'number';
    return valid ? (value as StoredSession) : null;
  } catch {
    return null;
  }
}

class ServerRefusal extends Error {
  constructor(readonly serverCode: string) {
    super(serverCode);
  }
}

/** A locked account's agent as the server sent it; null for none or anything malformed. */
function lockedAccountAgent(value: unknown): LockedAccountAgent | null {
  if (typeof value !== 'object' || value === null) return null;
  const { storeName, phone } = value as Record<string, unknown>;
  return typeof storeName === 'string' && typeof phone === 'string' ? { storeName, phone } : null;
}

function clientError(serverCode: string, retryAfterSeconds?: unknown, agent?: unknown): AuthError {
  if (PASSED_CODES.has(serverCode)) {
    const retryAfterMs = typeof retryAfterSeconds === 'number' ? retryAfterSeconds * 1000 : undefined;
    return new AuthError(serverCode as AuthErrorCode, undefined, retryAfterMs, lockedAccountAgent(agent));
  }
  if (STALE_TOKEN_CODES.has(serverCode)) return new AuthError('user-token-expired');
  return new AuthError('internal', `The server refused the request (${serverCode}).`);
}

/**
 * The authentication client over the Zelvor server's accounts API (`/api/auth/{operation}`).
 * The session is kept in `storage`, so a device that restarts without the server is still
 * signed in (`currentUser` is restored at once); the ID token is refreshed with the refresh
 * token shortly before it expires and when the server refuses it. A refresh the server refuses
 * (password changed, account locked or deleted) signs the device out. Failures carry Firebase's
 * codes; an unreachable server is "network-request-failed".
 */
export class HttpAuthClient implements AuthClient {
  private session: StoredSession | null;
  private user: HttpAuthUser | null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly endedListeners = new Set<() => void>();
  private refreshing: Promise<StoredSession> | null = null;
  private readonly clock: () => Date;
  private readonly fetchFn: Fetch;

  constructor(private readonly options: HttpAuthOptions) {
    this.clock = options.clock ?? (() => new Date());
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.session = readSession(options.storage.getString(SESSION_KEY));
    this.user = this.session ? new HttpAuthUser(this, this.session.uid) : null;
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(next);
    next(this.user);
    return () => this.listeners.delete(next);
  }

  onSessionEnded(listener: () => void): Unsubscribe {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return { user: await this.adopt(await this.post('signInWithPassword', { email, password })) };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return { user: await this.adopt(await this.post('signUp', { email, password })) };
  }

  /**
   * Ends the session on the server too, so that its refresh token opens nothing later; offline,
   * or when the server cannot be reached, the device signs out all the same.
   */
  async signOut(): Promise<void> {
    const session = this.session;
    await this.drop();
    if (session === null) return;
    await this.post('signOut', { refreshToken: session.refreshToken }).catch((error: unknown) => {
      console.error('--- [AUTH] --- the server was not told of the sign-out:', error);
    });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('sendPasswordResetEmail', { email });
  }

  async checkActionCode(code: string): Promise<ActionCodeInfo> {
    const answer = (await this.post('checkActionCode', { oobCode: code })) as Partial<ActionCodeInfo> | null;
    const { operation, email } = answer ?? {};
    if (
      (operation !== 'resetPassword' && operation !== 'verifyAndChangeEmail') ||
      typeof email !== 'string'
    ) {
      throw new AuthError('internal', 'The server sent no action code information.');
    }
    return { operation, email };
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.post('confirmPasswordReset', { oobCode: code, newPassword });
  }

  async applyActionCode(code: string): Promise<void> {
    await this.post('applyActionCode', { oobCode: code });
  }

  secondary(): AuthClient {
    return new HttpAuthClient({ ...this.options, storage: new MemoryPreferences() });
  }

  /** The session of `uid` while it is the signed-in one. */
  sessionOf(uid: string): StoredSession | null {
    return this.session?.uid === uid ? this.session : null;
  }

  /** A valid ID token of the signed-in `uid`, refreshed when close to expiry or when forced. */
  async idToken(uid: string, forceRefresh: boolean): Promise<string> {
    const session = this.sessionOf(uid);
    if (!session) throw new AuthError('no-current-user');
    if (!forceRefresh && session.expiresAt - REFRESH_MARGIN_MS > this.clock().getTime())
      return session.idToken;
    return (await this.refresh(session)).idToken;
  }

  /** An operation of the signed-in `uid`; a stale ID token is refreshed once and the call repeated. */
  async authorized(uid: string, operation: string, body: object): Promise<unknown> {
    try {
      return await this.post(operation, body, await this.idToken(uid, false));
    } catch (error) {
      if (!(error instanceof ServerRefusal)) throw error;
      if (!RETRY_CODES.has(error.serverCode)) throw clientError(error.serverCode);
    }
    return this.post(operation, body, await this.idToken(uid, true)).catch((error: unknown) => {
      throw error instanceof ServerRefusal ? clientError(error.serverCode) : error;
    });
  }

  /** Keeps a new session of the account signed in now (or signs it in) and gives its user. */
  async adopt(answer: unknown): Promise<AuthUser> {
    const sent = readSession(JSON.stringify(answer));
    if (!sent) throw new AuthError('internal', 'The server sent no session.');
    const { expiresIn } = answer as { expiresIn?: unknown };
    const session: StoredSession = {
      uid: sent.uid,
      email: sent.email,
      idToken: sent.idToken,
      refreshToken: sent.refreshToken,
      expiresAt: typeof expiresIn === 'number' ? this.clock().getTime() + expiresIn * 1000 : sent.expiresAt,
    };
    this.session = session;
    await this.options.storage.setString(SESSION_KEY, JSON.stringify(session));
    if (this.user?.uid !== session.uid) this.setUser(new HttpAuthUser(this, session.uid));
    return this.user as AuthUser;
  }

  private refresh(session: StoredSession): Promise<StoredSession> {
    this.refreshing ??= (async () => {
      try {
        await this.adopt(await this.post('refreshToken', { refreshToken: session.refreshToken }));
        return this.session as StoredSession;
      } catch (error) {
        if (!(error instanceof ServerRefusal)) throw error;
        // The server no longer honours this session: the device signs out, as Firebase does.
        if (this.session === session) {
          await this.drop();
          for (const listener of [...this.endedListeners]) listener();
        }
        throw clientError(error.serverCode);
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private async drop(): Promise<void> {
    this.session = null;
    await this.options.storage.remove(SESSION_KEY);
    if (this.user) this.setUser(null);
  }

  private setUser(user: HttpAuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  /**
   * One accounts operation. Rejects with a `ServerRefusal` (the server's code) when `idToken`
   * is given, so that the caller may refresh; otherwise with the client's `AuthError`.
   */
  private async post(operation: string, body: object, idToken?: string): Promise<unknown> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.options.baseUrl}/api/auth/${operation}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError('network-request-failed');
    }
    const answer = (await response.json().catch(() => null)) as {
      error?: { code?: unknown; retryAfterSeconds?: unknown; agent?: unknown };
    } | null;
    if (response.ok) return answer;
    const code = answer?.error?.code;
    if (typeof code !== 'string') {
      // A proxy or gateway that cannot reach the server answers without our error body.
      throw new AuthError(response.status >= 502 ? 'network-request-failed' : 'internal');
    }
    if (idToken || operation === 'refreshToken') throw new ServerRefusal(code);
    throw clientError(code, answer?.error?.retryAfterSeconds, answer?.error?.agent);
  }
}

/** The signed-in account of an `HttpAuthClient`; its calls fail "no-current-user" once signed out. */
class HttpAuthUser implements AuthUser {
  constructor(
    private readonly client: HttpAuthClient,
    readonly uid: string,
  ) {}

  get email(): string | null {
    return this.client.sessionOf(this.uid)?.email ?? null;
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.client.idToken(this.uid, forceRefresh);
  }

  async reauthenticateWithCredential(credential: EmailCredential): Promise<void> {
    const { email, password } = credential;
    await this.client.adopt(await this.client.authorized(this.uid, 'reauthenticate', { email, password }));
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.client.adopt(await this.client.authorized(this.uid, 'updatePassword', { newPassword }));
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    await this.client.authorized(this.uid, 'verifyBeforeUpdateEmail', { newEmail });
  }
}
