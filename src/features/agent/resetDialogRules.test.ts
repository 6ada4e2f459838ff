/*
 * Checks how the reset dialog's ticks affect each other, when the danger warning shows, and when
 * the confirm button opens. Each case starts from the initial ticks or from all of them on.
 */
import { describe, expect, it } from 'vitest';
import {
  RESET_START,
  type ResetTicks,
  resetButton,
  resetConfirmed,
  showsDanger,
  tickReset,
} from './resetDialogRules.ts';

const ALL_ON: ResetTicks = {
  deleteOrders: true,
  deleteProducts: true,
  deletePurchases: true,
  deletePartners: true,
  deleteAll: true,
};

describe('reset ticks', () => {
  // The link is one-sided: a group turned off clears deleteAll, but a group turned on never sets
  // it.
  it.each([
    ['everything on ticks every row', RESET_START, 'deleteAll', true, ALL_ON],
    ['everything off keeps the rows', ALL_ON, 'deleteAll', false, { ...ALL_ON, deleteAll: false }],
    [
      'a row off unticks everything',
      ALL_ON,
      'deletePurchases',
      false,
      { ...ALL_ON, deletePurchases: false, deleteAll: false },
    ],
    [
      'a row on leaves everything off',
      RESET_START,
      'deleteProducts',
      true,
      { ...RESET_START, deleteProducts: true },
    ],
  ] as const)('%s', (_name, start, key, on, expected) => {
    expect(tickReset(start, key, on)).toEqual(expected);
  });

  // Orders are ticked from the start, so three more ticks complete the four groups. The warning
  // then shows although deleteAll is still false.
  it('warns with every row ticked by hand while everything stays off', () => {
    let ticks = RESET_START;
    for (const key of ['deleteProducts', 'deletePurchases', 'deletePartners'] as const)
      ticks = tickReset(ticks, key, true);
    expect([showsDanger(ticks), ticks.deleteAll, showsDanger(RESET_START)]).toEqual([true, false, false]);
  });
});

describe('reset confirmation', () => {
  // Blanks are dropped only at the ends, so 'Y ES' fails.
  it.each([
    ['YES', true],
    ['yes ', true],
    ['  YeS  ', true],
    ['YESS', false],
    ['Y ES', false],
    ['', false],
  ])('%j confirms: %s', (text, confirmed) => {
    expect(resetConfirmed(text)).toBe(confirmed);
  });

  // toMatchObject compares just the fields listed, so the shut-button rows leave the label
  // unchecked. Each of them breaks one condition: a tick, the word, or no reset running.
  it.each([
    ['the start with the word', RESET_START, 'yes', false, { label: 'XÁC NHẬN XÓA', enabled: true }],
    ['everything', ALL_ON, 'YES', false, { label: 'XÓA TRẮNG', enabled: true }],
    ['nothing ticked', { ...RESET_START, deleteOrders: false }, 'YES', false, { enabled: false }],
    ['no word', RESET_START, '', false, { enabled: false }],
    ['a reset running', RESET_START, 'YES', true, { enabled: false }],
  ] as const)('the button with %s', (_name, ticks, text, running, expected) => {
    expect(resetButton(ticks, text, running)).toMatchObject(expected);
  });
});
