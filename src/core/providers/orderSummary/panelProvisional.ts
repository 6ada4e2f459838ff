// The provisional bill of the order panel ("Tạm tính", or "Kiểm món" in item-check mode): the
// bill of the lines shown, with the store's default discount and surcharge, before payment. For a
// table the table is then saved through the selling screen's table-save step (committed, then the
// kitchen's changes printed, only what printed marked) and marked provisionally printed; with the
// customer display on, the amount due is shown there with a transfer QR.
import type { BankConfig } from '../../models/BankConfig.ts';
import { EXCLUDE_VAT } from '../../models/billTotal.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { CustomerModel } from '../../models/CustomerModel.ts';
import type { PromotionModel } from '../../models/PromotionModel.ts';
import type { StoreInfo } from '../../models/StoreInfo.ts';
import type { SurchargeModel } from '../../models/SurchargeModel.ts';
import type { TableModel } from '../../models/TableModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import type { ReceiptRequest } from '../../services/printing/ReceiptPrinting.ts';
import { formatDate } from '../../utils/formatDate.ts';
import { roundHalfAwayFromZero } from '../../utils/numbers.ts';
import { VietQRUtils } from '../../utils/VietQRUtils.ts';
import { calculateVatTotal, discountTakenOff, subBillsOf } from '../checkout/checkoutTotals.ts';
import { isWithinDates } from '../checkout/promotionInputs.ts';
import { subBillTableName } from '../checkout/saleLabels.ts';

export const PROVISIONAL_SAVED_TEXT = 'Đã in tạm tính và lưu bàn thành công';

/** A default entry's amount on `subtotal`: a percentage of it, or its value in đồng. */
function amountOf(entry: PromotionModel | SurchargeModel | undefined, subtotal: number): number {
  if (!entry) return 0;
  return entry.type === 'percentage' ? (subtotal * entry.value) / 100 : entry.value;
}

const defaultNow = (now: Date) => (entry: PromotionModel | SurchargeModel) =>
  entry.isActive && entry.isDefault && isWithinDates(entry, now);

export interface ProvisionalFigures {
  readonly subtotal: number;
  readonly vatTotal: number;
  readonly discount: number;
  readonly discountName?: string;
  readonly surcharge: number;
  readonly surchargeName?: string;
  /** Whole đồng, never below 0. */
  readonly total: number;
}

/**
 * The bill's amounts: the first active default discount and surcharge valid now (one without an
 * end date has no end); total = subtotal − discount + surcharge rounded to whole đồng, plus the
 * VAT rounded alike when prices exclude it. A discount above all that is printed as what it
 * takes off.
 */
export function provisionalFigures(input: {
  readonly lines: readonly CartItem[];
  readonly discounts: readonly PromotionModel[];
  readonly surcharges: readonly SurchargeModel[];
  readonly pricePricingType: string;
  /**
   * The shop's local time (`shopLocalTime`): the promotions' dates are judged on it, and running
   * time-billed lines, checked in by the same clock, are priced up to it.
   */
  readonly shopNow: Date;
}): ProvisionalFigures {
  const { lines, shopNow } = input;
  const subtotal = lines.reduce((sum, line) => sum + line.subtotalAt(shopNow), 0);
  const vatTotal = calculateVatTotal(lines, input.pricePricingType, 0, shopNow);
  const discountEntry = input.discounts.find(defaultNow(shopNow));
  const surchargeEntry = input.surcharges.find(defaultNow(shopNow));
  const surcharge = amountOf(surchargeEntry, subtotal);
  const vatAdded = input.pricePricingType === EXCLUDE_VAT ? roundHalfAwayFromZero(vatTotal) : 0;
  const discount = discountTakenOff(amountOf(discountEntry, subtotal), subtotal + surcharge + vatAdded);
  const total = Math.max(0, roundHalfAwayFromZero(subtotal - discount + surcharge) + vatAdded);
  return {
    subtotal,
    vatTotal,
    discount,
    discountName: discountEntry?.name,
    surcharge,
    surchargeName: surchargeEntry?.name,
    total,
  };
}

export interface PanelProvisionalRequest {
  readonly lines: readonly CartItem[];
  /** The selected table; none for a counter sale. */
  readonly table?: TableModel;
  readonly activeSubBill: number;
  /** The sale's customer (the rule shared with checkout). */
  readonly customer?: CustomerModel;
  readonly figures: ProvisionalFigures;
}

export interface PanelProvisionalSettings {
  readonly checkItemsOnly: boolean;
  readonly storeInfo: StoreInfo;
  readonly bankConfig: BankConfig;
  readonly pricePricingType: string;
  readonly staffName: string;
  readonly shopId?: string;
  readonly displayOn: boolean;
}

/** A bill nothing is paid on yet: the customer's contact, company and points, no debt or points used. */
export function unpaidCustomerFields(customer: CustomerModel | undefined) {
  return {
    customerName: customer?.name || undefined,
    customerPhone: customer?.phone || undefined,
    customerAddress: customer?.address || undefined,
    companyTaxCode: customer?.companyTaxCode,
    companyName: customer?.companyName,
    companyAddress: customer?.companyAddress,
    pointsBalance: customer?.points,
    pointsUsed: 0,
    pointsAmount: 0,
    debtBefore: 0,
    debtAfter: 0,
  };
}

/** The bill as `printReceipt` takes it: "TT" (or "KM") and the time as HHmm stand for its number. */
export function panelProvisionalReceipt(
  request: PanelProvisionalRequest,
  settings: PanelProvisionalSettings,
  now: Date,
): ReceiptRequest {
  const { table, customer, figures } = request;
  const label = table
    ? subBillTableName(table.name, subBillsOf(table.currentOrders).length >= 2, request.activeSubBill)
    : undefined;
  return {
    billNo: `${settings.checkItemsOnly ? 'KM' : 'TT'}${formatDate(now, 'HHmm')}`,
    items: request.lines,
    storeInfo: settings.storeInfo,
    discount: figures.discount,
    discountName: figures.discountName,
    surcharge: figures.surcharge,
    surchargeName: figures.surchargeName,
    total: figures.total,
    tableName: label,
    ...unpaidCustomerFields(customer),
    paymentMethod: settings.checkItemsOnly ? 'Kiểm món' : 'Tạm tính',
    staffName: settings.staffName,
    shopId: settings.shopId,
    isProvisional: true,
    isCheckItemsOnly: settings.checkItemsOnly,
    vatTotal: figures.vatTotal,
    pricePricingType: settings.pricePricingType,
  };
}

/** The transfer payload the customer display shows for the amount due. */
export function provisionalQr(total: number, settings: PanelProvisionalSettings, now: Date): string {
  return VietQRUtils.generateVietQR(
    total,
    settings.bankConfig.bankAccount,
    settings.bankConfig.bankBin,
    `TT HD${formatDate(now, 'HHmm')}`,
    settings.storeInfo.name,
  );
}

export interface PanelProvisionalPorts {
  /** The shop's local time (`shopLocalTime`): the bill and its transfer note are numbered by its hour. */
  readonly now: () => Date;
  readonly log: (line: string) => void;
  readonly printReceipt: (receipt: ReceiptRequest) => Promise<unknown>;
  readonly setProvisionalPrinted: (tableId: string) => Promise<void>;
  /** The selling screen's table-save step; tells why tickets did not all print. */
  readonly saveTable: (tableId: string) => Promise<{ readonly printWarning?: string }>;
  readonly showPayment: (qrData: string, subtotal: number, total: number) => void;
  readonly done: (text: string) => void;
  /** Deep orange, with "IN LẠI" for the table. */
  readonly printWarning: (tableId: string, warning: string) => void;
  readonly refuse: (text: string) => void;
}

/** Prints the bill, saves a table with its kitchen changes, then shows the amount on the display. */
export async function printPanelProvisional(
  ports: PanelProvisionalPorts,
  request: PanelProvisionalRequest,
  settings: PanelProvisionalSettings,
): Promise<void> {
  const now = ports.now();
  try {
    await ports.printReceipt(panelProvisionalReceipt(request, settings, now));
  } catch (error) {
    ports.log(`Lỗi in tạm tính: ${String(error)}`);
    ports.printWarning(request.table?.id ?? '', errorText(error).replaceAll('Exception: ', ''));
  }
  const { table } = request;
  if (table) {
    try {
      const { printWarning } = await ports.saveTable(table.id);
      await ports.setProvisionalPrinted(table.id);
      if (printWarning) ports.printWarning(table.id, printWarning);
      else ports.done(PROVISIONAL_SAVED_TEXT);
    } catch (error) {
      ports.log(`Lỗi tự động lưu khi in tạm tính: ${String(error)}`);
      ports.refuse(`Chưa lưu được bàn: ${errorText(error).replaceAll('Exception: ', '')}`);
    }
  }
  if (settings.displayOn) {
    const { total } = request.figures;
    ports.showPayment(provisionalQr(total, settings, now), total, total);
  }
}
