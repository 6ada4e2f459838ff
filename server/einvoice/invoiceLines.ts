import { roundHalfAwayFromZero as round } from '../../src/core/utils/numbers.ts';
import type { InvoiceOrder, InvoiceOrderItem, InvoiceTopping } from './InvoiceOrder.ts';

/**
 * How a provider groups lines by VAT: the key of a rate, and the rate a group is computed at
 * (S-Invoice and VNPT compute at the key itself; MISA and VietInvoice at the first line's rate).
 */
export interface RateRule<K extends string | number> {
  key(vatPercent: number): K;
  groupRate(key: K, firstLineVatPercent: number): number;
}

const STANDARD_RATES = [0, 5, 8, 10];

export const sinvoiceRates: RateRule<number> = {
  key: (rate) => Math.trunc(rate),
  groupRate: (key) => key,
};

export const misaRates: RateRule<string> = {
  key: (rate) => (STANDARD_RATES.includes(rate) ? `${rate}%` : `KHAC:${rate.toFixed(1)}%`),
  groupRate: (_key, first) => first,
};

export const vietinvoiceRates: RateRule<string> = {
  key: (rate) => String(Math.trunc(rate)),
  groupRate: (_key, first) => first,
};

export const vnptRates: RateRule<number> = {
  key: (rate) => rate,
  groupRate: (key) => key,
};

export interface InvoiceLine<K extends string | number> {
  readonly isTopping: boolean;
  readonly item: InvoiceOrderItem;
  readonly topping?: InvoiceTopping;
  readonly vatPercent: number;
  readonly rateKey: K;
  readonly quantity: number;
  /** Main line: the item's product id; topping line: "TOPPING_" + topping id. */
  readonly code: string;
  readonly name: string;
  readonly unit: string;
  /** The line's amount at its selling prices, unrounded (with tax when prices include VAT). */
  readonly mainItemSubtotal: number;
  readonly amountWithoutTax: number;
  readonly taxAmount: number;
  readonly amountWithTax: number;
  /** Net per unit, to two decimals. */
  readonly unitPriceWithoutTax: number;
}

export interface LineOptions<K extends string | number> {
  readonly rates: RateRule<K>;
  /** Append the item's note to its name; VietInvoice turns this off when a note field is set. */
  readonly noteInName: boolean;
  /** "[Topping] " for most providers, "++ " for VNPT CAdmin. */
  readonly toppingPrefix?: string;
}

/** " (1 giờ 30 phút)" for a timed service line, "" otherwise or under a minute. */
export function serviceDurationSuffix(item: InvoiceOrderItem): string {
  if (item.productType !== 'service' || !item.checkInTime || !item.checkOutTime) return '';
  const minutes = Math.trunc((item.checkOutTime.getTime() - item.checkInTime.getTime()) / 60_000);
  if (minutes <= 0) return '';
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  const text = h === 0 ? `${m} phút` : m === 0 ? `${h} giờ` : `${h} giờ ${m} phút`;
  return ` (${text})`;
}

export function mainLineName(item: InvoiceOrderItem, noteInName: boolean): string {
  const note = item.note.trim();
  const noteSuffix = noteInName && note !== '' ? ` (${note})` : '';
  return item.productName + serviceDurationSuffix(item) + noteSuffix;
}

/** A line before the invoice's net amounts are settled: its net so far, unrounded. */
type DraftLine<K extends string | number> = Omit<
  InvoiceLine<K>,
  'amountWithoutTax' | 'taxAmount' | 'amountWithTax' | 'unitPriceWithoutTax'
> & { readonly provisionalNet: number };

// A quantity of 0 would divide by zero; such a line is worth nothing on the invoice.
const perUnit = (amount: number, quantity: number) => (quantity === 0 ? 0 : amount / quantity);

function expand<K extends string | number>(order: InvoiceOrder, options: LineOptions<K>): DraftLine<K>[] {
  const includeVat = order.pricePricingType === 'include_vat';
  const lines: DraftLine<K>[] = [];
  for (const item of order.items) {
    const q = item.quantity;
    const toppingsPerUnit = item.selectedToppings.reduce((sum, t) => sum + t.price * t.quantity, 0);
    const amount = item.subtotal - toppingsPerUnit * q;
    lines.push({
      isTopping: false,
      item,
      vatPercent: item.vatPercent,
      rateKey: options.rates.key(item.vatPercent),
      quantity: q,
      code: item.productId,
      name: mainLineName(item, options.noteInName),
      unit: item.unitName ?? 'Cái',
      mainItemSubtotal: amount,
      provisionalNet: includeVat ? amount / (item.vatPercent / 100 + 1) : round(perUnit(amount, q)) * q,
    });
    for (const topping of item.selectedToppings) {
      const quantity = topping.quantity * q;
      const toppingAmount = topping.price * quantity;
      lines.push({
        isTopping: true,
        item,
        topping,
        vatPercent: topping.vatPercent,
        rateKey: options.rates.key(topping.vatPercent),
        quantity,
        code: `TOPPING_${topping.id}`,
        name: (options.toppingPrefix ?? '[Topping] ') + topping.name,
        unit: 'Phần',
        mainItemSubtotal: toppingAmount,
        provisionalNet: includeVat
          ? toppingAmount / (topping.vatPercent / 100 + 1)
          : round(topping.price) * quantity,
      });
    }
  }
  return lines;
}

/**
 * Turns an order into invoice lines, in the order of the items (each main line followed by its
 * toppings). Amounts are rounded per VAT group so that the lines of a group add up exactly to
 * the group's rounded totals: the last line of each group takes the rounding rest.
 */
export function buildInvoiceLines<K extends string | number>(
  order: InvoiceOrder,
  options: LineOptions<K>,
): InvoiceLine<K>[] {
  const includeVat = order.pricePricingType === 'include_vat';
  const drafts = expand(order, options);
  const groups = new Map<K, DraftLine<K>[]>();
  for (const line of drafts) {
    const group = groups.get(line.rateKey);
    if (group) group.push(line);
    else groups.set(line.rateKey, [line]);
  }

  const finals = new Map<DraftLine<K>, { net: number; tax: number }>();
  for (const [key, group] of groups) {
    const rate = options.rates.groupRate(key, group[0].vatPercent);
    const taxOfGross = (gross: number) => (rate <= 0 ? 0 : round((gross * rate) / (rate + 100)));
    const taxOfNet = (net: number) => (rate <= 0 ? 0 : round(net * (rate / 100)));
    let groupNet: number;
    let groupTax: number;
    if (includeVat) {
      const gross = round(group.reduce((sum, l) => sum + l.mainItemSubtotal, 0));
      groupTax = taxOfGross(gross);
      groupNet = gross - groupTax;
    } else {
      groupNet = round(group.reduce((sum, l) => sum + l.provisionalNet, 0));
      groupTax = taxOfNet(groupNet);
    }
    let netSoFar = 0;
    let taxSoFar = 0;
    group.forEach((line, index) => {
      if (index === group.length - 1) {
        finals.set(line, { net: groupNet - netSoFar, tax: groupTax - taxSoFar });
        return;
      }
      let net: number;
      let tax: number;
      if (includeVat) {
        const gross = round(line.mainItemSubtotal);
        tax = taxOfGross(gross);
        net = gross - tax;
      } else {
        net = round(line.provisionalNet);
        tax = taxOfNet(net);
      }
      netSoFar += net;
      taxSoFar += tax;
      finals.set(line, { net, tax });
    });
  }

  return drafts.map(({ provisionalNet: _, ...line }, index) => {
    const { net, tax } = finals.get(drafts[index])!;
    return {
      ...line,
      amountWithoutTax: net,
      taxAmount: tax,
      amountWithTax: net + tax,
      unitPriceWithoutTax: Number(perUnit(net, line.quantity).toFixed(2)),
    };
  });
}

export interface InvoiceTotals {
  readonly withoutTax: number;
  readonly tax: number;
  readonly withTax: number;
}

/** Sums over all lines; callers round again when they write each total. */
export function invoiceTotals(lines: readonly InvoiceLine<string | number>[]): InvoiceTotals {
  return lines.reduce(
    (t, l) => ({
      withoutTax: t.withoutTax + l.amountWithoutTax,
      tax: t.tax + l.taxAmount,
      withTax: t.withTax + l.amountWithTax,
    }),
    { withoutTax: 0, tax: 0, withTax: 0 },
  );
}

export interface RateBreakdown<K> {
  readonly key: K;
  readonly withoutTax: number;
  readonly tax: number;
}

/** Per rate key, in order of first appearance. */
export function rateBreakdown<K extends string | number>(
  lines: readonly InvoiceLine<K>[],
): RateBreakdown<K>[] {
  const sums = new Map<K, { withoutTax: number; tax: number }>();
  for (const line of lines) {
    const sum = sums.get(line.rateKey) ?? { withoutTax: 0, tax: 0 };
    sums.set(line.rateKey, {
      withoutTax: sum.withoutTax + line.amountWithoutTax,
      tax: sum.tax + line.taxAmount,
    });
  }
  return [...sums].map(([key, sum]) => ({ key, ...sum }));
}
