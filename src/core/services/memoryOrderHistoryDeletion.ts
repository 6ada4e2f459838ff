import type { Firestore } from '../../platform/firestore/index.ts';
import type { FunctionHandlers } from '../../platform/functions/MemoryFunctions.ts';
import { deleteOrderHistory } from '../utils/orderHistoryDeletion.ts';

/**
 * The server's deletion of order history answered over a document database directly, for
 * devices on memory services: `db` plays the server's store. Memory services hold no deletion
 * PIN, so every PIN passes.
 */
export function memoryOrderHistoryDeletion(db: Firestore, log: (line: string) => void): FunctionHandlers {
  return {
    async deleteOrderHistory({ tenantId, lower, upper }) {
      const bounds = lower === null ? null : { lower, ...(upper === null ? {} : { upper }) };
      return { status: 'ok', ...(await deleteOrderHistory(db, tenantId, bounds, log)) };
    },
  };
}
