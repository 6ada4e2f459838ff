/*
 * Renders the pieces a goods-return dialog is assembled from: the frame, the quantity rows, the
 * refund and note fields, the choice of refund method and the total. Values come in as props and
 * changes go out through callbacks, so the parent owns quantities, refund text, note and method.
 * The exception is the raw text of a row's quantity field, which the row holds until blur because
 * text and number can differ while someone types. That text is judged by `typedReturnQuantity`; an
 * accepted quantity goes up to the parent and returns as a prop on the next render.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { numberEntryText, PRICE_ENTRY, QUANTITY_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { useNumberEntry } from '../../../core/widgets/useNumberEntry.ts';
import { REFUND_METHODS, returnQuantityEntry, typedReturnQuantity } from './returnRules.ts';

/** The small square minus (red) or plus (green) button of a return line. */
function QtyButton({ kind, label, onClick }: { kind: 'minus' | 'plus'; label: string; onClick: () => void }) {
  // Must stay a six-digit hex value: the background below appends `1A` to it as the alpha byte,
  // about 10 % opacity.
  const color = kind === 'minus' ? '#D32F2F' : '#2E7D32';
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{ color, bgcolor: `${color}1A`, borderRadius: 2, width: 44, height: 44 }}
    >
      {kind === 'minus' ? <RemoveIcon sx={{ fontSize: 20 }} /> : <AddIcon sx={{ fontSize: 20 }} />}
    </IconButton>
  );
}

/**
 * One line of a return: its name and detail, minus, the quantity coming back (typed through the
 * quantity entry, held to what can come back, or stepped), plus. A key beyond what can come back
 * is refused; that, and a typed quantity the line cannot take (none where one is needed), are
 * said under the name, and such a quantity is not reported.
 */
export function ReturnLineRow({
  name,
  detail,
  quantity,
  most,
  zeroAllowed,
  onQuantity,
  onMinus,
  onPlus,
}: {
  /**
   * Also goes into the aria labels of the buttons and the field, and into `data-return-line`, so
   * it tells rows apart for screen readers and selectors.
   */
  name: string;
  detail: ReactNode;
  /**
   * The quantity the parent holds; the field falls back to it whenever no typed text is current.
   */
  quantity: number;
  /** The most that can come back. */
  most: number;
  /** Whether 0 may be typed (a bill's line not taken back). */
  zeroAllowed: boolean;
  /**
   * Called with a quantity that passed `typedReturnQuantity`: at most `most`, and 0 only where
   * `zeroAllowed` is set.
   */
  onQuantity: (quantity: number) => void;
  /**
   * The row does no arithmetic for the buttons; the parent steps the quantity and applies the
   * limits.
   */
  onMinus: () => void;
  onPlus: () => void;
}) {
  // Reads typed text back as a number for the comparison below. Refused text gives undefined,
  // which equals no quantity.
  const typedQuantity = (text: string) => {
    const outcome = typedReturnQuantity(text, most, zeroAllowed);
    return 'quantity' in outcome ? outcome.quantity : undefined;
  };
  // Text as typed, kept apart from `quantity` so the field is not reformatted under the caret.
  // With 0 allowed, clearing the field reports 0, yet the field stays empty instead of jumping to
  // the formatted zero.
  const [typed, setTyped] = useState<{ text: string; problem?: string }>();
  const shown = numberEntryText(QUANTITY_ENTRY, quantity);
  // A quantity changed by minus or plus replaces what was typed.
  const current = typed && (typed.problem || typedQuantity(typed.text) === quantity) ? typed : undefined;
  // Refused text is kept together with its message and the parent hears nothing, so `quantity`
  // stays at the last accepted value. Example: where 0 is not allowed and the row holds 3,
  // clearing the field shows the problem while the parent still has 3.
  const type = (text: string) => {
    const outcome = typedReturnQuantity(text, most, zeroAllowed);
    if ('problem' in outcome) {
      setTyped({ text, problem: outcome.problem });
      return;
    }
    // Storing the text without a problem clears an earlier message. It stays current as long as it
    // reads as the quantity the parent passes back.
    setTyped({ text });
    onQuantity(outcome.quantity);
  };
  // `returnQuantityEntry` builds a new object on each call; the memo keeps the same one between
  // renders until `most` changes.
  const entry = useMemo(() => returnQuantityEntry(most), [most]);
  const { inputMode, refusal, ...field } = useNumberEntry(entry, current?.text ?? shown, type);
  // The message about a refused key takes precedence over the problem of the text still in the
  // field.
  const problem = refusal ?? current?.problem;
  return (
    <Stack
      direction="row"
      spacing={1}
      data-return-line={name}
      sx={{ alignItems: 'center', border: '1px solid #E0E0E0', borderRadius: 2, p: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography component="div" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {detail}
        </Typography>
        {problem ? (
          <Typography role="alert" sx={{ fontSize: 12, color: 'error.main' }}>
            {problem}
          </Typography>
        ) : null}
      </Box>
      <QtyButton
        kind="minus"
        label={`Bớt ${name}`}
        onClick={() => {
          // Needed even though a changed quantity outdates typed text: text with a problem stays
          // current whatever the quantity is, so without this the refused text and its message
          // would outlast the step.
          setTyped(undefined);
          onMinus();
        }}
      />
      <TextField
        size="small"
        {...field}
        onBlur={() => {
          // This `onBlur` comes after the spread and replaces the hook's handler, so that one has
          // to be called here.
          field.onBlur();
          // Leaving the field drops the typed text, refused or not, and the formatted quantity
          // held by the parent shows again.
          setTyped(undefined);
        }}
        error={Boolean(problem)}
        slotProps={{
          htmlInput: {
            inputMode,
            autoComplete: 'off',
            'aria-label': `Số lượng trả ${name}`,
            'data-chosen': true,
            style: { textAlign: 'center' },
          },
        }}
        sx={{ width: 72, '& input': { fontWeight: 800, height: 44, boxSizing: 'border-box', py: 0 } }}
      />
      <QtyButton
        kind="plus"
        label={`Thêm ${name}`}
        onClick={() => {
          // As with minus, refused text would otherwise hide the new quantity.
          setTyped(undefined);
          onPlus();
        }}
      />
    </Stack>
  );
}

/**
 * The refund field, the amount going back onto cards and the note. The card amount is display
 * only; it is neither added to nor taken from the refund text.
 */
export function RefundAndNote({
  refundLabel,
  noteLabel,
  refund,
  cardBack = 0,
  note,
  onRefund,
  onNote,
}: {
  refundLabel: string;
  noteLabel: string;
  /**
   * Field text, not a number; `readRefund` turns it into đồng when the return is booked, with
   * empty text as 0.
   */
  refund: string;
  /** Đồng going back onto value cards beside the money refunded; shown when above 0. */
  cardBack?: number;
  note: string;
  onRefund: (text: string) => void;
  onNote: (text: string) => void;
}) {
  return (
    <Stack spacing={1.5} sx={{ mt: 2 }}>
      <NumberEntryField
        label={refundLabel}
        entry={PRICE_ENTRY}
        value={refund}
        onValue={onRefund}
        slotProps={{
          input: { startAdornment: <AccountBalanceWalletIcon sx={{ mr: 1, color: 'teal' }} /> },
        }}
      />
      {cardBack > 0 ? (
        <Stack
          direction="row"
          data-return-card-back
          sx={{ justifyContent: 'space-between', alignItems: 'center', gap: 1, px: 1.5, mt: -0.5 }}
        >
          <Typography sx={{ fontSize: 14 }}>Hoàn vào thẻ giá trị</Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: 'teal', whiteSpace: 'nowrap' }}>
            {formatMoney(cardBack)}
          </Typography>
        </Stack>
      ) : null}
      <TextField label={noteLabel} value={note} onChange={(event) => onNote(event.target.value)} />
    </Stack>
  );
}

/** How the refund goes back: one of the ways money is taken, 44 px high to touch on a phone. */
export function RefundMethodChoice({
  method,
  onMethod,
}: {
  /**
   * Compared with the entries of `REFUND_METHODS`; a value outside that list leaves no button
   * selected.
   */
  method: string;
  onMethod: (method: string) => void;
}) {
  return (
    <Stack spacing={0.5} sx={{ mt: 2 }}>
      <Typography id="refund-method-label" sx={{ fontWeight: 800, fontSize: 13 }}>
        HOÀN TIỀN BẰNG
      </Typography>
      <ToggleButtonGroup
        aria-labelledby="refund-method-label"
        exclusive
        fullWidth
        color="primary"
        value={method}
        onChange={(_event, next: string | null) => {
          // An exclusive group reports null when the selected button is pressed again. Ignoring it
          // keeps a method chosen.
          if (next !== null) onMethod(next);
        }}
      >
        {REFUND_METHODS.map((choice) => (
          <ToggleButton key={choice} value={choice} sx={{ minHeight: 44, textTransform: 'none' }}>
            {choice}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Stack>
  );
}

/**
 * Shows a total the caller has already worked out; the box does nothing but format it.
 */
export function TotalBox({ label, total }: { label: string; total: number }) {
  return (
    <Stack
      direction="row"
      sx={{
        justifyContent: 'space-between',
        alignItems: 'center',
        bgcolor: '#E0F2F1',
        borderRadius: 2,
        p: 1.5,
        mt: 2,
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 900, color: 'teal', fontSize: 18 }} data-return-total>
        {formatMoney(total)}
      </Typography>
    </Stack>
  );
}

/**
 * A return dialog: 90 % of the width and at most 500 wide; header band, scrolling body, the
 * message of why it cannot be confirmed, footer.
 */
export function ReturnDialogFrame({
  title,
  icon,
  color,
  onClose,
  confirmLabel,
  processing,
  onConfirm,
  cancelLabel,
  problem,
  children,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Fills both the header band and the confirm button, under white header text and a white
   * spinner, so it needs to be dark enough for them.
   */
  color: string;
  /**
   * Runs for the cancel button and for the Dialog's own close events, Escape and a click on the
   * backdrop.
   */
  onClose: () => void;
  confirmLabel: string;
  /**
   * Disables the confirm button and puts a spinner in place of its label, so a second press cannot
   * confirm again while the first is running.
   */
  processing: boolean;
  onConfirm: () => void;
  cancelLabel: string;
  /** Why the confirmation was refused, shown above the buttons. */
  problem?: string;
  children: ReactNode;
}) {
  // `open` is constant, so the parent shows and hides the dialog by mounting and unmounting it.
  // The 16px taken off the height matches the paper's margin above and below, and the body alone
  // scrolls, which keeps the problem message and the buttons in view.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="return-dialog-title"
      slotProps={{ paper: { sx: { width: '90%', maxWidth: 500, m: 1, maxHeight: 'calc(100% - 16px)' } } }}
    >
      <Stack
        direction="row"
        spacing={1}
        sx={{ bgcolor: color, color: '#fff', px: 2, py: 1.75, alignItems: 'center' }}
      >
        {icon}
        <Typography id="return-dialog-title" component="h2" sx={{ fontWeight: 800, fontSize: 16 }}>
          {title}
        </Typography>
      </Stack>
      <Box sx={{ overflowY: 'auto', px: 2, py: 2, flex: 1 }}>{children}</Box>
      {problem ? (
        <Typography role="alert" sx={{ px: 2, pb: 1, color: 'error.main', fontWeight: 700, fontSize: 14 }}>
          {problem}
        </Typography>
      ) : null}
      <Stack direction="row" spacing={1.5} sx={{ px: 2, py: 1.5, borderTop: '1px solid #EEE' }}>
        <Button onClick={onClose} sx={{ flex: 1, minHeight: 48, fontWeight: 800 }}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          disabled={processing}
          onClick={onConfirm}
          sx={{ flex: 2, minHeight: 48, fontWeight: 800, bgcolor: color }}
        >
          {processing ? (
            <CircularProgress size={20} sx={{ color: '#fff' }} aria-label="Đang xử lý" />
          ) : (
            confirmLabel
          )}
        </Button>
      </Stack>
    </Dialog>
  );
}
