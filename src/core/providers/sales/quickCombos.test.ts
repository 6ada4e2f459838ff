/*
 * Exercises quick combos from the right to keep them to the lines they leave in an order. The
 * order tests build a device over a test shop with table t1, take the real targets from
 * comboTargets, and read the resulting cart or table back. Products and batches are handed in
 * directly, so each test decides what the lookup can find. The last test writes combo documents
 * and watches the live provider follow.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../models/AppUser.ts';
import { ProductBatch } from '../../models/ProductBatch.ts';
import { QuickCombo } from '../../models/QuickCombo.ts';
import { activeSubBillIndexProvider } from '../fnb/activeSubBillIndexProvider.ts';
import { dineInShop } from '../fnb/dineInBuilders.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { settle } from '../testing/TestShop.ts';
import {
  addComboToOrder,
  comboAddedMessage,
  comboTargets,
  keepsQuickCombosOf,
  quickCombosProvider,
} from './quickCombos.ts';
import { buildProduct } from './testProducts.ts';

const coffee = buildProduct({ id: 'cf', name: 'Cà phê', unit: 'Ly', price: 25000 });
const cake = buildProduct({ id: 'cake', name: 'Bánh', unit: 'Cái', price: 15000 });
/**
 * Every batch belongs to the cake; only number, stock and expiry differ, the day falling in June
 * 2024 because month index 5 is June.
 */
const batch = (batchNo: string, stock: number, day: number) =>
  new ProductBatch({
    id: batchNo,
    productId: 'cake',
    batchNo,
    stock,
    expiryDate: new Date(2024, 5, day),
    createdAt: new Date(),
  });

/**
 * The middle item names a product that the tests never pass in, so it is skipped while the items
 * around it go in. The combo prices, 20000 and 12000, lie below the products' 25000 and 15000, so
 * a line that took the catalogue price would show.
 */
const combo = QuickCombo.fromMap('q1', {
  name: 'Combo sáng',
  items: [
    { productId: 'cf', name: 'Cà phê', quantity: 2, price: 20000, unitName: '', note: 'ít đá' },
    { productId: 'gone', name: 'Bánh flan', quantity: 1, price: 10000 },
    { productId: 'cake', name: 'Bánh', quantity: 1, price: 12000, unitName: 'Cái' },
  ],
});

async function device() {
  const shop = dineInShop();
  await shop.seedTable('t1');
  const d = shop.device();
  await settle();
  return { shop, device: d };
}

describe('keepsQuickCombosOf', () => {
  // The ownerId differs from the uid, so these profiles are members of another user's shop and
  // their flags decide; the owner's row below passes without any permissions.
  const staff = (permissions: Record<string, boolean>) =>
    AppUser.fromMap({ uid: 's1', role: 'cashier', ownerId: 'o1', permissions });
  it.each([
    ['no profile yet', null, false],
    ['the owner', AppUser.fromMap({ uid: 'o1', role: 'customer' }), true],
    ['a cashier who sells', staff({ canSales: true, canInventory: false }), true],
    ['a member who keeps the catalogue', staff({ canSales: false, canInventory: true }), true],
    ['a member with neither', staff({ canSales: false, canInventory: false }), false],
  ])('%s', (_name, profile, keeps) => {
    expect(keepsQuickCombosOf(profile)).toBe(keeps);
  });
});

describe('addComboToOrder', () => {
  it('puts each item into the cart at the combo price with the batch that expires first, skipping unknown products', async () => {
    const { device: d } = await device();
    const { targets } = comboTargets((l) => d.container.read(l));
    // EMPTY expires first but has no stock, so it is passed over; of the two left, SOON (5 June)
    // comes ahead of LATE (9 June).
    const batches = [batch('EMPTY', 0, 1), batch('SOON', 3, 5), batch('LATE', 3, 9)];
    const skipped = addComboToOrder(targets, '', combo.items, [coffee, cake], batches);
    expect(skipped).toEqual(['Bánh flan']);
    // The coffee has no batch of its own, and the fallback to null makes that visible in the
    // comparison. Its unit Ly is the product's, used when the combo item names none.
    expect(
      d.container
        .read(tempCartProvider)
        .map((l) => [l.product.id, l.quantity, l.price, l.selectedUnitName, l.note, l.batchNo ?? null]),
    ).toEqual([
      ['cf', 2, 20000, 'Ly', 'ít đá', null],
      ['cake', 1, 12000, 'Cái', '', 'SOON'],
    ]);
  });

  it('puts a table combo on sub-bill 1 at the combo price while another sub-bill is shown', async () => {
    const { device: d } = await device();
    d.fnb.selectTable('t1');
    d.container.read(activeSubBillIndexProvider.notifier).setIndex(2);
    // The catalogue sells them dearer; the combo's price holds.
    const { targets } = comboTargets((l) => d.container.read(l));
    addComboToOrder(targets, 't1', combo.items, [coffee, cake], []);
    expect(d.lines('t1')).toEqual(['Cà phê×2@1', 'Bánh×1@1']);
    // The subtotal must follow the combo price as well: 2 × 20000 = 40000 for the coffee, not 2 ×
    // 25000 = 50000.
    expect(d.table('t1').currentOrders.map((l) => [l.price, l.subtotalAt(new Date())])).toEqual([
      [20000, 40000],
      [12000, 12000],
    ]);
    // Committing and reloading checks that the combo prices survive storage and are not replaced
    // by the catalogue's.
    await d.fnb.commitChanges('t1');
    d.reload();
    await settle();
    expect(d.table('t1').currentOrders.map((l) => l.price)).toEqual([20000, 12000]);
  });
});

describe('comboAddedMessage', () => {
  it.each([
    [[], 'Đã thêm "Combo sáng" vào giỏ hàng!', true],
    [
      ['Bánh flan'],
      'Đã thêm "Combo sáng" vào giỏ hàng! Không thêm được (không còn trong danh mục): Bánh flan',
      false,
    ],
  ])('skipped %j', (skipped, text, complete) => {
    expect(comboAddedMessage(combo, skipped)).toEqual({ text, complete });
  });
});

describe('quickCombosProvider', () => {
  it("follows the owner's combos live and leaves other tenants' out", async () => {
    const { device: d } = await device();
    const seen: string[][] = [];
    // Records the titles of each state that has a value. States without one are dropped, while an
    // empty list is truthy and is recorded as an empty entry.
    d.container.listen(
      quickCombosProvider('shop1'),
      (_prev, next) => next.valueOrNull && seen.push(next.valueOrNull.map((c) => c.title)),
      { fireImmediately: true },
    );
    // Both documents are written after the listener is attached, so Combo A can only arrive as a
    // live update; Combo B has another ownerId and must stay out of the query.
    await d.db.collection('quick_combos').doc('a').set({ ownerId: 'shop1', name: 'Combo A', items: [] });
    await d.db.collection('quick_combos').doc('b').set({ ownerId: 'shop2', name: 'Combo B', items: [] });
    await settle();
    expect(seen.at(-1)).toEqual(['Combo A']);
  });
});
