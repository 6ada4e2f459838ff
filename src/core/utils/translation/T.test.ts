import { afterEach, beforeAll, describe, expect, it, vi as spy } from 'vitest';
import { en } from './en.ts';
import { ja } from './ja.ts';
import { ko } from './ko.ts';
import { LanguageSource } from './LanguageSource.ts';
import { lo } from './lo.ts';
import { ru } from './ru.ts';
import { LANGUAGE_CODES, T } from './T.ts';
import { th } from './th.ts';
import { tl } from './tl.ts';
import { type TranslationKey, type Translations, vi } from './vi.ts';
import { zh } from './zh.ts';

const KEYS = Object.keys(vi) as TranslationKey[];

beforeAll(() => Promise.all(LANGUAGE_CODES.map((code) => T.load(code))));
const missingIn = (texts: Translations) => KEYS.filter((key) => !Object.hasOwn(texts, key));

describe('T.sn', () => {
  it.each([
    ['vi', 'sales', 'Bán hàng'],
    ['en', 'sales', 'Sales'],
    ['en', 'shift_closing_time', 'Giờ chốt ca / Giờ bắt đầu ngày'],
    ['xx', 'tables_occupied', 'CÓ KHÁCH'],
    ['', 'logout', 'Đăng xuất'],
    ['en', 'no_such_key', 'no_such_key'],
    ['vi', 'no_such_key', 'no_such_key'],
    ['toString', 'constructor', 'constructor'],
    ['en', 'hasOwnProperty', 'hasOwnProperty'],
    ['ja', 'batch_no', 'Số lô'],
    ['ja', 'logout', 'ログアウト'],
    ['tl', 'lang_tl', 'Filipino'],
    ['th', 'app_title', 'เซลวอร์'],
    ['lo', 'app_title', 'ເຊລວໍ'],
    ['zh', 'app_title', 'ZELVOR'],
    ['ru', 'pause', 'TẠM DỪNG'],
    ['th', 'topping_label', 'Topping'],
  ])('in %j gives %s as %j', (code, key, expected) => {
    expect(T.sn(code, key)).toBe(expected);
  });

  it('keeps the exact texts that callers fill in or append to', () => {
    expect(T.sn('vi', 'total_items_count').replace('{}', '3')).toBe('TỔNG  (3 món)');
    expect(T.sn('vi', 'save_success')).toBe('Đã lưu cấu hình thành công !');
    expect(T.sn('vi', 'original_order_prefix') + 'HD240301-0001').toBe('Gốc: #HD240301-0001');
    expect(T.sn('vi', 'stock_label')).toBe('Tồn: ');
  });
});

describe('translation tables', () => {
  const tables = { vi, en, zh, ja, ko, ru, th, lo, tl };
  const notInEnglish = [
    'default_to_transfer',
    'allow_manual_date',
    'shift_closing_time',
    'shift_closing_desc',
    'general_settings',
    'general_settings_subtitle',
    'notifications',
    'receive_payment_notification',
  ];

  it('holds only Vietnamese keys, each with a text and the same placeholder', () => {
    for (const [code, texts] of Object.entries(tables)) {
      for (const [key, text] of Object.entries(texts)) {
        const where = `${code}.${key}`;
        expect(KEYS, where).toContain(key);
        expect(text?.trim(), where).not.toBe('');
        expect(text?.includes('{}'), where).toBe(vi[key as TranslationKey].includes('{}'));
        expect(text?.endsWith(': '), where).toBe(vi[key as TranslationKey].endsWith(': '));
      }
    }
  });

  it('covers the keys each language is meant to hold', () => {
    expect(KEYS).toHaveLength(422);
    expect(missingIn(en)).toEqual(notInEnglish);
    const lastOfFirstBlock = KEYS.indexOf('print_bill');
    for (const texts of [zh, ja, ko, ru]) {
      expect(missingIn(texts)).toEqual([
        'pause',
        'resume',
        'basic_info_title',
        ...notInEnglish,
        ...KEYS.slice(lastOfFirstBlock + 1),
      ]);
    }
    for (const texts of [th, lo, tl]) {
      expect(missingIn(texts)).toEqual([
        'pause',
        'resume',
        'basic_info_title',
        'topping_label',
        'notes_label',
      ]);
    }
  });

  it('translates, rather than copies, the texts of every language', () => {
    for (const texts of [en, zh, ja, ko, ru, th, lo, tl]) {
      const copied = Object.entries(texts).filter(([key, text]) => text === vi[key as TranslationKey]);
      expect(copied.length).toBeLessThan(5);
    }
  });

  it('lists every table language', () => {
    expect(LANGUAGE_CODES).toEqual(Object.keys(tables));
  });
});

describe('T.s and the language source', () => {
  afterEach(() => T.language.set('vi'));

  it('follows the configured language', () => {
    expect(T.s('logout')).toBe('Đăng xuất');
    T.language.set('en');
    expect(T.s('logout')).toBe('Log out');
    expect(T.s('notifications')).toBe('Thông báo');
  });

  it('switches to a language once its texts are here, the last of several changes winning', async () => {
    const shown: string[] = [];
    const unsubscribe = T.language.subscribe(() => shown.push(T.s('logout')));
    const first = T.follow('ja');
    const last = T.follow('ko');
    await Promise.all([first, last]);
    unsubscribe();
    expect(shown).toEqual([ko.logout]);
    expect(T.language.get()).toBe('ko');
  });

  it('shows Vietnamese texts for a language it does not know', async () => {
    await T.follow('xx');
    expect(T.s('logout')).toBe('Đăng xuất');
  });

  it('tells subscribers only about real changes, until they unsubscribe', () => {
    const source = new LanguageSource();
    const listener = spy.fn();
    const unsubscribe = source.subscribe(listener);
    source.set('vi');
    expect(listener).not.toHaveBeenCalled();
    source.set('ja');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(source.get()).toBe('ja');
    unsubscribe();
    source.set('en');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
