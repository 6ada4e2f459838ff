/** The two dialogs of the offline check: the store requires a connection, or asks before going on offline. */
export type OfflineWarningKind = 'connectionRequired' | 'confirmOffline';

export interface OfflineWarningSteps {
  /** The quick reachability test (1 second); true means offline. Never fails. */
  readonly isOffline: () => Promise<boolean>;
  /** The store's setting: work may go on without a connection. */
  readonly allowOfflineOperations: () => boolean;
  /** Whether the view that asked is still shown. */
  readonly isMounted: () => boolean;
  /** Shows the dialog and resolves when it closes: the user's choice, false when closed without one. */
  readonly ask: (kind: OfflineWarningKind) => Promise<boolean>;
  /** Lets go of the table open on this device, as leaving the selling screen does. */
  readonly releaseTable: () => void;
  readonly goToTables: () => void;
}

/**
 * Whether a step that writes a sale or a table may go on. Online: yes, with no dialog. Offline
 * in a store that requires a connection: the blocking dialog, then the open table is let go (its
 * selection and this device's lock) and the tables screen shows, and no; the counter cart and an
 * order in edit stay as they are, so nothing the user entered there is lost to a dropped network.
 * Offline with offline work allowed: yes without asking when `requireConfirmation` is false, else
 * the user's answer.
 */
export async function runOfflineWarning(
  steps: OfflineWarningSteps,
  requireConfirmation = true,
): Promise<boolean> {
  if (!(await steps.isOffline())) return true;
  if (!steps.allowOfflineOperations()) {
    if (!steps.isMounted()) return false;
    await steps.ask('connectionRequired');
    steps.releaseTable();
    if (steps.isMounted()) steps.goToTables();
    return false;
  }
  if (!requireConfirmation || !steps.isMounted()) return true;
  return steps.ask('confirmOffline');
}
