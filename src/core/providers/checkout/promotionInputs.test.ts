/*
 * Checks which promotion fills the discount or surcharge input, how its value is written there,
 * how a voucher code is looked up and which name the bill shows. The current time is passed in as
 * a fixed moment, so date limits give the same result on any day.
 */
import { describe, expect, it } from 'vitest';
import { PromotionModel } from '../../models/PromotionModel.ts';
import { SurchargeModel } from '../../models/SurchargeModel.ts';
import {
  defaultDiscount,
  defaultSurcharge,
  discountNameFor,
  findVoucher,
  promotionValueText,
  surchargeNameFor,
} from './promotionInputs.ts';

/**
 * Months count from 0, so this is 15 March 2024 at 10:00 local time.
 */
const NOW = new Date(2024, 2, 15, 10, 0, 0);
const day = (d: number) => new Date(2024, 2, d);

/**
 * Active by default and marked as the default promotion, so a case overrides just the field that
 * should rule it out.
 */
const promo = (fields: Partial<ConstructorParameters<typeof PromotionModel>[0]>) =>
  new PromotionModel({ id: 'x', name: 'KM', type: 'amount', value: 10000, isDefault: true, ...fields });

describe('the default discount', () => {
  // An end date gets one day added: an end of 15 March runs until 16 March 00:00 and still covers
  // 10:00, while an end of 14 March ran out at 00:00 on the 15th.
  it.each([
    ['no dates', {}, true],
    ['inside its dates', { startDate: day(10), endDate: day(20) }, true],
    ['on its last day (end stored at 00:00)', { startDate: day(10), endDate: day(15) }, true],
    ['after its last day', { startDate: day(1), endDate: day(14) }, false],
    ['before its start', { startDate: day(16), endDate: day(20) }, false],
    ['a start and no end: from the start on', { startDate: day(1) }, true],
    ['a start and no end, not begun yet', { startDate: day(16) }, false],
    ['inactive', { isActive: false }, false],
    ['not the default', { isDefault: false }, false],
  ])('%s', (_name, fields, applies) => {
    expect(defaultDiscount([promo(fields)], NOW) !== undefined).toBe(applies);
  });

  it('takes the first valid one in list order, with its kind and cap', () => {
    // The inactive entry is skipped and the search stops at the second, so the valid third one is
    // not used.
    const found = defaultDiscount(
      [
        promo({ isActive: false, value: 1 }),
        promo({ type: 'percentage', value: 12.5, maxDiscountAmount: 50000 }),
        promo({ value: 3 }),
      ],
      NOW,
    );
    expect(found).toEqual({ text: '12,5', isPercent: true, maxDiscountAmount: 50000 });
  });

  it('fills the surcharge the same way, without a cap', () => {
    const found = defaultSurcharge(
      [new SurchargeModel({ name: 'Phí', type: 'amount', value: 15000, isDefault: true })],
      NOW,
    );
    // A surcharge has no cap field, and 0 stands for no cap.
    expect(found).toEqual({ text: '15000', isPercent: false, maxDiscountAmount: 0 });
  });
});

describe('values written into an input', () => {
  it.each([
    [10, '10'],
    [12.5, '12,5'],
    [1500000, '1500000'],
  ])('%d is written %j', (value, text) => {
    expect(promotionValueText(value)).toBe(text);
  });
});

describe('vouchers', () => {
  // GIAM10 is both past its dates and not a default, yet it must still be found; only being
  // inactive hides a voucher.
  const stored = [
    promo({ code: 'OLD', isActive: false }),
    promo({ code: 'GIAM10', name: 'Giảm 10%', isDefault: false, endDate: day(1), startDate: day(1) }),
  ];

  it.each([
    ['  giam10 ', 'Giảm 10%'],
    ['GIAM10', 'Giảm 10%'],
    ['OLD', undefined],
    ['KHONGCO', undefined],
    ['', undefined],
  ])('%j finds %j (dates and default flag not checked)', (code, name) => {
    expect(findVoucher(stored, code)?.name).toBe(name);
  });
});

describe('names on the bill', () => {
  // The expired entry comes first with the same 20000, so finding 'Giảm 20k' proves that dates are
  // checked for names on the bill.
  const discounts = [
    promo({ name: 'Hết hạn', value: 20000, startDate: day(1), endDate: day(2) }),
    promo({ name: 'Giảm 20k', value: 20000, isDefault: false }),
    promo({ name: 'Giảm 10%', type: 'percentage', value: 10 }),
  ];

  // The kind must match too: 10 typed as an amount does not pick up the 10% discount.
  it.each([
    ['an amount typed as a known value', '20.000', false, 20000, 'Giảm 20k'],
    ['a percentage', '10', true, 15000, 'Giảm 10%'],
    ['the same value of the other kind', '10', false, 10, undefined],
    ['nothing taken off', '20.000', false, 0, undefined],
  ])('%s', (_name, text, isPercent, amount, name) => {
    expect(discountNameFor(discounts, { text, isPercent, amount }, NOW)).toBe(name);
  });

  // A typed name is trimmed and used even when the amount is 0; a matched name needs an amount
  // above 0.
  it.each([
    ['a typed name wins', ' Phí ship ', '0', 0, 'Phí ship'],
    ['else the matching surcharge', '', '15.000', 15000, 'Phụ thu lễ'],
    ['nothing added', '', '15.000', 0, undefined],
  ])('surcharge: %s', (_name, typedName, text, amount, name) => {
    const surcharges = [new SurchargeModel({ name: 'Phụ thu lễ', type: 'amount', value: 15000 })];
    expect(surchargeNameFor(surcharges, { name: typedName, text, isPercent: false, amount }, NOW)).toBe(name);
  });
});
