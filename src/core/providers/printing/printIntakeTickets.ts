import type { CartItem } from '../../models/CartItem.ts';
import { KitchenPrintError } from '../../services/printing/KitchenTickets.ts';
import type { IntakePrinting, IntakeTickets } from './intakePrintingProvider.ts';

/** The pause between an intake's labels and its kitchen tickets. */
export const LABEL_TO_KITCHEN_PAUSE_MS = 1500;

export interface IntakeTicketOutcome {
  /** Why the kitchen tickets did not print, for the staff; none when they did or were not asked. */
  readonly kitchenWarning?: string;
}

/**
 * Labels, then kitchen tickets of lines just put on a table. Only kitchen tickets that printed
 * mark their lines as sent (`markSent`): a failed ticket marks nothing, so its lines print with the
 * table's next save, while the lines of the kitchen printers that did print are marked. A failed
 * label print ends the run before the kitchen tickets. Failures are logged under `tag` and never
 * raised: the lines are on the table already.
 */
export async function printIntakeTickets(
  printing: IntakePrinting,
  tickets: IntakeTickets,
  markSent: (printed: readonly CartItem[]) => Promise<void>,
  tag: string,
  log: (line: string) => void,
): Promise<IntakeTicketOutcome> {
  try {
    if ((await printing.printLabels(tickets)) === 'printed') await printing.pause(LABEL_TO_KITCHEN_PAUSE_MS);
  } catch (error) {
    log(`--- [${tag}] LỖI IN TỰ ĐỘNG: ${error} ---`);
    return {};
  }
  const mark = async (printed: readonly CartItem[]) => {
    if (printed.length === 0) return;
    try {
      await markSent(printed);
    } catch (error) {
      log(`--- [${tag}] LỖI IN TỰ ĐỘNG: ${error} ---`);
    }
  };
  try {
    if ((await printing.printKitchen(tickets)) === 'skipped') return {};
  } catch (error) {
    log(`--- [${tag}] LỖI IN TỰ ĐỘNG BẾP: ${error} ---`);
    if (error instanceof KitchenPrintError) await mark(error.printedItems);
    return {
      kitchenWarning: (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', ''),
    };
  }
  await mark(tickets.lines);
  return {};
}
