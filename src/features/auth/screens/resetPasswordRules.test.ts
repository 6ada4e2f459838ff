import { describe, expect, it } from 'vitest';
import { newPasswordError } from './resetPasswordRules.ts';

describe('newPasswordError', () => {
  it.each([
    ['matkhau1', 'matkhau1', null],
    ['123456', '123456', null],
    ['12345', '12345', 'Mật khẩu phải ít nhất 6 ký tự'],
    [' 12345 ', ' 12345 ', 'Mật khẩu phải ít nhất 6 ký tự'],
    ['matkhau1', 'matkhau1 ', 'Mật khẩu xác nhận không khớp'],
    ['matkhau1', '', 'Mật khẩu xác nhận không khớp'],
  ])('%j confirmed as %j: %j', (password, confirmation, message) => {
    expect(newPasswordError({ password, confirmation })).toBe(message);
  });
});
