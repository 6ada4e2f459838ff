import {
  AUTH_ERROR_TEXTS,
  type LockedAccountAgent,
  type ServerAuthErrorCode,
} from '../../src/platform/auth/authErrorCodes.ts';

/** The codes an account failure carries on the server, as the client's Firebase-shaped API reports them. */
export type AuthErrorCode = ServerAuthErrorCode;

/** Whom a locked account calls to be unlocked: its agent's store name and phone. */
export type LockContact = LockedAccountAgent;

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = AUTH_ERROR_TEXTS[code],
    /** With "too-many-requests": how long until the limit frees up, in milliseconds. */
    readonly retryAfterMs?: number,
    /** With "user-disabled": the contact of the agent the account came through, whom to call. */
    readonly agent?: LockContact | null,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
