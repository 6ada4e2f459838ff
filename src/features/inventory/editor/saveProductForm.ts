import { AuditItem } from '../../../core/models/AuditItem.ts';
import { InventoryAuditModel } from '../../../core/models/InventoryAuditModel.ts';
import type { Product } from '../../../core/models/Product.ts';
import { QuickNote } from '../../../core/models/QuickNote.ts';
import type { AuditLogicNotifier } from '../../../core/providers/audits/AuditLogicNotifier.ts';
import type { StoredProductKey } from '../../../core/providers/inventory/catalogueWrites.ts';
import type { InventoryNotifier } from '../../../core/providers/inventory/InventoryNotifier.ts';
import type { InventoryState } from '../../../core/providers/inventory/InventoryState.ts';
import { TimeoutError, withTimeout } from '../../../core/providers/orders/dailyNumbers.ts';
import { errorText, refusal } from '../../../core/services/authErrorMessages.ts';
import { roundTo } from '../../../core/utils/numbers.ts';
import { buildProduct, relinked } from './buildProduct.ts';
import type { OpenedProduct, ProductFormValues } from './productForm.ts';

export const SLOW_SYSTEM = 'Hệ thống phản hồi chậm, vui lòng kiểm tra lại kết nối mạng.';
export const DIRECT_STOCK_CHANGE = 'Thay đổi trực tiếp tồn kho tại Kho hàng';
/** How long the save waits for the product write (and then the stock count) to reach the server. */
const WRITE_WAIT_MS = 10_000;

export interface ProductSaveServices {
  readonly tenant: string | undefined;
  readonly inventory: Pick<
    InventoryNotifier,
    'addProduct' | 'saveProductEdits' | 'updateTopping' | 'updateQuickNote'
  >;
  /** The catalogue as it stands now; the links are read again after the product is written. */
  readonly catalogue: () => InventoryState;
  readonly audits: Pick<AuditLogicNotifier, 'saveAuditOrder'>;
  readonly sleep: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
}

/**
 * Writes what the editor holds, once its checks passed: the product (a new one whole, an edit
 * over the stored one, leaving an unchanged picture, its recipe and position and an unchanged stock as
 * stored), within 10 seconds; for an edit whose stock changed the stock count of that change;
 * then the toppings and quick notes whose links to the product change. Gives the saved product;
 * fails with the words the page shows after "Lỗi: ". A write that timed out stays queued, and
 * saving again writes the same product id.
 */
export async function saveProductForm(
  values: ProductFormValues,
  opened: OpenedProduct,
  services: ProductSaveServices,
): Promise<Product> {
  const { inventory, sleep } = services;
  try {
    if (!services.tenant) throw refusal('Bạn chưa đăng nhập');
    const { product, stockChanged } = buildProduct(values, opened);
    const kept: StoredProductKey[] = ['index'];
    // A picture the page did not change stays as stored.
    if (!values.pickedImage && values.imageUrl === opened.values.imageUrl) kept.push('image_url');
    if (!stockChanged) kept.push('stock');
    // A recipe the page did not change stays as stored.
    if (values.recipe === opened.values.recipe) kept.push('recipe');
    const write = opened.product ? inventory.saveProductEdits(product, kept) : inventory.addProduct(product);
    await withTimeout(write, WRITE_WAIT_MS, sleep, 'product write');
    if (stockChanged) await countStockChange(product, opened.product?.stock ?? 0, services);
    const { toppings, quickNotes } = services.catalogue();
    for (const { item, productIds } of relinked(toppings, values.toppingIds, product.id)) {
      await inventory.updateTopping(item.copyWith({ productIds }));
    }
    for (const { item, productIds } of relinked(quickNotes, values.noteIds, product.id)) {
      await inventory.updateQuickNote(new QuickNote({ ...item, productIds }));
    }
    return product;
  } catch (error) {
    throw refusal(error instanceof TimeoutError ? SLOW_SYSTEM : errorText(error));
  }
}

/**
 * The completed one-line stock count of a stock changed by hand in a catalogue editor; the
 * stock-count service gives it its number and time.
 */
export function directStockChangeSlip(line: AuditItem): InventoryAuditModel {
  return new InventoryAuditModel({
    id: '',
    createdAt: new Date(0),
    items: [line],
    note: DIRECT_STOCK_CHANGE,
    status: 'completed',
  });
}

/** The completed one-line count of a stock changed in the editor; a failure is only logged. */
async function countStockChange(
  product: Product,
  before: number,
  services: ProductSaveServices,
): Promise<void> {
  const line = new AuditItem({
    productId: product.id,
    sku: product.sku,
    productName: product.name,
    unitName: product.unit,
    systemStock: before,
    actualStock: product.stock,
    diff: roundTo(product.stock - before, 4),
  });
  const slip = directStockChangeSlip(line);
  try {
    await withTimeout(services.audits.saveAuditOrder(slip), WRITE_WAIT_MS, services.sleep, 'stock count');
  } catch (error) {
    services.log(`Lỗi tạo phiếu kiểm kê tự động: ${String(error)}`);
  }
}
