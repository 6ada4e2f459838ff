import type { SnackBarMessage } from '../../../core/services/ScaffoldMessenger.ts';
import {
  ACCOUNT_TEXT_LIMITS,
  isEmailAddress,
  MIN_PASSWORD_LENGTH,
} from '../../../core/utils/accountTexts.ts';
import { StringUtils } from '../../../core/utils/StringUtils.ts';

/** The registration form's texts, as typed. */
export interface RegistrationForm {
  readonly email: string;
  readonly storeName: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
  readonly agentCode: string;
}

export type RegistrationField = keyof RegistrationForm;

export const EMPTY_REGISTRATION: RegistrationForm = {
  email: '',
  storeName: '',
  phone: '',
  password: '',
  confirmation: '',
  agentCode: '',
};

export const PASSWORD_MISMATCH = 'Mật khẩu xác nhận không khớp';

const REQUIRED: Partial<Record<RegistrationField, string>> = {
  email: 'Vui lòng nhập email',
  storeName: 'Vui lòng nhập tên cửa hàng',
  phone: 'Vui lòng nhập số điện thoại / tên đăng nhập',
  confirmation: 'Vui lòng xác nhận mật khẩu',
};

const NAMES: Readonly<Record<keyof typeof ACCOUNT_TEXT_LIMITS, string>> = {
  email: 'Email',
  password: 'Mật khẩu',
  phone: 'Số điện thoại / tên đăng nhập',
  storeName: 'Tên cửa hàng',
  referralCode: 'Mã đại lý',
};

/** The server's length limit of the field the form field fills, if it has one. */
function limitOf(field: RegistrationField): keyof typeof ACCOUNT_TEXT_LIMITS | null {
  if (field === 'agentCode') return 'referralCode';
  return field === 'confirmation' ? null : field;
}

/**
 * A field's message, or null when it passes. Texts are judged as they will be sent, trimmed, so
 * that the form stops what the server would refuse: a blank field, a malformed address, a password
 * under 6 characters, a text over the server's limit. The confirmation is compared as typed.
 */
export function registrationFieldError(field: RegistrationField, value: string): string | null {
  const text = field === 'confirmation' ? value : value.trim();
  const required = REQUIRED[field];
  if (required !== undefined && text === '') return required;
  const limit = limitOf(field);
  if (limit !== null && text.length > ACCOUNT_TEXT_LIMITS[limit]) {
    return `${NAMES[limit]} tối đa ${ACCOUNT_TEXT_LIMITS[limit]} ký tự`;
  }
  if (field === 'email' && !isEmailAddress(text)) return 'Định dạng email không hợp lệ';
  if (field === 'password' && text.length < MIN_PASSWORD_LENGTH) return 'Mật khẩu phải ít nhất 6 ký tự';
  return null;
}

export function registrationPasses(form: RegistrationForm): boolean {
  return (Object.keys(form) as RegistrationField[]).every(
    (field) => registrationFieldError(field, form[field]) === null,
  );
}

/** The password and its confirmation differ, compared exactly, blanks included. */
export function passwordsDiffer(form: RegistrationForm): boolean {
  return form.password !== form.confirmation;
}

/** The texts sent to the account service, each trimmed; an empty agent code means no agent. */
export function registrationRequest(form: RegistrationForm): Omit<RegistrationForm, 'confirmation'> {
  return {
    agentCode: form.agentCode.trim(),
    email: form.email.trim(),
    password: form.password.trim(),
    phone: form.phone.trim(),
    storeName: form.storeName.trim(),
  };
}

/**
 * The caption under the store name: its login id, or, for a name without a Latin letter or
 * digit, word that one is made at registration; none while the name is blank.
 */
export function loginIdCaption(storeName: string): string | null {
  if (storeName.trim() === '') return null;
  const loginId = StringUtils.generateStoreId(storeName);
  return `ID ĐĂNG NHẬP: ${loginId === '' ? 'tự tạo khi đăng ký' : loginId}`;
}

/**
 * The message after a registration. A made-up login id, which the owner cannot guess, is named in
 * it, and it stays until the owner closes it.
 */
export function registeredMessage(storeName: string, storeId: string | undefined): SnackBarMessage {
  if (StringUtils.generateStoreId(storeName) !== '' || !storeId) {
    return { text: 'Đăng ký thành công!', tone: 'success' };
  }
  return {
    text: `Đăng ký thành công! ID đăng nhập của cửa hàng: ${storeId}`,
    tone: 'success',
    persistent: true,
    action: { label: 'ĐÃ HIỂU', onTap: () => {} },
  };
}
