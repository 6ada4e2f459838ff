import { Notifier, notifierProvider, stateProvider } from '../../../platform/state/index.ts';
import { CartItem, type CommissionEntry, type StaffEntry } from '../../models/CartItem.ts';
import type { Product } from '../../models/Product.ts';
import type { Topping } from '../../models/Topping.ts';
import { platformProvider } from '../../services/platformServices.ts';
import {
  applyComboGifts,
  priceBookPrice,
  repriceLine,
  repriceLines,
  restoreListPrice,
} from '../fnb/cartPricing.ts';
import {
  customerDisplayUpdateProvider,
  dineInCatalogueProvider,
  dineInPromotionsProvider,
  dineInServicesProvider,
  dineInTenantProvider,
} from '../fnb/dineInDependencies.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { treatmentUseLine, valueCardUseLine } from '../fnb/tableCheckout.ts';
import { applyLineEdit, isTimeBasedService, type LineEdit } from '../fnb/tableLineEdits.ts';
import { keepCart, readKeptCart } from './keptCart.ts';

export interface TempCartAdd {
  readonly quantity?: number;
  readonly batchNo?: string;
  readonly checkInTime?: Date;
  readonly checkOutTime?: Date;
  readonly assignedStaffIndex?: number;
  readonly assignedStaffId?: string;
  readonly assignedStaffName?: string;
  readonly assignedStaffMap?: ReadonlyMap<number, StaffEntry>;
  readonly customCommissionType?: string;
  readonly customCommissionValue?: number;
  readonly customCommissionMap?: ReadonlyMap<number, CommissionEntry>;
}

/**
 * The lines of a sale without a table (counter and take-away sales, and lines entered before a
 * table is chosen). Never written to the database; kept on the device for its tenant, so a reload
 * or a visit to the table map finds them again. Every change is pushed to the customer display
 * and rebuilds the combo gift lines. Lines always sit on sub-bill 1.
 */
export class TempCartNotifier extends Notifier<readonly CartItem[]> {
  build(): readonly CartItem[] {
    const tenant = this.ref.watch(dineInTenantProvider);
    // A note that changes because another tenant signed in is that tenant's, not this cart's.
    this.ref.listen(tempCartNoteProvider, (_previous, note) => {
      if (this.ref.read(dineInTenantProvider) === tenant) this.keep(this.state, note);
    });
    return readKeptCart(this.ref.read(platformProvider).preferences, tenant).lines;
  }

  /** Keeps the cart on the device, with its order note. */
  private keep(lines: readonly CartItem[], note: string): void {
    const platform = this.ref.read(platformProvider);
    keepCart(platform.preferences, this.ref.read(dineInTenantProvider), { lines, note }).catch(
      (error: unknown) => platform.log(`--- [TEMP CART] Không lưu được giỏ hàng trên máy: ${error} ---`),
    );
  }

  /** The one state setter: stores and keeps the lines, then shows them on the customer display. */
  private assign(lines: readonly CartItem[]): void {
    this.state = lines;
    this.keep(lines, this.ref.read(tempCartNoteProvider));
    const now = this.ref.read(dineInServicesProvider).shopNow();
    const total = lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
    this.ref.read(customerDisplayUpdateProvider)(lines, total, total);
  }

  /** Assigns the lines, then again with their gift lines rebuilt. */
  private assignWithGifts(lines: readonly CartItem[]): void {
    this.assign(lines);
    this.assign(this.applyComboPromotions(this.state));
  }

  applyComboPromotions(lines: readonly CartItem[]): readonly CartItem[] {
    const { combos } = this.ref.read(dineInPromotionsProvider);
    const { products } = this.ref.read(dineInCatalogueProvider);
    return applyComboGifts(lines, combos, products, this.ref.read(dineInServicesProvider).shopNow());
  }

  /**
   * Adds a line, or raises the first non-gift line of the same product, unit, batch, topping ids
   * and note (whose price and other fields then stay as they are). A time-billed service always
   * gets its own line.
   */
  addItem(
    product: Product,
    note: string,
    toppings: readonly Topping[],
    unitName: string | undefined,
    price: number,
    extra: TempCartAdd = {},
  ): void {
    const unit = unitName ?? product.unit;
    const quantity = extra.quantity ?? 1;
    const lines = [...this.state];
    const at = isTimeBasedService(product)
      ? -1
      : lines.findIndex(
          (line) =>
            !line.isGift &&
            line.product.id === product.id &&
            line.selectedUnitName === unit &&
            line.batchNo === extra.batchNo &&
            line.selectedToppings.length === toppings.length &&
            toppings.every((t) => line.selectedToppings.some((own) => own.id === t.id)) &&
            line.note === note,
        );
    if (at >= 0) {
      lines[at] = lines[at].copyWith({ quantity: lines[at].quantity + quantity });
    } else {
      const bookPrice = this.bookPrice(product.id, unit);
      lines.push(
        new CartItem({
          product,
          quantity,
          customPrice: bookPrice ?? price,
          isManualPrice: price > 0,
          isPriceBookPrice: bookPrice !== undefined,
          note,
          selectedUnitName: unit,
          selectedToppings: toppings,
          checkInTime: extra.checkInTime ?? this.ref.read(dineInServicesProvider).shopNow(),
          checkOutTime: extra.checkOutTime,
          batchNo: extra.batchNo,
          assignedStaffIndex: extra.assignedStaffIndex,
          assignedStaffId: extra.assignedStaffId,
          assignedStaffName: extra.assignedStaffName,
          assignedStaffMap: extra.assignedStaffMap,
          customCommissionType: extra.customCommissionType,
          customCommissionValue: extra.customCommissionValue,
          customCommissionMap: extra.customCommissionMap,
          subBillIndex: 1,
        }),
      );
    }
    this.assignWithGifts(lines);
  }

  /** The applied book's price for the product in that unit; none without a book or an entry. */
  private bookPrice(productId: string, unit: string): number | undefined {
    try {
      const id = this.ref.read(fnbProvider).appliedPriceBookId;
      const book = id
        ? this.ref.read(dineInPromotionsProvider).priceBooks.find((b) => b.id === id)
        : undefined;
      if (!book) return undefined;
      const price = priceBookPrice(book, productId, unit, 'exactThenBlank');
      return price >= 0 ? price : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Changes or (quantity 0 or less) removes the line at `index`; out of range does nothing.
   * The treatment link of a deduction line is kept through an edit.
   */
  updateItem(index: number, edit: LineEdit): void {
    if (index < 0 || index >= this.state.length) return;
    const lines = [...this.state];
    if (edit.quantity !== undefined && edit.quantity <= 0) lines.splice(index, 1);
    else lines[index] = applyLineEdit(lines[index].copyWith({ quantity: edit.quantity }), edit);
    this.assignWithGifts(lines);
  }

  clear(): void {
    this.assign([]);
  }

  /** Replaces every line by the given ones, as they are (a recalled parked order); gift lines are rebuilt. */
  restoreItems(lines: readonly CartItem[]): void {
    this.assignWithGifts(lines);
  }

  /** One session-use line per package; a second one for the same package is refused silently. */
  addTreatmentUseItem(
    product: Product,
    treatmentId: string,
    sessionNumber: number,
    staffId?: string,
    staffName?: string,
  ): void {
    if (this.state.some((line) => line.treatmentId === treatmentId)) return;
    this.assignWithGifts([
      ...this.state,
      treatmentUseLine({ product, treatmentId, sessionNumber, staffId, staffName }),
    ]);
  }

  /** Replaces the card's deduction line; amount in đồng, positive. */
  addValueCardUseItem(product: Product, cardId: string, amount: number): void {
    const kept = this.state.filter((line) => line.treatmentId !== cardId);
    this.assignWithGifts([...kept, valueCardUseLine({ product, cardId, amount })]);
  }

  setPriceBook(id: string): void {
    const book = this.ref.read(dineInPromotionsProvider).priceBooks.find((b) => b.id === id);
    if (!book) return;
    const lines = repriceLines(this.state, (line) => repriceLine(line, book, 'unitOrBlank'));
    this.assign(this.applyComboPromotions(lines));
  }

  clearPriceBook(): void {
    const lines = repriceLines(this.state, (line) => restoreListPrice(line));
    this.assign(this.applyComboPromotions(lines));
  }
}

export const tempCartProvider = notifierProvider(() => new TempCartNotifier(), { name: 'tempCart' });

/** The order note of a sale without a table; kept on the device with the cart's lines. */
export const tempCartNoteProvider = stateProvider<string>(
  (ref) => readKeptCart(ref.read(platformProvider).preferences, ref.watch(dineInTenantProvider)).note,
  { name: 'tempCartNote' },
);
