// The open table as the customer display shows it.
import type { AppConfig } from '../../models/AppConfig.ts';
import { type CustomerDisplayUpdate, debugLog } from './dineInDependencies.ts';
import type { FnbState } from './FnbState.ts';

/** Sends the open table's lines and total to the customer display; nothing when no table is open. */
export function mirrorOpenTable(
  state: FnbState,
  config: AppConfig,
  now: Date,
  update: CustomerDisplayUpdate,
): void {
  const table = state.selectedTable;
  if (!table) return;
  const lines = table.currentOrders;
  if (config.customerDisplay.enabled) {
    debugLog(
      `--- [FNB PROVIDER] ĐANG ĐỒNG BỘ BÀN ${table.name} SANG MÀN HÌNH PHỤ (Số món: ${lines.length}) ---`,
    );
  }
  const total = lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
  update(lines, total, total);
}
