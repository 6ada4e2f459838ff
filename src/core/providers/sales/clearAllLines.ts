import type { Listenable } from '../../../platform/state/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { TransactionModel } from '../../models/TransactionModel.ts';
import { platformProvider, type Sleep } from '../../services/platformServices.ts';
import type { PrintingService } from '../../services/printing/PrintingService.ts';
import { savePlainWrite } from '../../services/savePlainWrite.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { shopNow } from '../config/businessTimeZoneProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { cancelRefunds, type DepositDecision, keptDepositOf, tableDeposit } from '../fnb/cancelledDeposit.ts';
import { type FnbNotifier, fnbProvider } from '../fnb/FnbNotifier.ts';
import { orderBookTenantProvider } from '../orders/orderBookDependencies.ts';
import { transactionProvider } from '../orders/TransactionNotifier.ts';
import { printingServiceProvider } from '../printing/printingServiceProvider.ts';
import { tempCartProvider } from '../tempCart/TempCartNotifier.ts';

export interface ClearAllDeps {
  readonly fnb: Pick<FnbNotifier, 'state' | 'clearTable'>;
  readonly tempCart: { readonly state: readonly CartItem[]; clear(): void };
  readonly printing: Pick<PrintingService, 'printCancelSlip'>;
  readonly staffName: string;
  readonly storeName: string;
  readonly shopId: string | undefined;
  readonly log: (line: string) => void;
  readonly sleep: Sleep;
  /** The shop's now, which vouchers are dated by. */
  readonly now: () => Date;
  /** The voucher with its number (reserved online, the device's own offline). */
  readonly numberVoucher: (voucher: TransactionModel) => Promise<TransactionModel>;
}

export const DEPOSIT_UNDECIDED =
  'Bàn đang giữ tiền cọc: hãy chọn trả lại khách hay giữ tiền cọc trước khi hủy bàn.';

export interface ClearAllOutcome {
  /** The order was not emptied (the table clear was refused): shown in red, nothing printed. */
  readonly refusal?: string;
  /** Emptied, but the kitchen's cancel ticket did not print. */
  readonly printWarning?: string;
  /** The table's clear waits on this device for the server (offline work allowed). */
  readonly savedOnDevice?: boolean;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * What the kitchen has of the lines and must be told to drop: each line sent to it, at the
 * quantity it was sent; lines never sent (a counter cart, a table not yet saved) are left out.
 */
export function linesToCancel(lines: readonly CartItem[]): CartItem[] {
  return lines
    .filter((line) => line.printedQuantity > 0)
    .map((line) => line.copyWith({ quantity: line.printedQuantity }));
}

/**
 * Empties the order of the table (or, for "", the temporary cart), then prints the kitchen's
 * cancel ticket for the lines the kitchen was sent. A table holding a deposit is cancelled only
 * with the cashier's `decision` on it: given back, by one numbered refund voucher a part written
 * with the clear, or kept by the shop, by its record written with the clear. A refused clear prints nothing; a print failure leaves the
 * order emptied.
 */
export async function clearAllLines(
  deps: ClearAllDeps,
  tableId: string,
  decision?: DepositDecision,
): Promise<ClearAllOutcome> {
  const table = tableId === '' ? undefined : deps.fnb.state.table(tableId);
  if (tableId !== '' && !table) return {};
  const sent = linesToCancel(table ? table.currentOrders : deps.tempCart.state);
  let savedOnDevice = false;
  if (table) {
    const holdsDeposit = table.depositWays.length > 0;
    if (holdsDeposit && !decision) return { refusal: DEPOSIT_UNDECIDED };
    try {
      const refunds =
        holdsDeposit && decision
          ? await Promise.all(
              cancelRefunds(tableDeposit(table), decision, deps.staffName, deps.now()).map(
                deps.numberVoucher,
              ),
            )
          : [];
      const kept =
        holdsDeposit && decision
          ? keptDepositOf(tableDeposit(table), decision, deps.staffName, deps.now())
          : undefined;
      const cleared = deps.fnb.clearTable(
        tableId,
        holdsDeposit ? { cancelledDeposit: { shown: table.depositWays, refunds, kept } } : {},
      );
      // A clear still queued after 3 s (offline, with offline work allowed) counts as done.
      savedOnDevice = (await savePlainWrite(cleared, deps.sleep)) === 'savedOnDevice';
    } catch (error) {
      return { refusal: messageOf(error) };
    }
  } else {
    deps.tempCart.clear();
  }
  const done = savedOnDevice ? { savedOnDevice } : {};
  if (sent.length === 0) return done;
  try {
    await deps.printing.printCancelSlip(sent, deps.shopId, {
      tableName: table ? table.name : 'Khách lẻ',
      staffName: deps.staffName,
      storeName: deps.storeName,
    });
    return done;
  } catch (error) {
    deps.log(`Lỗi in phiếu hủy khi xóa tất cả: ${messageOf(error)}`);
    return { ...done, printWarning: `Không in được phiếu hủy bếp: ${messageOf(error)}` };
  }
}

/** The step's parts from the live states of the app. */
export function clearAllDeps(read: <T>(listenable: Listenable<T>) => T): ClearAllDeps {
  return {
    fnb: read(fnbProvider.notifier),
    tempCart: read(tempCartProvider.notifier),
    printing: read(printingServiceProvider),
    staffName: read(userProfileProvider).valueOrNull?.displayName ?? '',
    storeName: read(configProvider).storeInfo.name,
    shopId: read(effectiveUidProvider) ?? undefined,
    log: read(platformProvider).log,
    sleep: read(platformProvider).sleep,
    now: () => shopNow(read),
    numberVoucher: (voucher) =>
      read(transactionProvider.notifier).numberedVoucher(voucher, read(orderBookTenantProvider) ?? ''),
  };
}
