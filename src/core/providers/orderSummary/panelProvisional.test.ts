/*
 * Checks the provisional bill in three stages: its amounts, the receipt built from them, and the
 * sequence of printing, saving and showing the amount due. The amounts come from
 * `provisionalFigures` on small carts, and the receipt and print cases take such figures in their
 * request, since those steps do not price the lines again. The print cases run on fake ports that
 * append to one shared list, so both the steps and their order are compared. The last block checks
 * the quotation's receipt. A fixed moment is passed in throughout, so bill numbers, promotion
 * dates and time billing do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { BankConfig } from '../../models/BankConfig.ts';
import { EXCLUDE_VAT } from '../../models/billTotal.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { PromotionModel } from '../../models/PromotionModel.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import { SurchargeModel } from '../../models/SurchargeModel.ts';
import { TableModel } from '../../models/TableModel.ts';
import { line, product } from '../fnb/dineInBuilders.ts';
import {
  type PanelProvisionalPorts,
  type PanelProvisionalSettings,
  PROVISIONAL_SAVED_TEXT,
  panelProvisionalReceipt,
  printPanelProvisional,
  provisionalFigures,
} from './panelProvisional.ts';
import { quotationReceipt } from './quotation.ts';

/**
 * Months count from 0, so this is 10 May 2024, 09:05 local time; the "0905" in the expected bill
 * numbers is this hour and minute.
 */
const NOW = new Date(2024, 4, 10, 9, 5, 0);
const DAY = 86_400_000;
/**
 * Midnight at the start of NOW's day, already nine hours past at NOW; an end date set to it tests
 * that the whole last day counts.
 */
const today = new Date(2024, 4, 10);
/**
 * The product id is built from the price, so two items of equal price share one id.
 */
const item = (price: number, vatPercent = 0, quantity = 1) =>
  line(product(`p${price}`, { price, vatPercent }), { quantity });

/**
 * The case's fields are spread last, so a case can switch `isDefault` off. No type is set here: a
 * value of 10 is expected to act as 10 %, and fixed amounts pass `type: 'amount'`.
 */
const discount = (fields: Partial<ConstructorParameters<typeof PromotionModel>[0]>) =>
  new PromotionModel({ name: 'Giảm', isDefault: true, ...fields });
const surcharge = (fields: Partial<ConstructorParameters<typeof SurchargeModel>[0]>) =>
  new SurchargeModel({ name: 'Phụ thu', isDefault: true, type: 'amount', ...fields });

/**
 * With no arguments this is one 120000 line, no promotions and VAT inside the price, so subtotal
 * and total are both 120000.
 */
const figures = (
  lines = [item(120000)],
  discounts: PromotionModel[] = [],
  surcharges: SurchargeModel[] = [],
  pricePricingType = 'include_vat',
) => provisionalFigures({ lines, discounts, surcharges, pricePricingType, shopNow: NOW });

describe('the provisional bill amounts', () => {
  it('prices a room checked in an hour before the shop time for that hour', () => {
    // 60000 is the price of an hour: 3,600,000 ms between check-in and `shopNow` bill exactly one,
    // giving 60000.
    const room = product('room', { productType: 'service', isTimeBased: true, price: 60000 });
    const result = provisionalFigures({
      lines: [line(room, { checkInTime: new Date(NOW.getTime() - 3_600_000) })],
      discounts: [],
      surcharges: [],
      pricePricingType: 'include_vat',
      shopNow: NOW,
    });
    expect([result.subtotal, result.total]).toEqual([60000, 60000]);
  });

  // The device's clock reads 10 May 09:05 while the shop, in another zone, is already in the 11th or
  // still in the 9th: a default discount's dates are judged on the shop's day.
  it.each([
    ['ended on the 10th, the shop in the 11th', { endDate: today }, new Date(2024, 4, 11, 1, 0), 0],
    ['starts on the 10th, the shop in the 9th', { startDate: today }, new Date(2024, 4, 9, 22, 0), 0],
    [
      'starts on the 11th, the shop in the 11th',
      { startDate: new Date(2024, 4, 11) },
      new Date(2024, 4, 11, 1, 0),
      12000,
    ],
  ])('a default discount that %s', (_name, dates, shopNow, off) => {
    // The epoch start keeps the discount begun long ago unless the case brings its own
    // `startDate`, which the later spread puts in its place.
    const discounts = [discount({ value: 10, startDate: new Date(0), ...dates })];
    const result = provisionalFigures({
      lines: [item(120000)],
      discounts,
      surcharges: [],
      pricePricingType: 'include_vat',
      shopNow,
    });
    expect(result.discount).toBe(off);
  });

  // Each row ends with the expected discount and total. First row: 10 % of 120000 is 12000, and
  // 120000 − 12000 + 5000 = 113000. A fixed 200000 is cut to what there is to take, 120000 alone
  // or 125000 with the surcharge, so the receipt never shows more off than the bill held. The date
  // rows fix both edges: the end day counts in full, while a start equal to NOW does not count
  // yet.
  it.each([
    ['10 % off and 5000 on top', [discount({ value: 10 })], [surcharge({ value: 5000 })], 12000, 113000],
    [
      'a fixed discount above everything: only what it takes off, 0 left',
      [discount({ type: 'amount', value: 200000 })],
      [],
      120000,
      0,
    ],
    [
      'a fixed discount above the goods with a surcharge: it takes the surcharge too',
      [discount({ type: 'amount', value: 200000 })],
      [surcharge({ value: 5000 })],
      125000,
      0,
    ],
    ['an inactive default is skipped', [discount({ value: 10, isActive: false })], [], 0, 120000],
    [
      'a discount that is not the default is skipped',
      [discount({ value: 10, isDefault: false })],
      [],
      0,
      120000,
    ],
    [
      'ends today at 00:00: still valid',
      [discount({ value: 10, startDate: new Date(0), endDate: today })],
      [],
      12000,
      108000,
    ],
    [
      'ended yesterday',
      [discount({ value: 10, startDate: new Date(0), endDate: new Date(today.getTime() - DAY) })],
      [],
      0,
      120000,
    ],
    ['starts exactly now: not yet', [discount({ value: 10, startDate: NOW })], [], 0, 120000],
    ['started, no end date: no end', [discount({ value: 10, startDate: new Date(0) })], [], 12000, 108000],
  ])('%s', (_case, discounts, surcharges, discountAmount, total) => {
    const result = figures([item(120000)], discounts, surcharges);
    expect([result.discount, result.total]).toEqual([discountAmount, total]);
  });

  it('prices excluding VAT: the VAT rounded to whole đồng is added', () => {
    // 100000 at 8 % and 5 at 8 %: VAT 8000.4.
    const result = figures([item(100000, 8), item(5, 8)], [], [], EXCLUDE_VAT);
    // `vatTotal` itself stays unrounded at 8000.4; only the part added to the total is rounded:
    // 100005 + 8000 = 108005.
    expect([result.vatTotal, result.total]).toEqual([8000.4, 108005]);
  });
});

/**
 * Shared by the receipt and print cases, which override single fields by spreading. The bank
 * account must match the digits that the fake `showPayment` looks for in the QR payload.
 */
const settings: PanelProvisionalSettings = {
  checkItemsOnly: false,
  storeInfo: new StoreInfo({ name: 'Quán Ngon', address: '', phone: '' }),
  bankConfig: new BankConfig({ bankAccount: '0123456789', bankBin: '970436' }),
  pricePricingType: 'include_vat',
  staffName: 'Thu Ngân',
  displayOn: true,
};

/**
 * The lines become the table's `currentOrders`, which is where the receipt looks when it counts
 * sub-bills for the label.
 */
const table = (lines = [item(30000)]) =>
  new TableModel({ id: 't1', name: 'Bàn 5', roomId: 'r1', createdAt: NOW, currentOrders: lines });

describe('the provisional receipt', () => {
  it.each([
    ['a bill', false, 'TT0905', 'Tạm tính'],
    ['an item check', true, 'KM0905', 'Kiểm món'],
  ])('%s is numbered by the time', (_case, checkItemsOnly, billNo, method) => {
    const receipt = panelProvisionalReceipt(
      { lines: [item(30000)], activeSubBill: 1, figures: figures() },
      { ...settings, checkItemsOnly },
      NOW,
    );
    expect([receipt.billNo, receipt.paymentMethod, receipt.isProvisional]).toEqual([billNo, method, true]);
  });

  // The "(HĐ 1)" suffix appears only once the table's orders hold at least two sub-bills; a lone
  // one prints the plain table name.
  it.each([
    ['one sub-bill', [item(1)], 1, 'Bàn 5'],
    ['two sub-bills', [item(1), line(product('x'), { subBillIndex: 2 })], 1, 'Bàn 5 (HĐ 1)'],
  ])('the table label with %s', (_case, lines, active, label) => {
    const receipt = panelProvisionalReceipt(
      { lines, table: table(lines), activeSubBill: active, figures: figures() },
      settings,
      NOW,
    );
    expect(receipt.tableName).toBe(label);
  });
});

/**
 * Each fake port appends a short entry to `steps`, and `fail` chooses which one throws or warns.
 * Log lines are dropped, so the expected lists hold only effects and messages.
 */
function ports(steps: string[], fail: { print?: boolean; save?: boolean; warning?: string } = {}) {
  const value: PanelProvisionalPorts = {
    now: () => NOW,
    log: () => {},
    // Throws before the push, so a failed print leaves no "bill" entry. The "Exception: " prefix
    // is there to show that it is stripped from the orange message.
    printReceipt: async (receipt) => {
      if (fail.print) throw new Error('Exception: Máy in không phản hồi');
      steps.push(`bill ${receipt.billNo}`);
    },
    // Without `fail.warning` the result carries an undefined warning, which leads to the green
    // message instead of the orange one.
    saveTable: async () => {
      if (fail.save) throw new Error('Bàn đã được thanh toán trên thiết bị khác');
      steps.push('save');
      return { printWarning: fail.warning };
    },
    setProvisionalPrinted: async () => {
      steps.push('marked');
    },
    // Records the total and whether the payload contains the account number, not the whole QR
    // text; the subtotal is ignored.
    showPayment: (qr, _subtotal, total) => steps.push(`display ${total} ${qr.includes('0123456789')}`),
    done: (text) => steps.push(`green ${text}`),
    printWarning: (_id, text) => steps.push(`orange ${text}`),
    refuse: (text) => steps.push(`red ${text}`),
  };
  return value;
}

describe('printing the provisional bill', () => {
  const request = { lines: [item(30000)], table: table(), activeSubBill: 1, figures: figures([item(30000)]) };

  // Printing and saving fail independently: a failed bill still lets the table be saved and
  // marked, while a refused save skips the mark and the green text. The amount due is shown last
  // in all four cases.
  it.each([
    [
      'all goes well',
      {},
      ['bill TT0905', 'save', 'marked', `green ${PROVISIONAL_SAVED_TEXT}`, 'display 30000 true'],
    ],
    [
      'a kitchen ticket fails: saved, warned',
      { warning: 'Máy in Bếp 2 không phản hồi' },
      ['bill TT0905', 'save', 'marked', 'orange Máy in Bếp 2 không phản hồi', 'display 30000 true'],
    ],
    [
      'the bill fails: warned, the table still saved',
      { print: true },
      [
        'orange Máy in không phản hồi',
        'save',
        'marked',
        `green ${PROVISIONAL_SAVED_TEXT}`,
        'display 30000 true',
      ],
    ],
    [
      'the table is refused: red, not marked',
      { save: true },
      [
        'bill TT0905',
        'red Chưa lưu được bàn: Bàn đã được thanh toán trên thiết bị khác',
        'display 30000 true',
      ],
    ],
  ])('%s', async (_case, fail, expected) => {
    const steps: string[] = [];
    await printPanelProvisional(ports(steps, fail), request, settings);
    expect(steps).toEqual(expected);
  });

  // Without a table there is no save, mark or green text, and with `displayOn` false no payment is
  // shown, so one entry remains.
  it('a counter sale with the display off: only the bill', async () => {
    const steps: string[] = [];
    await printPanelProvisional(
      ports(steps),
      { ...request, table: undefined },
      { ...settings, displayOn: false },
    );
    expect(steps).toEqual(['bill TT0905']);
  });
});

describe('the quotation', () => {
  // 8 % of 10001 is 800.08, printed as 800, and 10001 + 800 = 10801. Unlike the provisional bill,
  // the quotation carries its VAT already rounded.
  it('rounds VAT and total to whole đồng and carries the customer', () => {
    const customer = new CustomerModel({
      id: 'c1',
      name: 'Anna',
      phone: '0901',
      address: '',
      points: 12,
      createdAt: NOW,
    });
    const receipt = quotationReceipt({
      lines: [item(10001, 8)],
      customer,
      storeInfo: settings.storeInfo,
      pricePricingType: EXCLUDE_VAT,
      staffName: 'Thu Ngân',
      now: NOW,
    });
    expect([receipt.billNo, receipt.vatTotal, receipt.total, receipt.isQuote, receipt.pointsBalance]).toEqual(
      ['BG0905', 800, 10801, true, 12],
    );
  });
});
