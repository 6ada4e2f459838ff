import { formatDecimal } from './formatMoney.ts';
import { caretAtEnd, type TextEditValue } from './TextEditValue.ts';

/**
 * What a money, quantity or rate field accepts. The text is always Vietnamese: "." between groups
 * of three digits, "," before the decimals, an optional leading "-".
 */
export interface NumberEntry {
  /** Digits allowed after the ","; 0 for whole numbers (đồng of a price). */
  readonly decimals: number;
  /** Whether a leading "-" may be typed (debts, adjustments). */
  readonly signed: boolean;
  /** The highest value; a signed entry's lowest is its negative. */
  readonly max: number;
  /** What the field says of a key that goes above `max`, when not "Tối đa …". */
  readonly maxText?: string;
}

/** The highest amount any money field takes, in đồng: far above a shop's figures, exact as a number. */
export const MAX_MONEY = 999_999_999_999;
/** The highest quantity a line, a stock count or a recipe takes. */
export const MAX_QUANTITY = 1_000_000;

/** Sale and purchase prices, payments, fees: whole đồng. */
export const PRICE_ENTRY: NumberEntry = { decimals: 0, signed: false, max: MAX_MONEY };
/** Whole đồng that may be negative: a price change of a price book, a cash count's difference. */
export const SIGNED_PRICE_ENTRY: NumberEntry = { decimals: 0, signed: true, max: MAX_MONEY };
/** Debts and adjustments: đồng that may be negative and keep the cents a stored figure has. */
export const SIGNED_MONEY_ENTRY: NumberEntry = { decimals: 2, signed: true, max: MAX_MONEY };
/**
 * Amounts that may carry decimals: a unit cost (a gram of coffee costs 12,5 đ), a payment toward
 * a fractional debt. Up to two decimals.
 */
export const AMOUNT_ENTRY: NumberEntry = { decimals: 2, signed: false, max: MAX_MONEY };
/** Quantities in a unit that can be split (kg, litre): up to three decimals. */
export const QUANTITY_ENTRY: NumberEntry = { decimals: 3, signed: false, max: MAX_QUANTITY };
/** Counts of whole things (copies, days, points, minutes). */
export const COUNT_ENTRY: NumberEntry = { decimals: 0, signed: false, max: MAX_QUANTITY };
/** Percentages: 0 to 100 with up to two decimals. */
export const RATE_ENTRY: NumberEntry = { decimals: 2, signed: false, max: 100 };

/** "-", whole digits, then "," and the decimals typed so far: the entry's text without groups. */
const PLAIN = /^(-?)(\d*)(?:(,)(\d*))?$/;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Pasted text (a cell of a sheet, a figure from a message) as the entry's plain form: currency
 * signs and spaces dropped; with both "." and ",", the last of them is the decimal mark; a mark
 * that repeats groups thousands; a single "." before exactly three digits groups thousands, any
 * other single "." or "," is the decimal mark.
 */
export function plainPasted(text: string): string {
  let plain = text
    .replace(/[\s\u00a0]/g, '')
    .replace(/vnđ|vnd|₫|đ|%/gi, '')
    .replace(/^\+/, '')
    .replace(/^\u2212/, '-');
  const dot = plain.lastIndexOf('.');
  const comma = plain.lastIndexOf(',');
  if (dot >= 0 && comma >= 0) {
    plain =
      comma > dot
        ? plain.replaceAll('.', '')
        : `${plain.slice(0, dot).replaceAll(',', '')},${plain.slice(dot + 1)}`;
  } else if (dot >= 0) {
    const single = plain.indexOf('.') === dot;
    plain =
      single && !/^\d{3}$/.test(plain.slice(dot + 1)) ? plain.replace('.', ',') : plain.replaceAll('.', '');
  } else if (comma >= 0 && plain.indexOf(',') !== comma) {
    plain = plain.replaceAll(',', '');
  }
  return plain;
}

/**
 * The part of `next` that typing or pasting over `old`'s selection put in, when `next` is exactly
 * that: the text before the selection, the part, the text after it, the caret behind the part.
 */
function typedOverSelection(
  old: TextEditValue,
  next: TextEditValue,
): { start: number; end: number } | undefined {
  const from = Math.min(old.selectionStart, old.selectionEnd);
  const to = Math.max(old.selectionStart, old.selectionEnd);
  if (from < 0 || to > old.text.length) return undefined;
  const head = old.text.slice(0, from);
  const tail = old.text.slice(to);
  const end = next.text.length - tail.length;
  if (end < from || next.selectionEnd !== end) return undefined;
  return next.text.startsWith(head) && next.text.endsWith(tail) ? { start: from, end } : undefined;
}

/**
 * The part of `next` that an edit of `old` put in, ending at the caret: what was typed over the
 * selection when the edit reads so, else what lies between their common start and their common
 * end ("11" → "111" with the caret after the first "1" inserted it there, not at the end).
 */
function insertedPart(old: TextEditValue, next: TextEditValue): { start: number; end: number } {
  const typed = typedOverSelection(old, next);
  if (typed) return typed;
  const text = next.text;
  const caret = Math.min(Math.max(next.selectionEnd, 0), text.length);
  let tail = 0;
  while (
    tail < old.text.length &&
    tail < text.length - caret &&
    old.text[old.text.length - 1 - tail] === text[text.length - 1 - tail]
  ) {
    tail++;
  }
  let start = 0;
  while (start < old.text.length - tail && start < text.length - tail && old.text[start] === text[start])
    start++;
  return { start, end: text.length - tail };
}

/** The place in `text` after `count` digits, signs and decimal marks. */
function caretAfter(text: string, count: number): number {
  let caret = 0;
  for (let passed = 0; caret < text.length && passed < count; caret++) {
    if (text[caret] !== '.') passed++;
  }
  return caret;
}

/** Why an entry refused an edit. */
export type EntryRefusalReason = 'decimal-mark' | 'sign' | 'above-max' | 'too-many-decimals' | 'not-a-number';

/**
 * A refused key: why, and the text and selection the field kept. The keys typed right behind it
 * (into the kept value, one at a time) are taken and keep the refusal said, so that "-5" typed
 * into a quantity shows 5 beside "Không nhận số âm" rather than a silent 5.
 */
export interface EntryRefusal {
  readonly reason: EntryRefusalReason;
  readonly kept: TextEditValue;
}

/** One edit through an entry: the text to show and, when the edit was refused, why. */
export interface NumberEntryEdit {
  readonly value: TextEditValue;
  readonly refusal?: EntryRefusal;
}

/** What the field says beside itself about a refusal, in the entry's terms. */
export function entryRefusalText(entry: NumberEntry, refusal: EntryRefusal): string {
  switch (refusal.reason) {
    case 'decimal-mark':
      return 'Chỉ nhập số nguyên';
    case 'sign':
      return 'Không nhận số âm';
    case 'above-max':
      return entry.maxText ?? `Tối đa ${formatDecimal(entry.max, entry.decimals)}`;
    case 'too-many-decimals':
      return `Tối đa ${entry.decimals} chữ số sau dấu phẩy`;
    case 'not-a-number':
      return 'Chỉ nhập chữ số';
  }
}

const refused = (old: TextEditValue, reason: EntryRefusalReason): NumberEntryEdit => ({
  value: old,
  refusal: { reason, kept: old },
});

const sameValue = (a: TextEditValue, b: TextEditValue) =>
  a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd;

/**
 * One edit of an entry's text. Typing regroups the digits by "." and keeps the caret after the
 * same digits; a typed "." is the decimal mark where the entry has decimals; pasted text is read
 * as `plainPasted` says. An edit the entry cannot hold — a letter, a sign it does not allow, a
 * decimal too many, a value above its highest — is refused with its reason: the old value stays
 * as it was, its selection too, and the next key is judged on its own. `last` is the refusal
 * said beside the field: a single key typed into the value it kept is taken and carries it on;
 * any other edit (a deletion, a paste, a key typed elsewhere) ends it.
 */
export function typeNumberEntry(
  entry: NumberEntry,
  old: TextEditValue,
  next: TextEditValue,
  last?: EntryRefusal,
): NumberEntryEdit {
  const edit = judgeEdit(entry, old, next);
  if (edit.refusal || !last || !sameValue(old, last.kept)) return edit;
  const typed = typedOverSelection(old, next);
  if (!typed || typed.end - typed.start !== 1) return edit;
  return { value: edit.value, refusal: { reason: last.reason, kept: edit.value } };
}

/** One edit judged on its own (`typeNumberEntry` without the refusal said before it). */
function judgeEdit(entry: NumberEntry, old: TextEditValue, next: TextEditValue): NumberEntryEdit {
  if (next.text.trim() === '') return { value: caretAtEnd('') };
  const { start, end } = insertedPart(old, next);
  const removed = old.text.slice(start, old.text.length - (next.text.length - end));
  // Deleting only a group mark changes nothing: the mark comes back and the caret stays put.
  if (start === end && removed !== '' && /^\.+$/.test(removed)) {
    const caret = Math.min(old.selectionEnd, old.text.length);
    return { value: { text: old.text, selectionStart: caret, selectionEnd: caret } };
  }
  let inserted = next.text.slice(start, end);
  if (inserted === '.' && entry.decimals > 0) inserted = ',';
  else if (inserted.length > 1) inserted = plainPasted(inserted);
  const before = next.text.slice(0, start) + inserted;
  const typed = `${before}${next.text.slice(end)}`.replaceAll('.', '').replace(/^\+/, '');
  const match = PLAIN.exec(typed);
  if (!match) return refused(old, /^-?[\d,]*-/.test(typed) && !entry.signed ? 'sign' : 'not-a-number');
  const [, sign, whole, mark = '', fraction = ''] = match;
  if (sign && !entry.signed) return refused(old, 'sign');
  if (mark && entry.decimals === 0) return refused(old, 'decimal-mark');
  if (fraction.length > entry.decimals) return refused(old, 'too-many-decimals');
  const digits = whole.replace(/^0+(?=\d)/, '') || (mark ? '0' : '');
  if (Number(`${digits || '0'}.${fraction || '0'}`) > entry.max) return refused(old, 'above-max');
  const text = `${sign}${groupThousands(digits)}${mark}${fraction}`;
  const kept = before.replace(/\./g, '').length - (whole.length - digits.length);
  const caret = caretAfter(text, Math.max(0, kept));
  return { value: { text, selectionStart: caret, selectionEnd: caret } };
}

/** `typeNumberEntry` of one edit on its own: the text to show. */
export function editNumberEntry(entry: NumberEntry, old: TextEditValue, next: TextEditValue): TextEditValue {
  return typeNumberEntry(entry, old, next).value;
}

/** Whole digits grouped by "." in threes, when there are any marks ("1.000", ".500"; not "1.5"). */
const GROUPED = /^-?\d{0,3}(?:\.\d{3})+$/;

/**
 * The number an entry's text holds; none for an empty text, a lone "-", or a value outside the
 * entry (a text set from elsewhere that the entry would have refused: "1.5" is not a grouping).
 */
export function readNumberEntry(entry: NumberEntry, text: string): number | undefined {
  const trimmed = text.trim();
  const grouped = trimmed.split(',', 1)[0] ?? '';
  if (grouped.includes('.') && !GROUPED.test(grouped)) return undefined;
  const match = PLAIN.exec(trimmed.replaceAll('.', ''));
  if (!match) return undefined;
  const [, sign, whole, mark = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  if ((sign && !entry.signed) || (mark && fraction.length > entry.decimals)) return undefined;
  const value = Number(`${sign}${whole || '0'}.${fraction || '0'}`);
  return Math.abs(value) > entry.max ? undefined : value === 0 ? 0 : value;
}

/** A field's text with, when it was filled from a stored value, that text and the exact value. */
export interface FilledText {
  readonly text: string;
  /** What the field was filled with; a text typed since reads by the entry alone. */
  readonly filled?: { readonly text: string; readonly amount: number };
}

/**
 * A field's value: while it still shows the text it was filled with, the exact stored value (a
 * cost of 100000/24 shown as "4.167" is saved as it was, not as 4167); else what the entry reads
 * in the text; 0 for an empty text or one the entry refuses.
 */
export function readFilledEntry(entry: NumberEntry, field: FilledText): number {
  if (field.filled && field.text === field.filled.text) return field.filled.amount;
  return readNumberEntry(entry, field.text) ?? 0;
}

/** A stored value as its entry shows it (1234.5 → "1.234,5"); "" for none. */
export function numberEntryText(entry: NumberEntry, value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '';
  return formatDecimal(value, entry.decimals);
}
