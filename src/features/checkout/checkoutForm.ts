// What the cashier enters on the payment screen, and how each entry changes the others: typing a
// discount, surcharge or points refills the amount paid with the new remaining amount; a part of a
// mixed payment refills it with the parts' sum; other changes leave it as typed. After a reload
// the kept entries fill the form again, and the default discount no longer replaces them.
import type { CheckoutEntries } from '../../core/providers/checkout/checkoutEntries.ts';
import {
  type CheckoutBasis,
  type CheckoutInputs,
  computeCheckoutFigures,
  parseVN,
} from '../../core/providers/checkout/checkoutTotals.ts';
import { MIXED, type SplitTexts, TRANSFER } from '../../core/providers/checkout/paymentSplit.ts';
import type { PromotionInput } from '../../core/providers/checkout/promotionInputs.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';

export interface CheckoutForm {
  readonly amountPaid: string;
  readonly discount: string;
  readonly isDiscountPercent: boolean;
  readonly maxDiscountAmount: number;
  readonly surcharge: string;
  readonly isSurchargePercent: boolean;
  readonly showSurchargeName: boolean;
  readonly surchargeName: string;
  readonly points: string;
  readonly voucher: string;
  readonly split: SplitTexts;
  readonly paymentMethod: string;
  /** The amount paid has not been filled with the remaining amount yet. */
  readonly needsPaidAutofill: boolean;
  /** The default discount and surcharge have been looked up once. */
  readonly defaultPromotionsApplied: boolean;
  /** The sale time, used when the store dates sales by hand. */
  readonly orderDateTime: Date;
  /** The entries kept before a reload were put back: the default discount is not applied over them. */
  readonly entriesRestored: boolean;
}

const NO_SPLIT: SplitTexts = { cash: '0', transfer: '0', card: '0' };

export function initialCheckoutForm(defaultToTransfer: boolean, now: Date): CheckoutForm {
  return {
    amountPaid: '',
    discount: '0',
    isDiscountPercent: false,
    maxDiscountAmount: 0,
    surcharge: '0',
    isSurchargePercent: false,
    showSurchargeName: false,
    surchargeName: '',
    points: '0',
    voucher: '',
    split: NO_SPLIT,
    paymentMethod: defaultToTransfer ? TRANSFER : 'Tiền mặt',
    needsPaidAutofill: true,
    defaultPromotionsApplied: false,
    orderDateTime: now,
    entriesRestored: false,
  };
}

/** What a reload must not lose of the form; `counterCustomer` is the customer chosen on a counter sale. */
export function formEntries(
  form: CheckoutForm,
  counterCustomer?: { readonly id: string; readonly name: string },
): CheckoutEntries {
  return {
    discount: form.discount,
    isDiscountPercent: form.isDiscountPercent,
    maxDiscountAmount: form.maxDiscountAmount,
    paymentMethod: form.paymentMethod,
    split: form.split,
    customerId: counterCustomer?.id,
    customerName: counterCustomer?.name,
  };
}

/** The inputs of the totals chain; the parts count only in a mixed payment. */
export function formInputs(form: CheckoutForm): CheckoutInputs {
  return {
    discount: form.discount,
    isDiscountPercent: form.isDiscountPercent,
    maxDiscountAmount: form.maxDiscountAmount,
    surcharge: form.surcharge,
    isSurchargePercent: form.isSurchargePercent,
    points: form.points,
    amountPaid: form.amountPaid,
    split: form.paymentMethod === MIXED ? form.split : undefined,
  };
}

export type CheckoutFormEvent =
  | {
      readonly type: 'discount' | 'surcharge' | 'amountPaid' | 'surchargeName' | 'voucher';
      readonly text: string;
    }
  | { readonly type: 'points'; readonly text: string; readonly customerPoints?: number }
  | { readonly type: 'discountPercent' | 'surchargePercent'; readonly on: boolean }
  | { readonly type: 'toggleSurchargeName' }
  | { readonly type: 'fillRemaining' | 'debt' | 'paidAfterSale' }
  | { readonly type: 'chip'; readonly value: number }
  | { readonly type: 'split'; readonly part: keyof SplitTexts; readonly text: string }
  | { readonly type: 'method'; readonly method: string }
  | { readonly type: 'voucherApplied'; readonly voucher: PromotionInput }
  | { readonly type: 'defaults'; readonly discount?: PromotionInput; readonly surcharge?: PromotionInput }
  | { readonly type: 'orderDateTime'; readonly at: Date }
  | { readonly type: 'restore'; readonly entries: CheckoutEntries };

/** The remaining amount written as the amount paid: 125000 → "125.000". */
function withRemaining(form: CheckoutForm, basis: CheckoutBasis): CheckoutForm {
  const { remaining } = computeCheckoutFigures(basis, formInputs(form));
  return { ...form, amountPaid: formatAmount(remaining) };
}

/** The parts of a mixed payment, their sum written as the amount paid. */
function withSplit(form: CheckoutForm, split: SplitTexts): CheckoutForm {
  const sum = parseVN(split.cash) + parseVN(split.transfer) + parseVN(split.card);
  return { ...form, split, amountPaid: formatAmount(sum) };
}

export function reduceCheckoutForm(
  form: CheckoutForm,
  event: CheckoutFormEvent,
  basis: CheckoutBasis,
): CheckoutForm {
  switch (event.type) {
    case 'discount':
      return withRemaining({ ...form, discount: event.text }, basis);
    case 'surcharge':
      return withRemaining({ ...form, surcharge: event.text }, basis);
    case 'points': {
      const over = event.customerPoints !== undefined && parseVN(event.text) > event.customerPoints;
      const text = over ? formatAmount(event.customerPoints ?? 0) : event.text;
      return withRemaining({ ...form, points: text }, basis);
    }
    case 'amountPaid':
      return { ...form, amountPaid: event.text };
    case 'surchargeName':
      return { ...form, surchargeName: event.text };
    case 'voucher':
      return { ...form, voucher: event.text };
    case 'discountPercent':
      return { ...form, isDiscountPercent: event.on };
    case 'surchargePercent':
      return { ...form, isSurchargePercent: event.on };
    case 'toggleSurchargeName':
      return form.showSurchargeName
        ? { ...form, showSurchargeName: false, surchargeName: '' }
        : { ...form, showSurchargeName: true };
    case 'fillRemaining':
      return withRemaining(form, basis);
    case 'debt':
    case 'paidAfterSale':
      return { ...form, amountPaid: '0' };
    case 'chip':
      return { ...form, amountPaid: formatAmount(event.value) };
    case 'split': {
      if (form.paymentMethod !== MIXED) return form;
      return withSplit(form, { ...form.split, [event.part]: event.text });
    }
    case 'method':
      return event.method === MIXED
        ? { ...form, paymentMethod: MIXED }
        : { ...form, paymentMethod: event.method, split: NO_SPLIT };
    case 'voucherApplied':
      return {
        ...form,
        discount: event.voucher.text,
        isDiscountPercent: event.voucher.isPercent,
        maxDiscountAmount: event.voucher.maxDiscountAmount,
      };
    case 'defaults': {
      if (form.defaultPromotionsApplied) return form;
      let next: CheckoutForm = { ...form, defaultPromotionsApplied: true };
      if (event.discount && !form.entriesRestored) {
        next = {
          ...next,
          discount: event.discount.text,
          isDiscountPercent: event.discount.isPercent,
          maxDiscountAmount: event.discount.maxDiscountAmount,
        };
      }
      if (event.surcharge) {
        next = { ...next, surcharge: event.surcharge.text, isSurchargePercent: event.surcharge.isPercent };
      }
      return next.needsPaidAutofill ? { ...withRemaining(next, basis), needsPaidAutofill: false } : next;
    }
    case 'orderDateTime':
      return { ...form, orderDateTime: event.at };
    case 'restore': {
      const { discount, isDiscountPercent, maxDiscountAmount, paymentMethod, split } = event.entries;
      const next = {
        ...form,
        discount,
        isDiscountPercent,
        maxDiscountAmount,
        paymentMethod,
        split,
        entriesRestored: true,
      };
      // A mixed payment pays its parts, which the remaining amount never replaces.
      return paymentMethod === MIXED
        ? { ...withSplit(next, split), needsPaidAutofill: false }
        : withRemaining(next, basis);
    }
  }
}

const CASH_CHIPS = [10000, 20000, 50000, 100000, 200000, 500000];

/** The banknotes offered as the amount handed over: those not below the remaining amount. */
export function cashSuggestions(remaining: number): number[] {
  const due = Math.round(remaining);
  return CASH_CHIPS.filter((value) => value >= due);
}

/** A picked date keeps the time of day; a picked time keeps the date and sets seconds to 0. */
export function withDate(at: Date, day: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  );
}

export function withTime(at: Date, hour: number, minute: number): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate(), hour, minute, 0);
}
