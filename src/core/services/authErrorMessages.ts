import { AuthError, type AuthErrorCode } from '../../platform/auth/AuthError.ts';
import { FirestoreError, type FirestoreErrorCode } from '../../platform/firestore/FirestoreError.ts';
import { FunctionsError, type FunctionsErrorCode } from '../../platform/functions/FunctionsError.ts';
import { tooManyAttemptsText } from '../utils/accountTexts.ts';
import { serverRefusalReason } from './serverRefusalReason.ts';

export const OFFLINE_MESSAGE = 'Không có kết nối internet, vui lòng thử đổi wifi / 4G...';
const SERVER_FAULT = 'Lỗi máy chủ. Vui lòng thử lại sau.';
const NO_RIGHT = 'Bạn không có quyền thực hiện thao tác này.';
const SESSION_ENDED = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';
/** Shown when the server ended this device's session and it was signed out for it. */
export const SESSION_ENDED_NOTICE = 'Phiên đăng nhập đã kết thúc. Vui lòng đăng nhập lại.';
export const WRONG_PASSWORD = 'Mật khẩu không chính xác.';
/** The lock screen's words, for a sign-in the server refuses because the account or its store is locked. */
export const LOCKED_MESSAGE = 'Tài khoản của bạn đã bị tạm khóa.\nVui lòng liên hệ hỗ trợ để được mở khóa.';
export const MAIL_NOT_SENT =
  'Máy chủ thư không nhận thư nên thư chưa được gửi. Vui lòng thử lại sau hoặc liên hệ người quản lý máy chủ.';
export const MAIL_NOT_CONFIGURED =
  'Máy chủ chưa được cài đặt gửi email nên chưa thể gửi thư. Vui lòng liên hệ người quản lý máy chủ.';

/** Every account failure in the words a user reads; the platform's own texts are English. */
export const AUTH_ERROR_MESSAGES: Readonly<Record<AuthErrorCode, string>> = {
  'wrong-password': WRONG_PASSWORD,
  'invalid-credential': WRONG_PASSWORD,
  'user-not-found': 'Không tìm thấy tài khoản này.',
  'email-already-in-use': 'Email này đã được sử dụng.',
  'invalid-email': 'Định dạng email không hợp lệ.',
  'weak-password': 'Mật khẩu phải ít nhất 6 ký tự',
  'network-request-failed': OFFLINE_MESSAGE,
  'too-many-requests': tooManyAttemptsText(undefined),
  'requires-recent-login': 'Vui lòng đăng nhập lại rồi thực hiện thao tác này.',
  'user-token-expired': SESSION_ENDED,
  'no-current-user': 'Không tìm thấy phiên đăng nhập.',
  'user-disabled': LOCKED_MESSAGE,
  'mail-not-configured': MAIL_NOT_CONFIGURED,
  'mail-not-sent': MAIL_NOT_SENT,
  'invalid-action-code': 'Liên kết không hợp lệ hoặc đã được sử dụng.',
  'expired-action-code': 'Liên kết đã hết hạn. Vui lòng yêu cầu gửi lại.',
  internal: SERVER_FAULT,
};

/** Failed server-function calls by code, for those the server did not word itself. */
export const FUNCTIONS_ERROR_MESSAGES: Readonly<Record<FunctionsErrorCode, string>> = {
  'invalid-argument': 'Dữ liệu gửi lên không hợp lệ.',
  'failed-precondition': 'Chưa thể thực hiện thao tác này.',
  'not-found': 'Không tìm thấy dữ liệu yêu cầu.',
  'already-exists': 'Dữ liệu này đã tồn tại.',
  'permission-denied': NO_RIGHT,
  unauthenticated: SESSION_ENDED,
  'resource-exhausted': tooManyAttemptsText(undefined),
  'deadline-exceeded': OFFLINE_MESSAGE,
  unavailable: OFFLINE_MESSAGE,
  internal: SERVER_FAULT,
};

export const FIRESTORE_ERROR_MESSAGES: Readonly<Record<FirestoreErrorCode, string>> = {
  'not-found': 'Không tìm thấy dữ liệu.',
  unavailable: OFFLINE_MESSAGE,
  'invalid-argument': 'Dữ liệu không hợp lệ.',
  'failed-precondition': 'Chưa thể thực hiện thao tác này.',
  aborted: 'Thao tác bị gián đoạn. Vui lòng thử lại.',
  'permission-denied': NO_RIGHT,
  'resource-exhausted': 'Đã ghi quá nhiều dữ liệu. Vui lòng thử lại sau ít phút.',
  internal: SERVER_FAULT,
};

/**
 * Codes whose sentence the server words for the caller (in Vietnamese); the device words the
 * others itself, as they may come from the device's own transport.
 */
const SERVER_WORDED: ReadonlySet<FunctionsErrorCode> = new Set([
  'invalid-argument',
  'failed-precondition',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
]);

/** A refusal shown to the user as it is. */
export function refusal(message: string): Error {
  return new Error(message);
}

function authErrorText(error: AuthError): string {
  if (error.code === 'too-many-requests') return tooManyAttemptsText(error.retryAfterMs);
  return AUTH_ERROR_MESSAGES[error.code];
}

function functionsErrorText(error: FunctionsError): string {
  const worded = SERVER_WORDED.has(error.code) && error.message !== '' && error.message !== error.code;
  return worded ? error.message : FUNCTIONS_ERROR_MESSAGES[error.code];
}

/**
 * The sentence a user reads for any failure: platform errors by code unless the server gave its
 * reason, anything else (the system's own refusals, already in Vietnamese) by its message.
 */
export function errorText(error: unknown): string {
  if (error instanceof AuthError) return authErrorText(error);
  if (error instanceof FunctionsError) return functionsErrorText(error);
  if (error instanceof FirestoreError)
    return serverRefusalReason(error.message) ?? FIRESTORE_ERROR_MESSAGES[error.code] ?? SERVER_FAULT;
  return error instanceof Error ? error.message : String(error);
}

/** A platform error as a refusal in the user's words; the system's own refusals unchanged. */
export function worded(error: unknown): unknown {
  const platform =
    error instanceof AuthError || error instanceof FunctionsError || error instanceof FirestoreError;
  return platform ? refusal(errorText(error)) : error;
}

const isConnectionLoss = (error: unknown) =>
  (error instanceof AuthError && error.code === 'network-request-failed') ||
  ((error instanceof FunctionsError || error instanceof FirestoreError) &&
    (error.code === 'unavailable' || error.code === 'deadline-exceeded'));

const PASSWORD_REFUSALS: readonly AuthErrorCode[] = [
  'wrong-password',
  'invalid-credential',
  'user-not-found',
];

/**
 * The error a failed sign-in raises: a refused password as the wrong-password sentence whatever
 * the account service's reason, except a connection loss and too many attempts, which say so.
 */
export function loginError(error: unknown): unknown {
  if (isConnectionLoss(error)) return refusal(OFFLINE_MESSAGE);
  if (error instanceof AuthError && PASSWORD_REFUSALS.includes(error.code)) return refusal(WRONG_PASSWORD);
  const text = String(error).toLowerCase();
  if (['cloud_firestore', 'unavailable', 'network', 'offline'].some((word) => text.includes(word))) {
    return refusal(OFFLINE_MESSAGE);
  }
  return worded(error);
}

export function registerError(error: unknown): unknown {
  return worded(error);
}

export function passwordResetError(error: unknown): unknown {
  if (error instanceof AuthError && error.code === 'user-not-found') {
    return refusal('Email này không tồn tại trên hệ thống.');
  }
  return worded(error);
}

export function changeEmailError(error: unknown): unknown {
  if (!(error instanceof AuthError)) return worded(error);
  switch (error.code) {
    case 'wrong-password':
    case 'invalid-credential':
      return refusal('Mật khẩu xác nhận không chính xác.');
    case 'email-already-in-use':
      return refusal('Email mới này đã được sử dụng bởi tài khoản khác.');
    case 'invalid-email':
      return refusal('Định dạng Email mới không hợp lệ.');
    default:
      return worded(error);
  }
}

export function changePasswordError(error: unknown): unknown {
  if (
    error instanceof AuthError &&
    (error.code === 'wrong-password' || error.code === 'invalid-credential')
  ) {
    return refusal('Mật khẩu cũ không chính xác.');
  }
  return worded(error);
}
