import { randomBytes, randomInt } from 'node:crypto';
import { isEmailAddress, MIN_PASSWORD_LENGTH, normalizeEmail } from '../../src/core/utils/accountTexts.ts';
import { isUniqueViolation, type PlatformDb } from '../platformdb/PlatformDb.ts';
import { AuthError } from './AuthError.ts';
import { DEFAULT_SCRYPT_COST, hashPassword, type ScryptCost, verifyPassword } from './passwordHash.ts';

/** One sign-in account. `tokenGeneration` grows whenever every earlier session must end. */
export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly createdAt: Date;
  readonly tokenGeneration: number;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  token_generation: number;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The address trimmed and lower-cased; fails "invalid-email" when it is not one. */
export function checkedEmail(email: string): string {
  const normalized = normalizeEmail(email);
  if (!isEmailAddress(normalized)) throw new AuthError('invalid-email');
  return normalized;
}

/** Fails "weak-password" when the password is too short. */
export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw new AuthError('weak-password');
}

/** A random 28-character id of letters and digits. */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    createdAt: new Date(row.created_at),
    tokenGeneration: row.token_generation,
  };
}

export interface AccountsOptions {
  readonly db: PlatformDb;
  readonly clock: () => Date;
  readonly scryptCost?: ScryptCost;
}

/** The platform channel on which server processes tell each other of ended sessions. */
const SESSIONS_ENDED_CHANNEL = 'sessions_ended';

/** E-mail and password accounts in the table `auth_accounts`; passwords only as salted scrypt hashes. */
export class Accounts {
  private readonly db: PlatformDb;
  private readonly clock: () => Date;
  private readonly cost: ScryptCost;
  private dummyHash: Promise<string> | undefined;
  private readonly endedListeners = new Set<(uid: string) => void>();
  /** This process among those on the database, so that it skips its own notices. */
  private readonly processId = randomBytes(9).toString('base64url');
  private readonly stopHearing: () => void;

  constructor(options: AccountsOptions) {
    this.db = options.db;
    this.clock = options.clock;
    this.cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    this.stopHearing = this.db.subscribe(SESSIONS_ENDED_CHANNEL, (payload) => this.heard(payload));
  }

  /** Stops hearing other processes' notices. */
  close(): void {
    this.stopHearing();
  }

  /** Fails "invalid-email", "weak-password" or "email-already-in-use". */
  async create(email: string, password: string): Promise<Account> {
    const normalized = checkedEmail(email);
    checkPassword(password);
    if (await this.findByEmail(normalized)) throw new AuthError('email-already-in-use');
    const hash = await hashPassword(password, this.cost);
    const row: AccountRow = {
      uid: newUid(),
      email: normalized,
      password_hash: hash,
      created_at: this.clock().getTime(),
      token_generation: 0,
    };
    try {
      await this.db.run(
        'INSERT INTO auth_accounts (uid, email, password_hash, created_at, token_generation) VALUES (?, ?, ?, ?, ?)',
        [row.uid, row.email, row.password_hash, row.created_at, row.token_generation],
      );
    } catch (error) {
      // Two registrations of one address racing past the check above.
      if (isUniqueViolation(error)) throw new AuthError('email-already-in-use');
      throw error;
    }
    return toAccount(row);
  }

  async get(uid: string): Promise<Account | undefined> {
    const row = await this.row('uid', uid);
    return row ? toAccount(row) : undefined;
  }

  async findByEmail(email: string): Promise<Account | undefined> {
    const row = await this.row('email', normalizeEmail(email));
    return row ? toAccount(row) : undefined;
  }

  /**
   * Sign-in check. An unknown address and a wrong password fail alike with "invalid-credential",
   * so that the answer does not tell which addresses have accounts.
   */
  async signIn(email: string, password: string): Promise<Account> {
    const row = await this.row('email', normalizeEmail(email));
    // An unknown address still costs one hash, so the time taken does not tell it apart either.
    const stored = row?.password_hash ?? (await this.unknownAccountHash());
    if (!(await verifyPassword(password, stored)) || !row) throw new AuthError('invalid-credential');
    return toAccount(row);
  }

  /** Re-authentication of a known account: fails "user-not-found" or "wrong-password". */
  async verify(uid: string, password: string): Promise<Account> {
    const row = await this.row('uid', uid);
    if (!row) throw new AuthError('user-not-found');
    if (!(await verifyPassword(password, row.password_hash))) throw new AuthError('wrong-password');
    return toAccount(row);
  }

  /** Sets a new password and ends every session issued before. */
  async setPassword(uid: string, password: string): Promise<Account> {
    checkPassword(password);
    const hash = await hashPassword(password, this.cost);
    const changed = await this.db.run(
      'UPDATE auth_accounts SET password_hash = ?, token_generation = token_generation + 1 WHERE uid = ?',
      [hash, uid],
    );
    if (changed === 0) throw new AuthError('user-not-found');
    this.sessionsEnded(uid);
    return (await this.get(uid))!;
  }

  /** Fails "invalid-email", "email-already-in-use" (another account has it) or "user-not-found". */
  async setEmail(uid: string, email: string): Promise<Account> {
    const normalized = checkedEmail(email);
    const holder = await this.findByEmail(normalized);
    if (holder && holder.uid !== uid) throw new AuthError('email-already-in-use');
    let changed: number;
    try {
      changed = await this.db.run('UPDATE auth_accounts SET email = ? WHERE uid = ?', [normalized, uid]);
    } catch (error) {
      if (isUniqueViolation(error)) throw new AuthError('email-already-in-use');
      throw error;
    }
    if (changed === 0) throw new AuthError('user-not-found');
    return (await this.get(uid))!;
  }

  /** Ends every session of the account issued so far. */
  async revokeSessions(uid: string): Promise<void> {
    await this.db.run('UPDATE auth_accounts SET token_generation = token_generation + 1 WHERE uid = ?', [
      uid,
    ]);
    this.sessionsEnded(uid);
  }

  async delete(uid: string): Promise<void> {
    await this.db.run('DELETE FROM auth_accounts WHERE uid = ?', [uid]);
    this.sessionsEnded(uid);
  }

  /** Calls `listener` with the uid each time an account's earlier sessions end here. */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /**
   * Tells the listeners here at once that sessions of the account ended (also one signed out
   * alone), and those of the other server processes on the database as soon as they hear it.
   */
  sessionsEnded(uid: string): void {
    this.tell(uid);
    this.db.publish(SESSIONS_ENDED_CHANNEL, JSON.stringify({ uid, from: this.processId })).catch(() => {
      // The other processes find the ended session at their next heartbeat instead.
    });
  }

  private heard(payload: string): void {
    try {
      const { uid, from } = JSON.parse(payload) as { uid?: unknown; from?: unknown };
      if (typeof uid === 'string' && from !== this.processId) this.tell(uid);
    } catch {
      // Not a notice of this channel's form: nothing to tell.
    }
  }

  private tell(uid: string): void {
    for (const listener of this.endedListeners) listener(uid);
  }

  private unknownAccountHash(): Promise<string> {
    this.dummyHash ??= hashPassword(newUid(), this.cost);
    return this.dummyHash;
  }

  private row(column: 'uid' | 'email', value: string): Promise<AccountRow | undefined> {
    const sql =
      column === 'uid'
        ? 'SELECT * FROM auth_accounts WHERE uid = ?'
        : 'SELECT * FROM auth_accounts WHERE email = ?';
    return this.db.get<AccountRow>(sql, [value]);
  }
}
