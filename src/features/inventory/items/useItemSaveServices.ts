/*
 * Hands back a function that gathers the notifiers, the write saver and the log an item save
 * needs. Each provider is read when that function is called, not when the component renders, so a
 * save works with what is current at its start.
 */
import { auditLogicProvider } from '../../../core/providers/audits/AuditLogicNotifier.ts';
import { plainWriteSaverProvider } from '../../../core/providers/connection/plainWriteSaverProvider.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { savePlainWrite } from '../../../core/services/savePlainWrite.ts';
import { useRead } from '../../../platform/state/index.ts';
import type { ItemSaveServices } from './saveItemForms.ts';

/** What the catalogue item editors save through, read when a save starts. */
export function useItemSaveServices(): () => ItemSaveServices {
  const read = useRead();
  return () => {
    const { sleep, log } = read(platformProvider);
    return {
      inventory: read(inventoryProvider.notifier),
      audits: read(auditLogicProvider.notifier),
      plainSave: read(plainWriteSaverProvider),
      // The platform's sleep is bound in here, so a caller passes nothing but the write.
      quietSave: (write) => savePlainWrite(write, sleep),
      log,
    };
  };
}
