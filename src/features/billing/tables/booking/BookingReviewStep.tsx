/*
 * Shows the booking for a last look and lets the user correct line quantities and enter a deposit.
 * What is displayed comes from the wizard, and edits go back through update, after which the line
 * amounts and the subtotal are worked out anew on render. Quantities change by the minus and plus
 * buttons or through QuantityDialog, which checks the typed text before it hands over a number.
 * The deposit stays in the wizard as typed text, and its parsed value decides whether the payment
 * methods are offered.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  Paper,
  Stack,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { QUANTITY_REFUSED } from '../../../../core/utils/fieldChecks.ts';
import { formatDate } from '../../../../core/utils/formatDate.ts';
import { formatQuantity } from '../../../../core/utils/formatQuantity.ts';
import { PRICE_ENTRY, QUANTITY_ENTRY, readNumberEntry } from '../../../../core/utils/numberEntry.ts';
import { IconLabel } from '../../../../core/widgets/IconLabel.tsx';
import { NumberEntryField } from '../../../../core/widgets/NumberEntryField.tsx';
import { bookingMoney, leading, ProductThumb } from './BookingLooks.tsx';
import { bookingLineKey } from './bookingPicker.ts';
import {
  bookingLineAmount,
  bookingSubtotal,
  lowerQuantity,
  readManualQuantity,
  setQuantity,
} from './bookingReview.ts';
import type { BookingWizard } from './bookingWizard.ts';

const GREEN = '#2E7D32';
/**
 * The label is more than display text: it is stored as wizard.depositMethod and compared with it
 * later. After a label is reworded, a wizard holding the old text would show no method as chosen.
 */
const METHODS: readonly { label: string; icon: ReactNode }[] = [
  { label: 'Tiền mặt', icon: <PaymentsIcon /> },
  { label: 'Chuyển khoản', icon: <AccountBalanceIcon /> },
  { label: 'Thẻ', icon: <CreditCardIcon /> },
];

interface Props {
  readonly wizard: BookingWizard;
  /**
   * Edits are passed as functions of the wizard, so they work on the value given at that moment
   * and keep the fields they don't name.
   */
  readonly update: (change: (w: BookingWizard) => BookingWizard) => void;
  /**
   * Needs six hex digits, because 0A and 1A are appended as alpha bytes: about 4 % for the card
   * and 10 % for the subtotal badge.
   */
  readonly themeColor: string;
}

/**
 * The label column is fixed at 90 px so that values line up from row to row. The value may break
 * anywhere, so a long name or note without spaces can't push the card wider.
 */
function SummaryRow({
  icon,
  label,
  value,
  bold = false,
  color,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  bold?: boolean;
  /**
   * When left out, the value keeps the inherited text colour.
   */
  color?: string;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', py: 0.25 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Typography sx={{ width: 90, flex: '0 0 90px', fontSize: 13, color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontWeight: bold ? 800 : 600, color, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Stack>
  );
}

/** Step 3: what will be booked, the quantities, the deposit and its payment method. */
export function BookingReviewStep({ wizard, update, themeColor }: Props) {
  // Index of the line being edited, not the line itself, so the dialog is opened with the quantity
  // in the current items. Null means closed; 0 is a valid index, hence the test against null and
  // not for truthiness.
  const [editing, setEditing] = useState<number | null>(null);
  // Empty or unreadable text counts as 0, which hides both the receipt hint and the payment
  // methods. The text itself stays as typed.
  const deposit = readNumberEntry(PRICE_ENTRY, wizard.depositText) ?? 0;
  // The date here only carries the clock time, as nothing but HH:mm is printed: hour 9 and minute
  // 5 give 09:05. The appointment's day is printed from wizard.date.
  const time = formatDate(new Date(2000, 0, 1, wizard.hour, wizard.minute), 'HH:mm');

  // The plus button adds 1 to the quantity in the wizard passed to the updater, not to the one
  // drawn, so a second quick tap counts from the result of the first. Minus leaves the rule for
  // the lowest quantity to lowerQuantity. Both address a line by its position, while
  // bookingLineKey gives React its identity, so the keys have to differ between lines.
  return (
    <Stack spacing={1.5} sx={{ flex: 1, minHeight: 0 }}>
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 4, bgcolor: `${themeColor}0A` }}>
        <Stack
          direction="row"
          sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}
        >
          <Typography sx={{ fontWeight: 900, color: themeColor }}>TÓM TẮT LỊCH HẸN</Typography>
          <Box
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 2,
              bgcolor: `${themeColor}1A`,
              fontWeight: 800,
              fontSize: 13,
            }}
          >
            {`Tạm tính: ${bookingMoney(bookingSubtotal(wizard.items))}`}
          </Box>
        </Stack>
        <Divider sx={{ my: 1 }} />
        <SummaryRow icon={<PersonIcon fontSize="small" />} label="Khách hàng:" value={wizard.name} bold />
        <SummaryRow icon={<PhoneIcon fontSize="small" />} label="Số điện thoại:" value={wizard.phone} bold />
        <SummaryRow
          icon={<AccessTimeIcon fontSize="small" />}
          label="Thời gian hẹn:"
          value={`${formatDate(wizard.date, 'dd/MM/yyyy')} vào lúc ${time}`}
        />
        {wizard.note !== '' && (
          <SummaryRow
            icon={<NoteAltIcon fontSize="small" />}
            label="Ghi chú thêm:"
            value={wizard.note}
            color="#EF6C00"
          />
        )}
        <NumberEntryField
          entry={PRICE_ENTRY}
          fullWidth
          label="Tiền đặt cọc (tuỳ chọn)"
          placeholder="Nhập số tiền khách cọc"
          value={wizard.depositText}
          onValue={(depositText) => update((w) => ({ ...w, depositText }))}
          helperText={
            deposit > 0 ? (
              <IconLabel
                icon={CheckCircleIcon}
                text={`Hệ thống sẽ tự tạo phiếu thu ${bookingMoney(deposit)} khi lưu lịch hẹn`}
              />
            ) : undefined
          }
          sx={{
            mt: 1.5,
            '& .MuiOutlinedInput-root': { bgcolor: '#F1F8E9', borderRadius: '14px' },
            '& .MuiFormHelperText-root': { color: GREEN, fontWeight: 700 },
          }}
          slotProps={{
            input: {
              startAdornment: leading(<PaymentsIcon sx={{ color: GREEN }} />),
              endAdornment: <InputAdornment position="end">đ</InputAdornment>,
            },
          }}
        />
        {deposit > 0 && (
          <Box sx={{ mt: 1.5 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 1 }}>Phương thức thanh toán cọc:</Typography>
            <Stack direction="row" spacing={1}>
              {METHODS.map((m) => {
                // If depositMethod matches no label, no button is marked. The choice stays in the
                // wizard when the deposit drops back to 0, even though the buttons are then
                // hidden.
                const chosen = wizard.depositMethod === m.label;
                return (
                  <Button
                    key={m.label}
                    aria-pressed={chosen}
                    startIcon={m.icon}
                    onClick={() => update((w) => ({ ...w, depositMethod: m.label }))}
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      minHeight: 48,
                      fontWeight: 800,
                      fontSize: 12.5,
                      border: chosen ? `2px solid ${GREEN}` : '1px solid #BDBDBD',
                      bgcolor: chosen ? GREEN : 'white',
                      color: chosen ? 'white' : 'text.primary',
                      '&:hover': { bgcolor: chosen ? GREEN : '#F5F5F5' },
                    }}
                  >
                    {m.label}
                  </Button>
                );
              })}
            </Stack>
          </Box>
        )}
      </Paper>
      {wizard.items.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
          Chưa chọn món đặt trước
        </Typography>
      ) : (
        <Stack spacing={1.25} aria-label="Món đặt trước">
          {wizard.items.map((item, i) => (
            <Paper
              key={bookingLineKey(item)}
              variant="outlined"
              sx={{ p: 1.25, borderRadius: 3, display: 'flex', gap: 1.25, alignItems: 'center' }}
            >
              <ProductThumb product={item.product} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
                  {item.product.name}
                </Typography>
                {item.selectedUnitName && (
                  <Typography
                    sx={{ fontSize: 12, color: 'text.secondary' }}
                  >{`Đơn vị: ${item.selectedUnitName}`}</Typography>
                )}
                {item.selectedToppings.length > 0 && (
                  <Typography sx={{ fontSize: 12 }}>
                    <IconLabel
                      icon={AddCircleIcon}
                      text={`Topping: ${item.selectedToppings.map((t) => `${t.name} (x${Math.trunc(t.quantity)})`).join(', ')}`}
                    />
                  </Typography>
                )}
                {item.note !== '' && (
                  <Typography sx={{ fontSize: 12, color: '#EF6C00', fontStyle: 'italic' }}>
                    <IconLabel icon={ChatBubbleIcon} text={item.note} />
                  </Typography>
                )}
                <Typography sx={{ fontWeight: 800, color: themeColor }}>
                  {bookingMoney(bookingLineAmount(item))}
                </Typography>
              </Box>
              <Stack
                direction="row"
                sx={{ alignItems: 'center', border: '1px solid #E0E0E0', borderRadius: 99 }}
              >
                <IconButton
                  aria-label={`Giảm ${item.product.name}`}
                  onClick={() => update((w) => ({ ...w, items: lowerQuantity(w.items, i) }))}
                >
                  <RemoveIcon />
                </IconButton>
                <ButtonBase
                  aria-label={`Số lượng ${item.product.name}`}
                  onClick={() => setEditing(i)}
                  sx={{ minWidth: 44, minHeight: 44, fontWeight: 900 }}
                >
                  {formatQuantity(item.quantity)}
                </ButtonBase>
                <IconButton
                  aria-label={`Tăng ${item.product.name}`}
                  onClick={() =>
                    update((w) => ({ ...w, items: setQuantity(w.items, i, w.items[i].quantity + 1) }))
                  }
                  sx={{ color: themeColor }}
                >
                  <AddIcon />
                </IconButton>
              </Stack>
            </Paper>
          ))}
        </Stack>
      )}
      {editing !== null && wizard.items[editing] && (
        <QuantityDialog
          initial={formatQuantity(wizard.items[editing].quantity)}
          onClose={() => setEditing(null)}
          onConfirm={(quantity) => {
            // The position is held in a constant, so closing the dialog first doesn't affect which
            // line is written.
            const index = editing;
            setEditing(null);
            // Typed quantities go through setQuantity like those of the plus button, so both
            // follow the same rules. The dialog is rendered only while a line exists at the edited
            // position.
            update((w) => ({ ...w, items: setQuantity(w.items, index, quantity) }));
          }}
        />
      )}
    </Stack>
  );
}

/**
 * Keeps the entry as text until it is confirmed, so half-typed values don't reach the wizard. The
 * parent mounts it for one edit and removes it on close, which is how each edit starts from the
 * current quantity.
 */
function QuantityDialog({
  initial,
  onClose,
  onConfirm,
}: {
  initial: string;
  /**
   * The cancel button, Escape and a backdrop click end here and change no quantity.
   */
  onClose: () => void;
  /**
   * Called only with a number that readManualQuantity accepted.
   */
  onConfirm: (q: number) => void;
}) {
  // The prop is read on mount only; a later change to it doesn't replace what the user has typed.
  const [text, setText] = useState(initial);
  // Raised by a failed confirm and not during typing, so an unfinished entry shows no error.
  const [refused, setRefused] = useState(false);
  const confirm = () => {
    // Undefined means the text was refused. Testing for undefined, not for a falsy value, leaves
    // it to readManualQuantity whether 0 is allowed.
    const quantity = readManualQuantity(text);
    if (quantity === undefined) {
      // The dialog stays open with the text as typed, so the user can correct it.
      setRefused(true);
      return;
    }
    // There is no close call here: the parent's handler clears its index, and that removes the
    // dialog.
    onConfirm(quantity);
  };
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle sx={{ fontWeight: 900, textAlign: 'center' }}>NHẬP SỐ LƯỢNG</DialogTitle>
      <DialogContent>
        <NumberEntryField
          autoFocus
          entry={QUANTITY_ENTRY}
          value={text}
          onValue={(typed) => {
            setText(typed);
            // An edit withdraws the earlier refusal; the new text is judged at the next confirm.
            setRefused(false);
          }}
          onKeyDown={(e) => {
            // No form surrounds the field, so Enter is wired by hand to the same check as the
            // confirm button.
            if (e.key === 'Enter') confirm();
          }}
          error={refused}
          helperText={refused ? QUANTITY_REFUSED : undefined}
          slotProps={{
            htmlInput: {
              'aria-label': 'Số lượng',
              style: { textAlign: 'center', fontSize: 28, fontWeight: 800 },
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button variant="contained" onClick={confirm} sx={{ minHeight: 44, fontWeight: 800 }}>
          XÁC NHẬN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
