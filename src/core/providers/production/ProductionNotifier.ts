import { FieldValue } from '../../../platform/firestore/index.ts';
import {
  Notifier,
  notifierProvider,
  streamOf,
  streamProvider,
  type ValueStream,
} from '../../../platform/state/index.ts';
import type { Ingredient } from '../../models/Ingredient.ts';
import type { Product } from '../../models/Product.ts';
import type { RecipeItem } from '../../models/RecipeItem.ts';
import { roundTo } from '../../utils/numbers.ts';
import { seesCostPricesProvider } from '../auth/sentFieldsProviders.ts';
import { shopTimeZoneProvider } from '../config/businessTimeZoneProvider.ts';
import { relistenedStream } from '../connection/readRetryProvider.ts';
import {
  orderBookProfileProvider,
  orderBookServicesProvider,
  orderBookTenantProvider,
} from '../orders/orderBookDependencies.ts';
import { NO_STORE, PurchaseRefusal } from '../purchases/purchaseRefusals.ts';
import { lineFigures, type OtherCost, productionEstimate } from './productionFigures.ts';
import { type ProductionLog, readProductionLog } from './productionLog.ts';

/** Who produced when the profile has no display name. */
export const NO_PRODUCER = 'Chủ cửa hàng';

export interface ProductionOrder {
  readonly product: Product;
  /** Units produced, above 0. */
  readonly quantity: number;
  /** Ingredients used by one unit, in order. */
  readonly recipe: readonly RecipeItem[];
  readonly otherCosts: readonly OtherCost[];
  readonly note: string;
  /** Also write `recipe` as the product's default recipe. */
  readonly saveAsDefault: boolean;
  /** The catalogue's ingredients as loaded, for the costs of the log. */
  readonly ingredients: readonly Ingredient[];
}

export interface ProductionWrite {
  readonly id: string;
  /** Settles when the server has the batch; offline it waits in the device's queue. */
  readonly acknowledged: Promise<void>;
}

/**
 * Production orders. Confirming is one batch: each ingredient's stock lowered and the product's
 * raised by increments (4 decimals), so sales and counts made on other devices meanwhile are
 * kept; the default recipe written alone when asked; and the log. Updates need their documents,
 * so a product or ingredient deleted elsewhere fails the whole batch and nothing is written.
 */
export class ProductionNotifier extends Notifier<null> {
  build(): null {
    return null;
  }

  confirmProduction(order: ProductionOrder): ProductionWrite {
    const tenant = this.ref.read(orderBookTenantProvider);
    if (!tenant) throw new PurchaseRefusal(NO_STORE);
    const { db } = this.ref.read(orderBookServicesProvider);
    const root = `users/${tenant}`;
    const { product, quantity, recipe } = order;
    const figures = lineFigures(recipe, quantity, order.ingredients);
    const estimate = productionEstimate(figures, order.otherCosts, quantity, order.ingredients);
    const batch = db.batch();
    for (const line of figures) {
      batch.update(db.doc(`${root}/ingredients/${line.recipeItem.ingredientId}`), {
        stock: FieldValue.increment(-line.requiredQty),
      });
    }
    batch.update(db.doc(`${root}/products/${product.id}`), {
      stock: FieldValue.increment(roundTo(quantity, 4)),
      ...(order.saveAsDefault ? { recipe: recipe.map((line) => line.toMap()) } : {}),
    });
    const log = db.collection(`${root}/production_logs`).doc();
    batch.set(log, {
      id: log.id,
      productId: product.id,
      productName: product.name,
      quantity,
      unit: product.unit,
      timestamp: FieldValue.serverTimestamp(),
      staffName: this.ref.read(orderBookProfileProvider)?.displayName || NO_PRODUCER,
      note: order.note.trim(),
      ingredients: figures.map((line) => ({
        ingredientId: line.recipeItem.ingredientId,
        ingredientName: line.recipeItem.ingredientName,
        quantityUsed: line.requiredQty,
        unit: line.recipeItem.unit,
      })),
      otherCosts: order.otherCosts.map((cost) => ({ name: cost.name, amount: cost.amount })),
      totalMaterialCost: estimate.materialCost,
      totalOtherCost: estimate.otherCost,
      totalCost: estimate.totalCost,
      estimatedCostPrice: estimate.estimatedCostPrice,
    });
    return { id: log.id, acknowledged: batch.commit() };
  }
}

export const productionProvider = notifierProvider(() => new ProductionNotifier(), {
  name: 'productionProvider',
});

/** Every production log of the tenant, newest first; an empty list without a tenant. */
export const productionLogsProvider = streamProvider<ProductionLog[]>(
  (ref) => {
    const tenant = ref.watch(orderBookTenantProvider);
    if (!tenant) return streamOf<ProductionLog[]>([]);
    // Runs are sent with or without their costs by the member's rights: listened to anew when
    // those change, the server sends them as they are now to be seen.
    ref.watch(seesCostPricesProvider);
    const { db } = ref.read(orderBookServicesProvider);
    const timeZone = ref.watch(shopTimeZoneProvider);
    const stream: ValueStream<ProductionLog[]> = {
      subscribe: (observer) =>
        db
          .collection(`users/${tenant}/production_logs`)
          .orderBy('timestamp', 'desc')
          .onSnapshot(
            (snapshot) =>
              observer.next(snapshot.docs.map((doc) => readProductionLog(doc.id, doc.data(), timeZone))),
            (error) => observer.error(error),
          ),
    };
    return relistenedStream(ref, stream);
  },
  { name: 'productionLogsProvider' },
);
