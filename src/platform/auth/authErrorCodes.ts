// The account failures' codes as Firebase Authentication names them, declared once for the server
// that answers with them and the device that passes them on.

/** The codes the server refuses an account request with that the device passes on unchanged. */
export const SHARED_AUTH_ERROR_CODES = [
  'wrong-password',
  'invalid-credential',
  'user-not-found',
  'email-already-in-use',
  'invalid-email',
  'weak-password',
  'too-many-requests',
  'requires-recent-login',
  'user-token-expired',
  'user-disabled',
  'mail-not-configured',
  'mail-not-sent',
  'invalid-action-code',
  'expired-action-code',
] as const;

export type SharedAuthErrorCode = (typeof SHARED_AUTH_ERROR_CODES)[number];

/** The server's: the shared codes, and a session token it refuses (the device renews or ends the session). */
export type ServerAuthErrorCode = SharedAuthErrorCode | 'invalid-id-token' | 'id-token-expired';

/** The device's: the shared codes, and no network, nobody signed in, a fault of the server. */
export type DeviceAuthErrorCode =
  SharedAuthErrorCode | 'network-request-failed' | 'no-current-user' | 'internal';

/** The platform's own English texts of every code; screens show their own words. */
export const AUTH_ERROR_TEXTS: Readonly<Record<ServerAuthErrorCode | DeviceAuthErrorCode, string>> = {
  'wrong-password': 'The password is invalid.',
  'invalid-credential': 'The supplied credentials are incorrect.',
  'user-not-found': 'There is no account with this identifier.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'Password should be at least 6 characters.',
  'too-many-requests': 'Too many unsuccessful attempts. Try again later.',
  'requires-recent-login': 'This operation requires a recent sign-in.',
  'user-token-expired': 'The session is no longer valid. Sign in again.',
  'user-disabled': 'The account, or its store, is locked.',
  'mail-not-configured': 'The server has no mail server set up.',
  'mail-not-sent': 'The mail server did not accept the mail; it was not sent.',
  'invalid-action-code': 'The link is invalid or has already been used.',
  'expired-action-code': 'The link has expired.',
  'invalid-id-token': 'The session token is invalid.',
  'id-token-expired': 'The session token has expired.',
  'network-request-failed': 'A network error has occurred.',
  'no-current-user': 'No user is signed in.',
  internal: 'An internal error has occurred.',
};

/** Whom a locked account calls to be unlocked: the store name and phone of the agent it came through. */
export interface LockedAccountAgent {
  readonly storeName: string;
  readonly phone: string;
}
