import { describe, expect, it } from 'vitest';
import {
  EMPTY_REGISTRATION,
  loginIdCaption,
  passwordsDiffer,
  type RegistrationField,
  registeredMessage,
  registrationFieldError,
  registrationPasses,
  registrationRequest,
} from './registrationRules.ts';

const FILLED = {
  email: 'a@shop.vn',
  storeName: 'Quán Ăn Số 1',
  phone: '0909',
  password: 'secret',
  confirmation: 'secret',
  agentCode: '',
};

describe('registration checks', () => {
  it.each<[RegistrationField, string, string | null]>([
    ['email', '', 'Vui lòng nhập email'],
    ['email', '   ', 'Vui lòng nhập email'],
    ['email', 'chu.cuahang', 'Định dạng email không hợp lệ'],
    ['email', 'chu@cua hang.vn', 'Định dạng email không hợp lệ'],
    ['email', ' Chu@CuaHang.vn ', null],
    ['email', `${'a'.repeat(316)}@x.vn`, 'Email tối đa 320 ký tự'],
    ['storeName', '', 'Vui lòng nhập tên cửa hàng'],
    ['storeName', '  ', 'Vui lòng nhập tên cửa hàng'],
    ['storeName', '🍜🍜🍜', null],
    ['storeName', 'Q'.repeat(200), null],
    ['storeName', ` ${'Q'.repeat(200)} `, null],
    ['storeName', 'Q'.repeat(201), 'Tên cửa hàng tối đa 200 ký tự'],
    ['phone', '', 'Vui lòng nhập số điện thoại / tên đăng nhập'],
    ['phone', '0'.repeat(51), 'Số điện thoại / tên đăng nhập tối đa 50 ký tự'],
    ['password', '', 'Mật khẩu phải ít nhất 6 ký tự'],
    ['password', '12345', 'Mật khẩu phải ít nhất 6 ký tự'],
    ['password', '123456', null],
    // Sent trimmed: five characters for the server.
    ['password', ' 12345 ', 'Mật khẩu phải ít nhất 6 ký tự'],
    ['password', 'x'.repeat(501), 'Mật khẩu tối đa 500 ký tự'],
    ['confirmation', '', 'Vui lòng xác nhận mật khẩu'],
    ['confirmation', ' ', null],
    ['agentCode', '', null],
    ['agentCode', 'R'.repeat(101), 'Mã đại lý tối đa 100 ký tự'],
  ])('%s %j gives %j', (field, value, message) => {
    expect(registrationFieldError(field, value)).toBe(message);
  });

  it('passes a filled form and stops an empty one', () => {
    expect(registrationPasses(FILLED)).toBe(true);
    expect(registrationPasses(EMPTY_REGISTRATION)).toBe(false);
  });

  it('tells a confirmation that differs only by a trailing blank', () => {
    expect(passwordsDiffer({ ...FILLED, confirmation: 'secret ' })).toBe(true);
    expect(passwordsDiffer(FILLED)).toBe(false);
  });

  it('sends every text trimmed, a blank agent code as none', () => {
    expect(
      registrationRequest({ ...FILLED, email: ' a@shop.vn ', storeName: ' Quán 1 ', agentCode: '   ' }),
    ).toEqual({ agentCode: '', email: 'a@shop.vn', password: 'secret', phone: '0909', storeName: 'Quán 1' });
  });
});

describe('the login id shown', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['Tạp Hóa Bà Tư!', 'ID ĐĂNG NHẬP: taphoabatu'],
    ['🍜🍜🍜', 'ID ĐĂNG NHẬP: tự tạo khi đăng ký'],
  ])('under the store name %j: %j', (storeName, caption) => {
    expect(loginIdCaption(storeName)).toBe(caption);
  });

  it.each([
    ['Tạp Hóa Bà Tư', 'taphoabatu', 'Đăng ký thành công!', false],
    ['🍜🍜🍜', 'cuahang482913', 'Đăng ký thành công! ID đăng nhập của cửa hàng: cuahang482913', true],
    ['🍜🍜🍜', undefined, 'Đăng ký thành công!', false],
  ])('after registering %j as %j', (storeName, storeId, text, persistent) => {
    const message = registeredMessage(storeName, storeId);
    expect([message.text, message.tone, message.persistent === true]).toEqual([text, 'success', persistent]);
  });
});
