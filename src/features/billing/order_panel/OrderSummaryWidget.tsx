/*
 * Turns the listed lines into the actions that finish or interrupt an order: saving, paying,
 * printing, splitting, moving and drawing up a contract. A tap reaches a handler in
 * OrderSummaryWidget, which may ask the offline dialog first and then calls a summary action,
 * navigates or opens a dialog. One state value names the open dialog, so opening one replaces
 * another. An empty table id stands for a counter sale throughout and decides where the note
 * lives, how SAVE works and where the user goes afterwards.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MenuIcon from '@mui/icons-material/Menu';
import PaymentsIcon from '@mui/icons-material/Payments';
import SaveIcon from '@mui/icons-material/Save';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import {
  Backdrop,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { lazy, Suspense, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CartItem } from '../../../core/models/CartItem.ts';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { cartProvider } from '../../../core/providers/cart/CartNotifier.ts';
import { DELIVERY_TABLE } from '../../../core/providers/checkout/completeSale.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { activeSubBillIndexProvider } from '../../../core/providers/fnb/activeSubBillIndexProvider.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import {
  isWholeBill,
  pendingPartPaymentProvider,
  startPartPayment,
} from '../../../core/providers/fnb/partPayment.ts';
import {
  editingOrderIdProvider,
  editingTableNameProvider,
} from '../../../core/providers/orders/editingOrderProviders.ts';
import { orderTally } from '../../../core/providers/sales/orderAtGlance.ts';
import { mayPay, maySave, mayTransferTables } from '../../../core/providers/sales/salesPermissions.ts';
import { fastCheckoutEnabledProvider } from '../../../core/providers/sales/salesScreenToggles.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { tempCartNoteProvider, tempCartProvider } from '../../../core/providers/tempCart/TempCartNotifier.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useOfflineWarningDialog } from '../../../core/widgets/showOfflineWarningDialog.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { contractOpening, EMPTY_CART_FOR_CONTRACT } from '../contract/contractDraft.ts';
import { OptionsMenu } from './OptionsMenu.tsx';
import { OrderNoteDialog } from './OrderNoteDialog.tsx';
import type { OptionKey } from './optionsMenuRules.ts';
import { showRefusal } from './panelSnack.ts';
import { plainAmount } from './panelTexts.ts';
import { SplitBillDialog } from './SplitBillDialog.tsx';
import { SplitTableDialog } from './SplitTableDialog.tsx';
import {
  fastCheckout,
  kickDrawer,
  parkCounter,
  printManualKitchen,
  printManualLabels,
  printProvisionalBill,
  printQuotation,
  saveOpenTable,
} from './summaryActions.ts';
import { TableHistoryDialog } from './TableHistoryDialog.tsx';
import { TablePickerDialog } from './TablePickerDialog.tsx';

/**
 * Loaded when first shown, so the contract code does not come with the panel. It must stay outside
 * the component: a lazy component created during render would be a new type each time and lose its
 * state.
 */
const ContractDialog = lazy(() => import('../contract/ContractDialog.tsx'));

/**
 * The dialog now open, or null. The default branch of pickOption stores a menu key here unchanged,
 * so a key that opens a dialog must have the same name in both types.
 */
type Shown = 'note' | 'options' | 'history' | 'splitBill' | 'splitTable' | 'moveTable' | 'contract' | null;

/**
 * The zero minWidth lets SAVE and PAY shrink to their flex share, so a long PAY label ends in an
 * ellipsis and does not widen the row.
 */
const busyButtonSx = { minHeight: 48, height: 48, borderRadius: 2, fontWeight: 800, minWidth: 0 };

/**
 * The panel's foot: the order note, the item count and total of the listed lines, and the options
 * menu, SAVE and PAY. While one of them runs the others do nothing.
 */
export function OrderSummaryWidget({ lines, now }: { lines: readonly CartItem[]; now: Date }) {
  const read = useRead();
  const navigate = useNavigate();
  const language = useLanguage();
  const stillShown = useStillShown();
  const fnb = useWatch(fnbProvider);
  const tempNote = useWatch(tempCartNoteProvider);
  const profile = useWatch(userProfileProvider).valueOrNull;
  const fastOn = useWatch(fastCheckoutEnabledProvider);
  const editing = Boolean(useWatch(editingOrderIdProvider));
  const { showOfflineWarningDialog, offlineWarningDialog } = useOfflineWarningDialog();
  const [busy, setBusy] = useState(false);
  // The actual lock. A ref changes at once, while busy is seen only after the next render, so two
  // quick taps could both find busy false.
  const running = useRef(false);
  const [shown, setShown] = useState<Shown>(null);
  const optionsButton = useRef<HTMLButtonElement>(null);
  // The lines as they stood when a split or contract dialog was picked. The dialog works on these,
  // so a change to the watched order does not alter what it shows.
  const [frozenLines, setFrozenLines] = useState<readonly CartItem[]>([]);
  // Refs are enough for the customer and the total: both are written just before setShown, and the
  // render it causes reads them.
  const contractCustomer = useRef<CustomerModel | undefined>(undefined);
  const contractTotal = useRef(0);

  // No selected table becomes '', which the tests below treat as a counter sale.
  const tableId = fnb.selectedTableId ?? '';
  const table = fnb.table(tableId);
  // A table's note is stored with the table, the counter's in its own provider. A table that is
  // not found or has no note gives '', which NoteRow shows as the hint.
  const note = tableId ? (table?.note ?? '') : tempNote;
  const { count, total } = orderTally(lines, now);
  const canPay = mayPay(profile);
  // SAVE is hidden only for a user who may pay and is editing an existing order. Without the right
  // to pay it stays even then, so the row always has at least one of the two buttons.
  const showSave = !(canPay && editing);
  const hasLines = lines.length > 0;

  // Runs one piece of work at a time; a call made meanwhile is dropped, not queued. An error
  // thrown by the work still reaches the caller once the lock is released.
  const whileBusy = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Released even when the work throws, or the foot would stay locked. The state is touched
      // only if the panel is still shown, since the user may have left while the work ran.
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const save = () =>
    whileBusy(async () => {
      // A counter order is parked without the offline question; a table's order asks it first and
      // stops if the answer is no.
      if (tableId === '') {
        await parkCounter(read, lines);
        return;
      }
      if (!(await showOfflineWarningDialog({ requireConfirmation: false }))) return;
      // Goes to the tables only after a successful save with the panel still shown, so a user who
      // has already moved elsewhere is not pulled back.
      if ((await saveOpenTable(read, tableId)) && stillShown()) navigate('/tables');
    });

  // Takes one of two routes. Without fast checkout it only asks the offline question and opens the
  // checkout screen, so it needs no busy state; with it the sale is carried out from here under
  // the lock.
  const pay = async () => {
    if (running.current) return;
    if (!fastOn) {
      if (!(await showOfflineWarningDialog())) return;
      // The dialog was awaited, so the table seen when PAY was tapped is selected again before
      // checkout opens.
      if (tableId) read(fnbProvider.notifier).selectTable(tableId);
      navigate('/checkout');
      return;
    }
    await whileBusy(async () => {
      if (!(await showOfflineWarningDialog())) return;
      const outcome = await fastCheckout(read, tableId, lines);
      // Only a completed sale of a table leaves the panel. After a counter sale the user stays
      // here, and any other outcome changes no screen.
      if (outcome.kind === 'completed' && tableId && stillShown()) navigate('/tables');
    });
  };

  const openOptions = async () => {
    if (running.current) return;
    if (await showOfflineWarningDialog({ requireConfirmation: false })) setShown('options');
  };

  // Prints, opens the drawer or opens a dialog. The type shuts out 'fastCheckout' because the
  // default branch would otherwise take it for a dialog name.
  const pickOption = (key: Exclude<OptionKey, 'fastCheckout'>) => {
    switch (key) {
      case 'labels':
        printManualLabels(read, tableId, lines);
        return;
      case 'kitchen':
        // Not awaited and outside whileBusy, so the panel stays usable while this runs.
        void printManualKitchen(read, tableId, lines);
        return;
      case 'drawer':
        kickDrawer(read);
        return;
      case 'quotation':
        void printQuotation(read, lines);
        return;
      case 'contract': {
        // The listed lines come first among the three carts offered. The carts, the pricing type
        // and the time are read rather than watched, since they matter only at the moment of the
        // pick; an undefined result ends in a warning and no dialog.
        const contract = contractOpening(
          [lines, read(tempCartProvider), read(cartProvider).items],
          read(configProvider).appConfig.taxConfig.pricePricingType,
          shopNow(read),
        );
        if (contract === undefined) {
          read(scaffoldMessengerProvider).showSnackBar({ text: EMPTY_CART_FOR_CONTRACT, tone: 'warning' });
          return;
        }
        setFrozenLines(contract.lines);
        contractTotal.current = contract.total;
        contractCustomer.current = read(customerProvider).selectedCustomer;
        setShown('contract');
        return;
      }
      case 'provisional':
        // The lock covers the question as well as the printing, so no other locked action can
        // start while the dialog waits for an answer.
        void whileBusy(async () => {
          if (await showOfflineWarningDialog({ requireConfirmation: false })) {
            await printProvisionalBill(read, tableId, lines);
          }
        });
        return;
      default:
        // The keys left over each name a dialog. The split dialogs use the frozen lines; the
        // history and move dialogs ignore them.
        setFrozenLines(lines);
        setShown(key);
    }
  };

  /** A part payment: the whole amount pays the table at checkout; a part is sold from the cart. */
  const payPart = async (amount: number, label: string, tableTotal: number): Promise<boolean> => {
    const name = read(fnbProvider).table(tableId)?.name ?? '';
    // The name is encoded so that it stays one query value: "A & B" becomes A%20%26%20B, where a
    // bare & would start another parameter.
    const path = `/checkout?tableName=${encodeURIComponent(name)}`;
    // Paying everything needs no cart line, as checkout settles the table itself. The false
    // returned when the offline question is declined tells the split dialog that nothing was
    // started.
    if (isWholeBill(amount, tableTotal)) {
      if (!(await showOfflineWarningDialog())) return false;
      navigate(path);
      return true;
    }
    // The pending record and the cart line are made in one call from the same amount and label, so
    // they describe the same part.
    const { pending, line } = startPartPayment({
      tableId,
      tableName: name,
      subBillIndex: read(activeSubBillIndexProvider),
      amount,
      label,
      nowMs: read(platformProvider).clock().getTime(),
    });
    // The record, the cart line and the table name are all in place before navigation, so the
    // checkout screen finds them when it opens.
    read(pendingPartPaymentProvider.notifier).state = pending;
    read(tempCartProvider.notifier).restoreItems([line]);
    read(editingTableNameProvider.notifier).state = name;
    // With no table selected the order counts as a counter sale, so what is sold is the single
    // line just put in the cart and not the table's whole order.
    read(fnbProvider.notifier).selectTable('');
    navigate(path);
    return true;
  };

  const leaveToTables = () => {
    setShown(null);
    navigate('/tables');
  };

  const close = () => setShown(null);
  // The delivery table takes precedence for the icon and text alone; the button's colour and the
  // route taken by pay still follow fastOn.
  const payLabel =
    table?.name === DELIVERY_TABLE
      ? { icon: <LocalShippingIcon />, text: DELIVERY_TABLE }
      : fastOn
        ? { icon: <BoltIcon />, text: T.sn(language, 'fast_checkout').toUpperCase() }
        : { icon: <PaymentsIcon />, text: T.sn(language, 'payment').toUpperCase() };

  // With both main buttons shown they share the width 40 to 60, and a lone one takes all of it.
  // Dialogs are mounted only while named in shown, so each opens with fresh state.
  return (
    <Box
      component="footer"
      aria-label="Tổng đơn"
      sx={{ bgcolor: '#fff', borderTop: '1px solid #EEE', px: 1.5, py: 1 }}
    >
      <NoteRow
        note={note}
        hint={T.sn(language, 'add_order_note_hint')}
        label={T.sn(language, 'note')}
        onOpen={() => setShown('note')}
        onClear={() => {
          // Clears the note in the place it was read from; the empty text then brings back the
          // hint.
          if (tableId) read(fnbProvider.notifier).updateTableNote(tableId, '');
          else read(tempCartNoteProvider.notifier).state = '';
        }}
      />
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {T.sn(language, 'total_amount_label')}{' '}
          <span style={{ color: '#607D8B' }}>({formatQuantity(count)})</span>
        </Typography>
        <Typography aria-label="Tổng tiền đơn" sx={{ fontWeight: 900, fontSize: 22, color: '#D32F2F' }}>
          {plainAmount(total)}
        </Typography>
      </Stack>
      <Stack direction="row" spacing={1}>
        <Button
          ref={optionsButton}
          aria-label="Tùy chọn"
          variant="outlined"
          disabled={busy}
          onClick={() => void openOptions()}
          sx={{ ...busyButtonSx, width: 50, flex: 'none', px: 0 }}
        >
          <MenuIcon />
        </Button>
        {showSave && (
          <Button
            variant="contained"
            disabled={!hasLines || busy || !maySave(profile)}
            onClick={() => void save()}
            startIcon={busy ? undefined : <SaveIcon />}
            sx={{ ...busyButtonSx, flex: canPay ? 40 : 1 }}
          >
            {busy ? (
              <CircularProgress size={20} color="inherit" aria-label="Đang lưu" />
            ) : (
              T.sn(language, 'save').toUpperCase()
            )}
          </Button>
        )}
        {canPay && (
          <Button
            variant="contained"
            color={fastOn ? 'warning' : 'success'}
            disabled={!hasLines || busy}
            onClick={() => void pay()}
            startIcon={payLabel.icon}
            sx={{ ...busyButtonSx, flex: showSave ? 60 : 1 }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {payLabel.text}
            </span>
          </Button>
        )}
      </Stack>
      {/* Gone once faded out: a hidden spinner would keep turning and redraw every frame. */}
      <Backdrop open={busy} unmountOnExit sx={{ zIndex: (theme) => theme.zIndex.modal - 1, color: '#fff' }}>
        <CircularProgress color="inherit" />
      </Backdrop>
      {offlineWarningDialog}
      {shown === 'note' && <OrderNoteDialog tableId={tableId} note={note} onClose={close} />}
      {shown === 'options' && optionsButton.current && (
        <OptionsMenu
          anchor={optionsButton.current}
          hasTable={tableId !== ''}
          mayTransfer={mayTransferTables(profile)}
          hasLines={hasLines}
          onClose={close}
          onPick={pickOption}
        />
      )}
      {shown === 'history' && <TableHistoryDialog tableId={tableId} onClose={close} />}
      {shown === 'contract' && (
        <Suspense fallback={null}>
          <ContractDialog
            customer={contractCustomer.current}
            lines={frozenLines}
            total={contractTotal.current}
            onClose={close}
          />
        </Suspense>
      )}
      {shown === 'splitBill' && (
        <SplitBillDialog tableId={tableId} lines={frozenLines} onClose={close} onPay={payPart} />
      )}
      {shown === 'splitTable' && (
        <SplitTableDialog tableId={tableId} lines={frozenLines} onClose={close} onDone={leaveToTables} />
      )}
      {shown === 'moveTable' && (
        <TablePickerDialog
          title="CHUYỂN ĐẾN BÀN"
          icon={<SwapHorizIcon />}
          tables={fnb.tables}
          fromId={tableId}
          onCancel={close}
          onPick={async (target) => {
            // A failed move shows the refusal and leaves the picker open, so another table can be
            // chosen. Only a successful one closes it and goes to the tables.
            try {
              await read(fnbProvider.notifier).moveTable(tableId, target.id);
            } catch (error) {
              showRefusal(read, error);
              return;
            }
            leaveToTables();
          }}
        />
      )}
    </Box>
  );
}

/**
 * Chooses between a hint and the note by whether the text is empty; both open the same editor. The
 * clear button sits beside the note's button, not inside it, so clearing does not also open the
 * editor.
 */
function NoteRow(props: {
  note: string;
  hint: string;
  label: string;
  onOpen: () => void;
  onClear: () => void;
}) {
  const { note } = props;
  if (note === '') {
    return (
      <ButtonBase
        onClick={props.onOpen}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          minHeight: 44,
          px: 1,
          color: '#9E9E9E',
          borderRadius: 2,
        }}
      >
        <EditIcon fontSize="small" />
        <Typography variant="body2">{props.hint}</Typography>
      </ButtonBase>
    );
  }
  return (
    <Stack direction="row" sx={{ alignItems: 'center', bgcolor: '#F3E5F5', borderRadius: 2 }}>
      <ButtonBase
        onClick={props.onOpen}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', minHeight: 44, px: 1.5 }}
      >
        {/* Two lines at most, however long a note stored earlier is: the buttons below stay in view. */}
        <Typography
          variant="body2"
          sx={{
            fontWeight: 700,
            color: '#4A148C',
            overflowWrap: 'anywhere',
            textAlign: 'left',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.label}: {note}
        </Typography>
      </ButtonBase>
      <IconButton aria-label="Xóa ghi chú" onClick={props.onClear} sx={{ width: 44, height: 44 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Stack>
  );
}
