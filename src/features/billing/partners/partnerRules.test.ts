/*
 * Exercises the customer and supplier list rules and the supplier debt chain on small in-memory
 * models. The helpers build records whose dates are offsets from one fixed NOW, which the tests
 * pass in wherever a pass's remaining days matter. Table-driven cases then pin the search forms,
 * the sort orders, the pass and wallet texts and the running debt. Many expected values sit right
 * on a boundary, so changing a threshold in the rules shows up here.
 */
import { describe, expect, it } from 'vitest';
import { CustomerMembershipModel } from '../../../core/models/CustomerMembershipModel.ts';
import { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';
import { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { TransactionModel } from '../../../core/models/TransactionModel.ts';
import {
  assetLine,
  type CustomerSort,
  customerAssets,
  customerMatches,
  groupColour,
  nameKeys,
  partnerQuery,
  passStatus,
  supplierMatches,
  visibleCustomers,
} from './partnerListRules.ts';
import { supplierHistory } from './supplierHistory.ts';

// Noon, so that day counts never depend on the hour the tests run.
const NOW = new Date(2025, 5, 10, 12, 0);
/**
 * The Date constructor rolls days over month ends, so -30 lands in May and 40 in July. The hour is
 * 9, before NOW's noon, yet an end 5 days ahead must still read as 5 days left.
 */
const daysFromNow = (days: number) => new Date(2025, 5, 10 + days, 9, 0);

function customer(id: string, fields: Partial<ConstructorParameters<typeof CustomerModel>[0]> = {}) {
  return new CustomerModel({
    id,
    name: id,
    phone: '',
    address: '',
    createdAt: new Date(2025, 0, 1),
    ...fields,
  });
}

/**
 * Status and end date are set independently, which lets a case hold an "expired" pass whose end
 * date is still ahead.
 */
function pass(customerId: string, endInDays: number, status = 'active') {
  return new CustomerMembershipModel({
    id: `${customerId}-${endInDays}`,
    customerId,
    membershipName: 'Gym',
    price: 0,
    startDate: daysFromNow(-30),
    endDate: daysFromNow(endInDays),
    status,
    purchasedAt: daysFromNow(-30),
    notes: '',
  });
}

function card(customerId: string, balance: number, status = 'active') {
  return CustomerValueCardModel.fromMap({
    id: `${customerId}-${balance}`,
    customerId,
    currentBalance: balance,
    status,
  });
}

describe('partner search', () => {
  // The space in the phone matters: phones are compared as typed, so "0901 234" matches and
  // "0901234" does not. Likewise, the doubled space in "nguyen  van" is not collapsed and finds
  // nothing.
  const an = customer('a', { name: 'Nguyễn Văn Ánh', customerCode: 'KH001', phone: '0901 234' });
  it.each([
    ['nguyen van anh', true],
    ['Nguyễn Văn', true],
    ['nva', true],
    ['kh00', true],
    ['KH001', true],
    ['0901 234', true],
    ['0901234', false],
    ['', true],
    ['nguyen  van', false],
    ['xyz', false],
  ])('"%s" finds the customer: %s', (typed, found) => {
    expect(customerMatches(an, nameKeys(an.name), partnerQuery(typed))).toBe(found);
  });

  // "ctt" matches through the initials of "Công ty Trần Thị". Suppliers are searched by name,
  // initials and phone, with no code.
  it.each([
    ['tran', true],
    ['ctt', true],
    ['0283', true],
    ['kh', false],
  ])('"%s" finds the supplier: %s', (typed, found) => {
    const supplier = new SupplierModel({ id: 's', name: 'Công ty Trần Thị', phone: '02838' });
    expect(supplierMatches(supplier, nameKeys(supplier.name), partnerQuery(typed))).toBe(found);
  });
});

describe('customer list order and filter', () => {
  // The mixed case of "bình" and "An" is deliberate input for the name sort: by raw code units
  // every capital comes before "b", which would put "bình" last instead of second.
  const customers = [
    customer('b', {
      name: 'bình',
      debt: 10,
      totalTransactions: 300,
      points: 1,
      createdAt: new Date(2025, 0, 3),
    }),
    customer('a', {
      name: 'An',
      debt: 30,
      totalTransactions: 100,
      points: 3,
      createdAt: new Date(2025, 0, 2),
    }),
    customer('c', {
      name: 'Chi',
      debt: 20,
      totalTransactions: 200,
      points: 2,
      createdAt: new Date(2025, 0, 4),
    }),
    customer('d', { name: 'Dũng', createdAt: new Date(2025, 0, 1), customerGroup: 'Sỉ' }),
  ];
  // Customer "a" has 3 days on an active pass and 40 on an expired one. The active pass puts "a"
  // among the running ones, and the 40 then ranks it before "c" with 12. "b" ended two days ago,
  // so it falls in the group sorted by creation date with "d", who has no pass.
  const assets = customerAssets([pass('a', 3), pass('a', 40, 'expired'), pass('c', 12), pass('b', -2)], []);
  const order = (sort: CustomerSort, group?: string, typed = '') =>
    visibleCustomers(customers, (c) => nameKeys(c.name), {
      query: partnerQuery(typed),
      group,
      sort,
      assets,
      now: NOW,
    }).map((c) => c.id);

  it.each<[CustomerSort, string[]]>([
    ['Tên (A-Z)', ['a', 'b', 'c', 'd']],
    ['Dư nợ (Giảm dần)', ['a', 'c', 'b', 'd']],
    ['Doanh thu (Giảm dần)', ['b', 'c', 'a', 'd']],
    ['Điểm (Giảm dần)', ['a', 'c', 'b', 'd']],
    ['Mới nhất', ['c', 'b', 'a', 'd']],
    // Running passes first, by most days left over all passes; then the rest newest first.
    ['Thời hạn thẻ tập', ['a', 'c', 'b', 'd']],
  ])('%s', (sort, ids) => {
    expect(order(sort)).toEqual(ids);
  });

  it('filters by group before the search, and "Tất cả" shows every group', () => {
    // Only "d" is in "Sỉ", and "Dũng" does not contain "an", so adding that search empties the
    // list although "An" would match without the group.
    expect(order('Tên (A-Z)', 'Sỉ')).toEqual(['d']);
    expect(order('Tên (A-Z)', 'Sỉ', 'an')).toEqual([]);
    expect(order('Tên (A-Z)', 'Tất cả', 'an')).toEqual(['a']);
  });

  // Array sort works in place, so this holds only as long as the rules sort a filtered copy.
  it('does not change the list it is given', () => {
    const before = customers.map((c) => c.id);
    order('Tên (A-Z)');
    expect(customers.map((c) => c.id)).toEqual(before);
  });
});

describe('pass and wallet line of a customer card', () => {
  // Pins both edges: 0 days is already "expired", 5 is the last "soon" and 6 the first "running".
  it.each([
    [[], 'Chưa đăng ký', 'none'],
    [[pass('x', 0)], 'Hết hạn', 'expired'],
    [[pass('x', 5)], 'Còn 5 ngày', 'soon'],
    [[pass('x', 6)], 'Còn 6 ngày', 'running'],
    [[pass('x', 30, 'expired')], 'Hết hạn', 'expired'],
    // The first active pass counts, even behind an expired one with a later end.
    [[pass('x', 30, 'expired'), pass('x', 8)], 'Còn 8 ngày', 'running'],
  ])('case %#: %s', (passes, text, tone) => {
    expect(passStatus(passes, NOW)).toEqual({ text, tone });
  });

  // The wallet is undefined without cards, not 0, and the label then stays "Thẻ: " whether or not
  // there is a pass. Two cards of 50,000 and 25,000 add up to 75,000.
  it.each([
    [[], [], 'Thẻ: ', undefined],
    [[pass('x', 8)], [], 'Thẻ: ', undefined],
    [[], [card('x', 50_000), card('x', 25_000)], 'Ví thẻ: ', 75_000],
    [[pass('x', 8)], [card('x', 50_000)], 'Thẻ tập: ', 50_000],
  ])('case %#: %s', (passes, cards, label, wallet) => {
    const line = assetLine(passes, cards, NOW);
    expect([line.label, line.wallet]).toEqual([label, wallet]);
  });

  // The status filter sits in customerAssets; assetLine sums whatever cards it is handed.
  it('counts only active cards in the wallet', () => {
    const assets = customerAssets([], [card('x', 10), card('x', 20, 'depleted'), card('y', 40)]);
    expect(assets.activeCards.get('x')?.map((c) => c.currentBalance)).toEqual([10]);
  });

  it('colours a group the same every time, from the low 24 bits', () => {
    expect(groupColour('Khách sỉ')).toBe(groupColour('Khách sỉ'));
    // Demands six hex digits, so a hash with leading zeros must be padded.
    expect(groupColour('Khách sỉ')).toMatch(/^#[0-9a-f]{6}$/);
    expect(groupColour('Khách sỉ')).not.toBe(groupColour('Thân thiết'));
  });
});

describe('supplier debt chain', () => {
  const at = (day: number) => new Date(2025, 4, day, 10);
  // Debt equals the total here, which makes each receipt wholly unpaid.
  const receipt = (id: string, day: number, debt: number, status = 'completed') =>
    PurchaseOrderModel.fromMap({ id, created_at: at(day).toISOString(), debt, total_amount: debt, status });
  const voucher = (id: string, day: number, amount: number, category: string) =>
    new TransactionModel({ id, createdAt: at(day), type: 'expense', amount, category, note: '' });

  it('ends at the current debt and shows what each document did', () => {
    // Traced back from 650: PN3 added 300, so 350 stood before it; PC2 paid 150, so 500 stood
    // before that. The cancelled PN2 and the "Nhập hàng" voucher PC1 change nothing, and PN1's 500
    // brings the chain to 0.
    const entries = supplierHistory(
      [receipt('PN1', 1, 500), receipt('PN2', 3, 200, 'cancelled'), receipt('PN3', 5, 300)],
      [voucher('PC1', 2, 100, 'Nhập hàng'), voucher('PC2', 4, 150, 'Trả nợ NCC')],
      650,
    );
    expect(entries.map((e) => [e.data.id, e.debtBefore, e.debtChange, e.debtAfter])).toEqual([
      ['PN3', 350, 300, 650],
      ['PC2', 500, -150, 350],
      ['PN2', 500, 0, 500],
      ['PC1', 500, 0, 500],
      ['PN1', 0, 500, 500],
    ]);
  });

  it('is empty without documents', () => {
    // A current debt of 100 alone makes no entry, since entries come only from receipts and
    // vouchers.
    expect(supplierHistory([], [], 100)).toEqual([]);
  });
});
