/*
 * Checks the rules behind the option dialog: when it opens, when toppings show, how units, notes
 * and toppings are listed, and how taps change a selection. Products come from the shared
 * `buildProduct` helper, while notes and toppings are built here from the model classes. The rules
 * take a list and return a new one, so the selection tests feed each result into the next call and
 * compare what comes out.
 */
import { describe, expect, it } from 'vitest';
import { QuickNote, QuickNoteCategory } from '../../../core/models/QuickNote.ts';
import { Topping, ToppingCategory } from '../../../core/models/Topping.ts';
import { buildProduct, unit } from '../../../core/providers/sales/testProducts.ts';
import {
  addTopping,
  noteGroups,
  opensOptionDialog,
  removeTopping,
  showsToppings,
  toggleNote,
  toppingGroups,
  unitChoices,
} from './productOptionRules.ts';

describe('opensOptionDialog', () => {
  // `plain` has to come without extra units, since for goods a single one is enough to open the
  // dialog.
  const plain = buildProduct();
  const withUnits = buildProduct({ extraUnits: [unit('Thùng', 24, 1)] });
  const service = buildProduct({ productType: 'service', extraUnits: [unit('08:00 - 17:00', 1, 1)] });
  // `counter` and `table` differ in `isRetailOrNoTable` alone, so a pair of rows shows what that
  // one flag changes.
  const counter = { hasToppings: true, hasQuickNotes: false, isRetailOrNoTable: true };
  const table = { ...counter, isRetailOrNoTable: false };

  // `service` carries an extra unit too, so its refused rows also prove that units do not open the
  // dialog for a service.
  it.each([
    ['plain goods', plain, { ...counter, hasToppings: false }, 'grid', false],
    ['extra units', withUnits, counter, 'grid', true],
    ['toppings at the counter', plain, counter, 'grid', false],
    ['toppings at the counter from the search results', plain, counter, 'results', false],
    ['toppings at the counter from a typed code', plain, counter, 'code', false],
    ['toppings at a table', plain, table, 'grid', true],
    ['toppings at a table from the camera', plain, table, 'camera', true],
    ['quick notes at the counter', plain, { ...counter, hasQuickNotes: true }, 'results', true],
    ['a service with units', service, { ...table, hasQuickNotes: true }, 'grid', false],
    ['a service with toppings from the camera at a table', service, table, 'camera', false],
    ['a service with toppings from a typed code at a table', service, table, 'code', true],
    ['a service with toppings from a typed code at the counter', service, counter, 'code', false],
  ] as const)('%s', (_case, product, options, from, opens) => {
    expect(opensOptionDialog(product, { ...options, from })).toBe(opens);
  });
});

describe('showsToppings', () => {
  it.each([
    ['goods with toppings at a table', buildProduct(), true, false, true],
    ['goods with toppings at the counter', buildProduct(), true, true, false],
    ['goods without toppings at a table', buildProduct(), false, false, false],
    ['a service with toppings at a table', buildProduct({ productType: 'service' }), true, false, false],
  ])('%s', (_case, product, hasToppings, isRetailOrNoTable, shown) => {
    expect(showsToppings(product, hasToppings, isRetailOrNoTable)).toBe(shown);
  });
});

describe('unitChoices', () => {
  // The expected 'Lon' is not in this list: it is the base unit that `buildProduct` sets on the
  // product.
  const units = [unit('Lốc', 6, 110000), unit('Thùng', 24, 420000)];
  it.each([
    [undefined, ['Lon', 'Lốc', 'Thùng']],
    ['Lon', ['Lon', 'Lốc', 'Thùng']],
    ['Thùng', ['Thùng', 'Lon', 'Lốc']],
  ])('default unit %j lists %j', (defaultUnitName, names) => {
    // Only names are compared. With 'Thùng' as default it moves to the front and the other two
    // keep their order.
    expect(unitChoices(buildProduct({ extraUnits: units, defaultUnitName })).map((u) => u.name)).toEqual(
      names,
    );
  });
});

describe('noteGroups', () => {
  // An empty `categoryId` is what makes a note loose, hence the default.
  const note = (content: string, categoryId = '') => new QuickNote({ content, categoryId });
  it('groups by category in category order, loose notes last, unknown and empty categories left out', () => {
    // 'sugar' has no notes and 'gone' matches no category, so neither the title 'ĐƯỜNG' nor the
    // note 'Nóng' may appear.
    const groups = noteGroups(
      [note('Ít đá', 'ice'), note('Không đường'), note('Nóng', 'gone'), note('Nhiều đá', 'ice')],
      [
        new QuickNoteCategory({ id: 'sugar', name: 'Đường' }),
        new QuickNoteCategory({ id: 'ice', name: 'Đá' }),
      ],
    );
    expect(groups).toEqual([{ title: 'ĐÁ', notes: ['Ít đá', 'Nhiều đá'] }, { notes: ['Không đường'] }]);
  });

  it('chooses notes in the order they were tapped, and a second tap takes one out', () => {
    // The inner call gives both notes, with the new one last; the outer call then finds 'Ít đá'
    // chosen and takes it out.
    expect(toggleNote(toggleNote(['Ít đá'], 'Không đường'), 'Ít đá')).toEqual(['Không đường']);
  });
});

describe('toppings', () => {
  // `jelly` has no category, so it contributes no group below, while `pearl` brings in 'extra'.
  const pearl = new Topping({ id: 'tc', name: 'Trân châu', price: 5000, categoryId: 'extra' });
  const jelly = new Topping({ id: 'tt', name: 'Thạch', price: 4000, categoryId: '' });

  it('offers only the categories that hold one of the product toppings', () => {
    const categories = [
      new ToppingCategory({ id: 'fruit', name: 'Trái cây' }),
      new ToppingCategory({ id: 'extra', name: 'Thêm' }),
    ];
    expect(toppingGroups([pearl, jelly], categories).map((c) => c.id)).toEqual(['extra']);
  });

  it('counts taps, and the minus button takes the last one out', () => {
    // Toppings are matched by id, so the second tap on `pearl` raises its quantity instead of
    // adding a second entry.
    let chosen = addTopping(addTopping(addTopping([], pearl), pearl), jelly);
    expect(chosen.map((t) => [t.id, t.quantity])).toEqual([
      ['tc', 2],
      ['tt', 1],
    ]);
    // 'tt' stands at 1 and leaves the list; 'tc' stands at 2 and stays with 1.
    chosen = removeTopping(removeTopping(chosen, 'tt'), 'tc');
    expect(chosen.map((t) => [t.id, t.quantity])).toEqual([['tc', 1]]);
  });
});
