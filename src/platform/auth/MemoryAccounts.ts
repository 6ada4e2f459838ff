import type { ActionCodeInfo } from './AuthClient.ts';
import { AuthError } from './AuthError.ts';

export interface MemoryAccount {
  readonly uid: string;
  email: string;
  password: string;
  /** An address waiting for its confirmation link to be followed. */
  pendingEmail: string | null;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The accounts of an in-memory authentication server, shared by every client instance over it
 * (the default one, secondary ones, other devices). Addresses compare lower-cased and trimmed.
 * Passwords are kept in clear: this is for tests only.
 */
export class MemoryAccounts {
  private readonly byUid = new Map<string, MemoryAccount>();
  private nextUid = 1;
  /** Addresses a password-reset message went to, oldest first. */
  readonly resetEmailsSent: string[] = [];
  /** The codes of the mailed links not used yet. */
  private readonly actionCodes = new Map<string, ActionCodeInfo & { readonly uid: string }>();
  private nextCode = 1;
  /** The code of the newest mailed link, as its reader would find it in the link. */
  lastActionCode: string | null = null;
  /** When false, every call fails with "network-request-failed". */
  online = true;

  create(email: string, password: string): MemoryAccount {
    this.assertOnline();
    const address = normalizeEmail(email);
    if (!EMAIL_PATTERN.test(address)) throw new AuthError('invalid-email');
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    if (this.findByEmail(address)) throw new AuthError('email-already-in-use');
    const account: MemoryAccount = {
      uid: `uid${this.nextUid++}`,
      email: address,
      password,
      pendingEmail: null,
    };
    this.byUid.set(account.uid, account);
    return account;
  }

  /** The account whose password this is; "user-not-found" or "wrong-password" otherwise. */
  verify(email: string, password: string): MemoryAccount {
    this.assertOnline();
    const account = this.findByEmail(email);
    if (!account) throw new AuthError('user-not-found');
    if (account.password !== password) throw new AuthError('wrong-password');
    return account;
  }

  get(uid: string): MemoryAccount | undefined {
    return this.byUid.get(uid);
  }

  findByEmail(email: string): MemoryAccount | undefined {
    const address = normalizeEmail(email);
    for (const account of this.byUid.values()) if (account.email === address) return account;
    return undefined;
  }

  sendPasswordReset(email: string): void {
    this.assertOnline();
    const account = this.findByEmail(email);
    if (!account) throw new AuthError('user-not-found');
    this.resetEmailsSent.push(account.email);
    this.mailCode({ operation: 'resetPassword', uid: account.uid, email: account.email });
  }

  requestEmailChange(uid: string, newEmail: string): void {
    this.assertOnline();
    const address = normalizeEmail(newEmail);
    if (!EMAIL_PATTERN.test(address)) throw new AuthError('invalid-email');
    if (this.findByEmail(address)) throw new AuthError('email-already-in-use');
    this.require(uid).pendingEmail = address;
    this.mailCode({ operation: 'verifyAndChangeEmail', uid, email: address });
  }

  checkActionCode(code: string): ActionCodeInfo {
    this.assertOnline();
    const entry = this.actionCodes.get(code);
    if (!entry) throw new AuthError('invalid-action-code');
    return { operation: entry.operation, email: entry.email };
  }

  confirmPasswordReset(code: string, newPassword: string): void {
    if (this.checkActionCode(code).operation !== 'resetPassword') throw new AuthError('invalid-action-code');
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    this.setPassword(this.taken(code).uid, newPassword);
  }

  applyActionCode(code: string): void {
    if (this.checkActionCode(code).operation !== 'verifyAndChangeEmail')
      throw new AuthError('invalid-action-code');
    this.confirmEmailChange(this.taken(code).uid);
  }

  /** Follows the confirmation link of a requested e-mail change. */
  confirmEmailChange(uid: string): void {
    const account = this.require(uid);
    if (account.pendingEmail === null) throw new AuthError('internal', 'No e-mail change is waiting');
    account.email = account.pendingEmail;
    account.pendingEmail = null;
  }

  setPassword(uid: string, password: string): void {
    this.assertOnline();
    if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
    this.require(uid).password = password;
  }

  private mailCode(entry: ActionCodeInfo & { readonly uid: string }): void {
    const code = `code${this.nextCode++}`;
    this.actionCodes.set(code, entry);
    this.lastActionCode = code;
  }

  /** Uses the code up. */
  private taken(code: string): { readonly uid: string } {
    const entry = this.actionCodes.get(code);
    if (!entry) throw new AuthError('invalid-action-code');
    this.actionCodes.delete(code);
    return entry;
  }

  assertOnline(): void {
    if (!this.online) throw new AuthError('network-request-failed');
  }

  private require(uid: string): MemoryAccount {
    const account = this.byUid.get(uid);
    if (!account) throw new AuthError('user-not-found');
    return account;
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}
