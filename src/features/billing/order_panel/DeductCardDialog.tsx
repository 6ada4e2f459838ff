/*
 * Shows a dialog that takes an amount from a customer's value card and puts it into the current
 * order. On opening it works out the order total and a suggested amount once, and the user may
 * then edit the amount as text. Confirming parses that text, checks it against the balance and the
 * total, and writes a card-use line either to the selected table or to the temporary cart. A
 * refused amount leaves the dialog open with the text untouched.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CloseIcon from '@mui/icons-material/Close';
import PaymentsIcon from '@mui/icons-material/Payments';
import { Box, Button, Dialog, IconButton, InputAdornment, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { CartItem } from '../../../core/models/CartItem.ts';
import type { CustomerValueCardModel } from '../../../core/models/CustomerValueCardModel.ts';
import { dineInServicesProvider } from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { selectedTableIdProvider } from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { tempCartProvider } from '../../../core/providers/tempCart/TempCartNotifier.ts';
import { PRICE_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { useRead } from '../../../platform/state/index.ts';
import {
  cardAmountText,
  cardDeductedMessage,
  deductionRefusal,
  orderTotalWithoutCard,
  suggestedDeduction,
  valueCardUseProduct,
} from './customerAssetRules.ts';
import { showSnack } from './panelSnack.ts';

interface Props {
  /**
   * Supplies the balance that limits the deduction, and the id under which the use is recorded.
   */
  readonly card: CustomerValueCardModel;
  /** The lines shown in the panel. */
  readonly lines: readonly CartItem[];
  readonly onClose: () => void;
}

/** Deducts an amount of a value card into the order; a new deduction replaces the card's earlier one. */
export function DeductCardDialog({ card, lines, onClose }: Props) {
  const read = useRead();
  // Computed once through the state initializer, so the total shown, the suggestion and the check
  // in confirm all use the same figure even if the lines prop changes while the dialog is open.
  const [orderTotal] = useState(() =>
    orderTotalWithoutCard(lines, card.id, read(dineInServicesProvider).shopNow()),
  );
  // Needs orderTotal from the state above, so the order of the two matters. The suggestion only
  // fills the field at first and does not overwrite what the user types.
  const [text, setText] = useState(() => cardAmountText(suggestedDeduction(orderTotal, card.currentBalance)));
  const confirm = () => {
    // Text that cannot be read as a number counts as 0 and still goes through deductionRefusal, so
    // the rule on a zero amount is decided there and not here.
    const amount = readNumberEntry(PRICE_ENTRY, text) ?? 0;
    const refusal = deductionRefusal(amount, card.currentBalance, orderTotal);
    if (refusal) {
      showSnack(read, refusal, 'error', { clear: true });
      return;
    }
    const product = valueCardUseProduct(card);
    // Read when confirming, not when opening. An empty id means no table is selected, and the
    // amount then goes to the temporary cart; any other id sends it to that table's order.
    const tableId = read(selectedTableIdProvider);
    if (tableId !== '')
      read(fnbProvider.notifier).addValueCardUseToTable(tableId, { product, cardId: card.id, amount });
    else read(tempCartProvider.notifier).addValueCardUseItem(product, card.id, amount);
    // Reached only after the order has been given the new line, so closing and the success message
    // cannot follow a refusal.
    onClose();
    showSnack(read, cardDeductedMessage(card, amount), 'success', { durationMs: 2000 });
  };
  // Enter in the amount field runs the same confirm as the button. An order total of zero or less
  // is displayed as a grey "0", although the unclamped figure is what confirm checks against.
  return (
    <Dialog
      open
      onClose={onClose}
      transitionDuration={250}
      aria-labelledby="deduct-title"
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.4)' } },
        paper: { sx: { width: 480, maxWidth: '94vw', m: 1, borderRadius: 4, overflow: 'hidden' } },
      }}
    >
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', p: 2, bgcolor: 'primary.main', color: '#fff' }}
      >
        <AccountBalanceWalletIcon />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="deduct-title" sx={{ fontWeight: 800 }}>
            TRỪ THẺ / VÍ GIÁ TRỊ
          </Typography>
          <Typography variant="body2" noWrap>
            {card.cardName}
          </Typography>
        </Box>
        <IconButton aria-label="Đóng" onClick={onClose} sx={{ color: '#fff', width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Stack spacing={2} sx={{ p: 2 }}>
        <Stack direction="row" sx={{ p: 1.5, bgcolor: '#F5F3FF', borderRadius: 2 }}>
          <Box sx={{ flex: 1 }}>
            <Typography variant="caption">SỐ DƯ VÍ HIỆN CÓ</Typography>
            <Typography sx={{ fontWeight: 800, color: 'primary.main' }}>
              {cardAmountText(card.currentBalance)}
            </Typography>
          </Box>
          <Box sx={{ flex: 1 }}>
            <Typography variant="caption">TỔNG ĐƠN HÀNG</Typography>
            <Typography sx={{ fontWeight: 800, color: orderTotal > 0 ? '#D32F2F' : '#9E9E9E' }}>
              {orderTotal > 0 ? cardAmountText(orderTotal) : '0'}
            </Typography>
          </Box>
        </Stack>
        <NumberEntryField
          entry={PRICE_ENTRY}
          autoFocus
          value={text}
          onValue={setText}
          onKeyDown={(event) => event.key === 'Enter' && confirm()}
          slotProps={{
            htmlInput: { 'aria-label': 'Số tiền trừ' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PaymentsIcon aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <Stack direction="row" spacing={1.5}>
          <Button variant="outlined" onClick={onClose} sx={{ flex: 1, minHeight: 48 }}>
            Hủy bỏ
          </Button>
          <Button variant="contained" onClick={confirm} sx={{ flex: 2, minHeight: 48 }}>
            Xác nhận trừ tiền
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}
