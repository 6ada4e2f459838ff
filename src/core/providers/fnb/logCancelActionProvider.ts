import { provider } from '../../../platform/state/index.ts';
import {
  type CancelLogEntry,
  COUNTER_TABLE_NAME,
  cancelLogData,
  cancelLogStaffName,
  cancelLogsPath,
} from './cancelLogs.ts';
import {
  debugLog,
  dineInProfileProvider,
  dineInServicesProvider,
  dineInTenantProvider,
} from './dineInDependencies.ts';
import { fnbProvider } from './FnbNotifier.ts';

export interface CounterCut {
  readonly productName: string;
  readonly quantity: number;
  readonly reason: string;
}

/**
 * Logs one cut at once, without waiting for the server (offline the add waits in the queue); the
 * table name is the open table's, else "Khách lẻ". Without a tenant nothing is logged; a failed
 * write is only logged for diagnosis.
 */
export type LogCancelAction = (cut: CounterCut) => void;

export const logCancelActionProvider = provider<LogCancelAction>(
  (ref) => (cut) => {
    const tenant = ref.read(dineInTenantProvider);
    if (!tenant) return;
    const { db } = ref.read(dineInServicesProvider);
    const entry: CancelLogEntry = {
      ...cut,
      staffName: cancelLogStaffName(ref.read(dineInProfileProvider)),
      tableName: ref.read(fnbProvider).selectedTable?.name ?? COUNTER_TABLE_NAME,
    };
    db.collection(cancelLogsPath(tenant))
      .add(cancelLogData(entry))
      .catch((error) => debugLog(`Lỗi ghi log hủy món: ${error}`));
  },
  { name: 'logCancelAction' },
);
