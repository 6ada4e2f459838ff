/*
 * Checks what cancelling a bill gives back, on a bill of three teas for 90.000 and returns of one
 * tea each. The helpers build whole records and each case overrides just the payment fields it is
 * about. The table compares money by way and the debt taken off the customer; a separate case
 * covers value cards and the deposit. Rows without a payment split rest on the 90.000 total, so
 * changing the tea's price or quantity changes what they expect.
 */
import { describe, expect, it } from 'vitest';
import { cancelGiveBack } from './cancelGiveBack.ts';
import { OrderItem } from './OrderItem.ts';
import { OrderModel, type OrderModelFields } from './OrderModel.ts';
import { ReturnItem } from './ReturnItem.ts';
import { ReturnOrderModel } from './ReturnOrderModel.ts';

const tea = (quantity: number) =>
  new OrderItem({ productId: 'tea', productName: 'Trà', quantity, price: 30000, subtotal: 30000 * quantity });

/** Three teas of 30.000 sold to c1, paid as `fields` say. */
const bill = (fields: Partial<OrderModelFields>) =>
  new OrderModel({
    id: 'HD1',
    createdAt: new Date(2024, 2, 15, 10),
    items: [tea(3)],
    grossTotal: 90000,
    finalTotal: 90000,
    customerId: 'c1',
    ...fields,
  });

/** One tea back, `refund` đồng of it paid back `method`. */
const teaBack = (refund: number, method: string, status: 'active' | 'cancelled' = 'active') =>
  new ReturnOrderModel({
    id: `TH-${refund}-${method}-${status}`,
    originalOrderId: 'HD1',
    createdAt: new Date(2024, 2, 15, 11),
    items: [
      new ReturnItem({
        productId: 'tea',
        productName: 'Trà',
        quantity: 1,
        price: 30000,
        subtotal: 30000,
        conversionRate: 1,
      }),
    ],
    totalAmount: 30000,
    refundAmount: refund,
    paymentMethod: method,
    customerId: 'c1',
    status,
  });

const CASH = 'Tiền mặt';
const TRANSFER = 'Chuyển khoản';
/**
 * 40.000 + 30.000 falls 20.000 short of the bill, which is the debt the second row sets. The third
 * row overrides the amounts so that they cover the whole 90.000.
 */
const split = { paymentMethod: 'Hỗn hợp', paymentCash: 40000, paymentTransfer: 30000, amountPaid: 70000 };

describe('cancelGiveBack', () => {
  // Third row: cash goes 10.000 − 30.000 = −20.000, is set to 0, and the 20.000 comes off the
  // transfer, 80.000 → 60.000. Last row: 90.000 − 50.000 deposit − 10.000 debt leaves 30.000, all
  // on the card.
  it.each<[string, Partial<OrderModelFields>, ReturnOrderModel[], object, number]>([
    [
      'a cash bill, no return: all it took',
      { paymentMethod: CASH },
      [],
      { cash: 90000, transfer: 0, card: 0 },
      0,
    ],
    [
      'a split bill less a cash refund, a third of the debt back with it',
      { ...split, debt: 20000 },
      [teaBack(20000, CASH)],
      { cash: 20000, transfer: 30000, card: 0 },
      13333,
    ],
    [
      'a refund in cash beyond the cash taken comes off the transfer',
      { ...split, paymentCash: 10000, paymentTransfer: 80000, amountPaid: 90000 },
      [teaBack(30000, CASH)],
      { cash: 0, transfer: 60000, card: 0 },
      0,
    ],
    [
      'a cancelled return gives nothing back',
      { paymentMethod: TRANSFER },
      [teaBack(30000, TRANSFER, 'cancelled')],
      { cash: 0, transfer: 90000, card: 0 },
      0,
    ],
    [
      'an older bill with no split: what its checkout took, the deposit and debt aside',
      { paymentMethod: 'Thẻ', depositAmount: 50000, debt: 10000 },
      [],
      { cash: 0, transfer: 0, card: 30000 },
      10000,
    ],
  ])('%s', (_case, fields, returns, money, debtBack) => {
    const back = cancelGiveBack(bill(fields), returns, 'c1', 0);
    expect(back.money).toEqual(money);
    // The move is negative when debt comes off, hence the sign. `toBe` tells 0 from −0, so rows
    // expecting 0 pass only while the move itself is −0. In the second row the return covers
    // 30.000 of 90.000, leaving two thirds of the 20.000 debt: 13.333.
    expect(-back.customer.debt).toBe(debtBack);
  });

  it('gives a value card back what its line took, and keeps the deposit the bill drew on', () => {
    const cardUse = new OrderItem({
      productId: 'card',
      productName: 'Dùng thẻ giá trị',
      quantity: 1,
      price: -30000,
      subtotal: -30000,
      treatmentId: 'v1',
      productType: 'value_card_use',
    });
    // 90.000 of tea less 30.000 from the card makes 60.000, met by 10.000 in cash and 50.000 of
    // deposit.
    const order = bill({
      items: [tea(3), cardUse],
      finalTotal: 60000,
      paymentMethod: CASH,
      paymentCash: 10000,
      depositAmount: 50000,
    });
    const back = cancelGiveBack(order, [], 'c1', 0);
    // The deposit is a figure of its own: were it counted as money too, cash would read 60.000.
    expect([back.money.cash, back.cards, back.deposit]).toEqual([
      10000,
      [{ cardId: 'v1', amount: 30000 }],
      50000,
    ]);
  });
});
