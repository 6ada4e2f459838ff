/*
 * Refuses one catalogue path at a time in a simulated shop and checks that the reason lands under
 * the matching list, then clears after a retry. Paths and lists are not one to one:
 * topping_categories reports under toppings, and ingredient_categories under ingredients. The
 * second group feeds hand-built states straight to catalogueListRefusal, without a device.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../models/Category.ts';
import { readRetryProvider } from '../connection/readRetryProvider.ts';
import { settle, TestShop } from '../testing/TestShop.ts';
import { catalogueListRefusal } from './catalogueListRefusal.ts';
import { inventoryProvider } from './InventoryNotifier.ts';
import { InventoryState } from './InventoryState.ts';

const REFUSAL = 'Tài khoản không còn thuộc cửa hàng này';

describe('a refused catalogue list', () => {
  it.each([
    ['categories', 'categories'],
    ['toppings', 'toppings'],
    ['topping_categories', 'toppings'],
    ['quick_notes', 'quickNotes'],
    ['ingredients', 'ingredients'],
    ['ingredient_categories', 'ingredients'],
    ['settings/inventory', 'units'],
  ] as const)('%s is said as the %s list refused, and read again on a retry', async (path, list) => {
    const device = new TestShop({ watch: [inventoryProvider] }).device();
    device.store.refusedListens.set(`users/shop1/${path}`, REFUSAL);
    await settle();
    const state = () => device.container.read(inventoryProvider);
    // toEqual compares the whole map, so a refusal spilling over to another list fails here too.
    // loadError stays null because catalogueLoaded rejects on it.
    expect(state().listErrors).toEqual({ [list]: REFUSAL });
    expect(state().loadError).toBeNull();

    // Lifted before the retry, so that the second read can succeed.
    device.store.refusedListens.delete(`users/shop1/${path}`);
    device.container.read(readRetryProvider.notifier).retry();
    await settle();
    expect(state().listErrors).toEqual({});
  });
});

describe('what a tab says of its refused list', () => {
  it.each([
    ['nothing while it is read', new InventoryState(), null],
    [
      'the reason in place of the list when nothing was held',
      new InventoryState({ listErrors: { categories: REFUSAL } }),
      { text: `Không tải được danh mục: ${REFUSAL}`, held: false },
    ],
    [
      'the reason above what was held from before',
      new InventoryState({
        categories: [new Category({ id: 'c', name: 'Cà phê' })],
        listErrors: { categories: REFUSAL },
      }),
      { text: `Không tải được danh mục: ${REFUSAL}`, held: true },
    ],
  ])('%s', (_case, state, said) => {
    // held comes from the list's length: one category gives true, none gives false.
    expect(catalogueListRefusal(state, 'categories')).toEqual(said);
  });
});
