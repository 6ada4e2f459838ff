import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore/index.ts';
import { Agent } from './Agent.ts';
import { readAdminDate } from './adminDate.ts';
import { Tenant } from './Tenant.ts';

const NOW = new Date(2024, 4, 1, 9);
const now = () => NOW;
const KEY_28 = 'abcdefghijklmnopqrstuvwxyz12';

describe('Tenant row names', () => {
  it.each([
    [{ store_name: '', phone: ' 0901 ' }, 'shop1', 'Cửa hàng (0901)'],
    [{}, 'shop1', 'Cửa hàng shop1'],
    [{}, 'a'.repeat(15), `Cửa hàng ${'a'.repeat(15)}`],
    [{}, 'a'.repeat(16), 'Cửa hàng (aaaaaa...)'],
    [{}, KEY_28, 'Cửa hàng (abcdef...)'],
    [{ store_name: 'Cửa hàng ...' }, 'k', 'Cửa hàng k'],
    [{ store_name: 'Cửa hàng Hoa' }, 'k', 'Cửa hàng Hoa'],
    [{ store_name: 'Cửa hàng không tên' }, 'k', 'Cửa hàng không tên'],
    [{ storeName: '  Quán Ốc  ' }, 'k', 'Quán Ốc'],
    [{ store_name: 'Cửa hàng không tên', phone: '0902' }, 'k', 'Cửa hàng (0902)'],
  ])('row %j under %s reads %s', (row, key, name) => {
    expect(Tenant.fromMap(row, key, now).storeName).toBe(name);
  });

  it('keeps the untrimmed phone and reads only a true lock', () => {
    const tenant = Tenant.fromMap({ phone: ' 0901 ', is_locked: 'true', business_type: 'retail' }, 'k', now);
    expect([tenant.phone, tenant.isLocked, tenant.businessType]).toEqual([' 0901 ', false, 'retail']);
  });
});

describe("Tenant row's store id", () => {
  // A row keeps the store's name as it was registered; the store signs in with that name's id.
  it.each([
    [{ storeId: 'Cà Phê Mây 2' }, 'caphemay2'],
    [{ storeId: 'quanmay' }, 'quanmay'],
    [{}, ''],
  ])('row %j gives the sign-in id "%s"', (row, storeId) => {
    expect(Tenant.fromMap(row, 'k', now).storeId).toBe(storeId);
  });
});

describe('Tenant from a users document', () => {
  it.each([
    [{}, { storeName: 'Cửa hàng ẩn', role: 'customer', businessType: 'fnb', lastSaleAt: null }],
    [{ business_type: 'retail' }, { businessType: 'fnb' }],
    [
      { storeName: 42, isLocked: true, agentCode: 'DLG' },
      { storeName: '42', isLocked: true, agentId: 'DLG' },
    ],
    [{ lastSaleAt: '2024-04-30T10:00:00.000' }, { lastSaleAt: new Date(2024, 3, 30, 10) }],
  ])('document %j reads %j', (doc, expected) => {
    expect(Tenant.fromUserDocument('u1', doc, now)).toMatchObject(expected);
  });

  it('travels as its fields with dates in milliseconds', () => {
    const tenant = Tenant.fromUserDocument(
      'u1',
      { createdAt: 1_700_000_000_000, lastSaleAt: 1_700_000_100_000 },
      now,
    );
    const back = Tenant.fromWire(JSON.parse(JSON.stringify(tenant.toWire())));
    expect(back).toEqual(tenant);
  });
});

describe('the tolerant date reader', () => {
  it.each([
    ['nothing', undefined, NOW],
    ['a date', new Date(2020, 1, 2), new Date(2020, 1, 2)],
    ['milliseconds', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['a map of _seconds', { _seconds: 1_700_000_000, seconds: 5 }, new Date(1_700_000_000_000)],
    ['a map of seconds text', { seconds: '1700000000' }, new Date(1_700_000_000_000)],
    ['a timestamp', Timestamp.fromMillis(1_600_000_000_000), new Date(1_600_000_000_000)],
    ['ISO text without zone', '2024-04-30T10:00:00', new Date(2024, 3, 30, 10)],
    ['text that is no date', 'hôm qua', NOW],
    ['a fraction', 1.5, NOW],
    ['a map without seconds', { nanos: 1 }, NOW],
  ])('reads %s', (_name, value, date) => {
    expect(readAdminDate(value, now)).toEqual(date);
  });
});

describe('Agent', () => {
  it('reads an empty row as an agent without name or code', () => {
    expect(Agent.fromMap({}, 'g')).toEqual(
      new Agent({ id: 'g', name: 'Không tên', referralCode: 'Chưa có mã' }),
    );
  });
});
