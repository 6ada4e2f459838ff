/*
 * Pins the rules of the topping and raw-material editors without any storage. Each case opens a
 * form, lays a few changed inputs over its values, and passes both the result and the opened form
 * to the check or the builder. Both are needed because money and stock are compared with the text
 * the form opened with.
 */
import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../../core/models/Ingredient.ts';
import { Topping } from '../../../core/models/Topping.ts';
import { testProduct } from '../../../core/widgets/testProducts.ts';
import {
  buildIngredient,
  buildTopping,
  checkItemForm,
  type ItemFormValues,
  openIngredientForm,
  openToppingForm,
} from './itemForms.ts';

/**
 * One record of each sort with a code of its own, so that a code clash can be tried against a
 * product, a topping and a raw material.
 */
const catalogue = {
  products: [testProduct({ id: 'p1', name: 'Trà sữa', sku: 'TS01' })],
  toppings: [new Topping({ id: 't1', name: 'Trân châu', code: 'TP0001' })],
  ingredients: [new Ingredient({ id: 'i1', name: 'Sữa tươi', code: 'NL0001', stock: 1.23456 })],
};

/**
 * Returns a copy, leaving `opened.values` as the text that untouched inputs are recognised by.
 */
const edit = (values: ItemFormValues, changes: Partial<ItemFormValues>) => ({ ...values, ...changes });

describe('topping and raw-material checks', () => {
  const newTopping = openToppingForm(undefined, 'new');
  const newIngredient = openIngredientForm(undefined, 'new');
  // The stored id 't1' wins over the id passed in, and lets the check leave this record out of its
  // own clashes.
  const editedTopping = openToppingForm(catalogue.toppings[0], 'unused');
  // Names clash within one kind, codes across all three lists. 'ts01' meets the product's 'TS01'
  // regardless of case, and ' nl0001 ' is trimmed before it is compared and quoted in the message.
  it.each([
    [newTopping, { name: '  ' }, 'Vui lòng nhập tên Topping!'],
    [newIngredient, { name: '' }, 'Vui lòng nhập tên nguyên liệu!'],
    [newTopping, { name: ' trân CHÂU ' }, 'Tên Topping "trân CHÂU" đã tồn tại'],
    [newIngredient, { name: 'SỮA TƯƠI' }, 'Tên nguyên liệu "SỮA TƯƠI" đã tồn tại'],
    [newTopping, { name: 'Thạch', code: 'ts01' }, 'Mã Topping "ts01" đã được sử dụng'],
    [newTopping, { name: 'Thạch', code: ' nl0001 ' }, 'Mã Topping "nl0001" đã được sử dụng'],
    [newIngredient, { name: 'Đường', code: 'tp0001' }, 'Mã nguyên liệu "tp0001" đã được sử dụng'],
    [newIngredient, { name: 'Đường', stock: 'abc' }, 'Tồn kho hiện tại không hợp lệ!'],
  ])('refuses %#', (opened, changes, message) => {
    // The "already taken" messages go on after the quoted part, so only a fragment is matched.
    expect(checkItemForm(edit(opened.values, changes), opened, catalogue)?.message).toContain(message);
  });

  // An unchanged record does not clash with itself, and a name may repeat one from another kind.
  // Unreadable stock stops only a raw material; for a topping it is later built as 0.
  it.each([
    [editedTopping, {}],
    [newTopping, { name: 'Trà sữa' }],
    [newIngredient, { name: 'Trân châu', code: '' }],
    [newTopping, { name: 'Thạch', stock: 'abc' }],
  ])('accepts %#', (opened, changes) => {
    expect(checkItemForm(edit(opened.values, changes), opened, catalogue)).toBeUndefined();
  });
});

describe('the topping the inputs make', () => {
  // The half đồng shows whether an untouched price survives: the input reads '5.001' while the
  // stored amount is 5000.5.
  const stored = new Topping({ id: 't1', name: 'Trân châu', price: 5000.5, costPrice: 2000, vatPercent: 8 });
  const opened = openToppingForm(stored, 'unused');

  it('opens with whole-đồng money and decimal texts', () => {
    expect([opened.values.price, opened.values.costPrice, opened.values.vat, opened.values.stock]).toEqual([
      '5.001',
      '2.000',
      '8',
      '0',
    ]);
  });

  // With no change the price text still matches, so 5000.5 is kept rather than 5001. A typed
  // '7.000' reads as 7000, since the dot groups thousands and the comma marks decimals. An emptied
  // cost and an unreadable VAT both become 0.
  it.each([
    [{}, 5000.5, 2000, 8, 0],
    [{ price: '7.000', vat: '10,5', stock: '2,5' }, 7000, 2000, 10.5, 2.5],
    [{ costPrice: '', vat: 'x', stock: '' }, 5000.5, 0, 0, 0],
  ])('with %j: price %d, cost %d, VAT %d, stock %d', (changes, price, cost, vat, stock) => {
    const topping = buildTopping(edit(opened.values, changes), opened);
    expect([topping.price, topping.costPrice, topping.vatPercent, topping.stock]).toEqual([
      price,
      cost,
      vat,
      stock,
    ]);
    expect(topping.id).toBe('t1');
  });

  it('gives a new topping the reserved id and keeps a blank code blank', () => {
    const fresh = openToppingForm(undefined, 'reserved');
    const topping = buildTopping(edit(fresh.values, { name: ' Thạch ', price: '5.000' }), fresh);
    expect([topping.id, topping.name, topping.code, topping.price]).toEqual(['reserved', 'Thạch', '', 5000]);
  });
});

describe('the raw material the inputs make', () => {
  const opened = openIngredientForm(catalogue.ingredients[0], 'unused');

  it('opens its stock rounded to three decimals and a new one at 0 and 5', () => {
    expect(opened.values.stock).toBe('1,235');
    const fresh = openIngredientForm(undefined, 'reserved');
    expect([fresh.values.stock, fresh.values.alertThreshold]).toEqual(['0', '5']);
  });

  // Left at '1,235', the stock keeps its loaded 1.23456 and is not counted. Typing '0,5' gives
  // 0.5, which differs from the loaded value and is counted. Renaming alone does not touch the
  // stock.
  it.each([
    [{}, 1.23456, false],
    [{ stock: '0,5' }, 0.5, true],
    [{ stock: '3' }, 3, true],
    [{ name: 'Sữa' }, 1.23456, false],
  ])('with %j keeps or changes the stock: %d, counted %s', (changes, stock, counted) => {
    const built = buildIngredient(edit(opened.values, changes), opened);
    expect(built.ingredient.stock).toBe(stock);
    expect(built.stockChanged).toBe(counted);
  });

  // The stock text did change here, from '0' to '12', but only an edited record can be counted.
  it('never counts a new raw material and reads an unreadable threshold as 5', () => {
    const fresh = openIngredientForm(undefined, 'reserved');
    const built = buildIngredient(
      edit(fresh.values, { name: 'Đường', stock: '12', alertThreshold: '?' }),
      fresh,
    );
    expect([built.ingredient.stock, built.ingredient.alertThreshold, built.stockChanged]).toEqual([
      12,
      5,
      false,
    ]);
  });
});
