/*
 * Checks the sentence a user ends up reading for a failed account action, server function or
 * document access. The codes of the three message tables are run through first, asking only for
 * Vietnamese text. Exact sentences follow, for `errorText` and then for the sign-in, registration
 * and reset mappers, which wrap the sentence in a new error. Throughout, a reason worded by the
 * server is kept where it is meant for the user, and otherwise the code picks the text.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, type AuthErrorCode } from '../../platform/auth/AuthError.ts';
import { FirestoreError, type FirestoreErrorCode } from '../../platform/firestore/FirestoreError.ts';
import { FunctionsError, type FunctionsErrorCode } from '../../platform/functions/FunctionsError.ts';
import {
  AUTH_ERROR_MESSAGES,
  errorText,
  FIRESTORE_ERROR_MESSAGES,
  FUNCTIONS_ERROR_MESSAGES,
  loginError,
  OFFLINE_MESSAGE,
  passwordResetError,
  registerError,
} from './authErrorMessages.ts';

/** A letter only Vietnamese text has; English platform texts have none. */
const VIETNAMESE = /[ăâđêôơưáàảãạấầẩẫậắằẳẵặéèẻẽẹếềểễệíìỉĩịóòỏõọốồổỗộớờởỡợúùủũụứừửữựýỳỷỹỵ]/i;

/**
 * The mappers return `unknown` because they hand back errors that are not the platform's
 * unchanged. The cast holds here since each case passes a platform error, which comes back as a
 * new `Error`.
 */
const messageOf = (error: unknown) => (error as Error).message;

describe('every platform failure code reads in Vietnamese', () => {
  // Taking the codes from the table itself means a code added there is tested without a change
  // here. `Object.keys` gives plain strings, hence the cast.
  it.each(Object.keys(AUTH_ERROR_MESSAGES) as AuthErrorCode[])('account code %s', (code) => {
    const error = new AuthError(code);
    expect(errorText(error)).toMatch(VIETNAMESE);
    expect(errorText(error)).not.toBe(error.message);
  });

  it.each(Object.keys(FUNCTIONS_ERROR_MESSAGES) as FunctionsErrorCode[])(
    'server-function code %s without a sentence from the server',
    (code) => {
      // For a code the server may word, the table answers only when the error's message is empty
      // or the code itself; any other message would be shown as it is.
      expect(errorText(new FunctionsError(code))).toMatch(VIETNAMESE);
    },
  );

  it.each(Object.keys(FIRESTORE_ERROR_MESSAGES) as FirestoreErrorCode[])('document code %s', (code) => {
    // The English message gives the user no reason, so the sentence has to come from the table.
    // Passed through, it would hold no letter the pattern accepts.
    expect(errorText(new FirestoreError(code, 'Missing or insufficient permissions.'))).toMatch(VIETNAMESE);
  });
});

describe('errorText', () => {
  // Each row is a case name, an error and its sentence. `resource-exhausted` keeps the server's
  // words, while `unavailable` and `internal` are replaced whatever their message says. A wait is
  // rounded up to whole minutes: 61 000 ms is just over one and reads as 2. For documents a
  // Vietnamese reason passes through and an English one gives way to the text of its code.
  it.each([
    [
      'a refusal the server worded',
      new FunctionsError('resource-exhausted', 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 3 phút.'),
      'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 3 phút.',
    ],
    [
      'a transport failure the device worded in English',
      new FunctionsError('unavailable', 'The server cannot be reached.'),
      OFFLINE_MESSAGE,
    ],
    [
      'a gateway page instead of an answer',
      new FunctionsError('internal', 'HTTP 502'),
      'Lỗi máy chủ. Vui lòng thử lại sau.',
    ],
    [
      'too many attempts with the wait the server gave',
      new AuthError('too-many-requests', undefined, 61_000),
      'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 2 phút.',
    ],
    [
      'too many attempts without a wait',
      new AuthError('too-many-requests'),
      'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ít phút.',
    ],
    ['an own refusal', new Error('Tên cửa hàng này đã tồn tại.'), 'Tên cửa hàng này đã tồn tại.'],
    [
      'a document write the access rules refused with their reason',
      new FirestoreError('permission-denied', 'Công nợ của khách hàng phải theo đúng hóa đơn'),
      'Công nợ của khách hàng phải theo đúng hóa đơn',
    ],
    [
      'a document write refused for a field in the wrong form, as the server words it',
      new FirestoreError('invalid-argument', 'Trường "price" của orders phải là một số.'),
      'Trường "price" của orders phải là một số.',
    ],
    [
      'a document write refused without a reason',
      new FirestoreError('permission-denied', 'Missing or insufficient permissions.'),
      'Bạn không có quyền thực hiện thao tác này.',
    ],
    [
      'a document write refused in English for a field',
      new FirestoreError('invalid-argument', 'The field "price" of orders must be a finite number.'),
      'Dữ liệu không hợp lệ.',
    ],
  ])('shows %s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('the sign-in, registration and reset failures', () => {
  // A missing account reads as a wrong password here, although the table has a sentence of its own
  // for it. Too many attempts is not among the password codes and keeps its wait: 15 * 60 000 ms
  // is exactly 15 minutes, with none added by rounding up.
  it.each([
    ['a wrong password', new AuthError('invalid-credential'), 'Mật khẩu không chính xác.'],
    ['an account gone', new AuthError('user-not-found'), 'Mật khẩu không chính xác.'],
    [
      'too many attempts, never as a wrong password',
      new AuthError('too-many-requests', undefined, 15 * 60_000),
      'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.',
    ],
    ['a lost connection', new AuthError('network-request-failed'), OFFLINE_MESSAGE],
    [
      'an unreachable server',
      new FunctionsError('unavailable', 'The server cannot be reached.'),
      OFFLINE_MESSAGE,
    ],
    [
      'a refused document read',
      new FirestoreError('permission-denied', 'Missing or insufficient permissions.'),
      'Bạn không có quyền thực hiện thao tác này.',
    ],
  ])('sign-in: %s', (_case, error, text) => {
    // `loginError` also searches the error's text for words such as "network" and "offline" before
    // it falls back to the code. The refused read and the excess attempts must match none of them,
    // or they would read as a lost connection.
    expect(messageOf(loginError(error))).toBe(text);
  });

  // Registration has no wording of its own, so these sentences are the entries of the account
  // table; changing one there changes it here too.
  it.each([
    ['a taken address', new AuthError('email-already-in-use'), 'Email này đã được sử dụng.'],
    ['a short password', new AuthError('weak-password'), 'Mật khẩu phải ít nhất 6 ký tự'],
    ['a malformed address', new AuthError('invalid-email'), 'Định dạng email không hợp lệ.'],
  ])('registration: %s', (_case, error, text) => {
    expect(messageOf(registerError(error))).toBe(text);
  });

  // Only the unknown address is reworded for a reset, where the table would say that the account
  // was not found. The mail failure falls through to its table sentence.
  it.each([
    ['an unknown address', new AuthError('user-not-found'), 'Email này không tồn tại trên hệ thống.'],
    [
      'a server without mail',
      new AuthError('mail-not-configured'),
      'Máy chủ chưa được cài đặt gửi email nên chưa thể gửi thư. Vui lòng liên hệ người quản lý máy chủ.',
    ],
  ])('password reset: %s', (_case, error, text) => {
    expect(messageOf(passwordResetError(error))).toBe(text);
  });
});
