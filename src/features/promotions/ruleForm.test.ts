/*
 * Follows a promotion or surcharge through its form: typed text to number and back, the faults
 * that block saving, and the record built at the end. Most cases start from one valid percentage
 * form and change a single field, so a failure points at that field. The build cases compare
 * `toMap()` output, because the stored keys and values are what must stay stable. Edits go the
 * whole way round, from stored model to form to model again.
 */
import { describe, expect, it } from 'vitest';
import { PromotionModel } from '../../core/models/PromotionModel.ts';
import { SurchargeModel } from '../../core/models/SurchargeModel.ts';
import {
  buildDiscount,
  buildSurcharge,
  discountForm,
  emptyRuleForm,
  hasFaults,
  NAME_MISSING,
  PERCENT_ABOVE_100,
  type RuleForm,
  readRuleValue,
  ruleFormFaults,
  ruleValueText,
  surchargeForm,
  VALUE_NOT_POSITIVE,
} from './ruleForm.ts';

/**
 * Months count from 0, so 4 is May. The 123 ms show that an id made from this keeps its
 * milliseconds.
 */
const NOW = Date.UTC(2026, 4, 20, 8, 30, 0, 123);
/**
 * A form without faults as either kind; `changes` is spread last so that it wins over the
 * defaults.
 */
const form = (changes: Partial<RuleForm> = {}): RuleForm => ({
  ...emptyRuleForm('percentage'),
  name: 'Giảm 10',
  valueText: '10',
  ...changes,
});

describe('reading a value field', () => {
  // The comma is the decimal mark of a percentage and the point groups an amount, so "1,500" is
  // refused as an amount. Refused text reads as 0: "12,5555" has four decimals where three are
  // allowed. 150 still reads as 150, since the limit of 100 is left to `ruleFormFaults`.
  it.each([
    ['percentage', '12,5', 12.5],
    ['percentage', '12,55', 12.55],
    ['percentage', ' 10 ', 10],
    ['percentage', '150', 150],
    ['percentage', '', 0],
    ['percentage', 'abc', 0],
    ['percentage', '1,2,3', 0],
    ['percentage', '12,5555', 0],
    ['amount', '50.000', 50000],
    ['amount', '1.500', 1500],
    ['amount', '1,500', 0],
    ['amount', '', 0],
    ['amount', 'x', 0],
  ] as const)('%s %j reads %d', (type, text, value) => {
    expect(readRuleValue(type, text)).toBe(value);
  });

  // The reverse direction: 0 and -1 give an empty field instead of a number the user would have to
  // delete.
  it.each([
    ['percentage', 12.5, '12,5'],
    ['percentage', 10, '10'],
    ['amount', 20000, '20.000'],
    ['amount', 0, ''],
    ['percentage', -1, ''],
  ] as const)('a stored %s of %d shows %j', (type, value, text) => {
    expect(ruleValueText(type, value)).toBe(text);
  });

  // Opening and saving an edit passes the value through text, so this trip must lose nothing.
  // 33.333 uses all three decimals the entry allows.
  it.each([12.5, 0.5, 33.333, 100])('an untouched %d %% reads back unchanged', (value) => {
    expect(readRuleValue('percentage', ruleValueText('percentage', value))).toBe(value);
  });
});

describe('what keeps "LƯU" from writing', () => {
  // Unreadable text gets the same fault as zero because both read as 0. The form is a percentage
  // by default, so "100,5" becomes 100.5 and passes the limit.
  it.each([
    ['an empty name', { name: '' }, 'discount', { name: NAME_MISSING }],
    ['an empty value', { valueText: '' }, 'discount', { value: VALUE_NOT_POSITIVE }],
    ['a zero value', { valueText: '0' }, 'surcharge', { value: VALUE_NOT_POSITIVE }],
    ['an unreadable value', { valueText: 'mười' }, 'discount', { value: VALUE_NOT_POSITIVE }],
    ['a discount above 100 %', { valueText: '100,5' }, 'discount', { value: PERCENT_ABOVE_100 }],
  ] as const)('%s', (_what, changes, kind, faults) => {
    expect(ruleFormFaults(form(changes), kind)).toEqual(faults);
  });

  // The name is compared with the empty string untrimmed, so blanks count as a name. The limit is
  // strictly above 100 and concerns percentage discounts alone.
  it.each([
    ['a name of blanks', { name: '  ' }, 'discount'],
    ['exactly 100 %', { valueText: '100' }, 'discount'],
    ['a surcharge of 150 %', { valueText: '150' }, 'surcharge'],
    ['an amount above 100', { type: 'amount', valueText: '150.000' }, 'discount'],
  ] as const)('lets %s through', (_what, changes, kind) => {
    expect(hasFaults(ruleFormFaults(form(changes), kind))).toBe(false);
  });
});

describe('the discount the dialog writes', () => {
  it('gives a new discount a millisecond id, the code in capitals, no minimum and the active flag', () => {
    // The outer blanks stay in the name but are trimmed from the code, and the capitals must keep
    // their Vietnamese accents.
    const map = buildDiscount(form({ name: ' giảm hè ', maxText: '50.000' }), undefined, NOW).toMap();
    expect(map).toMatchObject({
      id: String(NOW),
      name: ' giảm hè ',
      code: 'GIẢM HÈ',
      type: 'percentage',
      value: 10,
      min_order_amount: 0,
      max_discount_amount: 50000,
      is_active: true,
      is_default: false,
      start_date: null,
      end_date: null,
    });
    // Thirteen digits mean milliseconds; the same moment in seconds would have ten.
    expect(String(map.id)).toMatch(/^\d{13}$/);
  });

  // "9.000" would read as 9000, but the type is checked first and an amount gets a maximum of 0.
  it('writes no maximum for an amount, whatever the hidden field holds', () => {
    const discount = buildDiscount(
      form({ type: 'amount', valueText: '20.000', maxText: '9.000' }),
      undefined,
      NOW,
    );
    expect([discount.value, discount.maxDiscountAmount]).toEqual([20000, 0]);
  });

  it('keeps an edited discount’s id and active flag and clears its minimum', () => {
    // Inactive, default and with a minimum of 100000, so each carried or cleared field differs
    // from what a new discount would get.
    const stored = new PromotionModel({
      id: '1700000000000',
      name: 'Hè',
      type: 'percentage',
      value: 12.5,
      minOrderAmount: 100000,
      isActive: false,
      isDefault: true,
    });
    // The id and active flag come from `stored`, the default flag from the form. NOW goes unused
    // here because an id exists.
    const saved = buildDiscount(discountForm(stored), stored, NOW);
    expect(saved.toMap()).toMatchObject({
      id: '1700000000000',
      value: 12.5,
      min_order_amount: 0,
      is_active: false,
      is_default: true,
    });
  });

  it('writes the range as its first and last day at 00:00 local time', () => {
    // The dates are built in local time and the expected text has no zone suffix, so the result
    // does not depend on the machine's time zone.
    const saved = buildDiscount(
      form({ startDate: new Date(2026, 4, 1), endDate: new Date(2026, 4, 31) }),
      undefined,
      NOW,
    ).toMap();
    expect([saved.start_date, saved.end_date]).toEqual([
      '2026-05-01T00:00:00.000',
      '2026-05-31T00:00:00.000',
    ]);
  });
});

describe('the surcharge the dialog writes', () => {
  it('starts as an amount and writes the value grouped by the formatter as whole đồng', () => {
    const start = emptyRuleForm('amount');
    // A surcharge takes no code, so the key itself must be missing from the map, not just empty.
    const saved = buildSurcharge({ ...start, name: 'Phí lễ', valueText: '15.000' }, undefined, NOW).toMap();
    expect(saved).toMatchObject({ id: String(NOW), type: 'amount', value: 15000, is_active: true });
    expect(Object.keys(saved)).not.toContain('code');
  });

  it('rewrites an old default flag under its current key', () => {
    // `fromMap` takes the older `apply_to_all` key as the default flag.
    const stored = SurchargeModel.fromMap({
      id: '5',
      name: 'Phí',
      type: 'percentage',
      value: 5,
      apply_to_all: true,
    });
    // `surchargeForm` passes through a `PromotionModel` on its way to the form, so this also
    // proves that the flag survives that detour.
    const saved = buildSurcharge(surchargeForm(stored), stored, NOW).toMap();
    expect(saved).toMatchObject({ id: '5', value: 5, is_default: true });
    expect(saved).not.toHaveProperty('apply_to_all');
  });
});
