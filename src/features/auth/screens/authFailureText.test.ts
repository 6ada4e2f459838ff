import { describe, expect, it } from 'vitest';
import { AuthError } from '../../../platform/auth/AuthError.ts';
import { FirestoreError } from '../../../platform/firestore/FirestoreError.ts';
import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';
import { authFailureText } from './authFailureText.ts';

const OFFLINE = 'Không có kết nối internet, vui lòng thử đổi wifi / 4G...';

describe('authFailureText', () => {
  it.each([
    [new Error('Mật khẩu không chính xác.'), 'Mật khẩu không chính xác.'],
    [
      new Error('Exception: Số điện thoại không tồn tại trên hệ thống.'),
      'Số điện thoại không tồn tại trên hệ thống.',
    ],
    [new Error('A NETWORK error occurred'), OFFLINE],
    [new Error('Service Unavailable'), OFFLINE],
    [new Error('client is offline'), OFFLINE],
    [new FirestoreError('permission-denied', 'Missing or insufficient permissions.'), OFFLINE],
    [new AuthError('network-request-failed'), OFFLINE],
    [new FunctionsError('unavailable', 'The server cannot be reached.'), OFFLINE],
    [new AuthError('weak-password'), 'Mật khẩu phải ít nhất 6 ký tự'],
    [
      new AuthError('too-many-requests', undefined, 14 * 60_000 + 1),
      'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau 15 phút.',
    ],
    ['plain text failure', 'plain text failure'],
  ])('shows %s as %j', (error, shown) => {
    expect(authFailureText(error)).toBe(shown);
  });
});
