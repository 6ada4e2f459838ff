import { describe, expect, it } from 'vitest';
import { StaffPermissions } from '../../models/StaffPermissions.ts';
import { settle, TestShop } from '../testing/TestShop.ts';
import { type StaffNotifier, staffProvider } from './staffProvider.ts';

const accounts: Record<string, Record<string, unknown>> = {
  cashier: { uid: 'cashier', displayName: 'Lan', role: 'cashier', ownerId: 'shop1' },
  waiter: { uid: 'waiter', displayName: 'Minh', role: 'staff', ownerId: 'shop1' },
  manager: { uid: 'manager', displayName: 'Hà', role: 'manager', ownerId: 'shop1' },
  orders: { uid: 'orders', displayName: 'Tú', role: 'staff_order', ownerId: 'shop1' },
  misspelt: { uid: 'misspelt', displayName: 'Khoa', role: 'oder', ownerId: 'shop1' },
  owner: { uid: 'shop1', displayName: 'Chủ', role: 'customer' },
  customerRole: { uid: 'customerRole', role: 'customer', ownerId: 'shop1' },
  otherShop: { uid: 'otherShop', displayName: 'Bình', role: 'staff', ownerId: 'shop2' },
  branchStaff: { uid: 'branchStaff', displayName: 'Phúc', role: 'cashier', ownerId: 'branch1' },
};

async function shopWithAccounts() {
  const shop = new TestShop();
  const device = shop.device();
  for (const [id, data] of Object.entries(accounts)) await device.db.doc(`users/${id}`).set(data);
  return { shop, device };
}

function staffIds(value: { valueOrNull: readonly { uid: string }[] | null }): string[] {
  return (value.valueOrNull ?? []).map((user) => user.uid).sort();
}

describe('staff list', () => {
  it('lists the five staff roles of the tenant only', async () => {
    const { device } = await shopWithAccounts();
    device.container.listen(staffProvider, () => {});
    await settle();
    expect(staffIds(device.container.read(staffProvider))).toEqual([
      'cashier',
      'manager',
      'orders',
      'waiter',
    ]);
  });

  it('follows new staff accounts live', async () => {
    const { device } = await shopWithAccounts();
    device.container.listen(staffProvider, () => {});
    await settle();
    await device.db.doc('users/newcomer').set({ uid: 'newcomer', role: 'staff', ownerId: 'shop1' });
    await settle();
    expect(staffIds(device.container.read(staffProvider))).toContain('newcomer');
  });

  it('switches to a branch’s staff and stops hearing the old tenant', async () => {
    const { device } = await shopWithAccounts();
    device.container.listen(staffProvider, () => {});
    await settle();
    await device.setTenant('branch1');
    await settle();
    expect(staffIds(device.container.read(staffProvider))).toEqual(['branchStaff']);
    await device.db.doc('users/late').set({ uid: 'late', role: 'staff', ownerId: 'shop1' });
    await settle();
    expect(staffIds(device.container.read(staffProvider))).toEqual(['branchStaff']);
  });

  it('is empty without a tenant', async () => {
    const { device } = await shopWithAccounts();
    await device.setTenant(undefined);
    device.container.listen(staffProvider, () => {});
    await settle();
    expect(device.container.read(staffProvider).valueOrNull).toEqual([]);
  });

  it('reads an unreadable account as a plain profile under its id', async () => {
    const { device } = await shopWithAccounts();
    await device.db.doc('users/broken').set({ role: 'staff', ownerId: 'shop1', permissions: 'none' });
    device.container.listen(staffProvider, () => {});
    await settle();
    const broken = device.container.read(staffProvider).valueOrNull?.find((user) => user.uid === 'broken');
    expect(broken?.role).toBe('customer');
  });

  it('refresh reads the list again', async () => {
    const { device } = await shopWithAccounts();
    device.container.listen(staffProvider, () => {});
    await settle();
    await device.container.read(staffProvider.notifier).refresh();
    expect(staffIds(device.container.read(staffProvider))).toHaveLength(4);
  });
});

describe('default shift', () => {
  it.each([
    ['s1', 's1'],
    [null, undefined],
  ])('setting %s leaves the account with %s and the list read again', async (shiftId, shown) => {
    const { device } = await shopWithAccounts();
    device.container.listen(staffProvider, () => {});
    await settle();
    await device.container.read(staffProvider.notifier).updateStaffDefaultShift('waiter', shiftId);
    const waiter = device.container.read(staffProvider).valueOrNull?.find((user) => user.uid === 'waiter');
    expect(waiter?.defaultShiftId ?? undefined).toBe(shown);
    expect((await device.db.doc('users/waiter').get()).data()?.defaultShiftId).toBe(shiftId);
  });

  it('fails for an account that does not exist', async () => {
    const { device } = await shopWithAccounts();
    await expect(
      device.container.read(staffProvider.notifier).updateStaffDefaultShift('nobody', 's1'),
    ).rejects.toThrow();
  });
});

describe('changes of a member’s account', () => {
  const waiterOf = (device: Awaited<ReturnType<typeof shopWithAccounts>>['device']) =>
    device.container.read(staffProvider).valueOrNull?.find((user) => user.uid === 'waiter');

  it.each([
    ['locking', (n: StaffNotifier) => n.toggleStaffLock('waiter', true), { isLocked: true }],
    ['linking machine number 7', (n: StaffNotifier) => n.setZktecoId('waiter', '7'), { zktecoId: '7' }],
    ['releasing the device', (n: StaffNotifier) => n.resetDevice('waiter'), { deviceId: '' }],
  ])('%s shows in the list read again', async (_case, change, expected) => {
    const { device } = await shopWithAccounts();
    await device.db.doc('users/waiter').update({ deviceId: 'tab-1', zktecoId: '3' });
    device.container.listen(staffProvider, () => {});
    await settle();
    await change(device.container.read(staffProvider.notifier));
    expect(waiterOf(device)).toMatchObject(expected);
  });

  it('replaces the permission map whole', async () => {
    const { device } = await shopWithAccounts();
    await device.db.doc('users/waiter').update({ permissions: { canSales: true, canViewStaff: true } });
    device.container.listen(staffProvider, () => {});
    await settle();
    const flags = new StaffPermissions({ canViewStaff: false, canInventory: true }).toMap();
    await device.container.read(staffProvider.notifier).updateStaffPermissions('waiter', flags);
    const stored = (await device.db.doc('users/waiter').get()).data()?.permissions;
    expect(Object.keys(stored as object)).toHaveLength(56);
    expect(waiterOf(device)?.permissions).toMatchObject({ canViewStaff: false, canInventory: true });
  });

  it('refuses a new account without a tenant, asking nothing of the server', async () => {
    const { device } = await shopWithAccounts();
    await device.setTenant(undefined);
    const notifier = device.container.read(staffProvider.notifier);
    await expect(
      notifier.createStaffAccount({
        userName: 'a',
        displayName: 'A',
        password: '123456',
        roleCard: 'staff',
        businessType: null,
        zktecoId: '',
        salaryAmount: 0,
        salaryType: 'hourly',
        otSalaryAmount: 0,
        otSalaryType: 'multiplier',
        commissionPercent: 0,
      }),
    ).rejects.toThrow('Không xác định được chi nhánh.');
  });
});
