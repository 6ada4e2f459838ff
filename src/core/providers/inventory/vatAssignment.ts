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

/** What the user changed in the dialog, against the selection it opened with. */
export interface VatChange {
  /** Ids picked that were not at the rate when the dialog opened: they get the rate. */
  readonly give: ReadonlySet<string>;
  /** Ids at the rate when the dialog opened that were unpicked: they go back to 0. */
  readonly clear: ReadonlySet<string>;
}

/** The change between the selection a dialog opened with and the one confirmed. */
export function vatChangeOf(opened: ReadonlySet<string>, confirmed: ReadonlySet<string>): VatChange {
  return {
    give: new Set([...confirmed].filter((id) => !opened.has(id))),
    clear: new Set([...opened].filter((id) => !confirmed.has(id))),
  };
}

export interface VatPlan {
  readonly writes: VatWrite[];
  /** Changed ids no longer in the catalogue: nothing is written for them, and the user is told. */
  readonly missing: string[];
}

/**
 * The writes of a change, over the catalogue as it stands when it is applied: only the items the
 * user changed are written, so a rate another device set meanwhile on an untouched item stays. An
 * item to clear that no longer has the rate (changed elsewhere) is left as it is; a changed item
 * deleted meanwhile is named in `missing`.
 */
export function vatWrites(
  catalogue: { readonly products: readonly Product[]; readonly toppings: readonly Topping[] },
  rate: number,
  change: VatChange,
): VatPlan {
  const live = new Map<string, { collection: VatWrite['collection']; vatPercent: number }>();
  for (const item of catalogue.products)
    live.set(item.id, { collection: 'products', vatPercent: item.vatPercent });
  for (const item of catalogue.toppings)
    if (!live.has(item.id)) live.set(item.id, { collection: 'toppings', vatPercent: item.vatPercent });
  const writes: VatWrite[] = [];
  const missing: string[] = [];
  for (const id of change.give) {
    const item = live.get(id);
    if (item) writes.push({ collection: item.collection, id, vatPercent: rate });
    else missing.push(id);
  }
  for (const id of change.clear) {
    const item = live.get(id);
    if (!item) missing.push(id);
    else if (item.vatPercent === rate) writes.push({ collection: item.collection, id, vatPercent: 0 });
  }
  return { writes, missing };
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
