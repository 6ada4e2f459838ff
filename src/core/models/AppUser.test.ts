import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/firestore/Timestamp.ts';
import type { DocMap } from '../utils/FieldReader.ts';
import { AppUser } from './AppUser.ts';
import { StaffPermissions } from './StaffPermissions.ts';

const NOW = new Date(2025, 5, 1, 8, 30);
const clock = () => NOW;
const read = (map: DocMap) => AppUser.fromMap(map, clock);
const doc = (id: string, data: DocMap | undefined) => ({ id, data: () => data });

const staffDoc = (extra: DocMap = {}): DocMap => ({
  uid: 'staff-1',
  email: '0901234567@staff.zelvor.vn',
  phone: '0901234567',
  displayName: 'Lan',
  createdAt: '2024-03-01T10:15:30.123',
  role: 'cashier',
  ownerId: 'owner-1',
  permissions: { canReports: true },
  salaryAmount: 25000,
  salaryType: 'hourly',
  otSalaryAmount: 1.5,
  commissionPercent: 2,
  ...extra,
});

describe('AppUser.fromMap', () => {
  it('reads a staff profile with its permissions and pay', () => {
    const user = read(staffDoc());
    expect(user.uid).toBe('staff-1');
    expect(user.createdAt).toEqual(new Date(2024, 2, 1, 10, 15, 30, 123));
    expect(user.isStaffMember).toBe(true);
    expect(user.permissions?.canReports).toBe(true);
    expect(user.permissions?.canPay).toBe(true);
    expect([user.salaryAmount, user.otSalaryAmount, user.commissionPercent]).toEqual([25000, 1.5, 2]);
  });

  it('gives an empty map the defaults of a plain owner', () => {
    const user = read({});
    expect(user).toMatchObject({
      uid: '',
      email: '',
      phone: '',
      role: 'customer',
      isLocked: false,
      salaryAmount: 0,
      salaryType: 'hourly',
      otSalaryType: 'multiplier',
      deviceId: '',
      zktecoId: '',
    });
    expect(user.createdAt).toBe(NOW);
    expect(user.permissions).toBeUndefined();
    expect(user.lastSaleAt).toBeUndefined();
    expect(user.businessType).toBeUndefined();
  });

  it.each([
    [{ business_type: 'fnb' }, 'fnb'],
    [{ businessType: 'retail', business_type: 'fnb' }, 'retail'],
    [{ businessType: null, business_type: 'fnb' }, 'fnb'],
  ])('reads the business type of %j as %s', (map, expected) => {
    expect(read(map).businessType).toBe(expected);
  });

  it('reads any stored value of a text field in its text form', () => {
    const user = read({ phone: 901234567, zktecoId: 12 });
    expect(user.phone).toBe('901234567');
    expect(user.zktecoId).toBe('12');
  });

  it.each([
    ['isLocked', 'true'],
    ['isLocked', 1],
    ['enableDataManagement', 'true'],
    ['enablePrinterIpConfig', 1],
  ])('reads %s stored as %j as false', (key, value) => {
    expect(read({ [key]: value })[key as 'isLocked']).toBe(false);
  });

  it.each([
    ['salaryAmount', '25000'],
    ['otSalaryAmount', true],
    ['commissionPercent', '2'],
    ['permissions', 'all'],
    ['permissions', ['canPay']],
    ['permissions', { canPay: 'true' }],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(TypeError);
  });

  it('reads dates tolerantly', () => {
    expect(read({ createdAt: 'hôm qua' }).createdAt).toBe(NOW);
    expect(read({ createdAt: new Timestamp(1, 500_000_000) }).createdAt.getTime()).toBe(1500);
    expect(read({ lastSaleAt: 42 }).lastSaleAt).toBe(NOW);
    expect(read({ lastSaleAt: '2025-05-31T21:00:00.000' }).lastSaleAt).toEqual(new Date(2025, 4, 31, 21));
  });

  it.each([
    ['customer', false],
    ['agent', false],
    ['super_admin', false],
    ['owner', false],
    ['staff', true],
    ['cashier', true],
    ['order', true],
    ['oder', true],
    ['staff_order', true],
    ['manager', true],
  ])('treats role %s as staff: %s', (role, expected) => {
    expect(read({ role }).isStaffMember).toBe(expected);
  });
});

describe('AppUser.fromDocument', () => {
  it('takes the uid from the data, not from the document id', () => {
    expect(AppUser.fromDocument(doc('doc-id', { email: 'a@b.vn' }), clock).uid).toBe('');
    expect(AppUser.fromDocument(doc('doc-id', undefined), clock).role).toBe('customer');
  });

  it('falls back to a plain profile under the document id when the data cannot be read', () => {
    const user = AppUser.fromDocument(doc('doc-id', staffDoc({ salaryAmount: '25000' })), clock);
    expect(user.uid).toBe('doc-id');
    expect(user.role).toBe('customer');
    expect(user.email).toBe('');
    expect(user.createdAt).toBe(NOW);
    expect(user.permissions).toBeUndefined();
    expect(user.ownerId).toBeUndefined();
    expect(user.isStaffMember).toBe(false);
  });
});

describe('AppUser.toMap and copyWith', () => {
  it('writes every key in order, absent values as null', () => {
    const map = read({ uid: 'u1', createdAt: '2024-03-01T10:15:30.123', business_type: 'fnb' }).toMap();
    expect(Object.keys(map)).toEqual([
      'uid',
      'email',
      'phone',
      'displayName',
      'profilePic',
      'createdAt',
      'agentCode',
      'storeId',
      'storeName',
      'storeAddress',
      'storePhone',
      'footerContent',
      'businessType',
      'role',
      'isLocked',
      'ownerId',
      'masterOwnerId',
      'permissions',
      'enableDataManagement',
      'enablePrinterIpConfig',
      'lastSaleAt',
      'salaryAmount',
      'salaryType',
      'otSalaryAmount',
      'otSalaryType',
      'commissionPercent',
      'deviceId',
      'zktecoId',
      'defaultShiftId',
    ]);
    expect(map.createdAt).toBe('2024-03-01T10:15:30.123');
    expect(map.businessType).toBe('fnb');
    expect(map.permissions).toBeNull();
    expect(map.lastSaleAt).toBeNull();
  });

  it('survives a round trip, the branch link and the permissions included', () => {
    const branch = read(
      staffDoc({ role: 'customer', masterOwnerId: 'main-owner', lastSaleAt: '2025-05-31' }),
    );
    const again = read(branch.toMap());
    expect(again.toMap()).toEqual(branch.toMap());
    expect(again.masterOwnerId).toBe('main-owner');
    expect(again.permissions?.canReports).toBe(true);
  });

  it('replaces only the fields it is given', () => {
    const branch = read(staffDoc({ masterOwnerId: 'main-owner' }));
    const changed = branch.copyWith({ businessType: 'retail', displayName: undefined });
    expect(changed.businessType).toBe('retail');
    expect(changed.masterOwnerId).toBe('main-owner');
    expect(changed.displayName).toBe('Lan');
    expect(changed.permissions).toBe(branch.permissions);
    expect(changed.copyWith({ permissions: StaffPermissions.all() }).permissions?.canDeleteStaff).toBe(true);
  });
});
