// The floor of the sale benchmarks: a sale's writes made plainly in one batch of the engine's own
// document service, the way a device with the catalogue in memory would make them: the bill's
// counter raised, the bill stored as the order book stores it, and each line's stock moved (the
// goods' own, or their recipe's raw materials, each document once).
import type { Product } from '../src/core/models/Product.ts';
import { FieldValue, type Firestore } from '../src/platform/firestore/index.ts';

export interface PlainLine {
  readonly product: Product;
  readonly quantity: number;
}

/** Commits one sale under `root` (`users/{tenant}`) with the order's stored fields `stored`. */
export async function plainSale(
  db: Firestore,
  root: string,
  id: string,
  stored: Record<string, unknown>,
  lines: readonly PlainLine[],
): Promise<void> {
  const moves = new Map<string, number>();
  const move = (path: string, by: number) => moves.set(path, (moves.get(path) ?? 0) + by);
  for (const { product, quantity } of lines) {
    if (product.productType === 'goods' || product.recipe.length === 0)
      move(`${root}/products/${product.id}`, -quantity);
    else
      for (const item of product.recipe)
        move(`${root}/ingredients/${item.ingredientId}`, -item.quantity * quantity);
  }
  const batch = db.batch();
  batch.set(db.doc(`${root}/counters/bills`), { last: FieldValue.increment(1) }, { merge: true });
  batch.set(db.doc(`${root}/orders/${id}`), { ...stored, id });
  for (const [path, by] of moves)
    batch.set(db.doc(path), { stock: FieldValue.increment(by) }, { merge: true });
  await batch.commit();
}
