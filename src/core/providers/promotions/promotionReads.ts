import type { PromotionList, PromotionState } from './PromotionState.ts';

/** Each list as the cashier calls it. */
const LIST_NAMES: Readonly<Record<PromotionList, string>> = {
  promotions: 'danh sách khuyến mãi',
  surcharges: 'danh sách phụ thu',
  loyalty: 'quy tắc tích điểm',
  price_books: 'bảng giá',
  combos: 'danh sách combo',
};

/**
 * Every promotion list has been read or refused by the server: the checkout takes its default
 * discount and surcharge from what was read, and a refused list counts as empty.
 */
export function promotionListsSettled(state: PromotionState): boolean {
  const read: Readonly<Record<PromotionList, boolean>> = {
    promotions: state.hasLoadedDiscounts,
    surcharges: state.hasLoadedSurcharges,
    loyalty: state.hasLoadedLoyalty,
    price_books: state.hasLoadedPriceBooks,
    combos: state.hasLoadedCombos,
  };
  return (Object.keys(read) as PromotionList[]).every(
    (list) => read[list] || state.refusedLists.includes(list),
  );
}

/**
 * What the payment screen says of the lists the server refused (the sale goes on without them, at
 * list price when the price books are among them); null while none is.
 */
export function unreadPromotionsNotice(state: PromotionState): string | null {
  if (state.refusedLists.length === 0) return null;
  const names = state.refusedLists.map((list) => LIST_NAMES[list]).join(', ');
  const reason = (state.loadError ?? '').replace(/[\s.]+$/, '');
  return `Không đọc được ${names}: ${reason}. Vẫn bán được, không áp dụng ${names}.`;
}
