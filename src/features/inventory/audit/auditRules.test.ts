/*
 * Pins down the stock-count rules with plain values, without rendering a screen. Small builders
 * make products, lines and slips, and the cases follow a count from typed text through line
 * difference, saved lines and reopened draft to what the list shows. The expected values depend on
 * each other through those builders: lines get their difference from the same rule the saving code
 * uses, and the search cases rely on the default slip's number and staff name. Dates are mostly
 * built from local fields, while the shop-zone cases use fixed instants.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { AuditItem } from '../../../core/models/AuditItem.ts';
import { InventoryAuditModel } from '../../../core/models/InventoryAuditModel.ts';
import { Product } from '../../../core/models/Product.ts';
import { StaffPermissions } from '../../../core/models/StaffPermissions.ts';
import {
  auditLines,
  canCreateAudit,
  continuedLines,
  countOf,
  diffText,
  draftOpening,
  isAuditListed,
  lineDiff,
  rangeStrip,
  statusBadge,
  toggled,
  totalDiff,
} from './auditRules.ts';

/**
 * The overrides are spread last, so a case can set a field such as the sku or replace a default.
 */
const product = (id: string, stock: number, fields: Partial<Product> = {}) =>
  new Product({
    id,
    categoryId: 'c1',
    name: `Món ${id}`,
    unit: 'Ly',
    stock,
    price: 0,
    costPrice: 0,
    ...fields,
  });

/**
 * The difference is computed, not passed in, so it cannot disagree with the two stocks; leaving
 * out the count gives a line that differs by 0.
 */
const item = (productId: string, systemStock: number, actualStock?: number) =>
  new AuditItem({
    productId,
    productName: `Món ${productId}`,
    unitName: 'Ly',
    systemStock,
    actualStock,
    diff: lineDiff(actualStock, systemStock),
  });

/**
 * Months are zero-based, so 2 is March and the default creation date agrees with the 150324 in the
 * number.
 */
const slip = (fields: Partial<InventoryAuditModel> = {}) =>
  new InventoryAuditModel({
    id: 'KK150324-001',
    createdAt: new Date(2024, 2, 15, 10),
    items: [],
    staffName: 'Lan',
    status: 'completed',
    ...fields,
  });

describe('a counted line', () => {
  // A comma is the decimal mark and a dot groups thousands, so "1.500" is 1500 and differs from
  // 1000 by 500. Empty, unreadable and negative text all give no count, hence no difference. The
  // last row needs the rounding to 4 decimals: 0.3 - 0.1 is 0.19999999999999998 in floating point,
  // and toBe compares exactly.
  it.each([
    ['1,5', 10, 1.5, -8.5],
    ['1.500', 1000, 1500, 500],
    ['', 4, undefined, 0],
    ['abc', 4, undefined, 0],
    ['-3', 0, undefined, 0],
    ['12', 12, 12, 0],
    ['0,3', 0.1, 0.3, 0.2],
  ])('"%s" over a system stock of %d counts %s and differs by %d', (text, system, count, diff) => {
    expect(countOf(text)).toBe(count);
    expect(lineDiff(countOf(text), system)).toBe(diff);
  });

  // The second column is the caller's word for no difference; the nonzero rows show that it is
  // ignored there. Only a positive value gets an added sign, as the minus comes with the number's
  // own text.
  it.each([
    [0, 'Khớp tồn', 'Khớp tồn'],
    [3, 'Khớp tồn', '+3'],
    [2.5, '0', '+2,5'],
    [-3, '0', '-3'],
  ])('a difference of %d reads %s', (diff, zero, text) => {
    expect(diffText(diff, zero)).toBe(text);
  });
});

describe('saving and continuing a count', () => {
  it('hands the typed counts to the book, no count where nothing reads', () => {
    const chosen = [product('a', 10, { sku: 'CF01' }), product('b', 4)];
    // Product b has empty text, yet it still yields a line: its count stays undefined rather than
    // 0, which would have meant 4 units lost.
    const lines = auditLines(
      chosen,
      new Map([
        ['a', '1,5'],
        ['b', ''],
      ]),
    );
    expect(
      lines.map((line) => [line.productId, line.sku, line.systemStock, line.actualStock, line.diff]),
    ).toEqual([
      ['a', 'CF01', 10, 1.5, -8.5],
      ['b', undefined, 4, undefined, 0],
    ]);
  });

  it('round-trips a draft: catalogue stock of now, placeholders for removed products, typed counts kept', () => {
    const draft = slip({ status: 'draft', items: [item('a', 10, 1.5), item('gone', 3), item('b', 4)] });
    const catalogue = [product('b', 2), product('a', 9)];
    // The catalogue lists b before a and lacks "gone", so the result shows that order comes from
    // the slip and stock from the catalogue, with the slip's stored 3 used only for the missing
    // product.
    const opened = draftOpening(draft, catalogue);
    expect(opened.selection).toEqual(['a', 'gone', 'b']);
    expect(opened.chosen.map((each) => [each.name, each.stock])).toEqual([
      ['Món a', 9],
      ['Món gone', 3],
      ['Món b', 2],
    ]);
    // Lines without a count get no entry, so only a is present, with 1.5 turned back into the text
    // a user would type.
    expect([...opened.counts]).toEqual([['a', '1,5']]);
    // Differences are worked out again from the stock of now: a was 1.5 - 10 = -8.5 in the draft
    // and becomes 1.5 - 9 = -7.5.
    const saved = auditLines(opened.chosen, opened.counts);
    expect(saved.map((line) => [line.actualStock, line.diff])).toEqual([
      [1.5, -7.5],
      [undefined, 0],
      [undefined, 0],
    ]);
  });

  it('continues with the catalogue of now, keeps a draft placeholder and leaves ids of deleted products', () => {
    const placeholder = product('gone', 3);
    // Selection order decides the result. "gone" is found only among the earlier chosen products
    // and keeps its stock of 3; "deleted" is in neither list and is dropped without an error.
    const lines = continuedLines(
      ['b', 'gone', 'deleted', 'a'],
      [product('a', 1), product('b', 7)],
      [placeholder],
    );
    expect(lines.map((each) => [each.id, each.stock])).toEqual([
      ['b', 7],
      ['gone', 3],
      ['a', 1],
    ]);
  });

  it.each([
    [['a', 'b'], 'c', ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'a', ['b', 'c']],
  ])('tapping in %j the product %s gives %j', (selection, id, next) => {
    // Removal keeps the order of the rest, and an added product goes last, which later fixes the
    // order of the lines.
    expect(toggled(selection, id)).toEqual(next);
  });
});

describe('the stock-count list', () => {
  // The end is 14:00, but the filter stretches it to the next midnight, so a slip from 23:59 that
  // day is still listed. The start is exclusive: a slip at exactly 00:00 is not.
  const today = { start: new Date(2024, 2, 15), end: new Date(2024, 2, 15, 14) };
  const yesterday = { start: new Date(2024, 2, 14), end: new Date(2024, 2, 14, 23, 59, 59) };
  const now = new Date(2024, 2, 15, 14);

  it.each([
    ['today, in the morning', new Date(2024, 2, 15, 9), '', today, true],
    ['yesterday, against today', new Date(2024, 2, 14, 9), '', today, false],
    ['exactly at the range start', new Date(2024, 2, 15), '', today, false],
    ['late on the end date', new Date(2024, 2, 15, 23, 59), '', today, true],
    ['today, against yesterday', new Date(2024, 2, 15, 0, 0, 1), '', yesterday, false],
    ['with no range', new Date(2020, 0, 1), '', undefined, true],
    ['by part of the number', new Date(2024, 2, 15, 9), '150324', today, true],
    ['by staff in another case', new Date(2024, 2, 15, 9), 'LAN', today, true],
    ['by a name not there', new Date(2024, 2, 15, 9), 'minh', today, false],
  ])('a slip made %s is listed: %s', (_, createdAt, search, range, listed) => {
    expect(isAuditListed(slip({ createdAt }), search, range)).toBe(listed);
  });

  it.each([
    [undefined, undefined],
    [today, undefined],
    [yesterday, 'Thời gian: Hôm qua'],
    [{ start: new Date(2024, 2, 9), end: now }, 'Thời gian: 09/03 - 15/03'],
  ])('the range %j shows the strip %s', (range, strip) => {
    // With a null zone the device's own time applies, which matches the locally built dates, so
    // these rows hold on a machine in any zone.
    expect(rangeStrip(range, now, null)).toBe(strip);
  });

  // A Ho Chi Minh shop (UTC+7) seen from a device whose clock may run in any zone: the range holds
  // the shop's days, the moment is an instant.
  const shopDay = (day: number) => ({
    start: new Date(2024, 2, day),
    end: new Date(2024, 2, day, 23, 59, 59),
  });
  // The offset in each string fixes the instant. 00:30 at +07:00 on the 16th is 17:30 UTC on the
  // 15th, so a device on UTC would still call the 15th today; only conversion to the shop's zone
  // gives the expected text. Tomorrow has no name of its own and reads as a span from 16/03 to
  // 16/03.
  it.each([
    [
      'the shop today, just after its midnight',
      new Date('2024-03-16T00:30:00+07:00'),
      shopDay(16),
      undefined,
    ],
    [
      'the shop yesterday, just after its midnight',
      new Date('2024-03-16T00:30:00+07:00'),
      shopDay(15),
      'Thời gian: Hôm qua',
    ],
    ['the shop today, late evening', new Date('2024-03-15T23:30:00+07:00'), shopDay(15), undefined],
    [
      'the shop tomorrow, late evening',
      new Date('2024-03-15T23:30:00+07:00'),
      shopDay(16),
      'Thời gian: 16/03 - 16/03',
    ],
  ])('in the shop zone, the range of %s', (_, at, range, strip) => {
    expect(rangeStrip(range, at, 'Asia/Ho_Chi_Minh')).toBe(strip);
  });

  // The second row adds +2 and -2 to 0, which reads as a match although both lines differ. In the
  // third, 0.2 and -0.1 must come out as exactly 0.1, which the rounding ensures.
  it.each([
    [[item('a', 1, 2.5), item('b', 0, 1.5)], 3, '+3'],
    [[item('a', 2, 4), item('b', 2, 0)], 0, 'Khớp tồn'],
    [[item('a', 0.1, 0.3), item('b', 5, 4.9)], 0.1, '+0,1'],
    [[item('a', 5, 1)], -4, '-4'],
  ])('lines give card and detail the same total', (items, total, text) => {
    const counted = slip({ items });
    expect(totalDiff(counted)).toBe(total);
    expect(diffText(totalDiff(counted), 'Khớp tồn')).toBe(text);
  });

  // A status outside the three known ones gets a fallback badge instead of throwing.
  it.each([
    ['draft', 'LƯU TẠM'],
    ['completed', 'HOÀN THÀNH'],
    ['cancelled', 'ĐÃ HỦY'],
    ['odd', 'KHÔNG XÁC ĐỊNH'],
  ])('status %s wears the badge %s', (status, label) => {
    expect(statusBadge(status).label).toBe(label);
  });

  const user = (role: string, permissions?: StaffPermissions) =>
    new AppUser({ uid: 'u', createdAt: new Date(), role, permissions });

  // A missing profile is allowed, and so is the "customer" role, which needs no flags. For the
  // staff roles canPurchase alone is not enough, and a manager without a permissions object is
  // refused.
  it.each([
    ['no profile', undefined, true],
    ['an owner', user('customer'), true],
    ['a cashier without the right', user('cashier', new StaffPermissions({ canPurchase: true })), false],
    ['a manager with no flags', user('manager'), false],
    [
      'staff with the right',
      user('staff', new StaffPermissions({ canPurchase: true, canAddPurchase: true })),
      true,
    ],
  ])('%s may start a count: %s', (_, profile, allowed) => {
    expect(canCreateAudit(profile)).toBe(allowed);
  });
});
