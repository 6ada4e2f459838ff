/*
 * Checks the pure rules behind the booking wizard: customer search, product list, line merging,
 * review amounts and the conditions for leaving the first step. Search texts are folded once at
 * the top and shared by the tests below, which is sound because the searches only read them and
 * the editing functions return new arrays or objects. Later results are built from earlier ones by
 * passing the returned value on, so a dropped return value would lose a step. The number entry,
 * topping comparison and quantity format are covered here too, since the booking amounts and
 * merges rest on them.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../../core/models/CustomerModel.ts';
import { Topping } from '../../../../core/models/Topping.ts';
import { UnitConversion } from '../../../../core/models/UnitConversion.ts';
import { line, product } from '../../../../core/providers/fnb/dineInBuilders.ts';
import { areToppingsEqual } from '../../../../core/providers/fnb/lineRules.ts';
import { formatQuantity } from '../../../../core/utils/formatQuantity.ts';
import { editNumberEntry, PRICE_ENTRY, readNumberEntry } from '../../../../core/utils/numberEntry.ts';
import { caretAtEnd } from '../../../../core/utils/TextEditValue.ts';
import { foldCustomers, searchBookingCustomers } from './bookingCustomerSearch.ts';
import {
  addBookingLine,
  addTopping,
  bookedQuantity,
  bookingLine,
  dropTopping,
  filterBookingProducts,
  foldProducts,
  toggleNote,
  unitEntries,
} from './bookingPicker.ts';
import { bookingMoment, bookingSubtotal, lowerQuantity, readManualQuantity } from './bookingReview.ts';
import {
  mayLeaveStep,
  newCustomerProblems,
  pickCustomer,
  startWizard,
  typeName,
  typePhone,
  unlinkCustomer,
} from './bookingWizard.ts';

/**
 * The address is built from the id, so an expectation on it shows which customer's fields were
 * copied.
 */
const customer = (id: string, name: string, phone: string) =>
  new CustomerModel({ id, name, phone, address: `Địa chỉ ${id}`, createdAt: new Date(2024, 0, 1) });

/**
 * All seven folded names contain "ng", two more than the search may return, and c1 and c3 share
 * the initials "nva" although only one is written with accents.
 */
const customers = foldCustomers([
  customer('c1', 'Nguyễn Văn An', '0901111222'),
  customer('c2', 'Ngô Ngọc', '0902222333'),
  customer('c3', 'Nguyen Van Anh', '0903333444'),
  customer('c4', 'Hoàng Nga', '0904444555'),
  customer('c5', 'Trần Nguyên', '0905555666'),
  customer('c6', 'Lê Ngân', '0906666777'),
  customer('c7', 'Mai Ngà', '0907777888'),
]);

describe('customer search', () => {
  // "n" stops at the two-character minimum although it would match names. "ng" fits all seven and
  // is cut after the fifth in list order. "NGỌC" is lower-cased and stripped to "ngoc", which only
  // c2 contains.
  it.each([
    ['', { kind: 'cleared' }],
    ['   ', { kind: 'cleared' }],
    ['n', { kind: 'unlinked', results: [] }],
    ['ng', { kind: 'unlinked', results: ['c1', 'c2', 'c3', 'c4', 'c5'] }],
    ['nva', { kind: 'unlinked', results: ['c1', 'c3'] }],
    ['NGỌC', { kind: 'unlinked', results: ['c2'] }],
    ['0903', { kind: 'unlinked', results: ['c3'] }],
    ['zz', { kind: 'unlinked', results: [] }],
  ])('%j', (text, expected) => {
    const outcome = searchBookingCustomers(text, customers);
    // Results are reduced to ids so that a failing row prints briefly; a "linked" outcome would
    // pass through whole and fail every row.
    const shown =
      outcome.kind === 'unlinked'
        ? { kind: outcome.kind, results: outcome.results.map((c) => c.id) }
        : outcome;
    expect(shown).toEqual(expected);
  });

  it('links the first customer of an exact phone, also for a trimmed text', () => {
    const twin = foldCustomers([customer('a', 'A', '0909'), customer('b', 'B', '0909')]);
    // The exact comparison runs on the trimmed text, and both entries hold "0909", so list order
    // alone decides for "a".
    const outcome = searchBookingCustomers(' 0909 ', twin);
    expect(outcome.kind === 'linked' && outcome.customer.id).toBe('a');
  });
});

const coffee = product('cf', { name: 'Cà phê sữa', sku: 'CF-01', categoryId: 'drinks', price: 30000 });
const tea = product('tea', { name: 'Trà đào', sku: 'TD', categoryId: 'drinks' });
const massage = product('ms', { name: 'Massage chân', categoryId: 'spa', productType: 'service' });
const sugar = product('sugar', { name: 'Đường cát', productType: 'ingredient' });
/**
 * Sugar is passed in but gets no entry, because ingredients are skipped while folding; that is why
 * "duong" finds nothing below.
 */
const catalogue = foldProducts([coffee, tea, massage, sugar]);

describe('product list', () => {
  it('folds a renamed product anew when the known names are kept across catalogue changes', () => {
    // The map is keyed by product name, not id. Product "cf" under its new name therefore misses
    // the old entry and is folded afresh, while "Trà đào" is reused.
    const known = new Map();
    foldProducts([coffee, tea], known);
    const renamed = product('cf', { name: 'Bạc xỉu' });
    const refolded = foldProducts([renamed, tea], known);
    expect(filterBookingProducts(refolded, 'bx', undefined).map((p) => p.name)).toEqual(['Bạc xỉu']);
    // The old name's texts remain in the map, but the list is built from the products passed in,
    // so they can no longer match.
    expect(filterBookingProducts(refolded, 'cps', undefined)).toEqual([]);
  });

  // "ca phe" and "cà phê" fold to the same query, while "cf-0" matches through the lower-cased
  // code "cf-01". "tra" would match the tea, but the category is tested first and the tea is not
  // in "spa".
  it.each([
    ['', undefined, ['cf', 'tea', 'ms']],
    ['cps', undefined, ['cf']],
    ['ca phe', undefined, ['cf']],
    ['cà phê', undefined, ['cf']],
    ['cf-0', undefined, ['cf']],
    ['td', undefined, ['tea']],
    ['duong', undefined, []],
    ['', 'spa', ['ms']],
    ['tra', 'spa', []],
  ])('%j in %s', (search, category, ids) => {
    expect(filterBookingProducts(catalogue, search, category).map((p) => p.id)).toEqual(ids);
  });
});

const cheese = new Topping({ id: 'cheese', name: 'Phô mai', price: 5000 });
const pearl = new Topping({ id: 'pearl', name: 'Trân châu', price: 7000 });

describe('picking lines', () => {
  // Order is ignored, but quantity counts: one cheese and two cheeses are different choices and
  // must stay on separate lines.
  it.each([
    ['same toppings in another order', [cheese, pearl], [pearl, cheese], true],
    ['another quantity', [cheese], [cheese.copyWith({ quantity: 2 })], false],
    ['another length', [cheese], [cheese, pearl], false],
    ['no toppings', [], [], true],
  ])('toppings equal: %s', (_, a, b, equal) => {
    expect(areToppingsEqual(a, b)).toBe(equal);
  });

  it('merges an equal line and keeps the others apart, in first-added order', () => {
    let items = addBookingLine([], bookingLine(coffee, 'ly', 30000));
    items = addBookingLine(items, bookingLine(coffee, 'ly', 30000));
    items = addBookingLine(items, bookingLine(coffee, 'hộp', 90000));
    items = addBookingLine(items, bookingLine(coffee, 'ly', 30000, [cheese], 'Ít đá, Nóng'));
    // Notes are compared as plain text, so the same two notes in another order make a separate
    // line.
    items = addBookingLine(items, bookingLine(coffee, 'ly', 30000, [cheese], 'Nóng, Ít đá'));
    // Price takes no part in the match: this raises the first cheese line to 2, which keeps 30000
    // and ignores 99999.
    items = addBookingLine(items, bookingLine(coffee, 'ly', 99999, [cheese], 'Ít đá, Nóng'));
    expect(items.map((i) => [i.selectedUnitName, i.note, i.quantity, i.customPrice])).toEqual([
      ['ly', '', 2, 30000],
      ['hộp', '', 1, 90000],
      ['ly', 'Ít đá, Nóng', 2, 30000],
      ['ly', 'Nóng, Ít đá', 1, 30000],
    ]);
    // The sum runs over every line of the product whatever its unit, note or toppings: 2 + 1 + 2 +
    // 1 = 6.
    expect(bookedQuantity(items, 'cf')).toBe(6);
  });

  it('offers the default units first and the base unit otherwise in its place', () => {
    // Naming "hộp" as default takes that flag from the base unit. "hộp" moves to the front, and
    // "ly" and "chai" keep their order behind it.
    const boxed = product('b', {
      unit: 'ly',
      price: 30000,
      defaultUnitName: 'hộp',
      extraUnits: [
        new UnitConversion({ unitName: 'chai', price: 50000 }),
        new UnitConversion({ unitName: 'hộp', price: 90000 }),
      ],
    });
    expect(unitEntries(boxed).map((u) => `${u.name} ${u.price}`)).toEqual([
      'hộp 90000',
      'ly 30000',
      'chai 50000',
    ]);
  });

  it('counts toppings and notes as the tiles and chips do', () => {
    // The incoming quantity 9 is ignored, as a new topping joins at 1; the second cheese below
    // then raises it to 2 in its first place.
    let chosen = addTopping([], cheese.copyWith({ quantity: 9 }));
    chosen = addTopping(addTopping(chosen, pearl), cheese);
    expect(chosen.map((t) => `${t.id}×${t.quantity}`)).toEqual(['cheese×2', 'pearl×1']);
    expect(dropTopping(dropTopping(chosen, 'pearl'), 'cheese').map((t) => `${t.id}×${t.quantity}`)).toEqual([
      'cheese×1',
    ]);
    // Only the first "Nóng" is removed, so the later duplicate survives before "Thêm sữa" is
    // appended.
    expect(toggleNote(toggleNote(['Nóng', 'Ít đá', 'Nóng'], 'Nóng'), 'Thêm sữa')).toEqual([
      'Ít đá',
      'Nóng',
      'Thêm sữa',
    ]);
  });
});

describe('review amounts', () => {
  it('adds the toppings to each unit: 2 × (30.000 + 5.000) + 45.000 = 115.000', () => {
    const items = [
      line(coffee, { quantity: 2, customPrice: 30000, selectedToppings: [cheese] }),
      line(tea, { quantity: 1, customPrice: 45000 }),
    ];
    expect(bookingSubtotal(items)).toBe(115000);
    // The sum starts from 0, so an empty booking gives 0 instead of failing.
    expect(bookingSubtotal([])).toBe(0);
  });

  it.each([
    ['1.500.000', 1500000],
    ['200.000 đ', 200000],
    ['', 0],
    ['abc', 0],
  ])('deposit %j put in the field reads %d', (typed, amount) => {
    // The text first passes through the field's own edit rule, starting from an empty field, and
    // only the result is read. Text without a number reads as no value, which counts here as a
    // deposit of 0.
    const text = editNumberEntry(PRICE_ENTRY, caretAtEnd(''), caretAtEnd(typed)).text;
    expect(readNumberEntry(PRICE_ENTRY, text) ?? 0).toBe(amount);
  });

  // Each typed value is the whole field text after the change, not the single key. An extra 9
  // regroups all the digits, while a text with no digits or with too large a number leaves the
  // previous one standing.
  it.each([
    ['1500000', '', '1.500.000'],
    ['1.500.0009', '1.500.000', '15.000.009'],
    ['đ', '5', '5'],
    ['99999999999999999999', '1.000', '1.000'],
  ])('deposit field %j after %j shows %j', (typed, previous, shown) => {
    expect(editNumberEntry(PRICE_ENTRY, caretAtEnd(previous), caretAtEnd(typed)).text).toBe(shown);
  });

  // The comma marks decimals and the dot groups thousands, so "1.5" is refused instead of being
  // taken for 1.5 or 15.
  it.each([
    ['2', 2],
    ['1,5', 1.5],
    ['1.000', 1000],
    ['0,125', 0.125],
    ['1.5', undefined],
    ['0', undefined],
    ['abc', undefined],
    ['', undefined],
    ['-2', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
  ])('quantity dialog %j gives %s', (text, quantity) => {
    expect(readManualQuantity(text)).toBe(quantity);
  });

  // Only a quantity above 1 is lowered: 1.5 becomes 0.5, but 0.5 removes the line, so the quantity
  // never falls to 0 or below.
  it.each([
    [3, [2]],
    [1.5, [0.5]],
    [1, []],
    [0.5, []],
  ])('minus on %d leaves %j', (quantity, left) => {
    expect(lowerQuantity([line(coffee, { quantity })], 0).map((i) => i.quantity)).toEqual(left);
  });

  it('shows whole quantities without decimals and stores the appointment to the minute', () => {
    expect([formatQuantity(2), formatQuantity(1.5)]).toEqual(['2', '1,5']);
    // The 13 seconds and 500 milliseconds of the given date must vanish. Both sides are built in
    // local time, so the result does not depend on the machine's zone.
    expect(bookingMoment(new Date(2025, 2, 7, 9, 41, 13, 500), 14, 30)).toEqual(new Date(2025, 2, 7, 14, 30));
  });
});

describe('customer step', () => {
  const start = startWizard(new Date(2025, 2, 7, 9, 30));
  const an = customers[0].customer;

  it('links on an exact phone, keeps the typed phone, and unlinks on the next change without clearing', () => {
    const linked = typePhone(start, '0901111222', customers);
    expect([linked.customer?.id, linked.name, linked.address, linked.phone]).toEqual([
      'c1',
      'Nguyễn Văn An',
      'Địa chỉ c1',
      '0901111222',
    ]);
    // One digit short, the text is no longer an exact match but is still part of c1's phone, so c1
    // returns as a suggestion.
    const edited = typePhone(linked, '090111122', customers);
    expect([edited.customer, edited.name, edited.address]).toEqual([
      undefined,
      'Nguyễn Văn An',
      'Địa chỉ c1',
    ]);
    expect(edited.results.map((c) => c.id)).toEqual(['c1']);
  });

  it('clears name and address when the phone or the name is emptied', () => {
    const picked = pickCustomer(start, an);
    expect(typePhone(picked, '', customers)).toMatchObject({ customer: undefined, name: '', address: '' });
    // "Lan" alone leaves the hand-typed address in place; emptying the name afterwards clears
    // both, even with no customer linked.
    const typed = typeName({ ...start, address: 'Số 5' }, 'Lan', customers);
    expect(typeName(typed, '', customers)).toMatchObject({ name: '', address: '' });
    expect(unlinkCustomer(picked)).toMatchObject({ customer: undefined, phone: '', name: '', address: '' });
  });

  // Fields are compared with the empty string untrimmed, so a single space passes.
  it.each([
    ['0909', '', false],
    ['', 'Lan', false],
    [' ', ' ', true],
  ])('phone %j and name %j may go on: %s', (phone, name, may) => {
    expect(mayLeaveStep({ ...start, phone, name })).toBe(may);
    // The field conditions bind step 0 only; from step 1 on, even empty fields do not block.
    expect(mayLeaveStep({ ...start, step: 1 })).toBe(true);
  });

  // 120 accented letters still fit, so the limit does not count UTF-8 bytes. The 150-letter name
  // passes because a linked customer is not checked at all.
  it.each([
    ['a new customer’s name over the limit', { name: 'a'.repeat(121) }, { name: 'Tối đa 120 ký tự' }],
    [
      'a new customer’s address over the limit',
      { address: 'a'.repeat(251) },
      { address: 'Tối đa 250 ký tự' },
    ],
    ['a new customer within the limits', { name: 'ễ'.repeat(120), address: 'a'.repeat(250) }, {}],
    ['a linked customer, stored as it is', { name: 'a'.repeat(150), customer: an }, {}],
  ])('judges %s as the partner editor does', (_case, changes, problems) => {
    // Phone and name are filled by default, so the length problems alone decide whether the step
    // may be left.
    const wizard = { ...start, phone: '0909', name: 'Lan', ...changes };
    expect(newCustomerProblems(wizard)).toEqual(problems);
    expect(mayLeaveStep(wizard)).toBe(Object.keys(problems).length === 0);
  });
});
