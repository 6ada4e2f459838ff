/*
 * Pins down the rules of the expiry list: how many days away a date is, what text and tone that
 * gives, how the day box reads and which batches are listed. The cases use a fixed late-evening
 * clock or pass their own, so none depends on the day it runs.
 */
import { describe, expect, it } from 'vitest';
import { ProductBatch } from '../../../core/models/ProductBatch.ts';
import {
  batchExpiryStatus,
  daysLeft,
  expiringBatches,
  expiryStatus,
  readDayWindow,
} from './expiringBatches.ts';

// Late in the day, so times earlier "today" and just before midnight are both covered.
const NOW = new Date(2026, 4, 10, 21, 30);
/**
 * Months count from 0, so 4 is May; an hour left out means midnight.
 */
const at = (day: number, hour = 0) => new Date(2026, 4, day, hour);

/**
 * The default stock of 5 gets a batch listed, and `extra` comes last so that it can replace any
 * default.
 */
const batch = (batchNo: string, expiryDate: Date | null, stock = 5, extra: Partial<ProductBatch> = {}) =>
  new ProductBatch({
    id: batchNo,
    productId: 'p',
    batchNo,
    expiryDate,
    createdAt: NOW,
    stock,
    productName: 'Sữa tươi',
    sku: 'SUA01',
    ...extra,
  });

describe('days left and status', () => {
  it.each([
    [at(10, 8), 0, 'Hết hạn hôm nay'],
    [at(9, 1), 0, 'Hết hạn hôm nay'],
    [at(9, 0), -1, 'Đã hết hạn (1 ngày)'],
    [at(1), -9, 'Đã hết hạn (9 ngày)'],
    [at(11), 1, 'Còn 1 ngày'],
    [at(11, 23), 1, 'Còn 1 ngày'],
    [new Date(2026, 5, 9), 30, 'Còn 30 ngày'],
  ])('expiring %s reads %i days, %s', (expiry, days, text) => {
    // Days count from the midnight that began today and are cut toward zero. 9 May 01:00 is 23
    // hours before it and gives 0; 9 May 00:00 is a full 24 hours and gives -1.
    expect(daysLeft(expiry, NOW)).toBe(days);
    expect(expiryStatus(days).text).toBe(text);
  });
});

describe('days left across a daylight-saving change', () => {
  // New York springs forward on 8 March 2026 and falls back on 1 November: those days are 23 and
  // 25 hours long and still one calendar day each. The west run of the unit suite is in New York.
  const local = (month: number, day: number, hour = 0, minute = 0) =>
    new Date(2026, month - 1, day, hour, minute);
  it.each([
    [local(3, 8), local(3, 9, 10), -1],
    [local(3, 8, 0, 30), local(3, 9, 10), 0],
    [local(3, 7), local(3, 9, 10), -2],
    [local(3, 10), local(3, 7, 22), 3],
    [local(3, 8, 23, 30), local(3, 7, 22), 1],
    [local(11, 2), local(11, 1, 10), 1],
    [local(11, 2, 23, 30), local(11, 1, 10), 1],
    [local(10, 31), local(11, 2, 9), -2],
    [local(11, 1, 23, 59), local(11, 1, 0, 1), 0],
  ])('expiring %s at %s is %i days away', (expiry, now, days) => {
    // From 8 to 9 March, midnight to midnight, is 23 hours in New York, yet -1 is expected;
    // dividing elapsed time by 24 hours would give 0.
    expect(daysLeft(expiry, now)).toBe(days);
  });
});

describe('a batch without an expiry date', () => {
  it('is listed whatever the window, and reads as one without a date', () => {
    const undated = batch('L9', null);
    // A window of 0 shuts out L1, due tomorrow, but not the undated batch.
    expect(expiringBatches([undated, batch('L1', at(11))], '', 0, NOW).map((b) => b.batchNo)).toEqual(['L9']);
    expect(batchExpiryStatus(undated, NOW)).toEqual({ text: 'Chưa có hạn sử dụng', tone: 'undated' });
    expect(batchExpiryStatus(batch('L1', at(11)), NOW).text).toBe('Còn 1 ngày');
  });
});

describe('day box', () => {
  it.each([
    ['30', 30],
    ['0', 0],
    ['-5', -5],
    ['', 30],
    ['7.5', 30],
    ['abc', 30],
    ['1.000', 1000],
    ['-1.000', -1000],
  ])('%j reads %i', (text, days) => {
    // A dot is read as grouping thousands, so '1.000' is 1000, while '7.5' does not read and falls
    // back to 30.
    expect(readDayWindow(text)).toBe(days);
  });
});

describe('listed batches', () => {
  // D30 and D31 lie on either side of the default window's edge, and EMPTY is within it but has no
  // stock.
  const batches = [
    batch('OLD', at(1)),
    batch('EMPTY', at(2), 0),
    batch('TODAY', at(10, 6)),
    batch('LO01-A', at(20), 3, { productName: 'Bánh quy', sku: undefined }),
    batch('D30', new Date(2026, 5, 9)),
    batch('D31', new Date(2026, 5, 10)),
  ];
  it.each([
    ['', 30, ['OLD', 'TODAY', 'LO01-A', 'D30']],
    ['', 0, ['OLD', 'TODAY']],
    ['', -5, ['OLD']],
    ['', 31, ['OLD', 'TODAY', 'LO01-A', 'D30', 'D31']],
    ['  lo01 ', 30, ['LO01-A']],
    ['sua01', 30, ['OLD', 'TODAY', 'D30']],
    ['sữa', 30, ['OLD', 'TODAY', 'D30']],
    ['sua tuoi', 30, []],
  ])('search %j within %i days lists %j', (search, window, numbers) => {
    // The search is trimmed and ignores case, and covers batch number, sku and product name.
    // Accents count: 'sữa' finds three batches, 'sua tuoi' none. A window of -5 leaves OLD, nine
    // days past.
    expect(expiringBatches(batches, search, window, NOW).map((b) => b.batchNo)).toEqual(numbers);
  });
});
