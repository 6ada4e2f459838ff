import type { DocMap } from '../../utils/FieldReader.ts';
import { type CatalogueImportResult, type PlannedWrite, planCatalogueImport } from './catalogueImportPlan.ts';
import type { CatalogueWriteContext } from './catalogueWrites.ts';

export type { CatalogueImportResult } from './catalogueImportPlan.ts';

/** (batch number from 1, number of batches, message) before each batch is committed. */
export type ImportProgress = (batch: number, batches: number, message: string) => void;

/** Below the database's limit of 500 writes per batch. */
export const IMPORT_BATCH_WRITES = 450;

const ATTEMPTS = 3;

/**
 * Splits the writes into batches of at most 450; a batch is started as soon as the previous one
 * is full, so the last one can be empty.
 */
export function splitIntoBatches(writes: readonly PlannedWrite[]): PlannedWrite[][] {
  const batches: PlannedWrite[][] = [[]];
  for (const write of writes) {
    batches[batches.length - 1].push(write);
    if (batches[batches.length - 1].length === IMPORT_BATCH_WRITES) batches.push([]);
  }
  return batches;
}

/**
 * Writes a catalogue read from spreadsheet rows: everything is prepared first (a wrongly typed
 * row fails before anything is written), then committed batch by batch, each tried three times.
 * Batches are atomic on their own; after a failure the earlier batches stay written, and loading
 * the same file again rewrites those items instead of duplicating them.
 */
export async function importCatalogue(
  ctx: CatalogueWriteContext,
  rows: readonly DocMap[],
  onProgress: ImportProgress,
  sleep: (ms: number) => Promise<void>,
  kitchens: readonly number[],
  editsCost: boolean,
): Promise<CatalogueImportResult> {
  const root = `users/${ctx.tenant}`;
  const newId = () => ctx.db.collection(`${root}/products`).doc().id;
  const { writes, result } = planCatalogueImport(rows, ctx.state, {
    newId,
    now: ctx.now(),
    kitchens,
    editsCost,
  });
  const batches = splitIntoBatches(writes);
  const count = batches.length;
  for (let k = 1; k <= count; k++) {
    onProgress(k, count, `Đang lưu dữ liệu đợt ${k}/${count}...`);
    for (let attempt = 1; ; attempt++) {
      const batch = ctx.db.batch();
      for (const write of batches[k - 1]) {
        batch.set(ctx.db.doc(`${root}/${write.collection}/${write.id}`), write.data);
      }
      try {
        await batch.commit();
        break;
      } catch (error) {
        ctx.log(`[BatchImport] Lỗi đợt ${k} (thử lại lần ${attempt}/${ATTEMPTS}): ${String(error)}`);
        if (attempt === ATTEMPTS) {
          throw new Error(
            `Lỗi kết nối khi lưu đợt ${k}/${count}: ${String(error)}. Vui lòng thử tải lại file.`,
          );
        }
        await sleep(attempt * 1000);
      }
    }
  }
  ctx.log(`FIRESTORE SUCCESS: Batch import completed (${result.new} mới, ${result.updated} cập nhật)`);
  return result;
}
