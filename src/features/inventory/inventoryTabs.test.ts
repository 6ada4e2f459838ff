/*
 * Checks which tabs inventoryTabs returns, and in what order, for the four combinations of retail
 * and quick combos, then which tabs carry an add button under two sets of rights.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../core/models/AppUser.ts';
import { catalogueRights } from '../../core/providers/inventory/catalogueRights.ts';
import { inventoryTabs } from './inventoryTabs.ts';

const OWNER = catalogueRights(new AppUser({ uid: 'o', createdAt: new Date(2024, 0, 1), role: 'customer' }));
const NO_RIGHTS = catalogueRights(undefined);

describe('inventoryTabs', () => {
  it.each([
    [true, false, 'products categories notes labels expiry production'],
    [true, true, 'products categories notes labels expiry production quickCombos'],
    [false, false, 'products categories topping notes materials labels expiry production'],
    [false, true, 'products categories topping notes materials labels expiry production quickCombos'],
  ])('a retail shop %s with quick combos %s has the tabs %s', (retail, quickCombos, keys) => {
    const tabs = inventoryTabs({ retail, quickCombos, rights: OWNER });
    // The keys are joined into one string, so a tab out of place fails just like a missing one.
    expect(tabs.map((tab) => tab.key).join(' ')).toBe(keys);
  });

  it('gives the add buttons of the catalogue lists with the add right only', () => {
    const buttons = (rights = OWNER) =>
      inventoryTabs({ retail: false, quickCombos: true, rights })
        .filter((tab) => tab.add)
        .map((tab) => `${tab.key}:${tab.add?.labelKey}`);
    // Retail off and quick combos on puts all nine tabs in the list, so this also shows that
    // labels, expiry, production and quickCombos have no button.
    expect(buttons()).toEqual([
      'products:add_new_product',
      'categories:add_new_category',
      'topping:add_new_topping',
      'notes:add_new_note',
      'materials:add_new_material',
    ]);
    expect(buttons(NO_RIGHTS)).toEqual([]);
  });
});
