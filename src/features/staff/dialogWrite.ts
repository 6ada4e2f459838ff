import { errorText } from '../../core/services/authErrorMessages.ts';
import type { Sleep } from '../../core/services/platformServices.ts';
import type { ScaffoldMessenger } from '../../core/services/ScaffoldMessenger.ts';
import { SAVED_ON_DEVICE, savePlainWrite } from '../../core/services/savePlainWrite.ts';

export interface DialogWriteDeps {
  readonly sleep: Sleep;
  readonly messenger: ScaffoldMessenger;
}

/** The red text of a write the server refused or that could not start. */
export const writeFailureText = (error: unknown) => `Lỗi: ${errorText(error)}`;

/**
 * Waits for a plain write of a dialog or card: true once saved (`done` shown green) or queued
 * offline (orange); a failure shows "Lỗi: " and the error in red and answers false, so the
 * dialog stays open.
 */
export async function awaitPlainWrite(
  write: () => Promise<void>,
  deps: DialogWriteDeps,
  done?: string,
): Promise<boolean> {
  try {
    const outcome = await savePlainWrite(write(), deps.sleep);
    if (outcome === 'savedOnDevice') deps.messenger.showSnackBar({ text: SAVED_ON_DEVICE, tone: 'warning' });
    else if (done) deps.messenger.showSnackBar({ text: done, tone: 'success' });
    return true;
  } catch (error) {
    deps.messenger.showSnackBar({ text: writeFailureText(error), tone: 'error' });
    return false;
  }
}
