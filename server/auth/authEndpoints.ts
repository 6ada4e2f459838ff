import type { Taken } from '../limits/RateCounter.ts';
import type { Auth, Identity, Session } from './Auth.ts';
import { AuthError, type AuthErrorCode } from './AuthError.ts';

/** What the HTTP layer passes on from a request to the accounts API. */
export interface AuthRequest {
  /** The "Authorization" header, if any ("Bearer <ID token>"). */
  readonly authorization?: string | null;
  readonly address: string;
  /** The address the request came to, for links in mails when no public address is set. */
  readonly origin: string;
  /** The device token the device keeps from its last good sign-in, if any. */
  readonly deviceToken?: string | null;
}

/** A JSON answer: the session or `{}` on success, `{ error: { code, message } }` on refusal. */
export interface AuthAnswer {
  readonly status: number;
  readonly body: unknown;
  /** A device token for the device to keep (after a good sign-in). */
  readonly deviceToken?: string;
}

type Body = Readonly<Record<string, unknown>>;
type Endpoint = (
  auth: Auth,
  body: Body,
  request: AuthRequest,
) => Promise<Session | Readonly<Record<string, unknown>>>;

const STATUS: Partial<Record<AuthErrorCode, number>> = {
  'too-many-requests': 429,
  'invalid-id-token': 401,
  'id-token-expired': 401,
  'user-token-expired': 401,
  'requires-recent-login': 401,
  'user-disabled': 403,
  'mail-not-configured': 503,
  'mail-not-sent': 502,
};

class BadRequest extends Error {}

function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length > 1000) throw new BadRequest(`"${key}" must be a text`);
  return value;
}

/** Fails "too-many-requests" when the request found its limit full. */
async function withinLimit(taking: Promise<Taken>): Promise<void> {
  const taken = await taking;
  if (taken.slot === null) throw new AuthError('too-many-requests', undefined, taken.retryAfterMs);
}

function identityOf(auth: Auth, request: AuthRequest): Promise<Identity> {
  const match = /^Bearer\s+(\S+)$/i.exec(request.authorization ?? '');
  if (!match) throw new AuthError('invalid-id-token');
  return auth.verifyIdToken(match[1]);
}

/**
 * The accounts API the browser's authentication client calls, by operation name. Each takes a
 * JSON body; the signed-in operations take the ID token in the "Authorization" header.
 */
export const AUTH_ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  signInWithPassword: (auth, body, request) =>
    auth.signInWithPassword(
      text(body, 'email'),
      text(body, 'password'),
      request.address,
      request.deviceToken ?? null,
    ),
  signUp: async (auth, body, request) => {
    await withinLimit(auth.requestLimits.registration(request.address));
    return auth.createAccount(text(body, 'email'), text(body, 'password'));
  },
  refreshToken: async (auth, body) => auth.refresh(text(body, 'refreshToken')),
  signOut: async (auth, body) => {
    await auth.signOut(text(body, 'refreshToken'));
    return {};
  },
  sendPasswordResetEmail: async (auth, body, request) => {
    // Its answer tells whether the address has an account.
    await withinLimit(auth.requestLimits.lookup(request.address));
    await auth.actions.sendPasswordReset(text(body, 'email'), request.origin);
    return {};
  },
  // The app's page behind mailed links: what a code would do, then doing it.
  checkActionCode: async (auth, body) => {
    const { kind, email } = await auth.actions.check(text(body, 'oobCode'));
    return { operation: kind, email };
  },
  confirmPasswordReset: async (auth, body) => {
    await auth.actions.confirmPasswordReset(text(body, 'oobCode'), text(body, 'newPassword'));
    return {};
  },
  applyActionCode: async (auth, body) => {
    await auth.actions.applyEmailChange(text(body, 'oobCode'));
    return {};
  },
  reauthenticate: async (auth, body, request) => {
    const identity = await identityOf(auth, request);
    // A credential of another account never re-authenticates this one.
    if ((await auth.accounts.findByEmail(text(body, 'email')))?.uid !== identity.uid) {
      throw new AuthError('invalid-credential');
    }
    return auth.reauthenticate(identity.uid, text(body, 'password'), request.address);
  },
  updatePassword: async (auth, body, request) =>
    auth.updatePassword(await identityOf(auth, request), text(body, 'newPassword')),
  verifyBeforeUpdateEmail: async (auth, body, request) => {
    await auth.verifyBeforeUpdateEmail(
      await identityOf(auth, request),
      text(body, 'newEmail'),
      request.origin,
    );
    return {};
  },
};

/** Runs one accounts operation and turns its outcome into an HTTP answer. */
export async function answerAuthRequest(
  auth: Auth,
  operation: string,
  body: unknown,
  request: AuthRequest,
): Promise<AuthAnswer> {
  const endpoint = Object.hasOwn(AUTH_ENDPOINTS, operation) ? AUTH_ENDPOINTS[operation] : undefined;
  if (!endpoint) return { status: 404, body: { error: { code: 'not-found', message: operation } } };
  try {
    if (body === null || typeof body !== 'object' || Array.isArray(body))
      throw new BadRequest('body must be a map');
    const answer = await endpoint(auth, body as Body, request);
    if (operation !== 'signInWithPassword') return { status: 200, body: answer };
    const deviceToken = await auth.devices.after(request.deviceToken ?? null, (answer as Session).uid);
    return { status: 200, body: answer, deviceToken };
  } catch (error) {
    if (error instanceof AuthError) {
      const wait =
        error.retryAfterMs === undefined ? {} : { retryAfterSeconds: Math.ceil(error.retryAfterMs / 1000) };
      return {
        status: STATUS[error.code] ?? 400,
        body: {
          error: {
            code: error.code,
            message: error.message,
            ...wait,
            ...(error.agent === undefined ? {} : { agent: error.agent }),
          },
        },
      };
    }
    if (error instanceof BadRequest) {
      return { status: 400, body: { error: { code: 'invalid-argument', message: error.message } } };
    }
    throw error;
  }
}
