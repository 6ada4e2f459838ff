import { readQuantity } from './panelTexts.ts';

/** What leaving a line's quantity field does with its text. */
export type QuantityCommit =
  | { readonly kind: 'keep' }
  | { readonly kind: 'set'; readonly quantity: number }
  /** Nothing above 0 was typed (0, an emptied field): the line goes only when the user says so. */
  | { readonly kind: 'ask-remove' };

/** The change a line's quantity field asks for when it is left, given the line's quantity. */
export function quantityCommit(text: string, quantity: number): QuantityCommit {
  const typed = readQuantity(text);
  if (typed === quantity) return { kind: 'keep' };
  if (typed === undefined || typed <= 0) return { kind: 'ask-remove' };
  return { kind: 'set', quantity: typed };
}

/** The quantity the line has once `commit` is carried out: 0 for a confirmed removal. */
export function committedQuantity(commit: QuantityCommit, quantity: number): number {
  switch (commit.kind) {
    case 'keep':
      return quantity;
    case 'set':
      return commit.quantity;
    case 'ask-remove':
      return 0;
  }
}

/** What the "Xóa món?" confirmation asks before a line whose quantity was left at 0 goes. */
export function removeLineQuestion(productName: string): string {
  return `Số lượng 0: xóa "${productName}" khỏi đơn?`;
}
