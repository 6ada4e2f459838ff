import type { AuthError } from './AuthError.ts';

export type Unsubscribe = () => void;

/** An e-mail and password pair, for re-authentication. */
export interface EmailCredential {
  readonly email: string;
  readonly password: string;
}

/** The signed-in account. Operations fail with an `AuthError`. */
export interface AuthUser {
  readonly uid: string;
  /** Null for an account without an e-mail address. */
  readonly email: string | null;
  /** The token that server functions and the data server take as proof of identity. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Proves the password again before a sensitive change. */
  reauthenticateWithCredential(credential: EmailCredential): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Sends a confirmation link to `newEmail`; the sign-in address changes once it is followed. */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
}

/** What the code of a mailed link does, and to which address. */
export interface ActionCodeInfo {
  readonly operation: 'resetPassword' | 'verifyAndChangeEmail';
  /** The account's address for a reset; the new address for an e-mail change. */
  readonly email: string;
}

/** What a successful sign-in or account creation gives; `user` may be null. */
export interface UserCredential {
  readonly user: AuthUser | null;
}

/**
 * The authentication client of one app instance. The default instance keeps its session across
 * reloads; a secondary instance keeps none and never changes the default instance's user.
 */
export interface AuthClient {
  /** The signed-in account, or null. */
  readonly currentUser: AuthUser | null;
  /** Calls `next` with the current user soon after subscribing, then on every sign-in and sign-out. */
  onAuthStateChanged(next: (user: AuthUser | null) => void, error?: (error: AuthError) => void): Unsubscribe;
  /**
   * Calls `listener` when the server ended this device's session (password changed elsewhere,
   * signed out everywhere, account deleted) and the device was signed out for it.
   */
  onSessionEnded(listener: () => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Creates the account and signs it in on this instance. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * What the code of a mailed link would do, without using it up; fails "invalid-action-code"
   * (unknown or used) or "expired-action-code".
   */
  checkActionCode(code: string): Promise<ActionCodeInfo>;
  /** Uses up a reset code and sets the password; a too-short password keeps the code for another try. */
  confirmPasswordReset(code: string, newPassword: string): Promise<void>;
  /** Uses up an e-mail change code: the account signs in with the confirmed address from now on. */
  applyActionCode(code: string): Promise<void>;
  /**
   * A separate instance over the same accounts that keeps nothing across reloads: creating an
   * account there signs it in there only (staff accounts made by an owner).
   */
  secondary(): AuthClient;
}
