/*
 * Runs sequences of events through the form reducer and checks the resulting form, above all when
 * the amount paid is refilled and when it is left as typed. The cases share one basis and a fixed
 * time, so each expected amount can be worked out by hand. The rest covers entries put back after
 * a reload, the cash suggestions and the merging of a picked date or time.
 */
import { describe, expect, it } from 'vitest';
import type { CheckoutEntries } from '../../core/providers/checkout/checkoutEntries.ts';
import { line } from '../../core/providers/checkout/checkoutFixtures.ts';
import type { CheckoutBasis } from '../../core/providers/checkout/checkoutTotals.ts';
import {
  type CheckoutForm,
  type CheckoutFormEvent,
  cashSuggestions,
  formEntries,
  initialCheckoutForm,
  reduceCheckoutForm,
  withDate,
  withTime,
} from './checkoutForm.ts';

/**
 * Month 2 is March. The 40 seconds matter: they show that picking a date keeps seconds and picking
 * a time drops them.
 */
const NOW = new Date(2024, 2, 15, 10, 25, 40);
/**
 * Leaves 500000 - 200000 = 300000 to pay before any discount, surcharge or points; one point is
 * worth 1000.
 */
const basis: CheckoutBasis = {
  lines: [line({ price: 500000 })],
  billDeposit: { depositAmount: 200000 },
  pricingType: 'include_vat',
  pointToAmount: 1000,
  now: NOW,
};

/**
 * Feeds each event the form left by the one before, starting from a fresh cash form unless another
 * is given.
 */
function formAfter(
  events: CheckoutFormEvent[],
  start: CheckoutForm = initialCheckoutForm(false, NOW),
): CheckoutForm {
  return events.reduce((form, event) => reduceCheckoutForm(form, event, basis), start);
}

describe('the amount paid', () => {
  it('stays empty until the default promotions were looked up, then takes the remaining amount once', () => {
    const first = formAfter([{ type: 'defaults' }]);
    expect([first.amountPaid, first.needsPaidAutofill]).toEqual(['300.000', false]);
    // The second `defaults` finds the promotions already applied and returns the form untouched,
    // so the typed 250.000 survives.
    const again = formAfter([{ type: 'amountPaid', text: '250.000' }, { type: 'defaults' }], first);
    expect(again.amountPaid).toBe('250.000');
  });

  // These start without a `defaults` event, so the amount paid is empty until an event writes it.
  // Refills start from 300000: a discount of 50000 gives 250000, a surcharge of 10000 gives
  // 310000, and 20 points take off 20000 to give 280000.
  it.each<[string, CheckoutFormEvent[], string]>([
    [
      'a typed discount refills it with the new remaining amount',
      [{ type: 'discount', text: '50.000' }],
      '250.000',
    ],
    ['a typed surcharge refills it', [{ type: 'surcharge', text: '10.000' }], '310.000'],
    ['typed points refill it', [{ type: 'points', text: '20' }], '280.000'],
    ['typing it keeps what was typed', [{ type: 'amountPaid', text: '1.000.000' }], '1.000.000'],
    [
      'the fill button takes the remaining amount',
      [{ type: 'amountPaid', text: '5' }, { type: 'fillRemaining' }],
      '300.000',
    ],
    ['the debt button writes 0', [{ type: 'debt' }], '0'],
    ['a cash chip writes its value', [{ type: 'chip', value: 500000 }], '500.000'],
    [
      'switching the discount to percent does not refill',
      [
        { type: 'amountPaid', text: '9' },
        { type: 'discountPercent', on: true },
      ],
      '9',
    ],
    [
      'choosing a method does not refill',
      [
        { type: 'amountPaid', text: '9' },
        { type: 'method', method: 'Thẻ' },
      ],
      '9',
    ],
    [
      'a part of a mixed payment refills it with the parts’ sum',
      [
        { type: 'method', method: 'Hỗn hợp' },
        { type: 'split', part: 'cash', text: '100.000' },
        { type: 'split', part: 'transfer', text: '50.000' },
      ],
      '150.000',
    ],
    [
      'parts are not taken outside a mixed payment',
      [
        { type: 'amountPaid', text: '7' },
        { type: 'split', part: 'cash', text: '100.000' },
      ],
      '7',
    ],
  ])('%s', (_name, events, paid) => {
    expect(formAfter(events).amountPaid).toBe(paid);
  });
});

describe('other inputs', () => {
  it('limits the points to the chosen customer’s balance', () => {
    // 50 is above the balance of 20 and is cut to it; without a balance, as in the next check, the
    // text is taken as typed.
    expect(formAfter([{ type: 'points', text: '50', customerPoints: 20 }]).points).toBe('20');
    expect(formAfter([{ type: 'points', text: '50' }]).points).toBe('50');
  });

  // Only the parts are reset by leaving; the amount paid keeps the last sum, 30.000, because
  // choosing a method never recalculates it.
  it('leaving the mixed payment sets its parts to 0; choosing it again keeps the amount paid', () => {
    const mixed = formAfter([
      { type: 'method', method: 'Hỗn hợp' },
      { type: 'split', part: 'card', text: '30.000' },
      { type: 'method', method: 'Tiền mặt' },
      { type: 'method', method: 'Hỗn hợp' },
    ]);
    expect(mixed.split).toEqual({ cash: '0', transfer: '0', card: '0' });
    expect(mixed.amountPaid).toBe('30.000');
  });

  it('hiding the surcharge name clears it', () => {
    const form = formAfter([
      { type: 'toggleSurchargeName' },
      { type: 'surchargeName', text: 'Phí ship' },
      { type: 'toggleSurchargeName' },
    ]);
    expect([form.showSurchargeName, form.surchargeName]).toEqual([false, '']);
  });

  // 10% of 500000 is 50000, cut to the maximum of 20000; with the surcharge of 15000 the rest is
  // 500000 - 20000 + 15000 - 200000 = 295000. The second event, with 99, changes nothing.
  it('default promotions fill discount and surcharge once', () => {
    const form = formAfter([
      {
        type: 'defaults',
        discount: { text: '10', isPercent: true, maxDiscountAmount: 20000 },
        surcharge: { text: '15000', isPercent: false, maxDiscountAmount: 0 },
      },
      { type: 'defaults', discount: { text: '99', isPercent: false, maxDiscountAmount: 0 } },
    ]);
    expect([form.discount, form.isDiscountPercent, form.maxDiscountAmount, form.surcharge]).toEqual([
      '10',
      true,
      20000,
      '15000',
    ]);
    expect(form.amountPaid).toBe('295.000');
  });

  it('starts on transfer when the store says so', () => {
    expect(initialCheckoutForm(true, NOW).paymentMethod).toBe('Chuyển khoản');
  });
});

describe('the entries kept across a reload', () => {
  const split = { cash: '0', transfer: '0', card: '0' };
  // The first case takes 10% off 500000 with a maximum of 0, which sets no limit here: 500000 -
  // 50000 - 200000 = 250000. The second adds its parts, 100000 + 150000, although 300000 remains
  // to be paid.
  it.each<[string, CheckoutEntries, Partial<CheckoutForm>]>([
    [
      'a discount by transfer refills the amount paid',
      { discount: '10', isDiscountPercent: true, maxDiscountAmount: 0, paymentMethod: 'Chuyển khoản', split },
      { discount: '10', isDiscountPercent: true, paymentMethod: 'Chuyển khoản', amountPaid: '250.000' },
    ],
    [
      'a mixed payment pays its parts',
      {
        discount: '0',
        isDiscountPercent: false,
        maxDiscountAmount: 0,
        paymentMethod: 'Hỗn hợp',
        split: { cash: '100.000', transfer: '150.000', card: '0' },
      },
      {
        paymentMethod: 'Hỗn hợp',
        amountPaid: '250.000',
        split: { cash: '100.000', transfer: '150.000', card: '0' },
      },
    ],
  ])('%s, and the default discount comes no more over it', (_name, entries, expected) => {
    // The order matters: `restore` must come before `defaults`, because it sets the flag that
    // holds back the default discount. For the mixed payment it also switches off the autofill, or
    // `defaults` would replace the 250.000 with 300.000.
    const back = formAfter([
      { type: 'restore', entries },
      { type: 'defaults', discount: { text: '99', isPercent: false, maxDiscountAmount: 0 } },
    ]);
    expect(back).toMatchObject({ ...expected, discount: entries.discount });
    // Reading the entries back gives what was restored; the customer fields are undefined because
    // no counter customer is passed.
    expect(formEntries(back)).toEqual({ ...entries, customerId: undefined, customerName: undefined });
  });
});

describe('cash suggestions', () => {
  // A note equal to the amount is still offered, as for 500000. Above the largest note the list is
  // empty, and with 0 to pay all six are offered.
  it.each([
    [45000, [50000, 100000, 200000, 500000]],
    [500000, [500000]],
    [650000, []],
    [0, [10000, 20000, 50000, 100000, 200000, 500000]],
  ])('for %d: %j', (remaining, chips) => {
    expect(cashSuggestions(remaining)).toEqual(chips);
  });
});

describe('the sale time pickers', () => {
  it('a picked date keeps the time, then a picked time keeps the date with seconds 0', () => {
    // 15 - 7 gives 8 March; the picked day has midnight as its time, which must not replace
    // 10:25:40.
    const dated = withDate(NOW, new Date(2024, 2, 15 - 7));
    expect(dated).toEqual(new Date(2024, 2, 8, 10, 25, 40));
    // Works on the date already changed, so both picks must show in the result: 8 March from the
    // first, 08:05:00 from the second.
    expect(withTime(dated, 8, 5)).toEqual(new Date(2024, 2, 8, 8, 5, 0));
  });
});
