// What the cashier has typed or chosen on the payment screen that a reload must not lose: the
// discount, the payment method with its mixed-payment parts, and the customer of a counter sale
// (a table carries its own customer).
import { isDocMap } from '../../utils/FieldReader.ts';
import type { SplitTexts } from './paymentSplit.ts';

export interface CheckoutEntries {
  readonly discount: string;
  readonly isDiscountPercent: boolean;
  /** The cap of a percentage voucher; 0 for none. */
  readonly maxDiscountAmount: number;
  readonly paymentMethod: string;
  readonly split: SplitTexts;
  /** The customer chosen on a counter sale; none for a table or no customer. */
  readonly customerId?: string;
  readonly customerName?: string;
}

const text = (value: unknown): value is string => typeof value === 'string';

function splitOf(value: unknown): SplitTexts | undefined {
  if (!isDocMap(value) || !text(value.cash) || !text(value.transfer) || !text(value.card)) return undefined;
  return { cash: value.cash, transfer: value.transfer, card: value.card };
}

/** The entries kept in the tab; none for a record that cannot be read. */
export function readCheckoutEntries(value: unknown): CheckoutEntries | undefined {
  if (!isDocMap(value)) return undefined;
  const split = splitOf(value.split);
  const { discount, isDiscountPercent, maxDiscountAmount, paymentMethod } = value;
  if (!text(discount) || typeof isDiscountPercent !== 'boolean' || !text(paymentMethod) || !split) {
    return undefined;
  }
  return {
    discount,
    isDiscountPercent,
    maxDiscountAmount: typeof maxDiscountAmount === 'number' ? maxDiscountAmount : 0,
    paymentMethod,
    split,
    customerId: text(value.customerId) ? value.customerId : undefined,
    customerName: text(value.customerName) ? value.customerName : undefined,
  };
}
