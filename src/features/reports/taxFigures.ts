// The tax tab's list: the period's orders with a published e-invoice, cancelled ones included
// (the invoice stands), never the debt records (told by their table name, whatever their number);
// and their sums with and without VAT.
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { invoiceState } from '../../core/services/reportExportRules.ts';
import { DEBT_RECORD_TABLES } from './reportSales.ts';

const VOUCHER_TABLES = [...DEBT_RECORD_TABLES, 'Phiếu Thu', 'Phiếu Chi'];

export function publishedInvoiceOrders(orders: readonly OrderModel[]): OrderModel[] {
  return orders.filter(
    (order) => !VOUCHER_TABLES.includes(order.tableName ?? '') && invoiceState(order) === 'published',
  );
}

export interface TaxTotals {
  readonly vat: number;
  readonly withVat: number;
  readonly withoutVat: number;
}

export function taxTotals(listed: readonly OrderModel[]): TaxTotals {
  const vat = listed.reduce((sum, order) => sum + order.vatTotal, 0);
  const withVat = listed.reduce((sum, order) => sum + order.finalTotal, 0);
  return { vat, withVat, withoutVat: withVat - vat };
}

/** The invoice number as text, whichever way it was stored; "" when there is none. */
export function invoiceNoText(order: OrderModel): string {
  const value = order.eInvoice?.invoice_no;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
