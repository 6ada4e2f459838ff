/*
 * Pins how a number field behaves when text is typed, pasted, read back or shown. A field is
 * played by feeding `typeNumberEntry` the old text with its selection and the text a control would
 * hold after one edit, and the value it returns becomes the old value of the next edit. A refusal
 * travels the same way, because whether a message stays depends on the value that the refused key
 * left behind. Pastes go in as one edit, so they are taken or refused whole, while typed keys are
 * judged one at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  AMOUNT_ENTRY,
  COUNT_ENTRY,
  type EntryRefusal,
  editNumberEntry,
  entryRefusalText,
  type FilledText,
  type NumberEntry,
  numberEntryText,
  PRICE_ENTRY,
  plainPasted,
  QUANTITY_ENTRY,
  RATE_ENTRY,
  readFilledEntry,
  readNumberEntry,
  SIGNED_MONEY_ENTRY,
  SIGNED_PRICE_ENTRY,
  typeNumberEntry,
} from './numberEntry.ts';
import { caretAtEnd, type TextEditValue } from './TextEditValue.ts';

/**
 * The whole text selected, so the next key replaces it; with a caret at the end the same key would
 * be appended.
 */
const all = (text: string): TextEditValue => ({ text, selectionStart: 0, selectionEnd: text.length });

/** Keys that are no characters: a select-all, and the caret moved to the start. */
const SELECT_ALL = '\u0001';
const HOME = '\u0002';

/**
 * Keys typed one by one at the caret ("\b" a backspace, `SELECT_ALL`, `HOME`), each edit going
 * through the entry as a field would, the refusal of one key handed to the next; the text shown
 * and the refusal left.
 */
function typeKeysRefused(
  entry: NumberEntry,
  start: TextEditValue,
  keys: string,
): { value: TextEditValue; refusal?: EntryRefusal } {
  let value = start;
  let refusal: EntryRefusal | undefined;
  for (const key of keys) {
    // Moving the selection is not an edit, so it skips the entry and leaves `refusal` as it is.
    // The next key ends the refusal by itself, since its old value no longer equals the kept one:
    // in "5-", `HOME`, "1" the caret was kept at 1 but the "1" is typed at 0, which gives "15" and
    // no message.
    if (key === SELECT_ALL || key === HOME) {
      value = key === HOME ? { ...value, selectionStart: 0, selectionEnd: 0 } : all(value.text);
      continue;
    }
    // A selection may run backwards, so its ends are put in order before the text is cut.
    const from = Math.min(value.selectionStart, value.selectionEnd);
    const to = Math.max(value.selectionStart, value.selectionEnd);
    const erase = key === '\b';
    // A backspace takes the character before a bare caret, but only the selection when there is
    // one. The `Math.max` matters at the start of the text: `slice(0, -1)` would keep nearly the
    // whole text as the head and double it.
    const head =
      erase && from === to ? value.text.slice(0, Math.max(0, from - 1)) : value.text.slice(0, from);
    const text = head + (erase ? '' : key) + value.text.slice(to);
    // The caret must stand right behind the typed key: `typedOverSelection` recognises a key only
    // there, and a refusal is carried on only over a key it recognises. Adding 1 assumes that a
    // key is a single UTF-16 unit.
    const caret = head.length + (erase ? 0 : 1);
    // The parentheses make this an assignment; a statement opening with a brace would be a block.
    // An edit returned without a refusal sets `refusal` to undefined, which is how an earlier
    // message goes away.
    ({ value, refusal } = typeNumberEntry(
      entry,
      value,
      { text, selectionStart: caret, selectionEnd: caret },
      refusal,
    ));
  }
  return { value, refusal };
}

const typeKeys = (entry: NumberEntry, start: TextEditValue, keys: string): TextEditValue =>
  typeKeysRefused(entry, start, keys).value;

/** `pasted` put in place of the whole text (a select-all and paste). */
function paste(entry: NumberEntry, old: string, pasted: string): string {
  // The old caret stands at the end rather than around the text, so unless the new text begins
  // with the old one, the pasted part is found by comparing the two. From "7" to "150" nothing is
  // shared and all of "150" counts as inserted.
  return editNumberEntry(entry, caretAtEnd(old), caretAtEnd(pasted)).text;
}

describe('editNumberEntry, typing', () => {
  // Each row gives a name, the entry, the text before, the keys and the text shown. A refused key
  // is dropped alone and the later ones still count, so "150" in a rate stops at "15" and "2,5" in
  // a count ends as "25". A "." typed into a price is no refusal: it is stripped with the group
  // marks, and "12" stays.
  it.each<[string, NumberEntry, string, string, string]>([
    ['groups whole đồng', PRICE_ENTRY, '', '1234567', '1.234.567'],
    ['drops leading zeros', PRICE_ENTRY, '', '007', '7'],
    ['keeps a typed digit beside a group mark', PRICE_ENTRY, '1.234', '5', '12.345'],
    ['refuses a decimal mark in a price', PRICE_ENTRY, '12', ',', '12'],
    ['ignores a "." in a price', PRICE_ENTRY, '12', '.', '12'],
    ['refuses letters', PRICE_ENTRY, '9', 'abc', '9'],
    ['refuses a minus in a price', PRICE_ENTRY, '', '-', ''],
    ['refuses a digit above the highest price', PRICE_ENTRY, '999.999.999.999', '9', '999.999.999.999'],
    ['takes a cost of 12,5 đồng', AMOUNT_ENTRY, '', '12,5', '12,5'],
    ['reads a typed "." as the decimal mark', AMOUNT_ENTRY, '', '12.5', '12,5'],
    ['refuses a third decimal of a cost', AMOUNT_ENTRY, '', '12,555', '12,55'],
    ['starts a lone decimal mark at 0', QUANTITY_ENTRY, '', ',5', '0,5'],
    ['refuses "abc" as a quantity', QUANTITY_ENTRY, '', 'abc', ''],
    ['refuses the minus of "-5" as a quantity, taking the 5', QUANTITY_ENTRY, '', '-5', '5'],
    ['refuses the mark of "2,5" as a count, taking the 5', COUNT_ENTRY, '', '2,5', '25'],
    ['refuses the mark of "12,5" as a price, taking the 5', PRICE_ENTRY, '', '12,5', '125'],
    ['refuses the minus of "-1" as a price', PRICE_ENTRY, '', '-1', '1'],
    ['takes digits after a stray minus between digits', COUNT_ENTRY, '3', '-0', '30'],
    ['takes digits after a refused mark and a deletion', COUNT_ENTRY, '', '2,5\b7', '27'],
    ['takes three decimals of a quantity', QUANTITY_ENTRY, '', '2,125', '2,125'],
    ['refuses a fraction of a count', COUNT_ENTRY, '3', ',', '3'],
    ['takes 100 %', RATE_ENTRY, '', '100', '100'],
    ['refuses 150 %', RATE_ENTRY, '', '150', '15'],
    ['takes 7,5 %', RATE_ENTRY, '', '7,5', '7,5'],
    ['takes a minus in a debt', SIGNED_MONEY_ENTRY, '', '-50000', '-50.000'],
    ['refuses a minus inside a debt', SIGNED_MONEY_ENTRY, '50', '-', '50'],
    ['groups a negative whole amount', SIGNED_PRICE_ENTRY, '-150', '0', '-1.500'],
    ['refuses an exponent', SIGNED_PRICE_ENTRY, '', '1e5', '15'],
    ['refuses a decimal mark in a signed price', SIGNED_PRICE_ENTRY, '-13.579', ',', '-13.579'],
    ['refuses a debt below the lowest', SIGNED_MONEY_ENTRY, '-999.999.999.999', '9', '-999.999.999.999'],
  ])('%s: from %j typing %j shows %j', (_case, entry, before, keys, shown) => {
    expect(typeKeys(entry, caretAtEnd(before), keys).text).toBe(shown);
  });

  // The message is read after the last key, so it may come from an earlier one: in "2,5" the mark
  // is refused and the accepted 5 carries the reason on. For 10000000 the first seven digits make
  // exactly 1.000.000, which is allowed, and the last zero goes above it.
  it.each<[string, NumberEntry, string, string]>([
    ['a decimal mark in a count', COUNT_ENTRY, '2,5', 'Chỉ nhập số nguyên'],
    ['a decimal mark in a price', PRICE_ENTRY, '12,5', 'Chỉ nhập số nguyên'],
    ['a minus in a quantity', QUANTITY_ENTRY, '-5', 'Không nhận số âm'],
    ['a rate above 100', RATE_ENTRY, '150', 'Tối đa 100'],
    ['a quantity above the highest', QUANTITY_ENTRY, '10000000', 'Tối đa 1.000.000'],
    ['a quantity above a highest of 2,5', { ...QUANTITY_ENTRY, max: 2.5 }, '3', 'Tối đa 2,5'],
    ['a third decimal of a cost', AMOUNT_ENTRY, '1,234', 'Tối đa 2 chữ số sau dấu phẩy'],
    ['a letter', PRICE_ENTRY, '1x', 'Chỉ nhập chữ số'],
  ])('says why it refuses %s', (_case, entry, keys, message) => {
    const { refusal } = typeKeysRefused(entry, caretAtEnd(''), keys);
    expect(refusal && entryRefusalText(entry, refusal)).toBe(message);
  });

  // The last column is the message still said, or undefined once it has ended. A newer refusal
  // replaces the older reason: in "-5abc000" the minus gives the sign reason, the 5 carries it,
  // each letter sets the digits-only reason, and the three zeros carry that one to the end.
  it.each<[string, NumberEntry, TextEditValue, string, string, string | undefined]>([
    ['a lone minus', QUANTITY_ENTRY, caretAtEnd(''), '-', '', 'Không nhận số âm'],
    ['the 5 after a minus', QUANTITY_ENTRY, caretAtEnd(''), '-5', '5', 'Không nhận số âm'],
    ['a minus typed over the quantity', QUANTITY_ENTRY, all('1'), '-', '1', 'Không nhận số âm'],
    ['the 5 after a minus over the quantity', QUANTITY_ENTRY, all('1'), '-5', '5', 'Không nhận số âm'],
    [
      '"0000" after "2,5" in a price',
      PRICE_ENTRY,
      caretAtEnd(''),
      '2,50000',
      '250.000',
      'Chỉ nhập số nguyên',
    ],
    [
      'letters and digits after a minus',
      AMOUNT_ENTRY,
      caretAtEnd(''),
      '-5abc000',
      '5.000',
      'Chỉ nhập chữ số',
    ],
    [
      '"29000" over the whole "25" typed after a mark',
      PRICE_ENTRY,
      caretAtEnd(''),
      `2,5${SELECT_ALL}29000`,
      '29.000',
      undefined,
    ],
    ['a deletion after a refused mark', COUNT_ENTRY, caretAtEnd(''), '2,5\b', '2', undefined],
    [
      'a digit typed elsewhere after a refused minus',
      QUANTITY_ENTRY,
      caretAtEnd(''),
      `5-${HOME}1`,
      '15',
      undefined,
    ],
  ])(
    'a refused key leaves the field as it was and takes the next: %s',
    (_case, entry, start, keys, shown, said) => {
      const { value, refusal } = typeKeysRefused(entry, start, keys);
      expect([value.text, refusal && entryRefusalText(entry, refusal)]).toEqual([shown, said]);
    },
  );

  it('keeps the selection a refused key was typed over, for the next key to replace', () => {
    expect(typeKeys(QUANTITY_ENTRY, all('12'), '-')).toEqual(all('12'));
  });

  // In the last row the mark is refused, the backspace empties the field and thereby ends the
  // refusal, and the 5 starts afresh.
  it.each<[string, NumberEntry, string]>([
    ['a whole count', COUNT_ENTRY, '25'],
    ['a decimal quantity', QUANTITY_ENTRY, '2,5'],
    ['a fixed mistake', COUNT_ENTRY, '2,\b5'],
  ])('says nothing once %s is taken', (_case, entry, keys) => {
    expect(typeKeysRefused(entry, caretAtEnd(''), keys).refusal).toBeUndefined();
  });

  it('takes a number pasted after a refused minus as it is', () => {
    const minus = typeNumberEntry(PRICE_ENTRY, caretAtEnd(''), caretAtEnd('-'));
    // Three characters arrive in one edit, and only a single typed character carries a refusal on,
    // so the message ends although the old value is the kept one.
    expect(typeNumberEntry(PRICE_ENTRY, minus.value, caretAtEnd('150'), minus.refusal)).toEqual({
      value: caretAtEnd('150'),
    });
  });

  it('refuses a pasted fraction of a price, saying why', () => {
    // Only ",5" counts as inserted here because "12" is already there; the joined text "12,5" is
    // what gets refused.
    const edit = typeNumberEntry(PRICE_ENTRY, caretAtEnd('12'), caretAtEnd('12,5'));
    expect(edit.value.text).toBe('12');
    expect(edit.refusal && entryRefusalText(PRICE_ENTRY, edit.refusal)).toBe('Chỉ nhập số nguyên');
  });

  it('retypes a credit of −50.000 as −40.000 and reads −40.000', () => {
    // The lone "-" after the first key has to be accepted as text, although it reads as no number,
    // or a negative amount could not be typed from its sign.
    const typed = typeKeys(SIGNED_MONEY_ENTRY, all('-50.000'), '-40000');
    expect(typed.text).toBe('-40.000');
    expect(readNumberEntry(SIGNED_MONEY_ENTRY, typed.text)).toBe(-40000);
  });

  it('a stored debt of 1234,5 shows "1.234,5" and one more digit reads 1234,56', () => {
    const shown = numberEntryText(SIGNED_MONEY_ENTRY, 1234.5);
    expect(shown).toBe('1.234,5');
    const typed = typeKeys(SIGNED_MONEY_ENTRY, caretAtEnd(shown), '6');
    expect(typed.text).toBe('1.234,56');
    expect(readNumberEntry(SIGNED_MONEY_ENTRY, typed.text)).toBe(1234.56);
  });

  // Backspace and forward delete of the group mark in "1.234" both produce "1234" with the caret
  // at 1. Only the old caret, 2 or 1, tells them apart, so the result takes its caret from the old
  // value.
  it.each<[string, TextEditValue, TextEditValue, TextEditValue]>([
    [
      'keeps the caret after the typed digit',
      caretAtEnd('1.234'),
      { text: '10.234', selectionStart: 2, selectionEnd: 2 },
      { text: '10.234', selectionStart: 2, selectionEnd: 2 },
    ],
    [
      'puts a group mark deleted by backspace back, the caret behind it',
      { text: '1.234', selectionStart: 2, selectionEnd: 2 },
      { text: '1234', selectionStart: 1, selectionEnd: 1 },
      { text: '1.234', selectionStart: 2, selectionEnd: 2 },
    ],
    [
      'puts a group mark deleted forward back, the caret before it',
      { text: '1.234', selectionStart: 1, selectionEnd: 1 },
      { text: '1234', selectionStart: 1, selectionEnd: 1 },
      { text: '1.234', selectionStart: 1, selectionEnd: 1 },
    ],
    [
      'regroups after a deleted digit',
      caretAtEnd('12.345'),
      { text: '1.345', selectionStart: 1, selectionEnd: 1 },
      { text: '1.345', selectionStart: 1, selectionEnd: 1 },
    ],
    [
      'finds a digit typed before the same digit',
      caretAtEnd('11'),
      { text: '111', selectionStart: 1, selectionEnd: 1 },
      { text: '111', selectionStart: 1, selectionEnd: 1 },
    ],
  ])('%s', (_case, old, next, shown) => {
    expect(editNumberEntry(PRICE_ENTRY, old, next)).toEqual(shown);
  });

  it('a refused edit keeps the old value with its selection', () => {
    const old = { text: '1.000', selectionStart: 2, selectionEnd: 3 };
    // `toBe` asks for the very same object, not an equal copy: a refused edit hands back `old`
    // itself.
    expect(editNumberEntry(PRICE_ENTRY, old, { text: '1.x00', selectionStart: 3, selectionEnd: 3 })).toBe(
      old,
    );
  });

  it('an emptied field is empty', () => {
    expect(editNumberEntry(PRICE_ENTRY, caretAtEnd('1'), caretAtEnd(''))).toEqual(caretAtEnd(''));
  });
});

describe('editNumberEntry, paste', () => {
  // A single "." is settled by what follows it: "1.500" has exactly three digits behind it and
  // reads 1500, while "12.5" reads as a decimal. With both marks the last one wins, so "1,234.5"
  // becomes "1.234,5".
  it.each<[NumberEntry, string, string]>([
    [PRICE_ENTRY, '1.234.567 ₫', '1.234.567'],
    [PRICE_ENTRY, '150.000đ', '150.000'],
    [PRICE_ENTRY, '1,234,567', '1.234.567'],
    [PRICE_ENTRY, '25 000 VND', '25.000'],
    [PRICE_ENTRY, '+84 90', '8.490'],
    [AMOUNT_ENTRY, '12,5', '12,5'],
    [AMOUNT_ENTRY, '12.5', '12,5'],
    [AMOUNT_ENTRY, '1.500', '1.500'],
    [AMOUNT_ENTRY, '1,234.5', '1.234,5'],
    [AMOUNT_ENTRY, '1.234,5', '1.234,5'],
    [SIGNED_MONEY_ENTRY, '-50.000', '-50.000'],
    [SIGNED_MONEY_ENTRY, '\u221250.000', '-50.000'],
    [RATE_ENTRY, '8%', '8'],
    [SIGNED_PRICE_ENTRY, ' 1500 ', '1.500'],
    [SIGNED_PRICE_ENTRY, '-1.500', '-1.500'],
  ])('%j pasted reads %j', (entry, pasted, shown) => {
    expect(paste(entry, '', pasted)).toBe(shown);
  });

  it.each<[string, NumberEntry, string]>([
    ['twenty digits', PRICE_ENTRY, '99999999999999999999'],
    ['a fraction into a price', PRICE_ENTRY, '12,5'],
    ['a negative quantity', QUANTITY_ENTRY, '-5'],
    ['words', QUANTITY_ENTRY, 'abc'],
    ['a rate above 100 %', RATE_ENTRY, '150'],
  ])('refuses %s and keeps the old value', (_case, entry, pasted) => {
    // Nothing of a refused paste is kept: "12,5" leaves the 7, whereas the same characters typed
    // into a price would leave their digits.
    expect(paste(entry, '7', pasted)).toBe('7');
  });

  it('pastes into the middle of a value', () => {
    // The caret at 9 leaves "34" as the shared end and "1.2" is the shared start, so " 000 ₫" is
    // the pasted part. It is cleaned to "000", and 1200034 is then regrouped.
    const next = { text: '1.2 000 ₫34', selectionStart: 9, selectionEnd: 9 };
    expect(editNumberEntry(PRICE_ENTRY, caretAtEnd('1.234'), next).text).toBe('1.200.034');
  });

  it('reads both marks the Vietnamese way when "," comes last', () => {
    expect(plainPasted('1.234.567,89')).toBe('1234567,89');
  });
});

describe('readNumberEntry', () => {
  it.each<[NumberEntry, string, number | undefined]>([
    [PRICE_ENTRY, '1.234.567', 1234567],
    [PRICE_ENTRY, '', undefined],
    [PRICE_ENTRY, '12,5', undefined],
    [PRICE_ENTRY, '1.000.000.000.000', undefined],
    [PRICE_ENTRY, '-5', undefined],
    [AMOUNT_ENTRY, '12,5', 12.5],
    [AMOUNT_ENTRY, '0,', 0],
    [SIGNED_MONEY_ENTRY, '-', undefined],
    [SIGNED_MONEY_ENTRY, '-1.234,56', -1234.56],
    [SIGNED_MONEY_ENTRY, '-0', 0],
    [QUANTITY_ENTRY, 'abc', undefined],
    [QUANTITY_ENTRY, '1.000', 1000],
    [QUANTITY_ENTRY, '1.5', undefined],
    [QUANTITY_ENTRY, '1.2.3', undefined],
    [QUANTITY_ENTRY, '12.34,5', undefined],
    [SIGNED_MONEY_ENTRY, '-1.000', -1000],
    [RATE_ENTRY, '100', 100],
    [RATE_ENTRY, '100,01', undefined],
  ])('%j reads %j as %j', (entry, text, value) => {
    // `toBe` tells 0 from -0, so the "-0" row also checks that a negative zero never comes out.
    expect(readNumberEntry(entry, text)).toBe(value);
  });
});

describe('numberEntryText', () => {
  // No value shows as an empty text and 0 as "0", so the two stay distinct on screen.
  it.each<[NumberEntry, number | undefined, string]>([
    [PRICE_ENTRY, 1500000, '1.500.000'],
    [PRICE_ENTRY, undefined, ''],
    [PRICE_ENTRY, 0, '0'],
    [SIGNED_MONEY_ENTRY, -50000, '-50.000'],
    [AMOUNT_ENTRY, 12.5, '12,5'],
    [QUANTITY_ENTRY, 2.125, '2,125'],
    [RATE_ENTRY, 10, '10'],
  ])('%j shows %j as %j', (entry, value, shown) => {
    expect(numberEntryText(entry, value)).toBe(shown);
  });
});

describe('readFilledEntry', () => {
  // The amount is 4166.66…, which the text "4.167" cannot hold; reading the text would give 4167.
  const filled = { text: '4.167', amount: 100000 / 24 };
  it.each<[NumberEntry, string, FilledText['filled'], number]>([
    [PRICE_ENTRY, '4.167', filled, 100000 / 24],
    [PRICE_ENTRY, '4.200', filled, 4200],
    [PRICE_ENTRY, '', filled, 0],
    [PRICE_ENTRY, '25.000', undefined, 25000],
    [PRICE_ENTRY, '12,5', undefined, 0],
    [PRICE_ENTRY, '1.5', undefined, 0],
    [PRICE_ENTRY, '-5.000', undefined, 0],
    [SIGNED_PRICE_ENTRY, '-5.000', undefined, -5000],
    [AMOUNT_ENTRY, '12,5', undefined, 12.5],
  ])('%j reads %j (filled %j) as %j', (entry, text, opened, value) => {
    // The choice rests on the text alone: an unchanged "4.167" returns the exact amount, "4.200"
    // is read as 4200, and an emptied field gives 0 rather than falling back to the stored amount.
    expect(readFilledEntry(entry, { text, filled: opened })).toBe(value);
  });
});
