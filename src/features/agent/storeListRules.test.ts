/*
 * Checks the rules that describe and select stores: days since the last sale, the activity badge
 * and filters, the activity summary, the two store lists, and the small texts on a store card. Now
 * and the shop's time zone are passed in wherever activity is counted, so the results do not
 * depend on when the tests run. Most cases use one fixed day and a null zone; a separate group
 * names real zones.
 */
import { describe, expect, it } from 'vitest';
import { Agent } from '../../core/models/Agent.ts';
import { Tenant } from '../../core/models/Tenant.ts';
import {
  activityBadge,
  activitySummary,
  agentDashboardStores,
  agentLine,
  businessTypeLook,
  daysSinceSale,
  deletionPasswordReady,
  passesFilter,
  storeIdLine,
  visibleTenants,
} from './storeListRules.ts';

/**
 * One minute past midnight on 20 May (months count from 0), so a sale two minutes earlier already
 * belongs to yesterday.
 */
const TODAY = new Date(2024, 4, 20, 0, 1);
/**
 * Noon unless an hour is given. The Date constructor carries day numbers below 1 into the month
 * before, so daysAgo(31) is 19 April; a negative n gives a day in the future.
 */
const daysAgo = (n: number, hour = 12) => new Date(2024, 4, 20 - n, hour);

/**
 * A customer store that has never sold; the given fields are spread last, so they override the
 * defaults.
 */
function tenant(fields: Partial<Tenant> = {}): Tenant {
  return new Tenant({
    id: 'u1',
    storeId: 'quana',
    agentId: '',
    storeName: 'quán a',
    phone: '0901234567',
    email: 'a@shop.vn',
    createdAt: new Date(2024, 0, 1),
    isLocked: false,
    role: 'customer',
    lastSaleAt: null,
    businessType: 'fnb',
    ...fields,
  });
}

describe('activity', () => {
  // Calendar days are counted, not spans of 24 hours: 23:00 today is still 0 although it lies
  // after TODAY, and 23:59 the evening before is 1.
  it.each([
    [daysAgo(0, 23), 0],
    [new Date(2024, 4, 19, 23, 59), 1],
    [daysAgo(-1), -1],
    [daysAgo(31), 31],
  ])('a sale at %s is %i days ago', (sale, days) => {
    expect(daysSinceSale(sale, TODAY, null)).toBe(days);
  });

  // The rows sit on both sides of each limit: 3 days is active and 4 is not, 30 is little used and
  // 31 is stopped. A store without a sale and one stopped for 31 days read differently but pass
  // the same filter.
  it.each([
    [null, 'Chưa bán hàng', ['no_sales_30d']],
    [daysAgo(-2), 'Đang hoạt động', ['active_3d']],
    [daysAgo(3), 'Đang hoạt động', ['active_3d']],
    [daysAgo(4), 'Ít dùng (4 ngày)', ['inactive_30d']],
    [daysAgo(30), 'Ít dùng (30 ngày)', ['inactive_30d']],
    [daysAgo(31), 'Ngừng dùng >30 ngày', ['no_sales_30d']],
  ] as const)('a last sale %s reads "%s" and passes %j', (sale, text, filters) => {
    expect(activityBadge(sale, TODAY, null).text).toBe(text);
    // Each filter is tried, so a sale that slipped into a second activity group would fail the
    // case.
    const passing = (['all', 'active_3d', 'inactive_30d', 'no_sales_30d'] as const).filter((f) =>
      passesFilter(sale, f, TODAY, null),
    );
    expect(passing).toEqual(['all', ...filters]);
  });

  // No stores at all must give 0%, not a division by zero; 1 of 8 is 12.5 and rounds up to 13.
  it.each([
    [0, 0, '0% Hoạt động'],
    [1, 8, '13% Hoạt động'],
    [1, 3, '33% Hoạt động'],
    [2, 3, '67% Hoạt động'],
    [3, 3, '100% Hoạt động'],
  ])('%i active stores of %i give %s', (active, total, text) => {
    const stores = Array.from({ length: total }, (_, i) =>
      tenant({ id: `s${i}`, lastSaleAt: i < active ? daysAgo(1) : null }),
    );
    // An agent account with a sale today is added to each list, yet the expected counts leave it
    // out.
    const agent = tenant({ id: 'agent', role: 'agent', lastSaleAt: daysAgo(0) });
    expect(activitySummary([...stores, agent], TODAY, null)).toEqual({ active, total, percentText: text });
  });
});

describe("activity counted in the shop's days, whichever the device's zone", () => {
  // The last sale: 16 December 2026, 23:30 in Ho Chi Minh City (11:30 in New York). Now: the 20th
  // at 01:00 in Ho Chi Minh City, the 19th at 13:00 in New York.
  const sale = new Date('2026-12-16T16:30:00Z');
  // Between the two moments lie 3 days and 90 minutes. Ho Chi Minh City counts from the 16th to
  // the 20th, 4 days, and New York from the 16th to the 19th, 3 days, so the same store is active
  // in one zone only.
  const now = new Date('2026-12-19T18:00:00Z');
  const store = tenant({ lastSaleAt: sale });

  // The ids expected from the active filter also give the expected active count, which ties the
  // list and the summary to the same day count.
  it.each([
    ['Asia/Ho_Chi_Minh', 4, 'Ít dùng (4 ngày)', [], 'inactive_30d'],
    ['America/New_York', 3, 'Đang hoạt động', ['u1'], 'active_3d'],
  ] as const)('in a %s shop the sale is %i days ago', (zone, days, text, active, filter) => {
    expect(daysSinceSale(sale, now, zone)).toBe(days);
    expect(activityBadge(sale, now, zone).text).toBe(text);
    expect(passesFilter(sale, filter, now, zone)).toBe(true);
    expect(visibleTenants([store], '', 'active_3d', now, zone).map((t) => t.id)).toEqual(active);
    expect(activitySummary([store], now, zone).active).toBe(active.length);
  });
});

describe('the store list', () => {
  // Given oldest first, so the expected newest-first order can come only from sorting.
  const stores = [
    tenant({ id: 'old', storeName: 'trà sữa hoa', createdAt: new Date(2023, 0, 1), lastSaleAt: daysAgo(1) }),
    tenant({
      id: 'Mid',
      storeName: 'Tiệm Bánh',
      phone: '0988777666',
      storeId: 'tiembanh',
      email: 'Banh@Shop.vn',
      createdAt: new Date(2023, 5, 1),
    }),
    tenant({ id: 'new', storeName: 'Cà phê', createdAt: new Date(2024, 0, 1), lastSaleAt: daysAgo(10) }),
  ];

  // The search looks at name, phone, e-mail, id and storeId, in lower case on the store's side. It
  // is not trimmed: ' tiệm' finds nothing.
  it.each([
    ['', 'all', ['new', 'Mid', 'old']],
    ['tiệm', 'all', ['Mid']],
    ['777', 'all', ['Mid']],
    ['banh@', 'all', ['Mid']],
    ['mid', 'all', ['Mid']],
    ['tiembanh', 'all', ['Mid']],
    ['', 'active_3d', ['old']],
    ['', 'inactive_30d', ['new']],
    ['', 'no_sales_30d', ['Mid']],
    [' tiệm', 'all', []],
  ] as const)('search "%s" with filter %s keeps %j, newest first', (search, filter, ids) => {
    expect(visibleTenants(stores, search, filter, TODAY, null).map((t) => t.id)).toEqual(ids);
  });

  // A code is matched with an agent's referral code or id and shown as that agent's name. An empty
  // code reads as direct, and an unknown one is shown as it stands.
  it.each([
    ['', 'Đại lý: Trực tiếp'],
    ['DLG', 'Đại lý: Anh Giang'],
    ['agentH', 'Đại lý: H'],
    ['ZZZ', 'Đại lý: ZZZ'],
  ])('agent code "%s" reads %s', (code, line) => {
    const agents = [
      new Agent({ id: 'agentG', name: 'Anh Giang', referralCode: 'DLG' }),
      new Agent({ id: 'agentH', name: 'H', referralCode: 'DLH' }),
    ];
    expect(agentLine(code, agents)).toBe(line);
  });

  // Two spellings lead to the label designer, and an unknown type falls back to F&B.
  it.each([
    ['retail', 'Bán lẻ'],
    ['label', 'Thiết kế tem'],
    ['label_designer', 'Thiết kế tem'],
    ['queue', 'Lấy số'],
    ['attendance', 'Chấm công'],
    ['anything', 'F&B'],
  ])('business type %s shows %s', (type, label) => {
    expect(businessTypeLook(type).label).toBe(label);
  });

  // Six characters are needed once the outer blanks are dropped: '  12345  ' holds nine but counts
  // as five. Blanks inside count, as in ' pass word '.
  it.each([
    ['12345', false],
    ['      ', false],
    ['  12345  ', false],
    ['123456', true],
    [' pass word ', true],
  ])('the deletion password %j opens the button: %s', (password, ready) => {
    expect(deletionPasswordReady(password)).toBe(ready);
  });
});

describe("the agent dashboard's list", () => {
  // None of these stores has sold lately, so an activity filter at work here would show as missing
  // entries.
  const stores = [
    tenant({
      id: 'uOld',
      storeName: 'Quán Cũ',
      phone: '0911',
      email: 'Cu@Shop.vn',
      createdAt: new Date(2023, 0, 1),
    }),
    tenant({
      id: 'uNew',
      storeId: 'TiemMoi',
      storeName: 'Tiệm Mới',
      phone: '',
      createdAt: new Date(2024, 3, 1),
    }),
    tenant({
      id: 'uMid',
      storeName: 'Sạp Giữa',
      phone: '0922',
      createdAt: new Date(2023, 6, 1),
      lastSaleAt: daysAgo(90),
    }),
  ];
  // The text is used untrimmed: 'tiệm ' fits inside "tiệm mới", while 'sạp giữa ' has a blank
  // after the name's end and matches nothing.
  it.each([
    ['empty text keeps every store, newest first', '', ['uNew', 'uMid', 'uOld']],
    ['part of a phone', '091', ['uOld']],
    ['an e-mail in any case, lower-cased by the field', 'cu@shop', ['uOld']],
    ['the storeId lower-cased', 'tiemmoi', ['uNew']],
    ['the id lower-cased', 'umid', ['uMid']],
    ['a trailing space matches only values holding it', 'tiệm ', ['uNew']],
    ['a trailing space that no value holds', 'sạp giữa ', []],
    ['no activity filter applies', 'sạp', ['uMid']],
  ])('%s', (_case, search, ids) => {
    expect(agentDashboardStores(stores, search).map((t) => t.id)).toEqual(ids);
  });
});

describe("a store card's id", () => {
  // An empty storeId gives null instead of a label with nothing after it.
  it.each([
    ['the id the store signs in with', 'quana', 'Mã cửa hàng: quana'],
    ['nothing for a store without one', '', null],
  ])('shows %s', (_case, storeId, line) => {
    expect(storeIdLine(tenant({ storeId }))).toBe(line);
  });
});
