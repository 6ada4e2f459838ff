/*
 * Checks the rules behind the customer sheet as plain calls, with no sheet rendered. One small
 * customer list and its search index are built once at the top and shared by the filter,
 * shown-list, guest and star tests, which read them without changing them. The star test feeds the
 * config from its first call into the second, while the request test depends on two `start` calls
 * made in order. The quick-add tables cover where a query goes and how its length is judged.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/models/AppConfig.ts';
import { CustomerModel } from '../../../core/models/CustomerModel.ts';
import {
  CustomerSearchIndex,
  defaultStarChange,
  EMPTY_QUICK_ADD,
  isGuestLook,
  LatestRequest,
  quickAddHolders,
  quickAddNameCheck,
  shownCustomers,
} from './customerChoiceRules.ts';

function customer(
  id: string,
  name: string,
  fields: Partial<ConstructorParameters<typeof CustomerModel>[0]> = {},
) {
  return new CustomerModel({ id, name, phone: '', address: '', createdAt: new Date(2024, 0, 1), ...fields });
}

/**
 * Both codes begin with "KH0", so "kh0" finds Lan and Minh, while "h01" finds KH0105 but not
 * KH0012.
 */
const lan = customer('k1', 'Nguyễn Thị Lan', { phone: '0912345678', customerCode: 'KH0012' });
const minh = customer('k2', 'Trần Minh', { phone: '0987000111', customerCode: 'KH0105' });
const dung = customer('k3', 'Lê Văn Dũng', { phone: '0903555444' });
const index = new CustomerSearchIndex([lan, minh, dung]);

describe('local filter', () => {
  it.each([
    ['accent-free name', 'nguyen', ['k1']],
    ['accented name part', 'Dũng', ['k3']],
    ['initials', 'ntl', ['k1']],
    ['initials inside', 'vd', ['k3']],
    ['part of a code in lower case', 'h01', ['k2']],
    ['middle digits of a phone', '3555', ['k3']],
    ['nobody', 'xyz', []],
  ])('%s "%s"', (_case, query, ids) => {
    // Comparing ids in an array checks the order as well as the matches. "vd" finds Dũng because
    // his initials are "lvd" and a match may start anywhere.
    expect(index.filter(query).map((c) => c.id)).toEqual(ids);
  });
});

describe('shown list', () => {
  it('empty query: the guest row and everyone in list order', () => {
    expect(shownCustomers('', [], index)).toEqual({ guestRow: true, customers: [lan, minh, dung] });
  });

  it('the server’s answer wins over local matches; without one the local matches show', () => {
    // Locally "kh0" would also find Lan, so getting Minh alone proves that the server's answer
    // replaces the local matches instead of being merged with them.
    expect(shownCustomers('kh0', [minh], index).customers).toEqual([minh]);
    expect(shownCustomers('kh0', [], index).customers).toEqual([lan, minh]);
  });
});

describe('guest look', () => {
  it.each([
    ['none', undefined, true],
    ['an empty id', customer('', 'Ai đó'), true],
    ['"khách lẻ" in any case', customer('g', 'KHÁCH LẺ'), true],
    ['"guest" in any case', customer('g', 'Guest'), true],
    ['a real customer', lan, false],
  ])('%s: %s', (_case, selected, guest) => {
    expect(isGuestLook(selected)).toBe(guest);
  });
});

describe('default customer star', () => {
  it('makes another customer the default, and clears the current one', () => {
    const set = defaultStarChange(
      new AppConfig({ defaultCustomerId: 'k2', defaultCustomerName: 'Trần Minh' }),
      lan,
    );
    expect([set.config.defaultCustomerId, set.config.defaultCustomerName, set.message]).toEqual([
      'k1',
      'Nguyễn Thị Lan',
      'Đã thiết lập [Nguyễn Thị Lan] làm khách hàng mặc định',
    ]);
    // Starring Lan again must start from `set.config`: its default is now k1, so the same star
    // takes the clearing branch.
    const cleared = defaultStarChange(set.config, lan);
    expect([cleared.config.defaultCustomerId, cleared.config.defaultCustomerName, cleared.message]).toEqual([
      undefined,
      undefined,
      'Đã hủy chọn khách hàng mặc định',
    ]);
  });
});

describe('latest search', () => {
  it('only the latest request counts', () => {
    const requests = new LatestRequest();
    const first = requests.start();
    const second = requests.start();
    expect([requests.isLatest(first), requests.isLatest(second)]).toEqual([false, true]);
  });
});

describe('quick add from the sheet’s search', () => {
  // Both holders are filled, so each row also shows that the holder the query does not go to keeps
  // its text.
  const earlier = { name: 'Chị Lan', phone: '0901' };
  it.each([
    ['0912345678', EMPTY_QUICK_ADD, { name: '', phone: '0912345678' }],
    ['Anh Minh', EMPTY_QUICK_ADD, { name: 'Anh Minh', phone: '' }],
    ['0912345678', earlier, { name: 'Chị Lan', phone: '0912345678' }],
    ['Anh Minh', earlier, { name: 'Anh Minh', phone: '0901' }],
    ['0901 234', earlier, { name: '0901 234', phone: '0901' }],
    ['+84901', earlier, { name: '+84901', phone: '0901' }],
    ['KH001', earlier, { name: 'KH001', phone: '0901' }],
  ])('%j after %j', (query, holders, expected) => {
    expect(quickAddHolders(query, holders)).toEqual(expected);
  });
});

describe('the name a quick add passes on', () => {
  it.each([
    ['a short name is counted', 'Lan', { counter: '3/120' }],
    ['a name at the limit is counted', 'ễ'.repeat(120), { counter: '120/120' }],
    [
      'a name over the limit is refused',
      'a'.repeat(121),
      { counter: '121/120', problem: 'Tối đa 120 ký tự' },
    ],
    ['digits go to the phone and are not a name', '0'.repeat(130), undefined],
  ])('%s', (_case, query, said) => {
    // The 130 zeros would break the 120 limit, but a digits-only query returns before any length
    // is measured.
    expect(quickAddNameCheck(query)).toEqual(said);
  });
});
