/*
 * Checks the ordered list of logo addresses and the badge that replaces them, using rows from the
 * real bank table and made-up hosts passed in as an argument, so build settings cannot change the
 * result. The address cases compare whole lists, so a swapped order or an extra address fails just
 * as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { BANKS, type BankInfo } from '../../../core/utils/VietQRUtils.ts';
import { badgeFontSize, logoBadge, logoCandidates } from './bankLogo.ts';

/**
 * One base ends in a slash and the other does not, yet the expected addresses have a single slash
 * in both cases, because trailing slashes are stripped before the path is joined.
 */
const HOSTS = {
  imageBase: 'https://img.test/',
  apiBase: 'https://api.test',
  momoLogo: 'https://momo.test/logo.png',
};
/**
 * The name must match the table exactly; the cast hides a failed search, and the test would then
 * throw when the row's logo is read.
 */
const row = (name: string) => BANKS.find((bank) => bank.name === name) as BankInfo;

describe('bank logo images', () => {
  it.each<[string, BankInfo, string[]]>([
    [
      'a bank: by code, by BIN, then by code on the image service',
      row('Vietcombank'),
      [
        'https://api.test/img/VCB.png',
        'https://img.test/image/970436-logo.png',
        'https://img.test/image/VCB-logo.png',
      ],
    ],
    [
      'Vikki: its own logo, then the HDBank one',
      row('Vikki'),
      ['https://img.test/image/970406-logo.png', 'https://img.test/image/HDB-logo.png'],
    ],
    [
      'a personal MoMo: its own logo, then the public MoMo logo',
      row('MoMo (Cá nhân/SĐT)'),
      ['https://img.test/image/971013-logo.png', 'https://momo.test/logo.png'],
    ],
    [
      'Viettel Money: its logo on the API service first',
      row('Viettel Money'),
      [
        'https://api.test/img/VIETTELMONEY.png',
        'https://img.test/image/971005-logo.png',
        'https://img.test/image/VTL-logo.png',
      ],
    ],
    ['an account without code or BIN: the badge at once', { name: 'Làng', bin: '', code: '' }, []],
  ])('%s', (_name, bank, urls) => {
    expect(logoCandidates(bank, HOSTS)).toEqual(urls);
  });

  it('gives no image without hosts, so every logo is a badge', () => {
    // Without hosts the first two addresses come out empty for each row, which ends the search
    // before a last one is considered.
    expect(BANKS.flatMap((bank) => logoCandidates(bank, {}))).toEqual([]);
  });
});

describe('bank logo badges', () => {
  it.each<[string, Pick<BankInfo, 'code' | 'bin' | 'name'>, ReturnType<typeof logoBadge>]>([
    ['MoMo by code', { code: 'MOMO', bin: '', name: 'Ví' }, { kind: 'momo' }],
    ['MoMo by merchant BIN', { code: '', bin: '971025', name: 'x' }, { kind: 'momo' }],
    ['Vikki by BIN', { code: '', bin: '970406', name: 'x' }, { kind: 'vikki' }],
    [
      'a bank by its code',
      { code: 'TCB', bin: '970407', name: 'Techcombank' },
      { kind: 'initials', text: 'TCB' },
    ],
    [
      'an account by its name',
      { code: '', bin: '123456', name: 'làng xã' },
      { kind: 'initials', text: 'LÀN' },
    ],
    ['a short name whole', { code: '', bin: '', name: 'ab' }, { kind: 'initials', text: 'AB' }],
    ['an empty row: an empty badge', { code: '', bin: '', name: '' }, { kind: 'initials', text: '' }],
  ])('%s', (_name, bank, badge) => {
    // The wallet checks come before the initials, so a BIN alone is enough. For plain names three
    // characters are cut first and then upper-cased: "làng xã" gives "làn", then "LÀN".
    expect(logoBadge(bank)).toEqual(badge);
  });

  it.each([
    [28, 11],
    [44, 15.4],
  ])('letters of a %i px badge are %f px', (height, size) => {
    // 28 * 0.35 is 9.8, which the minimum lifts to 11, while 44 * 0.35 stays at about 15.4; the
    // loose comparison absorbs floating-point error.
    expect(badgeFontSize(height)).toBeCloseTo(size);
  });
});
