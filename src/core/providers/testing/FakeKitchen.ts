// A kitchen for the table-save tests: it keeps every ticket it printed, as "bếp <label>: Phở×2",
// "hủy <label>: Phở×1" or "tem: Phở×2", and leaves unanswered the printers it is told are failing.
import type { CartItem } from '../../models/CartItem.ts';
import { PrintFeatures } from '../../models/PrintFeatures.ts';
import { KitchenPrintError } from '../../services/printing/KitchenTickets.ts';
import type { TableSaveDeps } from '../fnb/tableSaveStep.ts';
import type { TestDevice } from './TestDevice.ts';

const listed = (items: readonly CartItem[]) => items.map((i) => `${i.product.name}×${i.quantity}`).join(', ');

export class FakeKitchen {
  readonly tickets: string[] = [];
  failing = new Set<number>();

  printPreparationSlip = async (items: readonly CartItem[], names: { tableName: string }) => {
    const failed = items.filter((item) => item.product.kitchenPrinterIds.some((id) => this.failing.has(id)));
    const printed = items.filter(
      (item) => !failed.includes(item) && item.product.kitchenPrinterIds.length > 0,
    );
    if (printed.length > 0) this.tickets.push(`bếp ${names.tableName}: ${listed(printed)}`);
    if (failed.length > 0)
      throw new KitchenPrintError(
        [
          {
            printerId: 2,
            message: 'Exception: Máy in Bếp 2 không phản hồi',
            lines: failed,
            waitsOnDevice: false,
          },
        ],
        printed,
      );
  };

  printCancelSlip = async (
    items: readonly CartItem[],
    _shopId: string | undefined,
    names: { tableName: string },
  ) => {
    this.tickets.push(`hủy ${names.tableName}: ${listed(items)}`);
  };

  printLabelsBatch = async (items: readonly CartItem[]) => {
    this.tickets.push(`tem: ${listed(items)}`);
  };
}

/** The table save's parts on a test device, printing to `kitchen`. */
export function kitchenSaveDeps(
  device: TestDevice,
  kitchen: FakeKitchen,
  features = new PrintFeatures(),
): TableSaveDeps {
  return {
    fnb: device.fnb,
    printing: kitchen,
    features,
    storeName: 'Quán Ngon',
    staffName: () => 'Thu Ngân',
    shopId: 'shop1',
    log: (text) => device.log.push(text),
    // The 15-second waits last 15 ms.
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms / 1000)),
  };
}
