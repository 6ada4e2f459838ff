/*
 * Checks that `asciiJsonBytes` turns UTF-8 JSON into ASCII bytes that parse to the same values,
 * and that it returns the very buffer it was given when there is nothing to escape or the bytes
 * are not well-formed.
 */
import { isAscii } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { asciiJsonBytes } from './asciiJsonBytes.ts';

const bytesOf = (value: unknown) => Buffer.from(JSON.stringify(value));

describe('asciiJsonBytes', () => {
  it.each([
    ['Vietnamese names', { customer_name: 'Khách lẻ', table_name: 'Bàn 5', payment_method: 'Chuyển khoản' }],
    ['every width of UTF-8', { text: 'a é ề 中 😀 ̀ z', pair: '𝄞' }],
    ['a character at either end of a text', ['é', 'àb', 'bà', 'ặặặ']],
    ['keys, nesting and escapes already there', { 'tên món': [{ ghi_chú: 'ít đá\n"nóng"\\' }], n: 1.5 }],
    ['the last characters of each width', { text: '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}' }],
    ['separators JSON writes as they are', { text: 'a\u2028b\u2029c' }],
  ])('writes %s as ASCII that parses to the same values', (_, value) => {
    const bytes = asciiJsonBytes(bytesOf(value));
    expect(isAscii(bytes)).toBe(true);
    // Latin-1 maps each byte to one character, so a UTF-8 sequence left unescaped would come out
    // as other text and fail here.
    expect(JSON.parse(bytes.toString('latin1'))).toEqual(value);
  });

  it('hands ASCII text back as it is, without a copy', () => {
    const bytes = bytesOf({ type: 'documents', docs: [{ path: 'users/u/orders/HD1' }] });
    expect(asciiJsonBytes(bytes)).toBe(bytes);
  });

  it('hands text that is not well-formed UTF-8 back as it is', () => {
    // 0xc3 opens a two-byte sequence, but the quote after it is no continuation byte.
    const broken = Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xc3]), Buffer.from('"}')]);
    expect(asciiJsonBytes(broken)).toBe(broken);
    // 0xe1 announces three bytes and the buffer ends after two.
    const cut = Buffer.concat([Buffer.from('{"a":"'), Buffer.from([0xe1, 0xbb])]);
    expect(asciiJsonBytes(cut)).toBe(cut);
  });
});
