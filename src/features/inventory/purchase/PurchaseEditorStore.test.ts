/*
 * Checks the editor store without React: how the amount paid follows the total, which drafts
 * survive being seeded again, and which listeners hear a change. The helpers fill a store in the
 * same order as the editor does, drafts first and then the page.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../core/models/Product.ts';
import { editNumberEntry, PRICE_ENTRY, readFilledEntry } from '../../../core/utils/numberEntry.ts';
import { caretAtEnd } from '../../../core/utils/TextEditValue.ts';
import { PurchaseEditorStore } from './PurchaseEditorStore.ts';
import { freshDraft, type MoneyField, moneyField } from './purchaseLines.ts';
import { figures } from './purchaseSlip.ts';

/** A money field as the number entry leaves it after `text` is typed or pasted into it. */
const typedMoney = (text: string): MoneyField => ({
  text: editNumberEntry(PRICE_ENTRY, caretAtEnd(''), caretAtEnd(text)).text,
});

/**
 * The stock unit price is the only figure that varies; the sale price and stock stay 0 because
 * these tests do not depend on them.
 */
const goods = (id: string, costPrice: number) =>
  new Product({ id, categoryId: 'c1', name: id, price: 0, costPrice, stock: 0, unit: 'Cái' });

/**
 * Leaves the checkout untouched, so the amount paid is not refilled until a test makes its first
 * change.
 */
function editorWith(...products: Product[]) {
  const store = new PurchaseEditorStore(undefined);
  store.seedDrafts(products.map((product) => [product.id, freshDraft(product)]));
  store.setPage({
    step: 'lines',
    lines: products.map((product) => ({ product })),
    chosen: products.map((p) => p.id),
  });
  return store;
}

/**
 * Reads the amount back through the same entry rules that format it, so the tests compare numbers
 * and not grouped text.
 */
const paid = (store: PurchaseEditorStore) => readFilledEntry(PRICE_ENTRY, store.checkout.amountPaid);

describe('the slip editor state', () => {
  it('refills the amount paid with the grand total on every line change, removal and charge', () => {
    const store = editorWith(goods('a', 10000), goods('b', 5000));
    store.setDraft('a', { ...freshDraft(goods('a', 10000)), quantity: '3' });
    // 3 × 10000 for a, plus 5000 for b, whose fresh draft counts one unit at cost price.
    expect(paid(store)).toBe(35000);
    store.setCharges({ discount: typedMoney('5000'), shippingFee: typedMoney('2000') });
    // 35000 less the discount of 5000, plus 2000 shipping.
    expect(paid(store)).toBe(32000);
    store.setCheckout({ ...store.checkout, amountPaid: typedMoney('1000') });
    // Setting the checkout directly does not refill it, so the 1000 stands and 32000 − 1000
    // remains owed.
    expect(figures(store.total, store.checkout).shownDebt).toBe(31000);
    store.removeLine('b');
    expect(store.page.chosen).toEqual(['a']);
    expect(store.allDrafts.has('b')).toBe(false);
    // Without b the goods come to 30000, and the charges make it 27000. The typed 1000 has been
    // replaced.
    expect(paid(store)).toBe(27000);
  });

  it('keeps a typed draft when the same goods are chosen again', () => {
    const store = editorWith(goods('a', 10000));
    store.setDraft('a', { ...freshDraft(goods('a', 10000)), quantity: '7', importPrice: moneyField(9000) });
    store.seedDrafts([['a', freshDraft(goods('a', 10000))]]);
    expect(store.draft('a')?.quantity).toBe('7');
    // 7 × 9000: the typed import price counts, not the cost price of 10000 in the second seed.
    expect(store.total).toBe(63000);
  });

  it('tells only the changed line and the checkout', () => {
    const store = editorWith(goods('a', 1), goods('b', 1));
    const told: string[] = [];
    store.subscribeLine('a', () => told.push('a'));
    store.subscribeLine('b', () => told.push('b'));
    store.subscribeCheckout(() => told.push('checkout'));
    store.subscribePage(() => told.push('page'));
    store.setDraft('a', { ...freshDraft(goods('a', 1)), quantity: '2' });
    // The order is part of the check: a line's listeners run before the checkout is refilled.
    // Neither b nor the page hears anything.
    expect(told).toEqual(['a', 'checkout']);
  });
});
