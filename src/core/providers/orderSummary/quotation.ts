// The quotation of a counter sale ("GỬI BÁO GIÁ"): the bill of the lines shown, numbered "BG" and
// the time as HHmm, VAT and total in whole đồng (halves away from zero); nothing is stored.
import type { CartItem } from '../../models/CartItem.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import type { StoreInfo } from '../../models/StoreInfo.ts';
import type { ReceiptRequest } from '../../services/printing/ReceiptPrinting.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { panelBillTotal } from './panelBillTotal.ts';
import { unpaidCustomerFields } from './panelProvisional.ts';

export function quotationReceipt(input: {
  readonly lines: readonly CartItem[];
  readonly customer: CustomerModel | undefined;
  readonly storeInfo: StoreInfo;
  readonly pricePricingType: string;
  readonly staffName: string;
  readonly shopId?: string;
  readonly now: Date;
}): ReceiptRequest {
  const { lines, customer, now } = input;
  const { vatTotal, total } = panelBillTotal(lines, input.pricePricingType, now);
  return {
    billNo: `BG${formatDate(now, 'HHmm')}`,
    items: lines,
    storeInfo: input.storeInfo,
    discount: 0,
    surcharge: 0,
    total,
    ...unpaidCustomerFields(customer),
    paymentMethod: 'Báo giá',
    staffName: input.staffName,
    shopId: input.shopId,
    isQuote: true,
    vatTotal,
    pricePricingType: input.pricePricingType,
  };
}
