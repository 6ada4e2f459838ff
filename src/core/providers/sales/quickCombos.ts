import { family, type Listenable, streamProvider, type ValueStream } from '../../../platform/state/index.ts';
import type { AppUser } from '../../models/AppUser.ts';
import { holdsRight } from '../../models/holdsRight.ts';
import type { Product } from '../../models/Product.ts';
import type { ProductBatch } from '../../models/ProductBatch.ts';
import { QuickCombo, type QuickComboItem } from '../../models/QuickCombo.ts';
import { keepsQuickCombos } from '../../models/quickComboRights.ts';
import { readEach } from '../../utils/readEach.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { relistenedStream } from '../connection/readRetryProvider.ts';
import { debugLog, dineInServicesProvider } from '../fnb/dineInDependencies.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import { productBatchesProvider } from '../inventory/productBatchesProvider.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import { eligibleBatches } from './addItemRules.ts';

/** Whose combos the list shows: the signed-in user's owner, else the user; "" while no profile is known. */
export function quickComboOwnerKey(read: <T>(listenable: Listenable<T>) => T): string {
  const profile = read(userProfileProvider).valueOrNull;
  return profile?.ownerId || profile?.uid || '';
}

/** Whether the signed-in user may add, edit and delete quick combos; no profile yet, no. */
export function keepsQuickCombosOf(profile: AppUser | null | undefined): boolean {
  return profile != null && keepsQuickCombos((flag) => holdsRight(profile, flag));
}

/** The combos saved under an owner key, live, in the order the query gives them. */
export const quickCombosProvider = family(
  (ownerKey: string) =>
    streamProvider<QuickCombo[]>((ref) => {
      const { db } = ref.read(dineInServicesProvider);
      const query = db.collection('quick_combos').where('ownerId', '==', ownerKey);
      const stream: ValueStream<QuickCombo[]> = {
        subscribe: (observer) =>
          query.onSnapshot(
            (snapshot) =>
              observer.next(
                readEach(snapshot.docs, (data, id) => QuickCombo.fromMap(id, data), debugLog, 'quick_combos'),
              ),
            (error) => observer.error(error),
          ),
      };
      return relistenedStream(ref, stream);
    }),
  { name: 'quickCombos' },
);

/** Where combo lines go: a table's open order on sub-bill 1, or the temporary cart. */
export interface ComboTargets {
  readonly addToTable: (
    tableId: string,
    product: Product,
    item: QuickComboItem,
    unitName: string,
    batchNo?: string,
  ) => void;
  readonly addToCart: (product: Product, item: QuickComboItem, unitName: string, batchNo?: string) => void;
}

/**
 * Hands every item of the combo to the order as an ordinary line at the combo's price, with the
 * batch that expires first, in stored order; an item whose product the catalogue (as captured when
 * the list opened) does not have is skipped. Resolves with the names of the skipped items.
 */
export function addComboToOrder(
  targets: ComboTargets,
  tableId: string,
  items: readonly QuickComboItem[],
  products: readonly Product[],
  batches: readonly ProductBatch[],
): string[] {
  const skipped: string[] = [];
  for (const item of items) {
    try {
      const product = products.find((p) => p.id === item.productId);
      if (!product) throw new Error(`không có sản phẩm ${item.productId}`);
      const batchNo = eligibleBatches(batches, product.id)[0]?.batchNo;
      const unitName = item.unitName || product.unit;
      if (tableId !== '') targets.addToTable(tableId, product, item, unitName, batchNo);
      else targets.addToCart(product, item, unitName, batchNo);
    } catch (error) {
      debugLog(`Lỗi thêm món trong combo vào giỏ hàng: ${error}`);
      skipped.push(item.name || item.productId);
    }
  }
  return skipped;
}

/** The confirmation: green when every item went in, else orange, naming what was left out. */
export function comboAddedMessage(
  combo: QuickCombo,
  skipped: readonly string[],
): { text: string; complete: boolean } {
  const added = `Đã thêm "${combo.title}" vào giỏ hàng!`;
  if (skipped.length === 0) return { text: added, complete: true };
  return {
    text: `${added} Không thêm được (không còn trong danh mục): ${skipped.join(', ')}`,
    complete: false,
  };
}

/** The targets and the batch list over the live states of the app. */
export function comboTargets(read: <T>(listenable: Listenable<T>) => T): {
  targets: ComboTargets;
  batches: readonly ProductBatch[];
} {
  return {
    batches: read(productBatchesProvider).valueOrNull ?? [],
    targets: {
      addToTable: (tableId, product, item, unitName, batchNo) =>
        read(fnbProvider.notifier).addItemToTable(tableId, {
          product,
          batchNo,
          note: item.note,
          toppings: item.toppings,
          price: item.price,
          unitName,
          quantity: item.quantity,
        }),
      addToCart: (product, item, unitName, batchNo) =>
        read(tempCartProvider.notifier).addItem(product, item.note, item.toppings, unitName, item.price, {
          quantity: item.quantity,
          batchNo,
        }),
    },
  };
}
