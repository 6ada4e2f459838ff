import type { Product } from '../../models/Product.ts';
import type { Topping } from '../../models/Topping.ts';
import type { CatalogueWriteContext } from './catalogueWrites.ts';

/** The document database's limit of operations in one batch. */
export const MAX_BATCH_WRITES = 500;

/** One `vat_percent` update of a product or topping document. */
export interface VatWrite {
  readonly collection: 'products' | 'toppings';
  readonly id: string;
  readonly vatPercent: number;
}

/**
 * The writes that give `rate` to exactly the selected items: each selected product and topping
 * gets the rate (written even when it has it already), and each item at the rate that is not
 * selected goes back to 0. Built from the catalogue as it stands when the rate is applied, so an
 * item deleted since the selection was made is left out rather than failing the update.
 */
export function vatWrites(
  catalogue: { readonly products: readonly Product[]; readonly toppings: readonly Topping[] },
  rate: number,
  selected: ReadonlySet<string>,
): VatWrite[] {
  const give = (collection: VatWrite['collection'], items: readonly { id: string }[]) =>
    items
      .filter((item) => selected.has(item.id))
      .map((item) => ({ collection, id: item.id, vatPercent: rate }));
  const clear = (collection: VatWrite['collection'], items: readonly { id: string; vatPercent: number }[]) =>
    items
      .filter((item) => item.vatPercent === rate && !selected.has(item.id))
      .map((item) => ({ collection, id: item.id, vatPercent: 0 }));
  return [
    ...give('products', catalogue.products),
    ...give('toppings', catalogue.toppings),
    ...clear('products', catalogue.products),
    ...clear('toppings', catalogue.toppings),
  ];
}

/** A rate update that failed after `done` of `total` writes had been committed. */
export class VatAssignmentError extends Error {
  constructor(
    readonly done: number,
    readonly total: number,
    override readonly cause: unknown,
  ) {
    super(`Đã cập nhật ${done}/${total} mục, lỗi: ${String(cause)}`);
  }
}

/**
 * Commits the writes in batches of at most 500, in order. A failure of the first batch is
 * thrown as it is (nothing was written); a later one as a `VatAssignmentError` naming how many
 * items were already updated.
 */
export async function commitVatWrites(
  ctx: CatalogueWriteContext,
  writes: readonly VatWrite[],
): Promise<void> {
  let done = 0;
  for (let start = 0; start < writes.length; start += MAX_BATCH_WRITES) {
    const chunk = writes.slice(start, start + MAX_BATCH_WRITES);
    const batch = ctx.db.batch();
    for (const write of chunk)
      batch.update(ctx.db.collection(`users/${ctx.tenant}/${write.collection}`).doc(write.id), {
        vat_percent: write.vatPercent,
      });
    try {
      await batch.commit();
    } catch (error) {
      if (done === 0) throw error;
      throw new VatAssignmentError(done, writes.length, error);
    }
    done += chunk.length;
  }
}
