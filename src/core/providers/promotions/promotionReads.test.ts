/*
 * Checks how the checkout judges the promotion state: whether every list has had an answer, and
 * what to tell the cashier about those that could not be read. A till is started with chosen
 * collections refused, and the resulting state goes to the two functions under test. A refusal
 * counts as an answer, so selling need not wait for it.
 */
import { describe, expect, it } from 'vitest';
import { PromotionModel } from '../../models/PromotionModel.ts';
import { settle, TestShop } from '../testing/TestShop.ts';
import { promotionProvider } from './PromotionNotifier.ts';
import { PromotionState } from './PromotionState.ts';
import { promotionListsSettled, unreadPromotionsNotice } from './promotionReads.ts';

const REASON = 'Tài khoản không còn thuộc cửa hàng này';

/** A till listening to the promotion lists while the server refuses `collections` for `reason`. */
async function tillRefusing(collections: readonly string[], reason = REASON) {
  // Leaves settling to the caller. The seeded discount gives the promotions list something to
  // deliver when it is not refused.
  const shop = new TestShop();
  await shop.seed({
    'promotions/d1': new PromotionModel({ id: 'd1', name: 'Giảm 10%', value: 10 }).toMap(),
  });
  const till = shop.device();
  // Set before the provider is listened to, so the first attempt to attach already meets the
  // refusal.
  for (const collection of collections) till.store.refusedListens.set(`users/shop1/${collection}`, reason);
  till.container.listen(promotionProvider, () => {});
  return till;
}

describe("the checkout's promotion lists", () => {
  it('are settled once every list is read, with nothing to say', async () => {
    // A new state has no loaded flag set and no refused list, so it is still waiting.
    expect(promotionListsSettled(new PromotionState())).toBe(false);
    const till = await tillRefusing([]);
    await settle();
    const state = till.container.read(promotionProvider);
    expect(promotionListsSettled(state)).toBe(true);
    expect(unreadPromotionsNotice(state)).toBeNull();
  });

  // Each row pairs the refused collections with their names as the cashier reads them; two are
  // joined by a comma, in the order they are listened to.
  it.each([
    [['price_books'], 'bảng giá'],
    [['surcharges'], 'danh sách phụ thu'],
    [['promotions', 'combos'], 'danh sách khuyến mãi, danh sách combo'],
  ])('are settled when the server refuses %j, naming what could not be read', async (refused, named) => {
    const till = await tillRefusing(refused);
    await settle();
    const state = till.container.read(promotionProvider);
    expect(promotionListsSettled(state)).toBe(true);
    // The names appear twice: as what could not be read, and as what will not be applied to the
    // sale.
    expect(unreadPromotionsNotice(state)).toBe(
      `Không đọc được ${named}: ${REASON}. Vẫn bán được, không áp dụng ${named}.`,
    );
  });

  it('name a refusal given without a reason in words, as one sentence', async () => {
    // This raw English text must come out as a Vietnamese sentence, followed by a single full stop
    // in the notice.
    const till = await tillRefusing(['price_books'], 'Missing or insufficient permissions.');
    await settle();
    expect(unreadPromotionsNotice(till.container.read(promotionProvider))).toBe(
      'Không đọc được bảng giá: Bạn không có quyền thực hiện thao tác này. Vẫn bán được, không áp dụng bảng giá.',
    );
  });

  it('keep the lists that were read, and say nothing more once the refused one is read again', async () => {
    const till = await tillRefusing(['price_books']);
    await settle();
    // One refused listener does not hold back the others: the discount arrives although
    // price_books is refused.
    expect(till.container.read(promotionProvider).discounts.map((d) => d.id)).toEqual(['d1']);
    till.store.refusedListens.clear();
    // The restart clears the recorded refusal, and with nothing refused this time the notice goes
    // away.
    till.container.read(promotionProvider.notifier).refreshData();
    await settle();
    expect(unreadPromotionsNotice(till.container.read(promotionProvider))).toBeNull();
  });
});
