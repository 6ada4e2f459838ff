/*
 * Checks how the money taken at checkout is divided into cash, transfer and card, when a mixed
 * payment is refused, and what amount the transfer QR carries. Cases are tables of plain inputs
 * and results, so nothing is mocked or shared between them.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD,
  CASH,
  MIXED,
  SPLIT_TOO_LARGE,
  splitPayment,
  splitRefusal,
  TRANSFER,
  transferQrAmount,
} from './paymentSplit.ts';

/**
 * The parts stay strings, as the cashier types them; a dot groups thousands, so '60.000' counts as
 * 60000.
 */
const split = (cash: string, transfer: string, card: string) => ({ cash, transfer, card });

describe('the money kept and its split', () => {
  // In the mixed case with excess, 60000 + 50000 - 100000 leaves 10000 too much, so cash drops to
  // 50000 while transfer keeps its 50000.
  it.each([
    [
      'cash with change',
      CASH,
      150000,
      100000,
      undefined,
      { amountPaid: 100000, cash: 100000, transfer: 0, card: 0 },
    ],
    [
      'transfer short of the amount',
      TRANSFER,
      40000,
      100000,
      undefined,
      { amountPaid: 40000, cash: 0, transfer: 40000, card: 0 },
    ],
    [
      'card, deposit already taken',
      CARD,
      100000,
      70000,
      undefined,
      { amountPaid: 70000, cash: 0, transfer: 0, card: 70000 },
    ],
    [
      'mixed: the excess comes off the cash part',
      MIXED,
      0,
      100000,
      split('60.000', '50.000', '0'),
      { amountPaid: 100000, cash: 50000, transfer: 50000, card: 0 },
    ],
    [
      'mixed short of the amount',
      MIXED,
      0,
      100000,
      split('10.000', '20.000', '30.000'),
      { amountPaid: 60000, cash: 10000, transfer: 20000, card: 30000 },
    ],
    [
      'mixed, card and transfer exactly the amount, cash all change',
      MIXED,
      0,
      100000,
      split('50.000', '40.000', '60.000'),
      { amountPaid: 100000, cash: 0, transfer: 40000, card: 60000 },
    ],
  ])('%s', (_name, method, paid, remaining, parts, expected) => {
    const kept = splitPayment(method, paid, remaining, parts);
    expect(kept).toEqual(expected);
    // The stored parts must add up to the amount paid, including when part of the cash went back
    // as change.
    expect(kept.cash + kept.transfer + kept.card).toBe(kept.amountPaid);
  });

  // Cash never causes a refusal because change can be given on it: 60000 + 50000 exceeds 100000,
  // while 500000 in cash beside 50000 + 50000 passes.
  it.each([
    [split('0', '60.000', '50.000'), 100000, SPLIT_TOO_LARGE],
    [split('500.000', '50.000', '50.000'), 100000, undefined],
    [split('0', '0', '0'), 0, undefined],
  ])('refuses card plus transfer above the remaining amount: %j of %d', (parts, remaining, refusal) => {
    expect(splitRefusal(parts, remaining)).toBe(refusal);
  });
});

describe('the amount the transfer QR asks for', () => {
  it.each([
    ['a transfer: the remaining amount after the deposit', TRANSFER, 300000, undefined, 300000],
    ['cash with the QR always shown: the remaining amount', CASH, 300000, undefined, 300000],
    ['mixed: only its transfer part', MIXED, 300000, split('100.000', '120.000', '0'), 120000],
  ])('%s', (_name, method, remaining, parts, amount) => {
    expect(transferQrAmount(method, remaining, parts)).toBe(amount);
  });
});
