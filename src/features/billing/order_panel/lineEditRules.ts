// The rules of the line edit dialog: its fields' first texts, reading them back, the quantity
// steps, the unit chips, the refusals and the one edit "CẬP NHẬT" hands to the notifier.
import type { CartItem, CommissionEntry, StaffEntry } from '../../../core/models/CartItem.ts';
import type { PriceBookModel } from '../../../core/models/PriceBookModel.ts';
import type { Product } from '../../../core/models/Product.ts';
import type { LineEdit } from '../../../core/providers/fnb/tableLineEdits.ts';
import { formatDecimal } from '../../../core/utils/formatMoney.ts';
import {
  type FilledText,
  numberEntryText,
  PRICE_ENTRY,
  QUANTITY_ENTRY,
  readFilledEntry,
  readNumberEntry,
} from '../../../core/utils/numberEntry.ts';
import { TEXT_LIMITS, textLengthProblem } from '../../../core/utils/textLimits.ts';
import { lowerRefusalMessage } from './orderLineRules.ts';
import { plainAmount, readPercent, readQuantity } from './panelTexts.ts';
import { committedQuantity, quantityCommit } from './quantityCommit.ts';

export const DISCOUNT_ABOVE_PRICE_MESSAGE = 'Giảm giá không được vượt quá giá bán';

/** A quantity as the quantity field shows it: the entry's form ("2", "2,5", "1.000"). */
export function initialQuantityText(quantity: number): string {
  return numberEntryText(QUANTITY_ENTRY, quantity);
}

/**
 * A money field with the exact value it was filled with: while its text is still the one that
 * value was shown as, it reads as that value (a fractional price or discount survives being shown
 * in whole-đồng grouping); once edited it reads as typed.
 */
export type AmountField = FilledText;

function untouched(field: AmountField): boolean {
  return field.filled !== undefined && field.text === field.filled.text;
}

export function amountField(value: number): AmountField {
  const text = formatDecimal(value, 3);
  return { text, filled: { text, amount: value } };
}

export function typedAmount(field: AmountField, text: string): AmountField {
  return { ...field, text };
}

export function readAmountField(field: AmountField): number {
  return readFilledEntry(PRICE_ENTRY, field);
}

/** A percentage with up to two decimals, "," before them ("12,5"). */
export function percentText(percent: number): string {
  return formatDecimal(percent, 2);
}

/**
 * The discount field as the dialog opens: an amount per unit, or, for a discount entered as a
 * percentage, that share of the unit price (0 when the price is 0).
 */
export function initialDiscountField(line: CartItem, unitPrice: number): AmountField {
  if (!line.isDiscountPercent) return amountField(line.discount);
  const text = percentText(unitPrice > 0 ? (line.discount / unitPrice) * 100 : 0);
  return { text, filled: { text, amount: line.discount } };
}

/** The state of the price and discount fields that the discount is read from. */
export interface DiscountInput {
  readonly field: AmountField;
  readonly isPercent: boolean;
  /** The switch as the dialog opened. */
  readonly openedAsPercent: boolean;
  readonly unitPrice: number;
  /** The unit price is still the one the dialog opened with. */
  readonly priceUntouched: boolean;
}

/**
 * The per-unit discount: an amount, or a percentage of the unit price. Fields left as they
 * opened keep the line's exact discount, so a shown percentage rounded to two decimals does not
 * shift it; a percentage follows a changed price.
 */
export function discountAmount(input: DiscountInput): number {
  const { field, isPercent, unitPrice } = input;
  const kept =
    untouched(field) && isPercent === input.openedAsPercent && (!isPercent || input.priceUntouched);
  if (kept && field.filled) return field.filled.amount;
  return isPercent
    ? (unitPrice * readPercent(field.text)) / 100
    : (readNumberEntry(PRICE_ENTRY, field.text) ?? 0);
}

export function discountRefusal(
  discount: number,
  unitPrice: number,
  toppingsTotal: number,
): string | undefined {
  return discount > unitPrice + toppingsTotal ? DISCOUNT_ABOVE_PRICE_MESSAGE : undefined;
}

export type QuantityStep = { readonly text: string } | { readonly refusal: string };

/** Plus: the field's quantity (unreadable 0) and `amount`. */
export function stepUp(text: string, amount = 1): QuantityStep {
  return { text: initialQuantityText((readQuantity(text) ?? 0) + amount) };
}

/**
 * Minus: the field's quantity (unreadable 1) less `amount`; below the printed part only with the
 * right to lower it. A tap stops at 1; a long-press amount that leaves nothing gives "1".
 */
export function stepDown(
  text: string,
  printedQuantity: number,
  mayLower: boolean,
  amount?: number,
): QuantityStep {
  const next = (readQuantity(text) ?? 1) - (amount ?? 1);
  if (next < printedQuantity && !mayLower) return { refusal: lowerRefusalMessage(printedQuantity) };
  if (amount === undefined) return { text: initialQuantityText(Math.max(next, 1)) };
  return { text: next > 0 ? initialQuantityText(next) : '1' };
}

export interface UnitChip {
  readonly name: string;
  readonly price: number;
  readonly label: string;
}

/** The base unit and the extra units with their prices, default units first. */
export function unitChips(product: Product): UnitChip[] {
  const defaultName = product.defaultUnitName;
  const units = [
    { name: product.unit, price: product.price, isDefault: !defaultName || defaultName === product.unit },
    ...product.extraUnits.map((unit) => ({
      name: unit.unitName,
      price: unit.price,
      isDefault: defaultName === unit.unitName,
    })),
  ];
  return [...units.filter((unit) => unit.isDefault), ...units.filter((unit) => !unit.isDefault)].map(
    ({ name, price }) => ({ name, price, label: `${name} (${plainAmount(price)})` }),
  );
}

/**
 * The price a unit chip sets: the applied book's price for the product in that unit (an item
 * with that unit or none), else its first price for the product, else the chip's price. A negative
 * book price is no price.
 */
export function unitChipPrice(chip: UnitChip, productId: string, book: PriceBookModel | undefined): number {
  if (!book) return chip.price;
  const items = book.items.filter((item) => item.productId === productId && item.customPrice >= 0);
  const forUnit = items.find((item) => !item.unitName || item.unitName === chip.name);
  return (forUnit ?? items[0])?.customPrice ?? chip.price;
}

type PriceAndDiscount = Pick<LineEditForm, 'price' | 'discount' | 'isDiscountPercent'>;

/** The unit price and the per-unit discount the dialog's fields hold. */
function typedPriceAndDiscount(line: CartItem, form: PriceAndDiscount) {
  const price = readAmountField(form.price);
  const discount = discountAmount({
    field: form.discount,
    isPercent: form.isDiscountPercent,
    openedAsPercent: line.isDiscountPercent,
    unitPrice: price,
    priceUntouched: price === line.price,
  });
  return { price, discount };
}

/** Why the discount as typed cannot be given, said beside it; none when it can. */
export function lineDiscountRefusal(line: CartItem, form: PriceAndDiscount): string | undefined {
  const { price, discount } = typedPriceAndDiscount(line, form);
  return discountRefusal(discount, price, line.toppingsTotal);
}

/** Everything "CẬP NHẬT" reads from the dialog. */
export interface LineEditForm {
  /** None for a time-billed service, which keeps its quantity. */
  readonly quantityText?: string;
  readonly price: AmountField;
  readonly discount: AmountField;
  readonly isDiscountPercent: boolean;
  readonly note: string;
  readonly unitName: string;
  readonly checkInTime?: Date;
  readonly staffMap: ReadonlyMap<number, StaffEntry>;
  readonly commissionMap: ReadonlyMap<number, CommissionEntry>;
}

export type UpdateDecision =
  | { readonly kind: 'refused'; readonly message: string }
  /** Nothing above 0 was typed: the line goes only once the user confirms its removal. */
  | { readonly kind: 'ask-remove' }
  | { readonly kind: 'save'; readonly edit: LineEdit; readonly cancelled: number };

/** What is wrong with the note beside its field; a stored note left as it is is not judged. */
export function lineNoteProblem(line: CartItem, note: string): string | undefined {
  return note === line.note ? undefined : textLengthProblem(note, TEXT_LIMITS.note);
}

/**
 * What "CẬP NHẬT" does: refuse (lowering below the printed part without the right, a discount
 * above the price, a note over its limit), ask before removing the line (0 or an emptied
 * quantity, as the panel's quantity field does), or save the edit; `cancelled` is the printed
 * part it cuts (the reason dialog or the adjustment log comes first). `removeConfirmed`: the user
 * said yes to the removal. The price is manual only when it differs from the price the dialog
 * opened with.
 */
export function decideUpdate(
  line: CartItem,
  form: LineEditForm,
  mayLower: boolean,
  removeConfirmed = false,
): UpdateDecision {
  const commit =
    form.quantityText === undefined ? undefined : quantityCommit(form.quantityText, line.quantity);
  const quantity = commit === undefined ? undefined : committedQuantity(commit, line.quantity);
  const printed = line.printedQuantity;
  if (quantity !== undefined && printed > quantity && !mayLower)
    return { kind: 'refused', message: lowerRefusalMessage(printed) };
  const { price, discount } = typedPriceAndDiscount(line, form);
  const refusal = discountRefusal(discount, price, line.toppingsTotal);
  if (refusal) return { kind: 'refused', message: refusal };
  const noteProblem = lineNoteProblem(line, form.note);
  if (noteProblem) return { kind: 'refused', message: `Ghi chú: ${noteProblem}` };
  if (commit?.kind === 'ask-remove' && !removeConfirmed) return { kind: 'ask-remove' };
  const [first] = form.staffMap;
  const edit: LineEdit = {
    quantity,
    customPrice: price,
    isManualPrice: price !== line.price,
    discount,
    isDiscountPercent: form.isDiscountPercent,
    note: form.note,
    checkInTime: form.checkInTime,
    unitName: form.unitName,
    assignedStaffIndex: first ? first[0] : 0,
    assignedStaffId: first?.[1].id,
    assignedStaffName: first?.[1].name,
    assignedStaffMap: form.staffMap,
    customCommissionMap: form.commissionMap,
  };
  const cancelled = printed > 0 && quantity !== undefined && printed > quantity ? printed - quantity : 0;
  return { kind: 'save', edit, cancelled };
}

/**
 * The check-in moved to the day of `now` (the shop's now, the clock check-ins are stamped by) at
 * the picked hour and minute.
 */
export function pickedCheckIn(now: Date, hour: number, minute: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
}
