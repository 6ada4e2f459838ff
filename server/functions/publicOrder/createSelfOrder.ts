import { Product } from '../../../src/core/models/Product.ts';
import { Topping } from '../../../src/core/models/Topping.ts';
import type { DocMap } from '../../../src/core/utils/FieldReader.ts';
import type { Firestore } from '../../../src/platform/firestore/index.ts';
import type {
  CreateSelfOrderRequest,
  CreateSelfOrderResponse,
} from '../../../src/platform/functions/serverFunctions.ts';
import { isoLocalInZone } from '../businessTime.ts';
import { FunctionError } from '../FunctionError.ts';
import type { ServerFunction } from '../FunctionRegistry.ts';
import type { PublicOrderDeps } from './getPublicOrderData.ts';
import { tableNameOf } from './getPublicOrderData.ts';
import { type OrderedCatalogue, pricedSelfOrderLines } from './pricedSelfOrderLines.ts';
import { findPublicStore } from './publicStore.ts';
import { parseSelfOrderRequest } from './selfOrderRequest.ts';

export interface SelfOrderDeps extends PublicOrderDeps {
  readonly clock: () => Date;
  /** The shops' business time zone, in which "createdAt" is written. */
  readonly timeZone: string;
}

/** Table name of an order without a table, or of a table without a name. */
export const TAKEAWAY_TABLE_NAME = 'Mang về';

/** Each named entry read once; one that is missing or unreadable is left out. */
async function readEntries<T>(
  db: Firestore,
  collection: string,
  ids: Iterable<string>,
  read: (id: string, data: DocMap) => T,
): Promise<Map<string, T>> {
  const found = new Map<string, T>();
  await Promise.all(
    [...new Set(ids)].map(async (id) => {
      const data = (await db.doc(`${collection}/${id}`).get({ source: 'server' })).data();
      if (data === undefined) return;
      try {
        found.set(id, read(id, data));
      } catch {
        // A catalogue entry the app cannot read is no entry the shop sells.
      }
    }),
  );
  return found;
}

async function orderedCatalogue(db: Firestore, request: CreateSelfOrderRequest): Promise<OrderedCatalogue> {
  const root = `users/${request.storeId}`;
  const [products, toppings] = await Promise.all([
    readEntries(
      db,
      `${root}/products`,
      request.items.map((item) => item.productId),
      (id, data) => Product.fromMap({ ...data, id }),
    ),
    readEntries(
      db,
      `${root}/toppings`,
      request.items.flatMap((item) => (item.toppings ?? []).map((topping) => topping.id)),
      (id, data) => Topping.fromMap({ ...data, id }),
    ),
  ]);
  return { products, toppings };
}

const orNull = (text: string | null | undefined) =>
  text === undefined || text === null || text === '' ? null : text;

/**
 * A customer's self-order from the public page, without sign-in: counted per address, the store
 * checked, every line priced from the catalogue, counted per store, then written as a pending
 * self-order at the server's time. What the page sent as prices is never read. An order sent
 * under a request id is written under that id once: a resend is answered with the order made
 * the first time, whatever the staff did with it since, and is not counted again.
 */
export function createSelfOrder(
  deps: SelfOrderDeps,
): ServerFunction<CreateSelfOrderRequest, CreateSelfOrderResponse> {
  return {
    name: 'createSelfOrder',
    signedIn: false,
    parse: parseSelfOrderRequest,
    async handle(request, call) {
      const orders = deps.db.collection(`users/${request.storeId}/qr_pending_orders`);
      const ref = request.requestId ? orders.doc(request.requestId) : orders.doc();
      if (request.requestId && (await ref.get({ source: 'server' })).exists) return { id: ref.id };
      await deps.limits.order(call.address);
      if ((await findPublicStore(request.storeId, deps.lookup)) === null) {
        throw new FunctionError('not-found', 'Không tìm thấy thông tin cửa hàng');
      }
      const lines = pricedSelfOrderLines(request.items, await orderedCatalogue(deps.db, request));
      await deps.limits.storeOrder(request.storeId);
      const tableId = request.tableId ?? null;
      const tableName = (await tableNameOf(deps.db, request.storeId, tableId)) ?? TAKEAWAY_TABLE_NAME;
      const written = {
        id: ref.id,
        storeId: request.storeId,
        tableId,
        tableName,
        customerName: orNull(request.customerName),
        customerPhone: orNull(request.customerPhone),
        customerAddress: orNull(request.customerAddress),
        note: request.note ?? '',
        items: lines.map((line) => line.toMap()),
        status: 'pending',
        createdAt: isoLocalInZone(deps.clock(), deps.timeZone),
      };
      // Two resends racing past the first look: only one of them writes.
      await deps.db.runTransaction(async (transaction) => {
        if ((await transaction.get(ref)).exists) return;
        transaction.set(ref, written);
      });
      return { id: ref.id };
    },
  };
}
