import type { Listenable } from '../../../platform/state/index.ts';
import type { CartItem } from '../../models/CartItem.ts';
import type { PrintFeatures } from '../../models/PrintFeatures.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { KitchenPrintError } from '../../services/printing/KitchenTickets.ts';
import { kitchenPrintersOf } from '../../services/printing/kitchenGrouping.ts';
import type { PrintingService } from '../../services/printing/PrintingService.ts';
import { isCloudClient } from '../../services/printing/PrintSettings.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { userProfileProvider } from '../auth/userProfileProvider.ts';
import { configProvider } from '../config/ConfigNotifier.ts';
import { TimeoutError, withTimeout } from '../orders/dailyNumbers.ts';
import { printingServiceProvider } from '../printing/printingServiceProvider.ts';
import { type FnbNotifier, fnbProvider } from './FnbNotifier.ts';
import { cancelTicketGroups, newTicketGroups, type TicketGroup } from './kitchenDifference.ts';
import { markPrinted } from './lineRules.ts';
import { MISSING_TABLE_MESSAGE } from './tableSync.ts';

export interface TableSaveDeps {
  readonly fnb: Pick<FnbNotifier, 'state' | 'commitChanges' | 'updateTableOrdersDirectly'>;
  readonly printing: Pick<PrintingService, 'printCancelSlip' | 'printPreparationSlip' | 'printLabelsBatch'>;
  readonly features: PrintFeatures;
  readonly storeName: string;
  /** The signed-in user's display name, read when the tickets print. */
  readonly staffName: () => string;
  /** The effective tenant, for the print server's queue. */
  readonly shopId: string | undefined;
  readonly log: (line: string) => void;
  /** The injected timer of the 15-second waits. */
  readonly sleep: (ms: number) => Promise<void>;
}

/** A label batch or kitchen ticket not done in this time counts as failed; its lines stay unprinted. */
export const TICKET_WAIT_MS = 15_000;

export interface TableSaveOutcome {
  /** Why kitchen tickets did not all print; the table is saved all the same. */
  readonly printWarning?: string;
}

const messageOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', '');

/**
 * Saves a table and tells the kitchen, in this order: the lines are committed (a refusal
 * raises, and nothing prints); then cancel tickets, labels and kitchen tickets print; then, in a
 * second write, the lines are marked printed by what the kitchen really received: lines whose
 * ticket failed or timed out keep their quantities for the next save, lines no ticket was due for
 * count as sent. Leaving the table, the order panel's save and the provisional prints all use it;
 * running it again after a print failure prints only what is still missing.
 */
export async function saveTableWithTickets(deps: TableSaveDeps, tableId: string): Promise<TableSaveOutcome> {
  const table = deps.fnb.state.table(tableId);
  if (!table) throw new Error(MISSING_TABLE_MESSAGE);
  const base = deps.fnb.state.initialOrders.get(tableId) ?? [];
  const cancels = cancelTicketGroups(table.name, base, table.currentOrders);
  const tickets = newTicketGroups(table.name, table.currentOrders);
  await deps.fnb.commitChanges(tableId);

  const cloud = isCloudClient(deps.features);
  let printWarning: string | undefined;
  if (deps.features.autoPrintCancel || cloud) printWarning = await printCancels(deps, cancels);
  const sent: CartItem[] = [];
  const waited = <T>(work: Promise<T>, what: string) =>
    withTimeout(work, TICKET_WAIT_MS, deps.sleep, what).catch((error: unknown) => {
      throw error instanceof TimeoutError ? new Error(`${what} không phản hồi sau 15 giây`) : error;
    });
  for (const group of tickets) {
    if (deps.features.autoPrintLabelOnSave || cloud) {
      await waited(
        deps.printing.printLabelsBatch(group.lines, {
          tableName: group.label,
          shopId: deps.shopId,
          isOnSave: true,
        }),
        'Máy in tem',
      ).catch((error) => {
        printWarning = messageOf(error);
        deps.log(`Lỗi in tem khi lưu bàn: ${printWarning}`);
      });
    }
    if (!deps.features.autoPrintChef && !cloud) {
      sent.push(...group.lines);
      continue;
    }
    try {
      await waited(
        deps.printing.printPreparationSlip(
          group.lines,
          { tableName: group.label, staffName: deps.staffName(), storeName: deps.storeName },
          { shopId: deps.shopId },
        ),
        'Máy in bếp',
      );
      sent.push(...group.lines);
    } catch (error) {
      printWarning = messageOf(error);
      deps.log(`Lỗi in bếp khi lưu bàn: ${printWarning}`);
      const printed = error instanceof KitchenPrintError ? error.printedItems : [];
      sent.push(
        ...group.lines.filter(
          (line) => printed.includes(line) || kitchenPrintersOf(line.product).length === 0,
        ),
      );
    }
  }
  if (sent.length > 0) await markSent(deps, tableId, sent);
  return { printWarning };
}

/** The cancel tickets, one sub-bill after the other; why the last failed one did not print, if any. */
async function printCancels(
  deps: TableSaveDeps,
  groups: readonly TicketGroup[],
): Promise<string | undefined> {
  let warning: string | undefined;
  for (const group of groups) {
    try {
      await deps.printing.printCancelSlip(group.lines, deps.shopId, {
        tableName: group.label,
        staffName: deps.staffName(),
        storeName: deps.storeName,
      });
    } catch (error) {
      warning = messageOf(error);
      deps.log(`Lỗi in phiếu hủy món: ${warning}`);
    }
  }
  return warning;
}

/** The second write; when it fails the marks are missing and the next save prints those lines again. */
async function markSent(deps: TableSaveDeps, tableId: string, sent: readonly CartItem[]): Promise<void> {
  const table = deps.fnb.state.table(tableId);
  if (!table) return;
  try {
    await deps.fnb.updateTableOrdersDirectly(tableId, markPrinted(table.currentOrders, sent));
  } catch (error) {
    deps.log(`Lỗi đánh dấu món đã in bếp: ${messageOf(error)}`);
  }
}

/** The step's parts from the live states of the app. */
export function tableSaveDeps(read: <T>(listenable: Listenable<T>) => T): TableSaveDeps {
  const config = read(configProvider);
  return {
    fnb: read(fnbProvider.notifier),
    printing: read(printingServiceProvider),
    features: config.printFeatures,
    storeName: config.storeInfo.name,
    staffName: () => read(userProfileProvider).valueOrNull?.displayName ?? '',
    shopId: read(effectiveUidProvider) ?? undefined,
    log: read(platformProvider).log,
    sleep: read(platformProvider).sleep,
  };
}
