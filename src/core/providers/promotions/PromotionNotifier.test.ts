/*
 * Runs the promotion notifier on simulated devices and checks its state, the stored documents and
 * the device preference. Devices made from one TestShop see each other's writes, so a save on one
 * can be checked on another. A save does not touch the state itself, so tests that look at the
 * lists call settle first to let the listeners deliver. The cases cover refused listeners, live
 * lists, the points rule, a change of tenant and a refused write.
 */
import { describe, expect, it } from 'vitest';
import { ComboPromotionModel } from '../../models/ComboPromotionModel.ts';
import { LoyaltyConfig } from '../../models/LoyaltyConfig.ts';
import { PromotionModel } from '../../models/PromotionModel.ts';
import { SurchargeModel } from '../../models/SurchargeModel.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { LOYALTY_PREFERENCE, promotionProvider } from './PromotionNotifier.ts';

/**
 * Listening builds the provider, whose listeners start only after the build; settling then lets
 * the first snapshots arrive, so callers begin with loaded state.
 */
async function started(shop: TestShop): Promise<TestDevice> {
  const device = shop.device();
  device.container.listen(promotionProvider, () => {});
  await settle();
  return device;
}

const notifierOf = (d: TestDevice) => d.container.read(promotionProvider.notifier);
/**
 * Reads afresh on every call, because the notifier replaces its state object on each change and a
 * kept reference would go stale.
 */
const stateOf = (d: TestDevice) => d.container.read(promotionProvider);

describe('PromotionNotifier', () => {
  it('says why when the server refuses to send a list, instead of loading for ever', async () => {
    const till = new TestShop().device();
    // The refusal has to be in place before the provider is listened to, as the listeners attach
    // soon after.
    till.store.refusedListens.set('users/shop1/price_books', 'Tài khoản không còn thuộc cửa hàng này');
    till.container.listen(promotionProvider, () => {});
    await settle();
    expect(till.container.read(promotionProvider).loadError).toBe('Tài khoản không còn thuộc cửa hàng này');

    // Lifting the refusal changes nothing by itself; refreshData attaches new listeners, and it
    // also clears the old error.
    till.store.refusedListens.clear();
    till.container.read(promotionProvider.notifier).refreshData();
    await settle();
    expect(till.container.read(promotionProvider)).toMatchObject({
      loadError: null,
      hasLoadedPriceBooks: true,
    });
  });

  it('lists what any device saves, in document-id order', async () => {
    const shop = new TestShop();
    const till = await started(shop);
    const office = await started(shop);
    expect(stateOf(till)).toMatchObject({
      hasLoadedDiscounts: true,
      hasLoadedCombos: true,
      hasLoadedLoyalty: true,
    });

    // Saved as b, then a, so the expected order a, b can only come from the document ids and not
    // from the order of saving.
    await notifierOf(office).saveDiscount(new PromotionModel({ id: 'b', name: 'Giảm 10%' }));
    await notifierOf(office).saveDiscount(new PromotionModel({ id: 'a', name: 'Giảm 20k' }));
    await notifierOf(office).saveCombo(new ComboPromotionModel({ id: 'c1', name: 'Mua 2 tặng 1' }));
    await notifierOf(office).saveSurcharge(new SurchargeModel({ id: 's1', name: 'Phụ thu lễ' }));
    await settle();

    expect(stateOf(till).discounts.map((d) => d.id)).toEqual(['a', 'b']);
    expect(stateOf(till).combos.map((c) => c.name)).toEqual(['Mua 2 tặng 1']);
    expect(stateOf(till).surcharges.map((s) => s.name)).toEqual(['Phụ thu lễ']);

    // The delete comes from the other device this time, showing that changes travel both ways.
    await notifierOf(till).deleteDiscount('a');
    await settle();
    expect(stateOf(office).discounts.map((d) => d.id)).toEqual(['b']);
  });

  it('keeps the default points rule without a loyalty document and writes no preference', async () => {
    const till = await started(new TestShop());
    expect(stateOf(till).loyaltyConfig).toMatchObject({
      enabled: false,
      amountToPoint: 10000,
      pointToAmount: 1000,
    });
    // A missing document marks the rule as loaded and returns before the preference is written.
    expect(till.preferences.getString(LOYALTY_PREFERENCE)).toBeNull();
  });

  it('reads a partial loyalty document with defaults and keeps it in the device preference', async () => {
    const till = await started(new TestShop());
    // Written straight to the store, since a save through the notifier would fill in every key and
    // leave nothing for the defaults to do.
    await till.db.doc('users/shop1/configs/loyalty').set({ enabled: true });
    await settle();
    expect(stateOf(till).loyaltyConfig).toMatchObject({
      enabled: true,
      amountToPoint: 10000,
      pointToAmount: 1000,
    });
    // The preference holds the rule after parsing, so the two amounts missing from the document
    // appear with their defaults.
    expect(JSON.parse(till.preferences.getString(LOYALTY_PREFERENCE) ?? '')).toEqual({
      enabled: true,
      amount_to_point: 10000,
      point_to_amount: 1000,
    });
  });

  it('replaces the whole document on save', async () => {
    const till = await started(new TestShop());
    await till.db.doc('users/shop1/configs/loyalty').set({ enabled: true, extra: 1 });
    // The config names one field only: enabled falls back from true to false, and the unknown key
    // extra disappears because the write does not merge.
    await notifierOf(till).updateLoyaltyConfig(new LoyaltyConfig({ amountToPoint: 5000 }));
    expect((await till.db.doc('users/shop1/configs/loyalty').get()).data()).toEqual({
      enabled: false,
      amount_to_point: 5000,
      point_to_amount: 1000,
    });
  });

  it('empties every list and flag on sign-out and reloads for the next tenant', async () => {
    const shop = new TestShop();
    const till = await started(shop);
    await notifierOf(till).saveDiscount(new PromotionModel({ id: 'a' }));
    await settle();

    // The tenant listener swaps in an empty state directly, without waiting for a snapshot.
    await till.setTenant(undefined);
    expect(stateOf(till)).toMatchObject({
      discounts: [],
      hasLoadedDiscounts: false,
      hasLoadedLoyalty: false,
    });

    // Signing out emptied the state but not the store, so the same discount comes back through new
    // listeners.
    await till.setTenant('shop1');
    await settle();
    expect(stateOf(till).discounts.map((d) => d.id)).toEqual(['a']);
  });

  it('passes a refused write to the caller', async () => {
    const till = await started(new TestShop());
    till.store.refuseCommits = 1;
    // The rejection must surface from the save itself; it does not go into loadError, which is for
    // listeners.
    await expect(notifierOf(till).saveDiscount(new PromotionModel({ id: 'a' }))).rejects.toThrow('refused');
  });
});
