/*
 * Checks the price-book rules as plain functions, without notifiers or a store. The automatic pick
 * is tested on inputs that differ from a common base in one respect, and applying a book is tested
 * by recording which target calls are made and in what order. The button's look is checked for no
 * book, a listed book and an id missing from the list.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { PriceBookModel } from '../../models/PriceBookModel.ts';
import { TableModel } from '../../models/TableModel.ts';
import {
  type AutomaticBookInput,
  applyAutomaticBook,
  automaticBook,
  chooseBook,
  type PriceBookTargets,
  priceBookButtonLook,
} from './priceBookRules.ts';

/**
 * Months count from 0, so 4 is May. The date is built in the device's own zone and the base input
 * has a null timeZone, so it reads as 12:00 on any machine.
 */
const noon = new Date(2024, 4, 10, 12, 0); // a Friday
/**
 * The given fields are spread last and so override the id and name; a book without any has no
 * condition that stops it from fitting.
 */
const book = (id: string, fields: Partial<ConstructorParameters<typeof PriceBookModel>[0]> = {}) =>
  new PriceBookModel({ id, name: `Bảng ${id}`, ...fields });
const vip = new CustomerModel({
  id: 'k1',
  name: 'Lan',
  phone: '',
  address: '',
  createdAt: noon,
  customerGroup: 'VIP',
});
const plain = new CustomerModel({ id: 'k2', name: 'Minh', phone: '', address: '', createdAt: noon });
const tables = [new TableModel({ id: 't1', name: 'Bàn 1', roomId: 'garden' })];
/**
 * The base case is a VIP customer at table t1 in the garden room, on Friday at noon. Each row
 * below overrides only what it tests, so a failure points to that condition.
 */
const input = (books: PriceBookModel[], fields: Partial<AutomaticBookInput> = {}): AutomaticBookInput => ({
  books,
  customer: vip,
  tableId: 't1',
  tables,
  now: noon,
  timeZone: null,
  ...fields,
});

describe('automatic price book', () => {
  // Each row gives a title, the books, the changed input and the expected id. With a and b both
  // fitting, the pick is overwritten on each match, so b wins. Splitting 'Sỉ, VIP' at the comma
  // leaves ' VIP' with its space, which is not equal to VIP. An unknown table has no room, so a
  // book bound to rooms cannot fit it.
  it.each([
    ['nothing active', [book('a', { isActive: false })], {}, undefined],
    ['a manual book is never picked', [book('a', { isManual: true })], {}, undefined],
    ['the later of two that fit', [book('a'), book('b')], {}, 'b'],
    ['outside its hours', [book('a', { startTime: '13:00' })], {}, undefined],
    ['within its hours', [book('a', { startTime: '11:00', endTime: '12:30' })], {}, 'a'],
    ['on its weekdays only', [book('a', { daysOfWeek: [6, 7] })], {}, undefined],
    ['the customer’s group', [book('a', { customerGroupId: 'Sỉ,VIP' })], {}, 'a'],
    ['empty pieces ignored', [book('a', { customerGroupId: ',,VIP' })], {}, 'a'],
    ['a piece with a space does not match', [book('a', { customerGroupId: 'Sỉ, VIP' })], {}, undefined],
    ['a customer without a group', [book('a', { customerGroupId: 'VIP' })], { customer: plain }, undefined],
    ['the walk-in guest', [book('a', { customerGroupId: 'VIP' })], { customer: undefined }, undefined],
    ['the table’s room', [book('a', { tableGroupIds: ['garden'] })], {}, 'a'],
    ['another room', [book('a', { tableGroupIds: ['hall'] })], {}, undefined],
    ['a room book on a counter sale', [book('a', { tableGroupIds: ['garden'] })], { tableId: '' }, undefined],
    [
      'a table id not in the list',
      [book('a', { tableGroupIds: ['garden'] })],
      { tableId: 'gone' },
      undefined,
    ],
  ])('%s', (_case, books, fields, picked) => {
    // No pick yields undefined through the optional chaining, so both outcomes are compared the
    // same way.
    expect(automaticBook(input(books, fields))?.id).toBe(picked);
  });
});

/**
 * Stands in for the three price holders. All six functions push to one array, so the order across
 * holders is checked as well as the calls.
 */
function recorder(): { calls: string[]; targets: PriceBookTargets } {
  const calls: string[] = [];
  // The id is optional so that one helper serves both kinds: a setter records fnb.set(vip), a
  // clearer just fnb.clear.
  const call = (name: string) => (id?: string) => {
    calls.push(id === undefined ? name : `${name}(${id})`);
  };
  return {
    calls,
    targets: {
      setTableBook: call('fnb.set'),
      clearTableBook: call('fnb.clear'),
      setCartBook: call('cart.set'),
      clearCartBook: call('cart.clear'),
      setTempCartBook: call('temp.set'),
      clearTempCartBook: call('temp.clear'),
    },
  };
}

describe('applying a book', () => {
  // With a table selected the retail cart is left out, whether a book is set or cleared; the table
  // and temporary-cart calls are made in every row.
  it.each([
    ['a book on a table', 'vip', true, ['fnb.set(vip)', 'temp.set(vip)']],
    ['a book on a counter sale', 'vip', false, ['fnb.set(vip)', 'cart.set(vip)', 'temp.set(vip)']],
    ['listed prices on a table', undefined, true, ['fnb.clear', 'temp.clear']],
    ['listed prices on a counter sale', undefined, false, ['fnb.clear', 'cart.clear', 'temp.clear']],
  ])('%s', (_case, id, tableSelected, calls) => {
    const r = recorder();
    chooseBook(r.targets, id, tableSelected);
    expect(r.calls).toEqual(calls);
  });

  it('the automatic rule goes back to listed prices when nothing fits', () => {
    const r = recorder();
    // A walk-in guest has no group, so the VIP book does not fit; the missing pick is passed on as
    // listed prices, and the empty table id brings in the retail cart.
    applyAutomaticBook(
      r.targets,
      input([book('a', { customerGroupId: 'VIP' })], { customer: undefined, tableId: '' }),
    );
    expect(r.calls).toEqual(['fnb.clear', 'cart.clear', 'temp.clear']);
  });
});

describe('price-book button', () => {
  const books = [book('vip', { name: 'Giá VIP' })];
  // An id missing from the list still counts as applied, but there is no name to show, so the
  // label falls back to the listed-price text.
  it.each([
    [undefined, { label: 'ĐỔI BẢNG GIÁ', applied: false }],
    ['vip', { label: 'GIÁ VIP', applied: true }],
    ['deleted', { label: 'ĐỔI BẢNG GIÁ', applied: true }],
  ])('applied %s', (id, look) => {
    expect(priceBookButtonLook(id, books, 'ĐỔI BẢNG GIÁ')).toEqual(look);
  });
});
