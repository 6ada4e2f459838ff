/*
 * Runs the branch notifier against in-memory accounts, Firestore, functions and preferences, so a
 * test can check both the state it exposes and the documents it leaves behind. Each shop is built
 * from a signed-in profile, saved preferences and a fixed time, and its fake account functions
 * work on the same Firestore the test reads. Tests seed documents under the owner, call the
 * notifier, then read back the owner's branch list and the branch's own account. The last group
 * repeats the creation time checks in two time zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAccounts } from '../../../platform/auth/MemoryAccounts.ts';
import type { Mutation } from '../../../platform/firestore/engine/Mutation.ts';
import { Firestore } from '../../../platform/firestore/index.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { MemoryFunctions } from '../../../platform/functions/MemoryFunctions.ts';
import { MemoryPreferences } from '../../../platform/preferences/index.ts';
import { MemoryRealtimeDatabase } from '../../../platform/rtdb/MemoryRealtimeDatabase.ts';
import { AsyncValue, ProviderContainer } from '../../../platform/state/index.ts';
import { AppUser } from '../../models/AppUser.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { fakeAccountFunctions } from '../../services/testing/fakeAccountFunctions.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { selectedBranchIdProvider } from '../auth/selectedBranchIdProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { branchProvider, type NewBranch } from './BranchNotifier.ts';

/** A memory store that records how many writes each commit carried. */
class CountingStore extends MemoryStore {
  /**
   * Sizes in commit order. Seeding goes through the same store, so a test that checks sizes has to
   * empty this first.
   */
  readonly commits: number[] = [];
  override commit(mutations: readonly Mutation[]): Promise<void> {
    // Recorded before the commit is passed on, so one that fails is counted as well.
    this.commits.push(mutations.length);
    return super.commit(mutations);
  }
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so a container is not
  // disposed again after the next test.
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * The defaults are evaluated on each call, so shops do not share preferences unless a test passes
 * its own. Months count from 0: the default time is 1 May 2024, 09:00 local time.
 */
function shop(profile: AppUser | null, preferences = new MemoryPreferences(), at = new Date(2024, 4, 1, 9)) {
  const store = new CountingStore();
  const db = new Firestore(store);
  // Time stands still at `at`, which lets tests compare stored times exactly.
  const clock = () => at;
  const accounts = new MemoryAccounts();
  // The functions get the same Firestore and clock as the container, so what they write is visible
  // through `db`. Without a profile the caller has no token.
  const functions = new MemoryFunctions(
    fakeAccountFunctions({ accounts, firestore: db, rtdb: new MemoryRealtimeDatabase(clock), clock }),
    async () => (profile ? `memory-token:${profile.uid}` : null),
  );
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(memoryPlatform({ firestore: db, functions, preferences, clock })),
      userProfileProvider.overrideWithValue(AsyncValue.data(profile)),
    ],
  });
  // Registered before the notifier is first read, so the container is still disposed if that read
  // throws.
  containers.push(container);
  return { store, db, container, functions, notifier: container.read(branchProvider.notifier), preferences };
}

const owner = new AppUser({
  uid: 'o1',
  role: 'customer',
  businessType: 'fnb',
  createdAt: new Date(2024, 0, 1),
});
/**
 * Staff are told apart by role and by `ownerId`, which points at the owner above.
 */
const cashier = new AppUser({ uid: 's1', role: 'cashier', ownerId: 'o1', createdAt: new Date(2024, 0, 1) });

/**
 * Every copy option is off, so a test names just what it turns on; `fields` is spread last to win
 * over the defaults.
 */
const branch = (fields: Partial<NewBranch> = {}): NewBranch => ({
  name: 'Chi nhánh 2',
  address: 'Q3',
  phone: '0911',
  businessType: 'fnb',
  copyProducts: false,
  separatePrices: false,
  copyCustomers: false,
  copySuppliers: false,
  ...fields,
});

/**
 * Writes documents p0, p1 and so on under the owner o1, passing each index to `data`.
 */
async function seed(
  db: Firestore,
  collection: string,
  count: number,
  data: (i: number) => Record<string, unknown>,
) {
  // For a count of 401, start takes 0 and 400, giving batches of 400 and 1; Math.min ends the
  // second at p400.
  for (let start = 0; start < count; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(count, start + 400); i++)
      batch.set(db.doc(`users/o1/${collection}/p${i}`), data(i));
    await batch.commit();
  }
}

/**
 * The live list arrives through a listener that offers no promise to await, so tests wait a short
 * real delay for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('BranchNotifier', () => {
  it('copies a collection of 401 documents in batches of 400 and 1', async () => {
    const { store, db, notifier } = shop(owner);
    await seed(db, 'products', 401, (i) => ({ name: `SP ${i}`, stock: 7, original_price: 5000 }));
    // Drops the sizes 400 and 1 that seeding itself recorded; the expected list below would not
    // match with them.
    store.commits.length = 0;
    const id = await notifier.createBranch(branch({ copyProducts: true }));
    // The account document, the empty catalogue collections, the products, then the list entry.
    expect(store.commits).toEqual([1, 400, 1, 1]);
    const copied = await db.collection(`users/${id}/products`).get();
    expect(copied.size).toBe(401);
    // Stock starts at 0 although the source had 7, while the price of 5000 is kept because
    // separate prices were not asked for.
    expect(copied.docs[0].data().stock).toBe(0);
    expect(copied.docs[0].data().original_price).toBe(5000);
  });

  it('writes the branch account and its list entry', async () => {
    const { db, notifier } = shop(owner);
    const id = await notifier.createBranch(branch());
    const account = (await db.doc(`users/${id}`).get()).data();
    expect(account).toMatchObject({
      uid: id,
      storeName: 'Chi nhánh 2',
      storeId: 'chinhanh2',
      phone: '0911',
      role: 'customer',
      masterOwnerId: 'o1',
      businessType: 'fnb',
      createdAt: '2024-05-01T09:00:00.000',
    });
    expect(account?.email).toBe(`branch_${id}@branches.zelvor.local`);
    expect((await db.doc(`users/o1/branches/${id}`).get()).data()).toMatchObject({
      id,
      name: 'Chi nhánh 2',
      isActive: true,
    });
  });

  it('resets prices, extra unit prices and balances as asked', async () => {
    const { db, notifier } = shop(owner);
    // The first product has every price field and an extra unit; the second has null extra units,
    // which must come through as null and not break the copy. Results come back in id order, so
    // docs[0] is p0.
    await seed(db, 'products', 2, (i) =>
      i === 0
        ? {
            cost_price: 10,
            min_price: 4,
            discount_price: 3,
            original_price: 9,
            extra_units: [{ name: 'thùng', price: 90, rate: 24 }],
          }
        : { original_price: 9, extra_units: null },
    );
    await seed(db, 'customers', 1, () => ({ name: 'An', debt: 50, points: 3 }));
    await seed(db, 'suppliers', 1, () => ({ name: 'NCC', debt: 70 }));
    const id = await notifier.createBranch(
      branch({ copyProducts: true, separatePrices: true, copyCustomers: true, copySuppliers: true }),
    );
    const products = await db.collection(`users/${id}/products`).get();
    expect(products.docs[0].data()).toMatchObject({
      stock: 0,
      cost_price: 0,
      min_price: 0,
      discount_price: 0,
      original_price: 0,
    });
    // Just the unit's price is reset: its name and its rate of 24 survive.
    expect(products.docs[0].data().extra_units).toEqual([{ name: 'thùng', price: 0, rate: 24 }]);
    expect(products.docs[1].data().extra_units).toBeNull();
    // An exact match: besides the cleared debt and points, the copy gains a zero
    // total_transactions that the source did not have.
    expect((await db.doc(`users/${id}/customers/p0`).get()).data()).toEqual({
      name: 'An',
      debt: 0,
      points: 0,
      total_transactions: 0,
    });
    expect((await db.doc(`users/${id}/suppliers/p0`).get()).data()).toEqual({ name: 'NCC', debt: 0 });
  });

  it.each([
    [
      { storeName: 'Chi nhánh 2' },
      'Lỗi tạo chi nhánh: Tên cửa hàng này đã tồn tại trong hệ thống. Vui lòng chọn tên khác cho chi nhánh.',
    ],
    [{ phone: '0911' }, 'Lỗi tạo chi nhánh: Số điện thoại này đã được sử dụng bởi một tài khoản khác.'],
  ])('refuses a name or phone already taken (%j)', async (existing, message) => {
    const { db, notifier, container } = shop(owner);
    // The base document clashes with nothing; each row overrides one field, so the refusal can
    // come from that field alone.
    await db.doc('users/x').set({ storeName: 'Khác', phone: '0000', ...existing });
    await expect(notifier.createBranch(branch())).rejects.toThrow(message);
    // A failed creation must also end the loading state.
    expect(container.read(branchProvider).isLoading).toBe(false);
  });

  it('words an unreachable server in Vietnamese and writes nothing', async () => {
    const { db, notifier, functions } = shop(owner);
    functions.online = false;
    await expect(notifier.createBranch(branch())).rejects.toThrow(
      'Lỗi tạo chi nhánh: Không có kết nối internet, vui lòng thử đổi wifi / 4G...',
    );
    // The store itself stays reachable here, so an empty collection shows that nothing was written
    // before the call failed.
    expect((await db.collection('users').get()).size).toBe(0);
  });

  it('refuses branch operations to staff accounts and to a missing profile', async () => {
    await expect(shop(cashier).notifier.createBranch(branch())).rejects.toThrow(
      'Bạn không có quyền tạo chi nhánh',
    );
    await expect(shop(cashier).notifier.updateBranch('b1', 'a', 'b', 'c')).rejects.toThrow(
      'Bạn không có quyền chỉnh sửa',
    );
    await expect(shop(cashier).notifier.deleteBranch('b1')).rejects.toThrow('Bạn không có quyền xóa');
    await expect(shop(null).notifier.createBranch(branch())).rejects.toThrow(
      'Bạn không có quyền tạo chi nhánh',
    );
  });

  it('refuses to delete a branch that has an order', async () => {
    const { db, notifier } = shop(owner);
    await db.doc('users/o1/branches/b1').set({ id: 'b1', name: 'B' });
    await db.doc('users/b1').set({ storeName: 'B' });
    // Even a cancelled order counts as sales data and blocks the deletion.
    await db.doc('users/b1/orders/HD1_1').set({ status: 'cancelled' });
    await expect(notifier.deleteBranch('b1')).rejects.toThrow(
      'Không thể xóa chi nhánh đã phát sinh dữ liệu bán hàng. Vui lòng liên hệ Admin để được hỗ trợ.',
    );
    expect((await db.doc('users/o1/branches/b1').get()).exists).toBe(true);
  });

  it('deleting the selected branch returns to the main store and forgets the choice', async () => {
    const { db, notifier, container, preferences } = shop(owner);
    await db.doc('users/o1/branches/b1').set({ id: 'b1', name: 'B' });
    await db.doc('users/b1').set({ storeName: 'B' });
    // Selected first, so that the deletion has a choice to clear in all three places: the
    // provider, the notifier's state and the saved preference.
    await notifier.selectBranch('b1');
    expect(container.read(selectedBranchIdProvider)).toBe('b1');
    await notifier.deleteBranch('b1');
    expect(container.read(selectedBranchIdProvider)).toBeNull();
    expect(container.read(branchProvider).selectedBranchId).toBeUndefined();
    expect(preferences.getString('selected_branch_id')).toBeNull();
    expect((await db.doc('users/b1').get()).exists).toBe(false);
  });

  it('lists the branches live and clears a saved choice the list does not hold', async () => {
    const preferences = new MemoryPreferences({ selected_branch_id: 'someone-elses' });
    const { db, container } = shop(owner, preferences);
    container.listen(branchProvider, () => {});
    await db.doc('users/o1/branches/b1').set({ id: 'b1', name: 'Quận 3', address: 'Q3' });
    await settle();
    const state = container.read(branchProvider);
    expect(state.branches.map((b) => b.name)).toEqual(['Quận 3']);
    expect(state.selectedBranchId).toBeUndefined();
    expect(state.isLoading).toBe(false);
    // The choice is dropped from the state only; the saved preference keeps its value.
    expect(preferences.getString('selected_branch_id')).toBe('someone-elses');
  });
});

// 28 December 2026, 18:00 UTC: the 29th at 01:00 in Ho Chi Minh City, the 28th at 13:00 in New York.
describe.each([
  ['Asia/Ho_Chi_Minh', '2026-12-29T01:00'],
  ['America/New_York', '2026-12-28T13:00'],
])("a branch's creation in a %s shop's clock", (zone, shopTime) => {
  // The Z makes this one fixed instant whatever zone the test machine runs in; the shop's zone
  // comes from its saved preference.
  const ownerIn = () =>
    shop(owner, new MemoryPreferences({ [BUSINESS_TIME_ZONE_KEY]: zone }), new Date('2026-12-28T18:00:00Z'));

  it("is stored in the shop's time", async () => {
    const { db, notifier } = ownerIn();
    const id = await notifier.createBranch(branch());
    const entry = (await db.doc(`users/o1/branches/${id}`).get()).data();
    // The first 16 characters reach the minutes, leaving out seconds and milliseconds.
    expect(String(entry?.createdAt).slice(0, 16)).toBe(shopTime);
  });

  it("is read as the shop's now for a branch stored without one", async () => {
    const { db, container } = ownerIn();
    container.listen(branchProvider, () => {});
    // No createdAt is stored, so the listed time has to come from the clock.
    await db.doc('users/o1/branches/b1').set({ id: 'b1', name: 'Quận 3' });
    await settle();
    const [listed] = container.read(branchProvider).branches;
    // With an empty list `listed` is undefined, and the comparison fails instead of throwing.
    expect(listed && toIsoLocal(listed.createdAt).slice(0, 16)).toBe(shopTime);
  });
});
