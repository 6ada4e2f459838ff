import { FieldValue, type Firestore } from '../../../platform/firestore/index.ts';
import {
  type EInvoiceState,
  eInvoiceErrorState,
  eInvoiceSuccessState,
  type FailedStatus,
  type IssuedInvoice,
} from './eInvoiceOrderState.ts';

/**
 * Writes the e-invoice outcome `state` (`e_invoice`, as checkout or the issuer made it) whole onto
 * bill `orderId`. The bill is found by its "id" field (the bill number), not its document id,
 * because an edited bill lives in a new document. No document: nothing is written. Database
 * errors reach the caller.
 */
export async function saveEInvoiceState(
  firestore: Firestore,
  tenantId: string,
  orderId: string,
  state: EInvoiceState,
): Promise<void> {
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

export function saveEInvoiceToOrder(
  firestore: Firestore,
  tenantId: string,
  orderId: string,
  issued: IssuedInvoice,
): Promise<void> {
  return saveEInvoiceState(
    firestore,
    tenantId,
    orderId,
    eInvoiceSuccessState(issued, FieldValue.serverTimestamp()),
  );
}

export function saveEInvoiceErrorToOrder(
  firestore: Firestore,
  tenantId: string,
  orderId: string,
  errorMessage: string,
  status: FailedStatus = 'error',
): Promise<void> {
  return saveEInvoiceState(
    firestore,
    tenantId,
    orderId,
    eInvoiceErrorState(errorMessage, FieldValue.serverTimestamp(), status),
  );
}
