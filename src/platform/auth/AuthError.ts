import { AUTH_ERROR_TEXTS, type DeviceAuthErrorCode, type LockedAccountAgent } from './authErrorCodes.ts';

/** The codes an account failure carries on the device. */
export type AuthErrorCode = DeviceAuthErrorCode;

/** An account failure; callers branch on `code`. */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = AUTH_ERROR_TEXTS[code],
    /** With "too-many-requests": how long until the server takes an attempt again, when it said. */
    readonly retryAfterMs?: number,
    /** With "user-disabled": the agent the locked account came through, whom to call; null for none. */
    readonly agent?: LockedAccountAgent | null,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
