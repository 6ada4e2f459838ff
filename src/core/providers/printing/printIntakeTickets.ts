import type { CartItem } from '../../models/CartItem.ts';
import { KitchenPrintError } from '../../services/printing/KitchenTickets.ts';
import type { IntakePrinting, IntakeTickets } from './intakePrintingProvider.ts';

/** The pause between an intake's labels and its kitchen tickets. */
export const LABEL_TO_KITCHEN_PAUSE_MS = 1500;

export interface IntakeTicketOutcome {
  /** Why the labels did not print, for the staff; none when they did or were not asked. */
  readonly labelWarning?: string;
  /** Why the kitchen tickets did not print, for the staff; none when they did or were not asked. */
  readonly kitchenWarning?: string;
}

const reasonOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', '');

/** The staff's warning of an intake whose printing failed in part; none when all printed. */
export function intakeWarningText(outcome: IntakeTicketOutcome): string | undefined {
  const parts = [
    outcome.labelWarning === undefined ? undefined : `Cảnh báo in tem: ${outcome.labelWarning}`,
    outcome.kitchenWarning === undefined ? undefined : `Cảnh báo in bếp: ${outcome.kitchenWarning}`,
  ].filter((part) => part !== undefined);
  return parts.length === 0 ? undefined : parts.join(' ');
}

/**
 * Labels, then kitchen tickets of lines just put on a table; each printer is tried whatever the
 * other did, since a label printer out of paper must not keep the kitchen from cooking. Only
 * kitchen tickets that printed mark their lines as sent (`markSent`): a failed ticket marks
 * nothing, so its lines print with the table's next save, while the lines of the kitchen printers
 * that did print are marked. Failures are logged under `tag` and handed back, never raised: the
 * lines are on the table already.
 */
export async function printIntakeTickets(
  printing: IntakePrinting,
  tickets: IntakeTickets,
  markSent: (printed: readonly CartItem[]) => Promise<void>,
  tag: string,
  log: (line: string) => void,
): Promise<IntakeTicketOutcome> {
  let labelWarning: string | undefined;
  try {
    if ((await printing.printLabels(tickets)) === 'printed') await printing.pause(LABEL_TO_KITCHEN_PAUSE_MS);
  } catch (error) {
    log(`--- [${tag}] LỖI IN TỰ ĐỘNG: ${error} ---`);
    labelWarning = reasonOf(error);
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
    if ((await printing.printKitchen(tickets)) === 'skipped') return { labelWarning };
  } catch (error) {
    log(`--- [${tag}] LỖI IN TỰ ĐỘNG BẾP: ${error} ---`);
    if (error instanceof KitchenPrintError) await mark(error.printedItems);
    return { labelWarning, kitchenWarning: reasonOf(error) };
  }
  await mark(tickets.lines);
  return { labelWarning };
}
