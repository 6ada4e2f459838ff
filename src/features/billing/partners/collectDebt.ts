// A debt collection as the dialog runs it: record, then print the receipt under the record's own
// number, then refresh the customer's history. A refused record prints nothing.
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import type { StoreInfo } from '../../../core/models/StoreInfo.ts';
import type { StartedWrite } from '../../../core/providers/customers/CustomerNotifier.ts';
import type { PaymentReceiptInput } from '../../../core/services/printing/layout/generateSlipPdf.ts';
import type { PlainWriteOutcome } from '../../../core/services/savePlainWrite.ts';

export interface CollectDebtDeps {
  readonly start: (
    customerId: string,
    method: string,
    amount: number,
  ) => Promise<StartedWrite<string> | undefined>;
  /** Waits for the write as a dialog does: the server's answer, or queued on the device. */
  readonly save: (written: Promise<void>) => Promise<PlainWriteOutcome>;
  readonly print: (receipt: PaymentReceiptInput) => Promise<void>;
  readonly refresh: (customerId: string, phone: string) => void;
  readonly storeInfo: StoreInfo;
  /** Tells of a receipt that did not print; the collection itself stands. */
  readonly printFailed: (error: unknown) => void;
}

/** Gives the receipt number; fails, having printed nothing, when the collection is refused. */
export async function collectDebtAndPrint(
  deps: CollectDebtDeps,
  customer: CustomerModel,
  method: string,
  amount: number,
): Promise<string> {
  const started = await deps.start(customer.id, method, amount);
  if (!started) throw new Error('Không tìm thấy khách hàng.');
  await deps.save(started.written);
  await deps
    .print({
      billNo: started.result,
      customerName: customer.name,
      paymentMethod: method,
      storeInfo: deps.storeInfo,
      amount,
      debtAfter: customer.debt - amount,
      debtBefore: customer.debt,
    })
    .catch(deps.printFailed);
  deps.refresh(customer.id, customer.phone);
  return started.result;
}
