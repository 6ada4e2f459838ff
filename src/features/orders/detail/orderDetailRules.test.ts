/*
 * Checks the pure rules behind the order detail: account rights, the buttons they and the bill's
 * state allow, the amounts and titles on the printed bill, the transfer account, and what a
 * reprint hands on. Bills and lines come from buildOrder and buildLine, so a case names just the
 * fields its rule reads and leans on the builders' defaults for the rest. The rights feed the
 * button cases: detailRights gives the set that detailActions then narrows. Nothing is shared and
 * changed between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { BankConfig } from '../../../core/models/BankConfig.ts';
import { StaffPermissions } from '../../../core/models/StaffPermissions.ts';
import { StoreInfo } from '../../../core/models/StoreInfo.ts';
import { TaxConfig } from '../../../core/models/TaxConfig.ts';
import { Topping } from '../../../core/models/Topping.ts';
import { buildLine, buildOrder } from '../../../core/providers/orders/orderBuilders.ts';
import {
  billDepositRows,
  detailActions,
  detailRights,
  discountedUnitPrice,
  lineDiscounts,
  lineTitle,
  printLineOf,
  reprintBankConfig,
  reprintRequestOf,
  serviceMinutes,
  showsPaidRows,
  showsTransferBlock,
  transferAccount,
} from './orderDetailRules.ts';

const CREATED = new Date(2024, 0, 1);
/**
 * A role outside the staff accounts holds every right without any permissions object, which the
 * first rights case relies on.
 */
const owner = new AppUser({ uid: 'o', role: 'customer', createdAt: CREATED });
/**
 * Passing undefined builds a staff account with no permissions object at all, while passing flags,
 * even an empty object, builds one. The five flags start off and the spread comes last, so a case
 * switches on just what it names.
 */
const staff = (flags: Partial<Record<string, boolean>> | undefined) =>
  new AppUser({
    uid: 's',
    role: 'cashier',
    createdAt: CREATED,
    permissions:
      flags === undefined
        ? undefined
        : new StaffPermissions({
            canReprintOrder: false,
            canEditOrder: false,
            canDeleteOrder: false,
            canPermanentlyDeleteOrder: false,
            canReturn: false,
            ...flags,
          }),
  });

describe('rights on a bill', () => {
  it.each([
    ['an owner', owner, [true, true, true, true, true]],
    [
      'a staff member who may reprint only',
      staff({ canReprintOrder: true }),
      [true, false, false, false, false],
    ],
    [
      'a staff member who may edit, cancel and return',
      staff({ canEditOrder: true, canDeleteOrder: true, canReturn: true }),
      [false, true, true, false, true],
    ],
    ['a staff member without permissions', staff(undefined), [false, false, false, false, false]],
    ['nobody while the profile loads', undefined, [false, false, false, false, false]],
  ])('%s', (_case, profile, expected) => {
    const r = detailRights(profile);
    // The expected arrays follow this order: reprint, edit, cancel, deletePermanently, return. The
    // canDeleteOrder flag feeds cancel, so a staff member may cancel a bill and still not delete
    // it permanently.
    expect([r.reprint, r.edit, r.cancel, r.deletePermanently, r.return]).toEqual(expected);
  });
});

describe('buttons of the detail', () => {
  // With full rights, a button missing from a case below is missing because of the bill or the
  // e-invoice setting, not the account.
  const all = detailRights(owner);
  const onTax = new TaxConfig({ enableEInvoice: true });
  // Gives the names of the buttons that are on, in the key order of the object detailActions
  // returns. The comparison is order-sensitive, so reordering those keys breaks the cases below.
  const shown = (actions: ReturnType<typeof detailActions>) =>
    Object.entries(actions)
      .filter(([, on]) => on)
      .map(([name]) => name);

  // Publishing depends on eInvoiceUsable, while the lock on edit, return and cancel depends on
  // enableEInvoice together with a published status. The same published bill is therefore open
  // again once e-invoicing is off. A draft loses just publish and a failed issue keeps it. A
  // receipt has no lines, so it loses publish and return but can still be edited and cancelled.
  it.each([
    ['an active bill', buildOrder({}), onTax, false, ['reprint', 'edit', 'share', 'return', 'cancel']],
    [
      'with e-invoicing usable',
      buildOrder({}),
      onTax,
      true,
      ['publish', 'reprint', 'edit', 'share', 'return', 'cancel'],
    ],
    ['a cancelled bill', buildOrder({ status: 'cancelled' }), onTax, true, ['reprint', 'deletePermanently']],
    [
      'a published e-invoice',
      buildOrder({ eInvoice: { status: 'published' } }),
      onTax,
      true,
      ['reprint', 'share'],
    ],
    [
      'a published e-invoice while e-invoicing is off',
      buildOrder({ eInvoice: { status: 'published' } }),
      new TaxConfig(),
      false,
      ['reprint', 'edit', 'share', 'return', 'cancel'],
    ],
    [
      'a draft',
      buildOrder({ eInvoice: { status: 'draft' } }),
      onTax,
      true,
      ['reprint', 'edit', 'share', 'return', 'cancel'],
    ],
    [
      'a failed issue',
      buildOrder({ eInvoice: { status: 'error' } }),
      onTax,
      true,
      ['publish', 'reprint', 'edit', 'share', 'return', 'cancel'],
    ],
    [
      'a debt receipt',
      buildOrder({ items: [], tableName: 'PHIẾU THU' }),
      onTax,
      true,
      ['reprint', 'edit', 'share', 'cancel'],
    ],
    [
      'the entry of a goods return',
      buildOrder({ tableName: 'PHIẾU TRẢ HÀNG', finalTotal: -9000 }),
      onTax,
      true,
      ['reprint', 'share'],
    ],
    [
      'an entry that names its return',
      buildOrder({ returnId: 'TH150324-001' }),
      onTax,
      false,
      ['reprint', 'share'],
    ],
  ])('%s', (_case, order, taxConfig, usable, names) => {
    expect(shown(detailActions(order, all, taxConfig, usable))).toEqual(names);
  });
});

describe('the bill', () => {
  // 99000 / 2 = 49500 lies below 50000 − 0.5, so it counts as a discounted price. 29999 / 3 is
  // about 9999.67, above 9999.5, so a rounding remainder is not shown as a discount. Quantity 0
  // returns before the division.
  it.each([
    [{ price: 50000, quantity: 2, subtotal: 99000 }, 49500],
    [{ price: 10000, quantity: 3, subtotal: 29999 }, undefined],
    [{ price: 10000, quantity: 0, subtotal: 0 }, undefined],
  ])('prints %j at %s', (line, paid) => {
    expect(discountedUnitPrice(buildLine(line))).toBe(paid);
  });

  it('counts the line discounts, toppings included, only where positive', () => {
    const order = buildOrder({
      items: [
        buildLine({ price: 10000, quantity: 3, subtotal: 29999 }),
        buildLine({
          price: 20000,
          quantity: 2,
          subtotal: 44000,
          selectedToppings: [new Topping({ id: 't', name: 'Kem', price: 3000, quantity: 1 })],
        }),
        buildLine({ price: 5000, quantity: 1, subtotal: 6000 }),
      ],
    });
    // The first line gives 30000 − 29999 = 1, since this sum has no half-đồng tolerance. The
    // second gives (20000 + 3000) × 2 − 44000 = 2000. The third was sold 1000 above its list price
    // and is skipped; subtracting it would hide part of the real discounts.
    expect(lineDiscounts(order)).toBe(1 + 2000);
  });

  // The unit is trimmed before the test for empty, so a unit of one space adds no dash. A service
  // drops its unit even when it has one, and a whole VAT rate prints without decimals.
  it.each([
    [{ productName: 'Trà đào', unitName: ' ly ', vatPercent: 10 }, 'TRÀ ĐÀO - ly (10%)'],
    [{ productName: 'Bia', unitName: 'lon', vatPercent: 8.5 }, 'BIA - lon (8.5%)'],
    [{ productName: 'Phòng hát', unitName: 'giờ', productType: 'service' }, 'PHÒNG HÁT'],
    [{ productName: 'Bánh', unitName: ' ' }, 'BÁNH'],
  ])('names %j "%s"', (line, title) => {
    expect(lineTitle(buildLine(line))).toBe(title);
  });

  it('measures a service without check-out up to the bill’s time', () => {
    const order = buildOrder({ createdAt: new Date(2024, 2, 15, 11, 30, 59) });
    const item = buildLine({ productType: 'service', checkInTime: new Date(2024, 2, 15, 10, 0) });
    // From 10:00 to 11:30:59 is 90 minutes and 59 seconds; the seconds are cut, not rounded up to
    // 91.
    expect(serviceMinutes(item, order)).toBe(90);
  });

  // The rows need a payment above zero that differs from the total. The third case has such a
  // payment, but its earlier debt of 10000 makes it a debt statement, which hides them.
  it.each([
    [{ amountPaid: 50000, finalTotal: 80000 }, true],
    [{ amountPaid: 80000, finalTotal: 80000 }, false],
    [{ amountPaid: 50000, finalTotal: 80000, debtBefore: 10000 }, false],
    [{ amountPaid: 0, finalTotal: 80000 }, false],
  ])('shows what the customer handed over for %j: %s', (fields, shown) => {
    expect(showsPaidRows(buildOrder(fields))).toBe(shown);
  });

  // The receipt case carries a deposit of 50000 on purpose: having no lines is what empties the
  // result, before the amounts are looked at.
  it.each<[string, Partial<Parameters<typeof buildOrder>[0]>, [string, number][]]>([
    [
      'a bill under its deposit: what it took, then what went back',
      { finalTotal: 150000, depositAmount: 150000, depositReturned: 50000 },
      [
        ['Đã đặt cọc:', 150000],
        ['Trả lại khách tiền cọc:', 50000],
      ],
    ],
    [
      'a bill over its deposit: what it took',
      { finalTotal: 250000, depositAmount: 200000 },
      [['Đã đặt cọc:', 200000]],
    ],
    ['a bill without a deposit: nothing', { finalTotal: 80000 }, []],
    ['a debt receipt: nothing', { items: [], depositAmount: 50000 }, []],
  ])('shows the deposit of %s', (_case, fields, rows) => {
    expect(billDepositRows(buildOrder(fields)).map((row) => [row.label, row.amount])).toEqual(rows);
  });

  it('prints again the deposit the bill took and what of it went back', () => {
    const order = buildOrder({ finalTotal: 60000, depositAmount: 60000, depositReturned: 40000 });
    const request = reprintRequestOf(order, {
      storeInfo: new StoreInfo(),
      bankConfig: new BankConfig(),
      staffName: undefined,
      pointsBalance: undefined,
    });
    expect([request.depositAmount, request.depositReturned]).toEqual([60000, 40000]);
  });
});

describe('the transfer account', () => {
  const bank = new BankConfig({
    bankName: 'VCB',
    bankAccount: '0011',
    accountHolder: 'CUA HANG',
    bankBin: '970436',
  });

  it('is the bill’s own where it has one, field by field, else the store’s', () => {
    // Each field falls back separately: the bill sets its number and bank name, so the holder and
    // the bin come from the store.
    expect(transferAccount(buildOrder({ bankAccount: '9999', bankName: 'ACB' }), bank)).toEqual({
      bankName: 'ACB',
      bankAccount: '9999',
      accountHolder: 'CUA HANG',
      bankBin: '970436',
    });
  });

  // A switch or the transfer method asks for the block, and an account number must also exist. The
  // last case asks for it but finds none on the bill or in the store's settings.
  it.each([
    ['a cash bill with no switch on', buildOrder({ paymentMethod: 'Tiền mặt' }), bank, false],
    ['a transfer bill', buildOrder({ paymentMethod: 'Chuyển khoản' }), bank, true],
    [
      'a cash bill with the QR switch on',
      buildOrder({}),
      new BankConfig({ ...bank, bankAccount: '0011', showVietQR: true }),
      true,
    ],
    [
      'a transfer bill without any account',
      buildOrder({ paymentMethod: 'Chuyển khoản' }),
      new BankConfig(),
      false,
    ],
  ])('is shown for %s: %s', (_case, order, config, shown) => {
    expect(showsTransferBlock(order, config)).toBe(shown);
  });

  it('reprints the second account a bill was paid to, with the store’s QR switches', () => {
    const config = new BankConfig({
      ...bank,
      bankAccount: '0011',
      showVietQR: true,
      defaultToTransfer: true,
    });
    const printed = reprintBankConfig(buildOrder({ bankAccount: '9999', bankBin: '970416' }), config);
    // Unlike transferAccount, a reprint does not mix in the store's fields: the bill has no bank
    // name, so the name is empty instead of VCB. The QR switch is carried over, while
    // defaultToTransfer is forced off even though the settings have it on.
    expect([
      printed.bankAccount,
      printed.bankBin,
      printed.bankName,
      printed.showVietQR,
      printed.defaultToTransfer,
    ]).toEqual(['9999', '970416', '', true, false]);
    // Checks identity, not equality: without an account of its own, the bill gets the configured
    // object itself.
    expect(reprintBankConfig(buildOrder({}), config)).toBe(config);
  });
});

describe('lines printed again', () => {
  it('keep their stored total and end a service at the bill’s time', () => {
    const order = buildOrder({ createdAt: new Date(2024, 2, 15, 12) });
    const line = printLineOf(
      buildLine({
        productType: 'service',
        price: 60000,
        subtotal: 125000,
        checkInTime: new Date(2024, 2, 15, 10),
      }),
      order,
    );
    // Asking for the subtotal years later shows that the stored amount is fixed and does not grow
    // with the clock. Two hours at 60000 would come to 120000, so 125000 also rules out a
    // recalculation. The missing check-out is filled with the bill's time.
    expect([line.subtotalAt(new Date(2030, 0, 1)), line.checkOutTime, line.product.isTimeBased]).toEqual([
      125000,
      new Date(2024, 2, 15, 12),
      true,
    ]);
  });
});
