import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { closeOpenTable } from '../../../core/providers/fnb/closeOpenTable.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { showPrintWarning } from '../../../core/providers/fnb/tableSaveNotices.ts';
import { saveTableWithTickets, tableSaveDeps } from '../../../core/providers/fnb/tableSaveStep.ts';
import {
  editingOrderIdProvider,
  editingTableNameProvider,
} from '../../../core/providers/orders/editingOrderProviders.ts';
import {
  isEditingOrderProvider,
  selectedTableIdProvider,
} from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { tempCartProvider } from '../../../core/providers/tempCart/TempCartNotifier.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import type { OfflineWarningOptions } from '../../../core/widgets/showOfflineWarningDialog.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { type Listenable, useRead } from '../../../platform/state/index.ts';
import { CancelEditDialog } from './CancelEditDialog.tsx';
import { SaveTableDialog } from './SaveTableDialog.tsx';
import { showRefusal } from './salesMessages.ts';

type Read = <T>(listenable: Listenable<T>) => T;

type Question =
  | { readonly kind: 'save'; readonly tableId: string; readonly answer: (left: boolean) => void }
  | { readonly kind: 'cancelEdit'; readonly answer: (left: boolean) => void };

function closeTable(read: Read): void {
  closeOpenTable(read(fnbProvider.notifier));
}

/**
 * How the selling screen is left: a changed table is saved (with its kitchen tickets) or rolled
 * back, an order in edit kept or abandoned, before the back arrow, "HỦY SỬA", the browser's back
 * or a navigation from the drawer take the user away.
 */
export function useLeaveSalesScreen(
  showOfflineWarningDialog: (options?: OfflineWarningOptions) => Promise<boolean>,
): {
  backArrow: () => Promise<void>;
  cancelEdit: () => Promise<void>;
  /** Leaves without asking (the table was taken over). */
  leaveTo: (path: string) => void;
  dialog: ReactElement | null;
} {
  const read = useRead();
  const navigate = useNavigate();
  const handlingBack = useRef(false);
  const saving = useRef(false);
  const allowLeave = useRef(false);
  const stillShown = useStillShown();
  const [question, setQuestion] = useState<Question | null>(null);

  const leaveTo = useCallback(
    (path: string) => {
      allowLeave.current = true;
      navigate(path);
    },
    [navigate],
  );

  const ask = (make: (answer: (left: boolean) => void) => Question) =>
    new Promise<boolean>((resolve) =>
      setQuestion(
        make((left) => {
          setQuestion(null);
          resolve(left);
        }),
      ),
    );

  /** Whether the screen may be left; a second call while one runs is refused. */
  const handleBackNavigation = async (): Promise<boolean> => {
    if (handlingBack.current) return false;
    handlingBack.current = true;
    try {
      const tableId = read(selectedTableIdProvider);
      let allowed = true;
      if (read(isEditingOrderProvider)) allowed = await ask((answer) => ({ kind: 'cancelEdit', answer }));
      else if (tableId !== '' && read(fnbProvider.notifier).hasChanges(tableId))
        allowed = await ask((answer) => ({ kind: 'save', tableId, answer }));
      else if (tableId !== '') closeTable(read);
      if (!allowed) handlingBack.current = false;
      return allowed;
    } catch (error) {
      handlingBack.current = false;
      throw error;
    }
  };

  const save = async (tableId: string, answer: (left: boolean) => void) => {
    if (saving.current) return;
    // Offline in a store that requires a connection, this shows its dialog and opens the tables.
    if (!(await showOfflineWarningDialog({ requireConfirmation: false }))) return;
    saving.current = true;
    try {
      const outcome = await saveTableWithTickets(tableSaveDeps(read), tableId);
      closeTable(read);
      answer(true);
      if (outcome.printWarning) showPrintWarning(read, tableId, outcome.printWarning);
    } catch (error) {
      saving.current = false;
      read(platformProvider).log(`Lỗi khi lưu lại: ${String(error)}`);
      showRefusal(read(scaffoldMessengerProvider), errorText(error));
    }
  };

  /** Leaves the order in edit: its lines go from the cart. */
  const clearEdit = () => {
    read(tempCartProvider.notifier).clear();
    read(editingOrderIdProvider.notifier).state = null;
    read(editingTableNameProvider.notifier).state = null;
  };

  // A counter sale keeps its cart on the way out: coming back (or choosing a table for it) finds it.
  const backArrow = async () => {
    const editing = read(isEditingOrderProvider);
    if (!(await handleBackNavigation()) || !stillShown()) return;
    if (editing) clearEdit();
    leaveTo('/');
  };

  const cancelEdit = async () => {
    if (!(await handleBackNavigation()) || !stillShown()) return;
    clearEdit();
    leaveTo('/');
  };

  // Navigations this screen did not start wait for the same decision; a counter sale that is not
  // an order in edit has nothing to lose and is let go at once.
  const historyAction = useRef<string>('');
  const blocker = useBlocker(({ currentLocation, nextLocation, historyAction: action }) => {
    if (allowLeave.current || currentLocation.pathname === nextLocation.pathname) return false;
    // While a leave is being decided only the offline check's way to the tables goes through.
    if (handlingBack.current) return nextLocation.pathname !== '/tables';
    if (!read(isEditingOrderProvider) && read(selectedTableIdProvider) === '') return false;
    // Paying keeps the open table (or the order in edit) for the payment screen.
    if (nextLocation.pathname === '/checkout') return false;
    historyAction.current = action;
    return true;
  });
  const blocked = blocker.state === 'blocked';
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per blocked navigation.
  useEffect(() => {
    if (!blocked) return;
    const editing = read(isEditingOrderProvider);
    void handleBackNavigation().then((allowed) => {
      if (!allowed) {
        blocker.reset();
        return;
      }
      allowLeave.current = true;
      if (historyAction.current !== 'POP') {
        blocker.proceed();
        return;
      }
      if (editing) {
        clearEdit();
        read(customerProvider.notifier).selectDefaultCustomer();
      }
      blocker.reset();
      navigate('/');
    });
  }, [blocked]);

  let dialog: ReactElement | null = null;
  if (question?.kind === 'save') {
    const { tableId, answer } = question;
    dialog = (
      <SaveTableDialog
        onSave={() => save(tableId, answer)}
        onDiscard={() => {
          read(fnbProvider.notifier).rollbackChanges(tableId);
          closeTable(read);
          answer(true);
        }}
      />
    );
  } else if (question?.kind === 'cancelEdit') {
    const { answer } = question;
    dialog = (
      <CancelEditDialog
        onAnswer={(leave) => {
          if (leave) clearEdit();
          answer(leave);
        }}
      />
    );
  }
  return { backArrow, cancelEdit, leaveTo, dialog };
}
