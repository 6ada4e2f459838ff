/*
 * Pins which entries the options menu shows, in what order, and which are greyed. Each case lays
 * its own inputs and print switches over shared defaults, turns the resulting entries into plain
 * strings and compares the whole list, so a missing, extra or misplaced entry fails as surely as a
 * wrong label.
 */
import { describe, expect, it } from 'vitest';
import { PrintFeatures } from '../../../core/models/PrintFeatures.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { optionEntries } from './optionsMenuRules.ts';

/**
 * The defaults stand for a table with lines and the right to transfer. Print switches belong in
 * the second argument, since `features` inside `fields` would replace the whole object, drawer
 * default included.
 */
const menu = (fields: Partial<Parameters<typeof optionEntries>[0]>, features: Partial<PrintFeatures> = {}) =>
  optionEntries({
    hasTable: true,
    mayTransfer: true,
    hasLines: true,
    features: new PrintFeatures({ enableKickDrawerButton: false, ...features }),
    // Spread after this default, `fields` lets the English case swap the translator; "IN KIỂM MÓN"
    // stays Vietnamese there because that label is fixed in the rules.
    text: (key) => T.sn('vi', key),
    ...fields,
  }).map((entry) => `${entry.label}${entry.enabled ? '' : ' (xám)'}`);

describe('the options menu', () => {
  it.each([
    [
      'a table, every switch on',
      {},
      { enableManualLabelPrint: true, enableManualChefPrint: true, enableKickDrawerButton: true },
      [
        'LỊCH SỬ ORDER',
        'TÁCH BILL',
        'TÁCH BÀN',
        'CHUYỂN BÀN',
        'IN TEM NHÃN',
        'IN CHẾ BIẾN',
        'BUNG KÉT',
        'IN TẠM TÍNH',
        'THANH TOÁN NHANH',
      ],
    ],
    [
      'a counter sale: never a table entry',
      { hasTable: false },
      { enableManualLabelPrint: true, enableManualChefPrint: true },
      ['IN TẠM TÍNH', 'GỬI BÁO GIÁ', 'GỬI HỢP ĐỒNG', 'THANH TOÁN NHANH'],
    ],
    [
      'staff who may not move tables',
      { mayTransfer: false },
      {},
      ['LỊCH SỬ ORDER', 'TÁCH BILL', 'TÁCH BÀN (xám)', 'CHUYỂN BÀN (xám)', 'IN TẠM TÍNH', 'THANH TOÁN NHANH'],
    ],
    [
      'an empty sub-bill greys the manual prints',
      { hasLines: false },
      { enableManualLabelPrint: true, enableManualChefPrint: true, hideProvisionalButton: true },
      [
        'LỊCH SỬ ORDER',
        'TÁCH BILL',
        'TÁCH BÀN',
        'CHUYỂN BÀN',
        'IN TEM NHÃN (xám)',
        'IN CHẾ BIẾN (xám)',
        'THANH TOÁN NHANH',
      ],
    ],
    [
      'item-check mode, in any language',
      { hasTable: false, text: (key: string) => T.sn('en', key) },
      { enableCheckItemsButton: true },
      ['IN KIỂM MÓN', 'GỬI BÁO GIÁ', 'GỬI HỢP ĐỒNG', T.sn('en', 'fast_checkout').toUpperCase()],
    ],
  ])('%s', (_case, fields, features, entries) => {
    expect(menu(fields, features)).toEqual(entries);
  });
});
