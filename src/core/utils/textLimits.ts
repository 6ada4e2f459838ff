// The longest texts the forms take and the server stores, one list for both: a name fits a
// receipt line and a product card, an address a delivery slip, a note the kitchen ticket. Texts
// stored before a limit existed stay readable; only a write that changes such a field is judged.

/** The longest text, in characters, of each kind of field. */
export const TEXT_LIMITS = {
  /** A product's, a customer's or a supplier's name. */
  name: 120,
  /** A customer's or a supplier's address. */
  address: 250,
  /** An order's note, as the guests' self-order page takes it. */
  note: 200,
} as const;

/**
 * The limited text fields of the business collections under `users/{tenant}/…`, by stored key:
 * the server refuses a longer one naming the field.
 */
export const STORED_TEXT_LIMITS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  products: { name: TEXT_LIMITS.name },
  customers: { name: TEXT_LIMITS.name, address: TEXT_LIMITS.address },
  suppliers: { name: TEXT_LIMITS.name, address: TEXT_LIMITS.address },
  // A bill takes its table's note as it is: a note stored before the limit must not stop a sale.
  tables: { note: TEXT_LIMITS.note },
};

/** A text's length as a user counts it: letters with their marks composed, one per character. */
export function textLength(text: string): number {
  return [...text.normalize('NFC')].length;
}

/** What a field shows beside itself: "12/200". */
export function textCounter(text: string, limit: number): string {
  return `${textLength(text)}/${limit}`;
}

/** What is wrong with a text longer than its limit; none within it. */
export function textLengthProblem(text: string, limit: number): string | undefined {
  return textLength(text) > limit ? `Tối đa ${limit} ký tự` : undefined;
}
