import type { LockedAccountAgent } from '../../platform/auth/authErrorCodes.ts';
import { LOCKED_MESSAGE } from './authErrorMessages.ts';

/**
 * A sign-in the server refused because the account, or its store, is locked; the screen shows
 * the lock screen's words and whom to call instead of a plain refusal.
 */
export class LockedAccountError extends Error {
  constructor(
    /** The agent the account came through, as the server named it; null: the support contact. */
    readonly agent: LockedAccountAgent | null,
  ) {
    super(LOCKED_MESSAGE);
    this.name = 'LockedAccountError';
  }
}
