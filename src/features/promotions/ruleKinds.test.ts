/*
 * Checks the texts on a rule's card: its badges for both kinds of rule, and its date range. Models
 * are built directly or from a stored map, and whole results are compared, so badge order counts
 * too.
 */
import { describe, expect, it } from 'vitest';
import { PromotionModel } from '../../core/models/PromotionModel.ts';
import { SurchargeModel } from '../../core/models/SurchargeModel.ts';
import { DISCOUNT_KIND, rangeText, ruleBadges, SURCHARGE_KIND } from './ruleKinds.ts';

describe('ruleBadges', () => {
  // The value keeps its plain decimal text ("20000.0đ") while the ceiling is grouped ("50.000đ").
  // Cases without a type rely on the models' defaults: percentage for a discount, amount for a
  // surcharge.
  it.each([
    [
      'a default percentage discount with a ceiling',
      DISCOUNT_KIND,
      new PromotionModel({ type: 'percentage', value: 10, maxDiscountAmount: 50000, isDefault: true }),
      ['Giảm: 10.0%', 'Tối đa: 50.000đ', 'MẶC ĐỊNH'],
    ],
    ['a fractional percentage', DISCOUNT_KIND, new PromotionModel({ value: 12.5 }), ['Giảm: 12.5%']],
    [
      'an amount discount, whose ceiling is not shown',
      DISCOUNT_KIND,
      new PromotionModel({ type: 'amount', value: 20000, maxDiscountAmount: 5000 }),
      ['Giảm: 20000.0đ'],
    ],
    ['a surcharge amount', SURCHARGE_KIND, new SurchargeModel({ value: 15000 }), ['Thu thêm: 15000.0đ']],
    [
      'an old default surcharge',
      SURCHARGE_KIND,
      SurchargeModel.fromMap({ type: 'percentage', value: 5, apply_to_all: true }),
      ['Thu thêm: 5.0%', 'MẶC ĐỊNH'],
    ],
  ])('%s', (_what, kind, rule, badges) => {
    expect(ruleBadges(kind, rule)).toEqual(badges);
  });
});

describe('rangeText', () => {
  // Month 4 is May, hence "/05". With no end the start is printed twice, giving "01/05 - 01/05".
  it.each([
    [undefined, undefined, undefined],
    [new Date(2026, 4, 1), new Date(2026, 4, 31), '01/05 - 31/05'],
    [new Date(2026, 4, 1), undefined, '01/05 - 01/05'],
  ])('%s to %s reads %j', (start, end, text) => {
    expect(rangeText(start, end, 'dd/MM')).toBe(text);
  });
});
