// A member's lists over the real server while the owner changes the member's rights: what the
// server sends of a document depends on them, and the lists show what it sends now.
import { afterEach, describe, it } from 'vitest';
import { guardedServerEach, SERVER_KINDS } from '../../server/testGuardedServer.ts';
import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { signedInUidProvider } from '../../src/core/providers/auth/index.ts';
import { inventoryProvider } from '../../src/core/providers/inventory/InventoryNotifier.ts';
import { orderBookTenantProvider } from '../../src/core/providers/orders/orderBookDependencies.ts';
import { purchaseOrdersProvider } from '../../src/core/providers/purchases/purchaseProviders.ts';
import { staffProvider } from '../../src/core/providers/staff/staffProvider.ts';
import { tenantIdProvider } from '../../src/core/providers/tenantState/tenantStateDependencies.ts';
import { memoryPlatform, platformProvider } from '../../src/core/services/platformServices.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import { ProviderContainer } from '../../src/platform/state/index.ts';

/**
 * Polls every 10 ms for up to 5 seconds. The condition is tested before the deadline, so one that
 * already holds returns at once, and a timeout names what was being waited for.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('a member whose rights change', () => {
  const { start } = guardedServerEach(SERVER_KINDS[0]);
  let container: ProviderContainer | undefined;
  afterEach(() => container?.dispose());

  // Builds a shop with an owner, a waiter whose pay is the hidden value, and a cashier whose view
  // is tested. The data is written from the owner's device, and the returned container reads as
  // the cashier. Both staff members start with default permissions.
  async function shop() {
    const server = await start();
    const owner = await server.addUser('owner@shop.vn', { phone: '0901000001', storeName: 'Quán Hoa' });
    // The owner's uid doubles as the tenant id: it is the `ownerId` of the staff and the root of
    // the shop's document paths.
    const t = owner.uid;
    const waiter = await server.addUser('waiter@shop.vn', {
      role: 'staff',
      ownerId: t,
      permissions: new StaffPermissions().toMap(),
      salaryAmount: 7_000_000,
    });
    const cashier = await server.addUser('cashier@shop.vn', {
      role: 'cashier',
      ownerId: t,
      permissions: new StaffPermissions().toMap(),
    });
    const ownerDb = server.device(owner);
    // The slip's figures agree with each other: 24 cans at 10,000 make 240,000. The import price
    // is the value the cashier must not see at first.
    await ownerDb.doc(`users/${t}/purchase_orders/PN1`).set({
      id: 'PN1',
      created_at: '2026-05-05T09:00:00.000',
      status: 'completed',
      total_amount: 240_000,
      items: [
        { product_id: 'p1', product_name: 'Bia', quantity: 24, import_price: 10_000, subtotal: 240_000 },
      ],
    });
    await ownerDb
      .doc(`users/${t}/products/p1`)
      .set({ id: 'p1', name: 'Bia', original_price: 20_000, cost_price: 10_000, stock: 5, unit: 'lon' });
    /** The cashier's device: its own profile, the shop's lists, as the screens keep them. */
    const device: Firestore = server.device(cashier);
    // The signed-in uid is the cashier's while both tenant ids are the owner's, so the providers
    // read the shop's lists with the cashier's rights. The container is kept in the outer variable
    // for `afterEach` to dispose of.
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(memoryPlatform({ firestore: device })),
        signedInUidProvider.overrideWith(() => cashier.uid),
        tenantIdProvider.overrideWith(() => t),
        orderBookTenantProvider.overrideWith(() => t),
      ],
    });
    // Each call replaces the whole permissions map, and flags left out fall back to the defaults
    // of StaffPermissions. A right that should survive a second call has to be named again.
    const rights = (flags: ConstructorParameters<typeof StaffPermissions>[0]) =>
      ownerDb.doc(`users/${cashier.uid}`).update({ permissions: new StaffPermissions(flags).toMap() });
    return { container, waiter, rights };
  }

  it('sees its co-workers’ pay once given staff rights, and no more once they are taken', async () => {
    const { container, waiter, rights } = await shop();
    // The listener stays for the whole test and nothing reloads the list, so the same open list
    // must follow each change of rights.
    container.listen(staffProvider, () => {});
    const pay = () =>
      container.read(staffProvider).valueOrNull?.find((user) => user.uid === waiter.uid)?.salaryAmount;
    // The stored pay is 7,000,000, so 0 means it was withheld. While the list is loading the value
    // is undefined, which is not 0, so this passes only once the waiter's row is there.
    await until(() => pay() === 0, 'the staff list without pay');
    await rights({ canViewStaff: true });
    await until(() => pay() === 7_000_000, 'the pay to show');
    await rights({ canViewStaff: false });
    await until(() => pay() === 0, 'the pay to go');
  });

  it('sees cost prices once given the right, and no more once it is taken', async () => {
    const { container, rights } = await shop();
    container.listen(inventoryProvider, () => {});
    const cost = () =>
      container.read(inventoryProvider).products.find((product) => product.id === 'p1')?.costPrice;
    await until(() => cost() === 0, 'the catalogue without costs');
    await rights({ canInventory: true, canViewCostPrice: true });
    await until(() => cost() === 10_000, 'the cost to show');
    // `canInventory` stays on, so the cost right is the single difference from the call before,
    // and it alone must make the price go.
    await rights({ canInventory: true, canViewCostPrice: false });
    await until(() => cost() === 0, 'the cost to go');
  });

  it('sees what slips cost once given the right', async () => {
    const { container, rights } = await shop();
    // The purchase screen's reader, who reads slips.
    await rights({ canPurchase: true });
    // Months count from 0, so both ends are 5 May 2026, the day in the slip's `created_at`. The
    // provider is kept in a variable so that `listen` and `read` use the same one.
    const day = purchaseOrdersProvider({ start: new Date(2026, 4, 5), end: new Date(2026, 4, 5) });
    container.listen(day, () => {});
    const price = () => container.read(day).valueOrNull?.[0]?.items[0]?.importPrice;
    await until(() => price() === 0, 'the slip without costs');
    // `canPurchase` is repeated because the map is replaced as a whole; without it the change
    // would also touch the right that was granted for reading slips.
    await rights({ canPurchase: true, canInventory: true, canViewCostPrice: true });
    await until(() => price() === 10_000, 'the cost to show');
  });
});
