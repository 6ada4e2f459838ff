// Price books of the open order chosen by hand or by the automatic rule, applied to the three
// states that hold prices: the tables', the counter's retail cart and the temporary cart.

import type { Listenable } from '../../../platform/state/index.ts';
import { cartProvider } from '../cart/CartNotifier.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { customerProvider } from '../customers/CustomerNotifier.ts';
import { dineInPromotionsProvider, dineInServicesProvider } from '../fnb/dineInDependencies.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { applyAutomaticBook, chooseBook, type PriceBookTargets } from './priceBookRules.ts';

type Read = <T>(listenable: Listenable<T>) => T;

function priceBookTargets(read: Read): PriceBookTargets {
  const fnb = read(fnbProvider.notifier);
  const cart = read(cartProvider.notifier);
  const temp = read(tempCartProvider.notifier);
  return {
    setTableBook: (id) => fnb.setPriceBook(id),
    clearTableBook: () => fnb.clearPriceBook(),
    setCartBook: (id) => cart.setPriceBook(id),
    clearCartBook: () => cart.clearPriceBook(),
    setTempCartBook: (id) => temp.setPriceBook(id),
    clearTempCartBook: () => temp.clearPriceBook(),
  };
}

/** The automatic price book for the order's customer, table and the time now. */
export function applyPriceBookLogic(read: Read): void {
  const fnb = read(fnbProvider);
  applyAutomaticBook(priceBookTargets(read), {
    books: read(dineInPromotionsProvider).priceBooks,
    customer: read(customerProvider).selectedCustomer,
    tableId: fnb.selectedTableId ?? '',
    tables: fnb.tables,
    now: read(dineInServicesProvider).now(),
    timeZone: read(shopTimeZoneProvider),
  });
}

/** A book from the sheet; none goes back to listed prices. */
export function choosePriceBook(read: Read, bookId: string | undefined): void {
  chooseBook(priceBookTargets(read), bookId, (read(fnbProvider).selectedTableId ?? '') !== '');
}
