import { Notifier, notifierProvider } from '../../../platform/state/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import { applyComboGifts, repriceLine, repriceLines, restoreListPrice } from '../fnb/cartPricing.ts';
import {
  customerDisplayUpdateProvider,
  dineInAppConfigProvider,
  dineInCatalogueProvider,
  dineInPromotionsProvider,
  dineInServicesProvider,
} from '../fnb/dineInDependencies.ts';

export class CartState {
  constructor(
    readonly items: readonly CartItem[] = [],
    /** Never set by any operation: always 0. */
    readonly discount = 0,
    /** The price book the selling screen applies in retail mode. */
    readonly appliedPriceBookId?: string,
    /** Đồng to pay. */
    readonly finalTotal = 0,
    /** The sum of the line subtotals, in đồng, at the time the totals were computed. */
    readonly grossTotal = 0,
  ) {}
}

/** The sum of the line subtotals at `now` (a running time-based line bills its time so far). */
export function cartGrossTotal(lines: readonly CartItem[], now: Date): number {
  return lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
}

/**
 * Đồng to pay for the lines: their subtotal less the cart discount, plus VAT when prices are
 * set without it ("exclude_vat"); never below 0.
 */
export function cartFinalTotal(
  lines: readonly CartItem[],
  discount: number,
  pricingType: string,
  now: Date,
): number {
  const gross = cartGrossTotal(lines, now);
  const vat = lines.reduce(
    (sum, line) =>
      sum +
      (line.quantity *
        Math.max(0, line.price + line.toppingsTotal - line.discount) *
        line.product.vatPercent) /
        100,
    0,
  );
  let total = gross - discount;
  if (pricingType === 'exclude_vat' && gross > 0) total += vat * (1 - discount / gross);
  return Math.max(0, total);
}

/** The retail price-book cart: holds the applied price book and re-prices whatever lines it has. */
export class CartNotifier extends Notifier<CartState> {
  build(): CartState {
    this.ref.listen(dineInAppConfigProvider, (previous, next) => {
      if (previous?.taxConfig.pricePricingType !== next.taxConfig.pricePricingType) {
        this.assign(this.calculateTotals(this.state.items));
      }
    });
    return new CartState();
  }

  /** The one state setter: stores the state, then shows it on the customer display. */
  private assign(next: CartState): void {
    this.state = next;
    this.ref.read(customerDisplayUpdateProvider)(next.items, next.grossTotal, next.finalTotal);
  }

  private calculateTotals(
    lines: readonly CartItem[],
    priceBook: { id?: string; clear?: boolean } = {},
  ): CartState {
    const pricing = this.ref.read(dineInAppConfigProvider).taxConfig.pricePricingType;
    // The shop's time, as the lines are checked in by: a time-billed line runs up to it.
    const now = this.ref.read(dineInServicesProvider).shopNow();
    const id = priceBook.clear ? undefined : (priceBook.id ?? this.state.appliedPriceBookId);
    return new CartState(lines, 0, id, cartFinalTotal(lines, 0, pricing, now), cartGrossTotal(lines, now));
  }

  private applyComboPromotions(): void {
    const { combos } = this.ref.read(dineInPromotionsProvider);
    if (!combos.some((combo) => combo.isActive)) return;
    const { products } = this.ref.read(dineInCatalogueProvider);
    const lines = applyComboGifts(
      this.state.items,
      combos,
      products,
      this.ref.read(dineInServicesProvider).shopNow(),
    );
    this.assign(this.calculateTotals(lines));
  }

  setPriceBook(id: string): void {
    const book = this.ref.read(dineInPromotionsProvider).priceBooks.find((b) => b.id === id);
    if (!book) return;
    const toppings = { catalogue: this.ref.read(dineInCatalogueProvider).toppings };
    const lines = repriceLines(this.state.items, (line) =>
      repriceLine(line, book, 'exactThenBlank', toppings),
    );
    this.assign(this.calculateTotals(lines, { id }));
    this.applyComboPromotions();
  }

  clearPriceBook(): void {
    const toppings = { catalogue: this.ref.read(dineInCatalogueProvider).toppings };
    const lines = repriceLines(this.state.items, (line) => restoreListPrice(line, toppings));
    this.assign(this.calculateTotals(lines, { clear: true }));
    this.applyComboPromotions();
  }
}

export const cartProvider = notifierProvider(() => new CartNotifier(), { name: 'cart' });
