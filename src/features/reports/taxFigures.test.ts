/*
 * Checks which orders the tax list takes, how their sums are formed and how an invoice number
 * becomes text. Selection rests on the table name and the invoice state, so a cancelled order
 * stays in while a debt record stays out even with a published invoice.
 */
import { describe, expect, it } from 'vitest';
import { order } from './reportFixtures.ts';
import { invoiceNoText, publishedInvoiceOrders, taxTotals } from './taxFigures.ts';

/**
 * Shared by the debt record cases too, so that only their table name can be the reason they are
 * left out.
 */
const published = { status: 'published', invoice_no: '123' };

describe('publishedInvoiceOrders', () => {
  it.each([
    ['a published invoice', { id: 'HD1', e_invoice: published }, true],
    [
      'a cancelled order whose invoice stands',
      { id: 'HD2', status: 'cancelled', e_invoice: published },
      true,
    ],
    ['a draft invoice', { id: 'HD3', e_invoice: { status: 'draft' } }, false],
    ['no invoice', { id: 'HD4' }, false],
    ['a debt receipt table', { id: 'HD5', table_name: 'PHIẾU THU', e_invoice: published }, false],
    ['a voucher table in title case', { id: 'HD6', table_name: 'Phiếu Chi', e_invoice: published }, false],
    ['a debt adjustment', { id: 'HD7', table_name: 'ĐIỀU CHỈNH NỢ', e_invoice: published }, false],
    ['a sale numbered like an opening debt', { id: 'DC1', e_invoice: published }, true],
  ])('%s', (_label, map, listed) => {
    expect(publishedInvoiceOrders([order(map)])).toHaveLength(listed ? 1 : 0);
  });
});

describe('taxTotals', () => {
  it('sums with VAT, the VAT and the difference', () => {
    const listed = [
      order({ final_total: 110000, vat_total: 10000 }),
      order({ id: 'HD2', final_total: 54000, vat_total: 4000 }),
    ];
    // 110000 + 54000 = 164000 with VAT, less 10000 + 4000 = 14000, leaves 150000.
    expect(taxTotals(listed)).toEqual({ withVat: 164000, vat: 14000, withoutVat: 150000 });
  });

  it('is zero for nothing listed', () => {
    expect(taxTotals([])).toEqual({ withVat: 0, vat: 0, withoutVat: 0 });
  });
});

describe('invoiceNoText', () => {
  // A number is turned into text, and a published invoice without a number gives "", not
  // "undefined".
  it.each([
    [{ status: 'published', invoice_no: 'C26TAA12' }, 'C26TAA12'],
    [{ status: 'published', invoice_no: 42 }, '42'],
    [{ status: 'published' }, ''],
  ])('%j', (eInvoice, text) => {
    expect(invoiceNoText(order({ e_invoice: eInvoice }))).toBe(text);
  });
});
