import { AuthError } from '../../platform/auth/AuthError.ts';
import { FirestoreError } from '../../platform/firestore/FirestoreError.ts';
import { FunctionsError } from '../../platform/functions/FunctionsError.ts';

export const OFFLINE_MESSAGE = 'Không có kết nối internet, vui lòng thử đổi wifi / 4G...';

/** A refusal shown to the user as it is. */
export function refusal(message: string): Error {
  return new Error(message);
}

function isBackendError(error: unknown): error is FirestoreError | FunctionsError {
  return error instanceof FirestoreError || error instanceof FunctionsError;
}

/** The lock screen's words, for a sign-in the server refuses because the account or its store is locked. */
export const LOCKED_MESSAGE = 'Tài khoản của bạn đã bị tạm khóa.\nVui lòng liên hệ hỗ trợ để được mở khóa.';

/** An authentication error's own message, or `fallback` when it has none; a locked account's is the lock screen's. */
function ownMessage(error: AuthError, fallback: string): Error {
  if (error.code === 'user-disabled') return refusal(LOCKED_MESSAGE);
  return refusal(error.message || fallback);
}

/**
 * The error a failed sign-in raises: authentication errors by code, connection failures as the
 * offline message, other backend errors by message; anything else (the refusals) unchanged.
 */
export function loginError(error: unknown): unknown {
  if (error instanceof AuthError) {
    if (error.code === 'wrong-password' || error.code === 'invalid-credential') {
      return refusal('Mật khẩu không chính xác.');
    }
    if (error.code === 'network-request-failed') return refusal(OFFLINE_MESSAGE);
    return ownMessage(error, 'Đăng nhập thất bại');
  }
  if (isBackendError(error)) {
    const text = error.message.toLowerCase();
    if (error.code === 'unavailable' || text.includes('unavailable') || text.includes('offline')) {
      return refusal(OFFLINE_MESSAGE);
    }
    return refusal(error.message || 'Lỗi kết nối máy chủ.');
  }
  const text = String(error).toLowerCase();
  if (['cloud_firestore', 'unavailable', 'network', 'offline'].some((word) => text.includes(word))) {
    return refusal(OFFLINE_MESSAGE);
  }
  return error;
}

export function registerError(error: unknown): unknown {
  if (!(error instanceof AuthError)) return error;
  if (error.code === 'email-already-in-use') return refusal('Email này đã được sử dụng.');
  return ownMessage(error, 'Đăng ký thất bại');
}

export function passwordResetError(error: unknown): unknown {
  if (!(error instanceof AuthError)) return error;
  if (error.code === 'user-not-found') return refusal('Email này không tồn tại trên hệ thống.');
  return ownMessage(error, 'Không thể gửi email khôi phục.');
}

export function changeEmailError(error: unknown): unknown {
  if (!(error instanceof AuthError)) return error;
  switch (error.code) {
    case 'wrong-password':
    case 'invalid-credential':
      return refusal('Mật khẩu xác nhận không chính xác.');
    case 'email-already-in-use':
      return refusal('Email mới này đã được sử dụng bởi tài khoản khác.');
    case 'invalid-email':
      return refusal('Định dạng Email mới không hợp lệ.');
    default:
      return ownMessage(error, 'Lỗi khi đổi Email.');
  }
}

export function changePasswordError(error: unknown): unknown {
  if (!(error instanceof AuthError)) return error;
  if (error.code === 'wrong-password' || error.code === 'invalid-credential') {
    return refusal('Mật khẩu cũ không chính xác.');
  }
  return ownMessage(error, 'Lỗi khi đổi mật khẩu.');
}
