import { FieldValue, type Firestore } from '../../../platform/firestore/index.ts';
import {
  type EInvoiceState,
  eInvoiceErrorState,
  eInvoiceSuccessState,
  type FailedStatus,
  type IssuedInvoice,
} from './eInvoiceOrderState.ts';

/**
 * Writes an order's `e_invoice` map whole. The order is found by its "id" field (the bill
 * number), not its document id, because an edited bill lives in a new document. No document:
 * nothing is written. Database errors reach the caller.
 */
async function writeState(firestore: Firestore, tenantId: string, orderId: string, state: EInvoiceState) {
  // The tenant id names a path segment; anything else would address another document.
  if (tenantId === '' || tenantId.includes('/')) throw new Error(`Mã cửa hàng không hợp lệ: ${tenantId}`);
  const found = await firestore
    .collection(`users/${tenantId}/orders`)
    .where('id', '==', orderId)
    .limit(1)
    .get();
  if (found.empty) return;
  await found.docs[0].ref.update({ e_invoice: state });
}

/** Writes the e-invoice outcome `state` as checkout made it (`e_invoice`) onto bill `orderId`. */
export function saveEInvoiceState(
  firestore: Firestore,
  tenantId: string,
  orderId: string,
  state: EInvoiceState,
): Promise<void> {
  return writeState(firestore, tenantId, orderId, state);
}

export function saveEInvoiceToOrder(
  firestore: Firestore,
  tenantId: string,
  orderId: string,
  issued: IssuedInvoice,
): Promise<void> {
  return writeState(firestore, tenantId, orderId, eInvoiceSuccessState(issued, FieldValue.serverTimestamp()));
}

export function saveEInvoiceErrorToOrder(
  firestore: Firestore,
  tenantId: string,
  orderId: string,
  errorMessage: string,
  status: FailedStatus = 'error',
): Promise<void> {
  return writeState(
    firestore,
    tenantId,
    orderId,
    eInvoiceErrorState(errorMessage, FieldValue.serverTimestamp(), status),
  );
}
