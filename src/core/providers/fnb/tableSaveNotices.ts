// What the user hears after a table was saved through the table-save step: tickets that did not
// all print give a deep-orange notice for five seconds whose "IN LẠI" runs the step again (it
// prints only what the kitchen has not received). It closes by itself: the next table's buttons
// sit where it shows, and the lines not printed stay unprinted for the table's next save.
import type { Listenable } from '../../../platform/state/index.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { scaffoldMessengerProvider } from '../scaffoldMessengerProvider.ts';
import { saveTableWithTickets, tableSaveDeps } from './tableSaveStep.ts';

type Read = <T>(listenable: Listenable<T>) => T;

const PRINT_WARNING_MS = 5000;

export function showPrintWarning(read: Read, tableId: string, warning: string, saved = true): void {
  read(scaffoldMessengerProvider).showSnackBar({
    text: `${saved ? 'Đã lưu bàn thành công. ' : ''}Cảnh báo in: ${warning}`,
    tone: 'warning',
    icon: 'warning',
    durationMs: PRINT_WARNING_MS,
    action: { label: 'IN LẠI', onTap: () => void printAgain(read, tableId) },
  });
}

/** A refusal: the snack bars on screen go, and the red one shows alone. */
export function showTableRefusal(read: Read, text: string): void {
  const messenger = read(scaffoldMessengerProvider);
  while (messenger.current()) messenger.dismissCurrent();
  messenger.showSnackBar({ text, tone: 'error' });
}

async function printAgain(read: Read, tableId: string): Promise<void> {
  try {
    const outcome = await saveTableWithTickets(tableSaveDeps(read), tableId);
    if (outcome.printWarning) showPrintWarning(read, tableId, outcome.printWarning, false);
    else read(scaffoldMessengerProvider).showSnackBar({ text: 'Đã in lại phiếu bếp', tone: 'success' });
  } catch (error) {
    showTableRefusal(read, errorText(error));
  }
}
