import { provider } from '../../../platform/state/index.ts';
import type { PriceBookModel } from '../../models/PriceBookModel.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { cartProvider } from '../cart/CartNotifier.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { promotionProvider } from '../promotions/PromotionNotifier.ts';
import { currentOrderItemsProvider, selectedTableIdProvider } from './currentOrderItemsProvider.ts';

/** A sale that goes to the temporary cart: a retail business, or no table open. */
export const isRetailOrNoTableProvider = provider<boolean>(
  (ref) =>
    ref.watch(userProfileProvider).valueOrNull?.businessType === 'retail' ||
    ref.watch(selectedTableIdProvider) === '',
  { name: 'isRetailOrNoTable' },
);

/** The price book of the order on screen: the tables' one with a table open, else the counter cart's. */
export const appliedPriceBookProvider = provider<PriceBookModel | undefined>(
  (ref) => {
    const id =
      ref.watch(selectedTableIdProvider) !== ''
        ? ref.watch(fnbProvider).appliedPriceBookId
        : ref.watch(cartProvider).appliedPriceBookId;
    return id ? ref.watch(promotionProvider).priceBooks.find((book) => book.id === id) : undefined;
  },
  { name: 'appliedPriceBook' },
);

/** Per product id, the quantity the order panel's lines hold (units as entered, gifts included). */
export const orderQuantitiesProvider = provider<ReadonlyMap<string, number>>(
  (ref) => {
    const quantities = new Map<string, number>();
    for (const line of ref.watch(currentOrderItemsProvider)) {
      quantities.set(line.product.id, (quantities.get(line.product.id) ?? 0) + line.quantity);
    }
    return quantities;
  },
  { name: 'orderQuantities' },
);
