import { FieldValue, type Firestore } from '../../../platform/firestore/index.ts';
import { addLocalDays } from '../../utils/addLocalDays.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { momentOfShopLocal, shopLocalTime } from '../../utils/shopLocalTime.ts';
import { createIfAbsent } from '../createIfAbsent.ts';

export type StockItemType = 'product' | 'ingredient';

interface StockItem {
  readonly id: string;
  readonly name: string;
  readonly stock: number;
  readonly alertThreshold: number;
}

export interface StockDrop {
  readonly itemId: string;
  readonly itemName: string;
  readonly currentStock: number;
  readonly threshold: number;
}

/**
 * Items whose stock went down since `previous` and now lies below their own alert threshold.
 * Items new to the list, rises, and drops that stay at or above the threshold are no drops.
 */
export function findStockDrops(previous: readonly StockItem[], next: readonly StockItem[]): StockDrop[] {
  if (previous.length === 0) return [];
  const before = new Map<string, StockItem>();
  for (const item of previous) if (!before.has(item.id)) before.set(item.id, item);
  const drops: StockDrop[] = [];
  for (const item of next) {
    const old = before.get(item.id);
    if (old && item.stock < old.stock && item.stock < item.alertThreshold) {
      drops.push({
        itemId: item.id,
        itemName: item.name,
        currentStock: item.stock,
        threshold: item.alertThreshold,
      });
    }
  }
  return drops;
}

/**
 * Writes an alert for the drop unless the item already has one for today (the shop's calendar
 * day in `timeZone`, the device's own while none is known). Every running device sees the same drop, so the alert's id is the item's and the
 * day's and it is created only if absent: one alert per item and day, whichever devices write it.
 */
export async function writeLowStockAlert(
  db: Firestore,
  tenant: string,
  itemType: StockItemType,
  drop: StockDrop,
  now: Date,
  timeZone: string | null,
  log: (line: string) => void,
): Promise<void> {
  const alerts = db.collection(`users/${tenant}/low_stock_alerts`);
  try {
    // Alerts written before ids were the item's and the day's have generated ids.
    // `createdAt` is the server's instant: the shop's day is bounded by the instants of its midnights.
    const today = shopLocalTime(now, timeZone);
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const earlier = await alerts
      .where('itemId', '==', drop.itemId)
      .where('createdAt', '>=', momentOfShopLocal(midnight, timeZone))
      .where('createdAt', '<', momentOfShopLocal(addLocalDays(midnight, 1), timeZone))
      .get();
    if (!earlier.empty) return;
    const ref = alerts.doc(`${drop.itemId}_${toIsoLocal(today).slice(0, 10)}`);
    const created = await createIfAbsent(db, ref, {
      id: ref.id,
      itemId: drop.itemId,
      itemName: drop.itemName,
      itemType,
      currentStock: drop.currentStock,
      threshold: drop.threshold,
      createdAt: FieldValue.serverTimestamp(),
    });
    if (created) log(`LOW STOCK ALERT CREATED: ${drop.itemName} (${drop.currentStock} < ${drop.threshold})`);
  } catch (error) {
    log(`Error creating low stock alert: ${String(error)}`);
  }
}
