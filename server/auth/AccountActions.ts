import { createHash, randomBytes } from 'node:crypto';
import type { PlatformDb } from '../platformdb/PlatformDb.ts';
import { type Account, type Accounts, checkedEmail, checkPassword } from './Accounts.ts';
import { AuthError } from './AuthError.ts';
import type { MailOutbox, OutgoingMail } from './MailOutbox.ts';

export type ActionKind = 'resetPassword' | 'verifyAndChangeEmail';

/** What a pending link would do; shown by the page the link opens. */
export interface PendingAction {
  readonly kind: ActionKind;
  readonly uid: string;
  /** The account's address for a reset; the new address for an e-mail change. */
  readonly email: string;
}

interface ActionRow {
  kind: ActionKind;
  uid: string;
  email: string;
  expires_at: number;
}

export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
export const EMAIL_CHANGE_LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Path of the app's page that the mailed links open. */
export const ACTION_PAGE_PATH = '/auth/action';

export interface AccountActionsOptions {
  readonly db: PlatformDb;
  readonly accounts: Accounts;
  readonly outbox: MailOutbox;
  readonly clock: () => Date;
  /**
   * The server's address as devices and mail readers reach it, such as "https://shop.example";
   * without it, links start with the address the request came to.
   */
  readonly publicUrl?: string;
}

/**
 * Password reset and confirmed e-mail change by mailed one-time links. Only a hash of each code
 * is stored, so a copy of the database does not hand out working links.
 */
export class AccountActions {
  constructor(private readonly options: AccountActionsOptions) {}

  /**
   * Fails "mail-not-configured" without a mail server, "invalid-email" or "user-not-found", and
   * "mail-not-sent" when the mail server refuses the mail; otherwise a reset link goes to the address. `origin`: the address the request came to.
   */
  async sendPasswordReset(email: string, origin: string): Promise<void> {
    this.requireMail();
    const account = await this.options.accounts.findByEmail(checkedEmail(email));
    if (!account) throw new AuthError('user-not-found');
    const link = await this.newLink(
      'resetPassword',
      account.uid,
      account.email,
      RESET_LINK_LIFETIME_MS,
      origin,
    );
    await this.mail({
      to: account.email,
      subject: 'Đặt lại mật khẩu Zelvor',
      text:
        `Xin chào,\n\nMở liên kết sau để đặt mật khẩu mới cho tài khoản ${account.email}:\n${link}\n\n` +
        'Liên kết có hiệu lực trong 1 giờ. Nếu bạn không yêu cầu, hãy bỏ qua thư này.\n',
    });
  }

  /**
   * Sends a confirmation link to the new address; the sign-in address changes only when it is
   * followed. Fails "mail-not-configured", "invalid-email", "email-already-in-use", "user-not-found" or
   * "mail-not-sent".
   */
  async verifyBeforeUpdateEmail(uid: string, newEmail: string, origin: string): Promise<void> {
    this.requireMail();
    const account = await this.options.accounts.get(uid);
    if (!account) throw new AuthError('user-not-found');
    const email = checkedEmail(newEmail);
    const holder = await this.options.accounts.findByEmail(email);
    if (holder && holder.uid !== uid) throw new AuthError('email-already-in-use');
    const link = await this.newLink(
      'verifyAndChangeEmail',
      uid,
      email,
      EMAIL_CHANGE_LINK_LIFETIME_MS,
      origin,
    );
    await this.mail({
      to: email,
      subject: 'Xác nhận địa chỉ email mới Zelvor',
      text:
        `Xin chào,\n\nMở liên kết sau để dùng ${email} làm email đăng nhập thay cho ${account.email}:\n${link}\n\n` +
        'Liên kết có hiệu lực trong 24 giờ. Nếu bạn không yêu cầu, hãy bỏ qua thư này.\n',
    });
  }

  /** The action behind a code without using it up; fails "invalid-action-code" or "expired-action-code". */
  async check(code: string): Promise<PendingAction> {
    const row = await this.row(code);
    return { kind: row.kind, uid: row.uid, email: row.email };
  }

  /**
   * Uses up a reset code and sets the new password (ending every earlier session). A too-short
   * password is refused before the code is used, so the link still works for a second try.
   */
  async confirmPasswordReset(code: string, newPassword: string): Promise<Account> {
    checkPassword(newPassword);
    const row = await this.take(code, 'resetPassword');
    return this.options.accounts.setPassword(row.uid, newPassword);
  }

  /** Uses up an e-mail change code and switches the account to the confirmed address. */
  async applyEmailChange(code: string): Promise<Account> {
    const row = await this.take(code, 'verifyAndChangeEmail');
    return this.options.accounts.setEmail(row.uid, row.email);
  }

  /** Sends the mail now; fails "mail-not-sent" when the mail server does not accept it. */
  private async mail(mail: OutgoingMail): Promise<void> {
    if (!(await this.options.outbox.send(mail))) throw new AuthError('mail-not-sent');
  }

  /** Without a mail server a link would only wait in the outbox: the caller is told so instead. */
  private requireMail(): void {
    if (!this.options.outbox.canDeliver) throw new AuthError('mail-not-configured');
  }

  private async newLink(
    kind: ActionKind,
    uid: string,
    email: string,
    lifetimeMs: number,
    origin: string,
  ): Promise<string> {
    const code = randomBytes(32).toString('base64url');
    const expiresAt = this.options.clock().getTime() + lifetimeMs;
    await this.options.db.run(
      'INSERT INTO auth_action_codes (code_hash, kind, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)',
      [hashCode(code), kind, uid, email, expiresAt],
    );
    const base = (this.options.publicUrl ?? origin).replace(/\/+$/, '');
    return `${base}${ACTION_PAGE_PATH}?mode=${kind}&oobCode=${code}`;
  }

  private async row(code: string, kind?: ActionKind): Promise<ActionRow> {
    const row = await this.options.db.get<ActionRow>(
      'SELECT kind, uid, email, expires_at FROM auth_action_codes WHERE code_hash = ?',
      [hashCode(code)],
    );
    return this.live(code, row, kind);
  }

  /** Removes the code as it is read, so that two uses racing each other cannot both pass. */
  private async take(code: string, kind: ActionKind): Promise<ActionRow> {
    const row = await this.options.db.get<ActionRow>(
      'DELETE FROM auth_action_codes WHERE code_hash = ? AND kind = ? RETURNING kind, uid, email, expires_at',
      [hashCode(code), kind],
    );
    return this.live(code, row, kind);
  }

  private async live(code: string, row: ActionRow | undefined, kind?: ActionKind): Promise<ActionRow> {
    if (!row || (kind && row.kind !== kind)) throw new AuthError('invalid-action-code');
    if (this.options.clock().getTime() >= row.expires_at) {
      await this.options.db.run('DELETE FROM auth_action_codes WHERE code_hash = ?', [hashCode(code)]);
      throw new AuthError('expired-action-code');
    }
    return row;
  }
}

function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('base64url');
}
