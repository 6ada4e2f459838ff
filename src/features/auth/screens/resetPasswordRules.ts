import { MIN_PASSWORD_LENGTH } from '../../../core/utils/accountTexts.ts';

export interface NewPasswordForm {
  readonly password: string;
  readonly confirmation: string;
}

/**
 * What stops a new password from a mailed link, or null: under 6 characters once trimmed (it is
 * sent trimmed, as sign-in sends what is typed), or a confirmation that differs as typed.
 */
export function newPasswordError(form: NewPasswordForm): string | null {
  if (form.password.trim().length < MIN_PASSWORD_LENGTH) return 'Mật khẩu phải ít nhất 6 ký tự';
  if (form.password !== form.confirmation) return 'Mật khẩu xác nhận không khớp';
  return null;
}
