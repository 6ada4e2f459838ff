import { type DocMap, FieldReader } from '../utils/FieldReader.ts';

/** One stock movement; `batchNo` names the stock batch of a goods line. */
export interface StockMove {
  readonly collection: 'products' | 'ingredients';
  readonly id: string;
  /** Base units (products) or ingredient units; negative when stock goes out. */
  readonly by: number;
  readonly batchNo?: string;
}

/** A move as a bill line stores it; a collection other than the two that hold stock fails. */
export function stockMoveFromMap(map: DocMap): StockMove {
  const r = new FieldReader('StockMove', map);
  const collection = r.text('collection', '');
  if (collection !== 'products' && collection !== 'ingredients')
    throw new TypeError(`StockMove: "collection" is not products or ingredients: ${collection}`);
  const batchNo = r.textOr('batch_no');
  return { collection, id: r.text('id', ''), by: r.num('by', 0), ...(batchNo ? { batchNo } : {}) };
}

export function stockMoveToMap(move: StockMove): Record<string, unknown> {
  return { collection: move.collection, id: move.id, by: move.by, batch_no: move.batchNo ?? null };
}
