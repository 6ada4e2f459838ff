import type { Listenable } from '../../../platform/state/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { PriceBookModel } from '../../models/PriceBookModel.ts';
import type { Product } from '../../models/Product.ts';
import type { ProductBatch } from '../../models/ProductBatch.ts';
import type { Topping } from '../../models/Topping.ts';
import { cartProvider } from '../cart/CartNotifier.ts';
import { activeSubBillIndexProvider } from '../fnb/activeSubBillIndexProvider.ts';
import {
  dineInAppConfigProvider,
  dineInPromotionsProvider,
  dineInServicesProvider,
} from '../fnb/dineInDependencies.ts';
import { fnbProvider } from '../fnb/FnbNotifier.ts';
import type { AddedProduct } from '../fnb/tableLineEdits.ts';
import { productBatchesProvider } from '../inventory/productBatchesProvider.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';
import {
  type BatchChoice,
  batchChoices,
  eligibleBatches,
  outOfStockMessage,
  priceLine,
  quantityInOrder,
} from './addItemRules.ts';

/** What adding a product reads of the order and hands it to; read at the moment of each call. */
export interface SalesOrderPorts {
  readonly preventSellingWhenOutOfStock: () => boolean;
  /** The stock batches, soonest expiry first; none while they load. */
  readonly batches: () => readonly ProductBatch[];
  /** The lines of the table ("" is the temporary cart). */
  readonly linesOf: (tableId: string) => readonly CartItem[];
  /** The applied price book: the tables' for a table, else the counter cart's. */
  readonly bookFor: (tableId: string) => PriceBookModel | undefined;
  readonly activeSubBill: () => number;
  /**
   * The shop's local time (`shopLocalTime`): a service is sold in the time slot it falls in, and
   * a batch's days to expiry are counted from it.
   */
  readonly now: () => Date;
  readonly addToTable: (tableId: string, input: AddedProduct) => void;
  readonly addToCart: (
    product: Product,
    note: string,
    toppings: readonly Topping[],
    unitName: string,
    price: number,
    batchNo: string | undefined,
  ) => void;
}

/** What the screen shows on the way: the refusal, and the batch choice (none when it was closed). */
export interface AddItemUi {
  readonly refuse: (text: string) => void;
  readonly chooseBatch: (choices: readonly BatchChoice[]) => Promise<string | undefined>;
}

export interface AddItemRequest {
  readonly product: Product;
  /** "" for a counter sale. */
  readonly tableId: string;
  /** The chosen unit and its list price. */
  readonly unitName: string;
  readonly price: number;
  readonly note?: string;
  readonly toppings?: readonly Topping[];
}

/**
 * Puts one unit of the product into the order: refuses it beyond stock when the store says so,
 * lets the user pick a batch when several are in stock (the soonest expiring alone is taken
 * silently), prices it, and hands it to the table or the counter cart without waiting. Resolves
 * with whether a line was handed over.
 */
export async function addItemToOrder(
  ports: SalesOrderPorts,
  ui: AddItemUi,
  request: AddItemRequest,
): Promise<boolean> {
  const { product, tableId, unitName } = request;
  const refusal = outOfStockMessage(
    product,
    unitName,
    quantityInOrder(ports.linesOf(tableId), product.id),
    ports.preventSellingWhenOutOfStock(),
  );
  if (refusal !== undefined) {
    ui.refuse(refusal);
    return false;
  }
  const batches = eligibleBatches(ports.batches(), product.id);
  let batchNo: string | undefined;
  if (batches.length === 1) batchNo = batches[0].batchNo;
  else if (batches.length > 1) {
    batchNo = await ui.chooseBatch(batchChoices(batches, ports.now()));
    if (batchNo === undefined) return false;
  }
  const priced = priceLine(
    product,
    { unitName, price: request.price, toppings: request.toppings ?? [] },
    ports.bookFor(tableId),
    ports.now(),
  );
  const note = request.note ?? '';
  if (tableId !== '') {
    ports.addToTable(tableId, {
      product,
      batchNo,
      note,
      toppings: priced.toppings,
      price: priced.price,
      unitName: priced.unitName,
      subBillIndex: ports.activeSubBill(),
    });
  } else {
    ports.addToCart(product, note, priced.toppings, priced.unitName, priced.price, batchNo);
  }
  return true;
}

/** The ports over the live states of the app. */
export function salesOrderPorts(read: <T>(listenable: Listenable<T>) => T): SalesOrderPorts {
  const book = (id: string | undefined) =>
    id ? read(dineInPromotionsProvider).priceBooks.find((b) => b.id === id) : undefined;
  return {
    preventSellingWhenOutOfStock: () => read(dineInAppConfigProvider).preventSellingWhenOutOfStock,
    batches: () => read(productBatchesProvider).valueOrNull ?? [],
    linesOf: (tableId) =>
      tableId === '' ? read(tempCartProvider) : (read(fnbProvider).table(tableId)?.currentOrders ?? []),
    bookFor: (tableId) =>
      book(tableId === '' ? read(cartProvider).appliedPriceBookId : read(fnbProvider).appliedPriceBookId),
    activeSubBill: () => read(activeSubBillIndexProvider),
    now: () => read(dineInServicesProvider).shopNow(),
    addToTable: (tableId, input) => read(fnbProvider.notifier).addItemToTable(tableId, input),
    addToCart: (product, note, toppings, unitName, price, batchNo) =>
      read(tempCartProvider.notifier).addItem(product, note, toppings, unitName, price, { batchNo }),
  };
}
