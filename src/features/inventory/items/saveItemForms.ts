// How the topping, raw-material and quick-note editors write what they hold once their checks
// passed. Each write is a plain write: the page waits for the server at most 3 seconds and goes
// on when it is queued on the device. A failure rejects with the words shown after "Lỗi: ".
import { AuditItem } from '../../../core/models/AuditItem.ts';
import type { Ingredient } from '../../../core/models/Ingredient.ts';
import { QuickNote } from '../../../core/models/QuickNote.ts';
import type { Topping } from '../../../core/models/Topping.ts';
import type { AuditLogicNotifier } from '../../../core/providers/audits/AuditLogicNotifier.ts';
import type { InventoryNotifier } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { errorText, refusal } from '../../../core/services/authErrorMessages.ts';
import type { PlainWriteOutcome } from '../../../core/services/savePlainWrite.ts';
import { roundTo } from '../../../core/utils/numbers.ts';
import { directStockChangeSlip } from '../editor/saveProductForm.ts';
import { buildIngredient, buildTopping, type ItemFormValues, type OpenedItem } from './itemForms.ts';

export interface ItemSaveServices {
  readonly inventory: Pick<
    InventoryNotifier,
    'addTopping' | 'addIngredient' | 'saveIngredientKeepingStock' | 'addQuickNote'
  >;
  readonly audits: Pick<AuditLogicNotifier, 'saveAuditOrder'>;
  /** Waits for a plain write as a dialog does: the server's answer, or at most 3 seconds. */
  readonly plainSave: (write: Promise<void>) => Promise<PlainWriteOutcome>;
  /** The same wait without telling the user. */
  readonly quietSave: (write: Promise<void>) => Promise<PlainWriteOutcome>;
  readonly log: (line: string) => void;
}

async function written(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    throw refusal(errorText(error));
  }
}

export async function saveToppingForm(
  values: ItemFormValues,
  opened: OpenedItem,
  services: ItemSaveServices,
): Promise<Topping> {
  const topping = buildTopping(values, opened);
  await written(() => services.plainSave(services.inventory.addTopping(topping)));
  return topping;
}

/**
 * Writes the raw material: a new one whole, an edit over the stored one with its stock left as
 * stored unless the stock input was changed; a changed stock is counted in a completed one-line
 * stock count, whose failure is only logged.
 */
export async function saveIngredientForm(
  values: ItemFormValues,
  opened: OpenedItem,
  services: ItemSaveServices,
): Promise<Ingredient> {
  const { ingredient, stockChanged } = buildIngredient(values, opened);
  const { inventory } = services;
  const write =
    opened.editing && !stockChanged
      ? inventory.saveIngredientKeepingStock(ingredient)
      : inventory.addIngredient(ingredient);
  await written(() => services.plainSave(write));
  if (stockChanged) {
    const line = new AuditItem({
      productId: ingredient.id,
      productName: ingredient.name,
      unitName: ingredient.unit,
      systemStock: opened.stock,
      actualStock: ingredient.stock,
      diff: roundTo(ingredient.stock - opened.stock, 4),
    });
    try {
      await services.quietSave(services.audits.saveAuditOrder(directStockChangeSlip(line)));
    } catch (error) {
      services.log(`Lỗi tạo phiếu kiểm kê tự động: ${String(error)}`);
    }
  }
  return ingredient;
}

/** The note the inputs make, without a group; none for a content of blanks only. */
export function buildQuickNote(
  id: string,
  content: string,
  productIds: readonly string[],
): QuickNote | undefined {
  const text = content.trim();
  if (text === '') return undefined;
  return new QuickNote({ id, content: text, categoryId: '', productIds });
}

export async function saveQuickNoteForm(note: QuickNote, services: ItemSaveServices): Promise<QuickNote> {
  await written(() => services.plainSave(services.inventory.addQuickNote(note)));
  return note;
}
