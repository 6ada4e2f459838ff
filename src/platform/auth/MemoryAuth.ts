import type {
  ActionCodeInfo,
  AuthClient,
  AuthUser,
  EmailCredential,
  Unsubscribe,
  UserCredential,
} from './AuthClient.ts';
import { AuthError } from './AuthError.ts';
import { type MemoryAccount, MemoryAccounts } from './MemoryAccounts.ts';

/**
 * An authentication client over in-memory accounts. Auth-state listeners hear the current user
 * synchronously on subscribing, then every change.
 */
export class MemoryAuth implements AuthClient {
  private user: MemoryAuthUser | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(readonly accounts: MemoryAccounts = new MemoryAccounts()) {}

  get currentUser(): AuthUser | null {
    return this.user;
  }

  onAuthStateChanged(next: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(next);
    next(this.user);
    return () => this.listeners.delete(next);
  }

  /** In-memory sessions are never ended from elsewhere. */
  onSessionEnded(): Unsubscribe {
    return () => {};
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return { user: this.signInAs(this.accounts.verify(email, password)) };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return { user: this.signInAs(this.accounts.create(email, password)) };
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.accounts.sendPasswordReset(email);
  }

  async checkActionCode(code: string): Promise<ActionCodeInfo> {
    return this.accounts.checkActionCode(code);
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    this.accounts.confirmPasswordReset(code, newPassword);
  }

  async applyActionCode(code: string): Promise<void> {
    this.accounts.applyActionCode(code);
  }

  secondary(): AuthClient {
    return new MemoryAuth(this.accounts);
  }

  private signInAs(account: MemoryAccount): AuthUser {
    const user = new MemoryAuthUser(this.accounts, account.uid);
    this.setUser(user);
    return user;
  }

  private setUser(user: MemoryAuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}

class MemoryAuthUser implements AuthUser {
  constructor(
    private readonly accounts: MemoryAccounts,
    readonly uid: string,
  ) {}

  get email(): string | null {
    return this.accounts.get(this.uid)?.email ?? null;
  }

  async getIdToken(): Promise<string> {
    this.accounts.assertOnline();
    return `memory-token:${this.uid}`;
  }

  async reauthenticateWithCredential(credential: EmailCredential): Promise<void> {
    const account = this.accounts.verify(credential.email, credential.password);
    if (account.uid !== this.uid)
      throw new AuthError('invalid-credential', 'The credential is of another account.');
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.accounts.setPassword(this.uid, newPassword);
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    this.accounts.requestEmailChange(this.uid, newEmail);
  }
}

/** The uid a memory ID token stands for, or null when it is not one. */
export function uidOfMemoryToken(token: string): string | null {
  return token.startsWith('memory-token:') ? token.slice('memory-token:'.length) : null;
}
