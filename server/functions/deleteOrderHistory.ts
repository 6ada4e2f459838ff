import { deleteOrderHistory as deleteHistory } from '../../src/core/utils/orderHistoryDeletion.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type {
  DeleteOrderHistoryRequest,
  DeleteOrderHistoryResponse,
} from '../../src/platform/functions/serverFunctions.ts';
import { FunctionError } from './FunctionError.ts';
import type { ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';
import { checkDeletionPin, type DeletionPinDeps } from './verifyDeletionPin.ts';

/** A bound as the device sends it: a local ISO-8601 text, or null. */
function boundField(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?$/.test(value))
    throw new FunctionError('invalid-argument', `Thiếu hoặc sai trường "${key}".`);
  return value;
}

/**
 * The order-data screen's deletion of order history. Devices cannot delete bills that are not
 * cancelled; this deletes them on the server once the owner's deletion PIN is right, with the
 * server's own rights. A wrong or unset PIN deletes nothing and is answered as the PIN check is.
 */
export function deleteOrderHistory(
  deps: DeletionPinDeps & { readonly db: Firestore; readonly log: (line: string) => void },
): ServerFunction<DeleteOrderHistoryRequest, DeleteOrderHistoryResponse> {
  return {
    name: 'deleteOrderHistory',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      const lower = boundField(input, 'lower');
      const upper = boundField(input, 'upper');
      if (lower === null && upper !== null)
        throw new FunctionError('invalid-argument', 'Thiếu hoặc sai trường "lower".');
      return { tenantId: textField(input, 'tenantId', 128), pin: textField(input, 'pin', 200), lower, upper };
    },
    async handle({ tenantId, pin, lower, upper }, call) {
      const status = await checkDeletionPin(deps, call, tenantId, pin);
      if (status !== 'ok') return { status, count: 0 };
      const bounds = lower === null ? null : { lower, ...(upper === null ? {} : { upper }) };
      const outcome = await deleteHistory(deps.db, tenantId, bounds, deps.log);
      deps.log(
        `--- [ORDERS] --- ${outcome.count} orders of ${tenantId} deleted by ${call.identity?.uid ?? ''}`,
      );
      return { status, ...outcome };
    },
  };
}
