/*
 * Fixes the rules for prepaid assets on an order: which packages and cards a customer is offered,
 * how a package is labelled, and how much a card may take off. The deduction cases follow the
 * amount along its whole path, from the suggestion through the text in the field and back to a
 * number that must pass the refusal check. Factories give valid defaults, and each case overrides
 * just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { CustomerTreatmentModel } from '../../../core/models/CustomerTreatmentModel.ts';
import { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';
import { TreatmentState } from '../../../core/providers/customerAssets/customerAssetStates.ts';
import { editNumberEntry, PRICE_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { caretAtEnd } from '../../../core/utils/TextEditValue.ts';
import {
  assetsRefusal,
  cardAmountText,
  deductionRefusal,
  orderTotalWithoutCard,
  shownCards,
  shownTreatments,
  suggestedDeduction,
  treatmentChip,
} from './customerAssetRules.ts';
import { line, product } from './testing/panelFixtures.ts';

const day = new Date(2024, 4, 10, 12, 0);
/**
 * Taken from the model's constructor, so the factories stop compiling when its fields no longer
 * fit.
 */
type PackageFields = ConstructorParameters<typeof CustomerTreatmentModel>[0];
type CardFields = ConstructorParameters<typeof CustomerValueCardModel>[0];
/**
 * An active package of customer k1 with 10 − 3 = 7 sessions left. The overrides are spread last
 * and so win over the defaults.
 */
const pkg = (id: string, fields: Partial<PackageFields> = {}) =>
  new CustomerTreatmentModel({
    id,
    customerId: 'k1',
    treatmentName: 'Gội đầu',
    price: 500000,
    totalSessions: 10,
    usedSessions: 3,
    status: 'active',
    purchasedAt: day,
    notes: '',
    ...fields,
  });
/**
 * An active card of customer k1 with its full 100.000 still on it.
 */
const card = (id: string, fields: Partial<CardFields> = {}) =>
  new CustomerValueCardModel({
    id,
    customerId: 'k1',
    cardName: 'Thẻ giá trị',
    salePrice: 100000,
    initialValue: 100000,
    currentBalance: 100000,
    status: 'active',
    purchasedAt: day,
    notes: '',
    ...fields,
  });

describe('treatment packages', () => {
  it('shows only the selected customer’s active packages, once they are loaded', () => {
    const state = new TreatmentState({
      customerId: 'k1',
      customerTreatments: [pkg('p1'), pkg('p2', { status: 'expired' })],
    });
    expect(shownTreatments(state, 'k1').map((p) => p.id)).toEqual(['p1']);
    // The state still holds k1's packages; asking for k2 must give nothing rather than another
    // customer's list.
    expect(shownTreatments(state, 'k2')).toEqual([]);
    expect(shownTreatments(state, undefined)).toEqual([]);
  });

  // The second package also has 7 sessions left, yet it reads as in the order: that check comes
  // before the count. The match is on the line's treatmentId, not on its product.
  it.each([
    ['sessions left', pkg('p1'), [], { kind: 'available', detail: 'Còn 7 buổi / 10' }],
    [
      'already in the order',
      pkg('p1'),
      [line(product('x'), { treatmentId: 'p1' })],
      { kind: 'inOrder', detail: 'Đã thêm vào đơn' },
    ],
    ['no session left', pkg('p1', { usedSessions: 10 }), [], { kind: 'usedUp', detail: 'Đã hết buổi' }],
  ])('%s', (_case, p, lines, chip) => {
    expect(treatmentChip(p, lines)).toEqual(chip);
  });
});

describe('value cards', () => {
  // Each rejected card breaks exactly one condition: c2 is empty, c3 is not active, c4 belongs to
  // someone else.
  it('shows the customer’s active cards that hold money', () => {
    const cards = [
      card('c1'),
      card('c2', { currentBalance: 0 }),
      card('c3', { status: 'locked' }),
      card('c4', { customerId: 'k2' }),
    ];
    expect(shownCards(cards, 'k1').map((c) => c.id)).toEqual(['c1']);
  });

  const goods = line(product('g', { price: 80000 }));
  // A deduction is a line with a negative manual price, and its treatmentId holds the card's id.
  const earlier = line(product('value_card_use_c1'), {
    customPrice: -50000,
    isManualPrice: true,
    treatmentId: 'c1',
  });
  const otherCard = line(product('value_card_use_c2'), {
    customPrice: -10000,
    isManualPrice: true,
    treatmentId: 'c2',
  });

  // 80.000 − 10.000 = 70.000. Counting the earlier 50.000 from c1 as well would give 20.000 and
  // set the limit too low when that card's amount is entered again.
  it('the order total leaves out an earlier deduction from the same card, not other cards', () => {
    expect(orderTotalWithoutCard([goods, earlier, otherCard], 'c1', day)).toBe(70000);
  });

  // The smaller figure wins, except that a total of 0 suggests the whole balance.
  it.each([
    [80000, 100000, 80000],
    [150000, 100000, 100000],
    [0, 100000, 100000],
  ])('order %s, balance %s suggests %s', (total, balance, suggestion) => {
    expect(suggestedDeduction(total, balance)).toBe(suggestion);
  });

  // The dialog shows the suggestion as whole đồng and reads back what it shows.
  it.each([
    ['a fractional bill below the balance', 33333.5, 100000, 33333],
    ['a fractional balance below the bill', 150000, 49999.6, 49999],
    ['a bill with nothing to pay and a fractional balance', 0, 49999.6, 49999],
    ['a bill whose sum carries a float error', 0.1 * 3 * 100000, 100000, 30000],
  ])('%s: the suggested deduction is within both', (_, total, balance, read) => {
    // Goes through the displayed text as the dialog does. 33333.5 must come back as 33333, since
    // 33334 would exceed the bill. An unreadable text becomes 0 and fails the next check.
    const amount = readNumberEntry(PRICE_ENTRY, cardAmountText(suggestedDeduction(total, balance))) ?? 0;
    expect(amount).toBe(read);
    // With nothing to pay the balance stands in as the limit, because deductionRefusal turns down
    // any positive amount against a total of 0.
    expect(deductionRefusal(amount, balance, total > 0 ? total : balance)).toBeUndefined();
  });

  // The checks run in order: above 0, then balance, then total. An amount equal to the limit
  // passes. Comparison uses the exact limit while the message names it rounded down: 50.000
  // exceeds 49.999,6 and the text says 49.999.
  it.each([
    [0, 100000, 80000, 'Vui lòng nhập số tiền trừ hợp lệ > 0'],
    [120000, 100000, 150000, 'Số tiền trừ vượt quá số dư thẻ (100.000)'],
    [90000, 100000, 80000, 'Số tiền trừ vượt quá tổng đơn hàng (80.000)'],
    [80000, 100000, 80000, undefined],
    [10000, 100000, 0, 'Số tiền trừ vượt quá tổng đơn hàng (0)'],
    [50000, 49999.6, 150000, 'Số tiền trừ vượt quá số dư thẻ (49.999)'],
    [33334, 100000, 33333.5, 'Số tiền trừ vượt quá tổng đơn hàng (33.333)'],
  ])('deducting %s from %s on an order of %s', (amount, balance, total, refusal) => {
    expect(deductionRefusal(amount, balance, total)).toBe(refusal);
  });

  // Dots are regrouped after each edit: a digit typed after "1.234.567" gives "12.345.678".
  // Letters are dropped, and a cleared field stays empty instead of turning into 0.
  it.each([
    ['', '1234567', '1.234.567'],
    ['1.234.567', '1.234.5678', '12.345.678'],
    ['', 'abc', ''],
    ['5', '', ''],
  ])('the amount field from "%s" typing "%s" shows "%s"', (before, typed, shown) => {
    expect(editNumberEntry(PRICE_ENTRY, caretAtEnd(before), caretAtEnd(typed)).text).toBe(shown);
  });
});

describe('a customer’s refused packages or cards', () => {
  // A message needs both an error and a selected customer; the last two rows each lack one and
  // give null. The const assertion keeps the list names as literals, so that they fit the
  // parameter's type.
  it.each([
    ['cards', 'Tài khoản đã bị khóa', 'k1', 'Không tải được Thẻ / Ví giá trị: Tài khoản đã bị khóa'],
    ['treatments', 'Tài khoản đã bị khóa', 'k1', 'Không tải được gói liệu trình: Tài khoản đã bị khóa'],
    ['cards', null, 'k1', null],
    ['treatments', 'Tài khoản đã bị khóa', undefined, null],
  ] as const)('%s refused with %s for %s say %s', (list, loadError, customerId, said) => {
    expect(assetsRefusal(list, loadError, customerId)).toBe(said);
  });
});
