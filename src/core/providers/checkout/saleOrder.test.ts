/*
 * Checks how a finished sale becomes a stored order. `orderLineOf` is tested on single cart lines
 * for time billing, unit conversion and commission credit; `buildSaleOrder`, which applies it to
 * each line, is tested for where the order's customer, note, deposit and edit fields come from.
 * `eInvoiceState` is covered separately, since its result is handed to the order as ready input. A
 * fixed clock and cashier are shared by the suites, so times and names compare exactly.
 */
import { describe, expect, it } from 'vitest';
import { BankAccountItem } from '../../models/BankAccountItem.ts';
import { CommissionConfig } from '../../models/CommissionConfig.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { TaxConfig } from '../../models/TaxConfig.ts';
import { UnitConversion } from '../../models/UnitConversion.ts';
import { line, product, table } from './checkoutFixtures.ts';
import { buildSaleOrder, eInvoiceState, orderLineOf, type SaleOrderInput } from './saleOrder.ts';

/**
 * Months count from 0, so this is 15 March 2024 at 10:00 local time. The check-in below is exactly
 * one hour earlier.
 */
const NOW = new Date(2024, 2, 15, 10, 0, 0);
const CASHIER = { uid: 'u1', name: 'Thu Ngân' };

/**
 * A plain cash counter sale, paid in full, with no table, customer, deposit or edit. Tests add
 * just the fields they examine; `createdAt` equals `now` unless one is overridden.
 */
function sale(fields: Partial<SaleOrderInput> = {}): SaleOrderInput {
  return {
    billNo: 'HD240315-0001',
    lines: [line()],
    total: 100000,
    remaining: 100000,
    lastOnDeposit: true,
    discountAmount: 0,
    surchargeAmount: 0,
    debt: 0,
    pointsUsed: 0,
    pointsAmount: 0,
    vatTotal: 0,
    split: { amountPaid: 100000, cash: 100000, transfer: 0, card: 0 },
    paymentMethod: 'Tiền mặt',
    createdAt: NOW,
    now: NOW,
    cashier: CASHIER,
    taxConfig: new TaxConfig(),
    cartNote: '',
    ...fields,
  };
}

describe('a stored line', () => {
  // `orderLineOf` receives the completion time and never sees the order's `createdAt`, so a
  // hand-picked sale date cannot stretch or shrink the billed time.
  it('stops a running time-billed line at the completion time, even for a sale dated by hand', () => {
    const billiards = line({
      price: 60000,
      checkInTime: new Date(2024, 2, 15, 9, 0, 0),
    });
    const timed = billiards.copyWith({
      product: product({ price: 60000, productType: 'service', isTimeBased: true, intervalMinutes: 60 }),
    });
    // The line has no check-out time, so NOW is filled in before the amounts are computed. From
    // 9:00 to 10:00 is 60 minutes, one full interval at 60000, and the subtotal and the breakdown
    // agree.
    const item = orderLineOf(timed, NOW, CASHIER);
    expect(item.checkOutTime).toEqual(NOW);
    expect(item.subtotal).toBe(60000);
    expect(item.timeBreakdown).toEqual([{ slot: 'Giá gốc', minutes: 60, price: 60000 }]);
  });

  // A missing unit name means the base unit, rate 1. "thùng" is found among the extra units and
  // gives 24, while "hộp" is not found and falls back to 1 instead of failing the sale.
  it.each([
    ['the base unit', undefined, 1],
    ['an extra unit', 'thùng', 24],
    ['an unknown unit', 'hộp', 1],
  ])('carries the conversion rate of %s', (_name, unit, rate) => {
    const beer = line({ selectedUnitName: unit }).copyWith({
      product: product({
        unit: 'lon',
        extraUnits: [new UnitConversion({ unitName: 'thùng', conversionRate: 24 })],
      }),
    });
    expect(orderLineOf(beer, NOW, CASHIER).conversionRate).toBe(rate);
  });

  it.each([
    ['credits a commission without staff to the cashier in slot 1', undefined, [1, 'u1', 'Thu Ngân']],
    ['keeps the assigned staff member', 'nv9', [2, 'nv9', 'Lan']],
  ])('%s', (_name, staffId, staff) => {
    // The commission is a fixed 5000 in both rows; only the staff assignment differs. With no
    // staff id the cashier takes over the slot, id and name together, whereas an assigned id keeps
    // all three, slot 2 included.
    const massage = line({
      assignedStaffIndex: staffId ? 2 : undefined,
      assignedStaffId: staffId,
      assignedStaffName: staffId ? 'Lan' : undefined,
    }).copyWith({ product: product({ commissions: [new CommissionConfig({ type: 'vnd', value: 5000 })] }) });
    const item = orderLineOf(massage, NOW, CASHIER);
    expect([item.assignedStaffIndex, item.assignedStaffId, item.assignedStaffName]).toEqual(staff);
    expect(item.commissionAmount).toBe(5000);
  });
});

describe('the order of a sale', () => {
  const buyer = new CustomerModel({
    id: 'c1',
    name: 'Anh Minh',
    phone: '0901',
    address: 'Huế',
    email: 'minh@mail.vn',
    companyTaxCode: '0101',
    companyName: 'Công ty M',
    companyAddress: 'Hà Nội',
    createdAt: NOW,
  });

  // The inputs conflict on purpose: the table carries another customer name and the cart another
  // note. The chosen customer and the table's note must win.
  it('takes customer, table and account fields from their one source each', () => {
    const seated = table({
      note: 'Ít đá',
      depositAmount: 30000,
      depositPaymentMethod: 'Chuyển khoản',
      customerName: 'Khác',
    });
    // `seated` is passed twice because the note is read from `table` and the deposit from
    // `billDeposit`. The 30000 deposit is below the 100000 total, so all of it is taken and
    // nothing goes back.
    const order = buildSaleOrder(
      sale({
        customer: buyer,
        remaining: 70000,
        table: seated,
        billDeposit: seated,
        label: 'Bàn 1',
        cartNote: 'không dùng',
        bankAccount: new BankAccountItem({
          id: 'a',
          bankName: 'VCB',
          bankAccount: '0011',
          accountHolder: 'NGUYEN A',
          bankBin: '970436',
        }),
      }),
    ).toMap();
    expect(order).toMatchObject({
      customer_id: 'c1',
      customer_name: 'Anh Minh',
      customer_phone: '0901',
      customer_address: 'Huế',
      customer_email: 'minh@mail.vn',
      company_tax_code: '0101',
      table_name: 'Bàn 1',
      note: 'Ít đá',
      deposit_amount: 30000,
      deposit_payment_method: 'Chuyển khoản',
      bank_name: 'VCB',
      bank_bin: '970436',
      status: 'active',
      staff_name: 'Thu Ngân',
    });
  });

  // A bill of 150.000 đ drawing on a 200.000 đ deposit takes 150.000 of it.
  it.each([
    ['the last bill on the deposit gives the rest back', true, 50000],
    ['an earlier sub-bill leaves the rest on the table', false, undefined],
  ])('%s', (_case, lastOnDeposit, returned) => {
    const order = buildSaleOrder(
      sale({
        total: 150000,
        remaining: 0,
        billDeposit: { depositAmount: 200000, depositPaymentMethod: 'Tiền mặt' },
        lastOnDeposit,
      }),
    );
    // Both rows take 150000, capped by the total. The other 50000 is recorded as returned only on
    // the last bill; otherwise the field is undefined, not 0.
    expect([order.depositAmount, order.depositReturned]).toEqual([150000, returned]);
  });

  // With no `billDeposit` the deposit amount is stored as 0, and with no table the note comes from
  // the cart.
  it('a counter sale takes the cart note and no deposit', () => {
    const order = buildSaleOrder(sale({ cartNote: 'Giao trước 5h' }));
    expect([order.note, order.depositAmount, order.customerId]).toEqual(['Giao trước 5h', 0, undefined]);
  });

  // The presence of `editedOrderId` is what makes a sale an edit. A new sale leaves both the
  // editor and the replaced bill number undefined.
  it.each([
    ['a new sale', undefined, undefined, undefined],
    ['an edit by a named user', 'HD240314-0009', 'Thu Ngân', 'HD240314-0009'],
  ])('%s', (_name, edited, editedBy, original) => {
    const order = buildSaleOrder(sale({ editedOrderId: edited }));
    expect([order.editedBy, order.originalOrderId]).toEqual([editedBy, original]);
  });

  it('an edit without a display name is by "Chủ sở hữu"', () => {
    const order = buildSaleOrder(sale({ editedOrderId: 'HD1', cashier: { uid: 'u1' } }));
    expect(order.editedBy).toBe('Chủ sở hữu');
  });

  it.each([
    ['a named cashier', { uid: 'u1', name: 'Thu Ngân' }, 'Thu Ngân'],
    ['the owner without a display name', { uid: 'u1' }, 'Chủ sở hữu'],
  ])('names who made it: %s', (_name, cashier, staffName) => {
    // Read through `toMap`, so the stored key `staff_name` is checked along with the owner
    // fallback.
    expect(buildSaleOrder(sale({ cashier })).toMap().staff_name).toBe(staffName);
  });
});

describe('the e-invoice state', () => {
  // The sign type separates the two successful outcomes below: "signed" is stored as published,
  // "draft" as a draft.
  const tax = (signType: string) =>
    new TaxConfig({ eInvoiceProvider: 'sinvoice', eInvoiceSignType: signType });

  // A provider's refusal and a thrown error take different paths but both end in status "error". A
  // refusal without a message gets a fixed text, and a success without a raw result stores an
  // empty object.
  it.each([
    [
      'issued and signed',
      { result: { success: true, invoiceNo: 'K24T001', transactionUuid: 'tx', result: { a: 1 } } },
      'signed',
      {
        status: 'published',
        invoice_no: 'K24T001',
        reservation_code: '',
        raw_result: { a: 1 },
        provider: 'sinvoice',
      },
    ],
    [
      'issued as a draft',
      { result: { success: true, invoiceNo: 'K24T002' } },
      'draft',
      { status: 'draft', raw_result: {} },
    ],
    [
      'refused',
      { result: { success: false, message: 'Sai mẫu số' } },
      'signed',
      { status: 'error', error_message: 'Sai mẫu số' },
    ],
    [
      'refused without a message',
      { result: { success: false } },
      'signed',
      { status: 'error', error_message: 'Lỗi không xác định' },
    ],
    ['failed', { error: new Error('mất mạng') }, 'signed', { status: 'error', error_message: 'mất mạng' }],
  ])('%s', (_name, outcome, signType, expected) => {
    // A partial match: each row lists the fields that matter to it, and others, such as a
    // timestamp derived from NOW, are not compared.
    expect(eInvoiceState(outcome, tax(signType), NOW)).toMatchObject(expected);
  });
});
