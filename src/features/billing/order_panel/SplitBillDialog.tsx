/*
 * Offers two ways to settle a sub-bill piece by piece, one per tab: moving chosen items into a new
 * sub-bill, or paying part of the amount. The items tab builds up a list of chosen lines through
 * ChoiceRow and sends it to the table notifier. The money tab works out an equal share or reads a
 * typed amount and passes it to the caller's onPay. Both actions go through one shared guard, so a
 * split and a payment can't overlap. The dialog closes after success and stays open with its
 * choices after a refusal.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  Dialog,
  IconButton,
  InputAdornment,
  Stack,
  Tab,
  Tabs,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { CartItem } from '../../../core/models/CartItem.ts';
import { activeSubBillIndexProvider } from '../../../core/providers/fnb/activeSubBillIndexProvider.ts';
import { dineInServicesProvider } from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { ANY_AMOUNT_LABEL, equalShareLabel } from '../../../core/providers/fnb/partPayment.ts';
import { PRICE_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { useRead } from '../../../platform/state/index.ts';
import { showRefusal, showSnack } from './panelSnack.ts';
import { amountWithD } from './panelTexts.ts';
import { ChoiceRow } from './SplitTableDialog.tsx';
import { newSubBillIndex } from './splitChoiceRules.ts';

/**
 * The caller owns the payment and the open state: this dialog is mounted while it is open and asks
 * to be closed through onClose.
 */
interface Props {
  readonly tableId: string;
  /** The panel's lines (the active sub-bill's), as they were when the dialog opened. */
  readonly lines: readonly CartItem[];
  readonly onClose: () => void;
  /** A part payment of `amount` đồng; the dialog closes when it resolves true. */
  readonly onPay: (amount: number, label: string, total: number) => Promise<boolean>;
}

/** Splits the sub-bill by items into a new sub-bill, or pays a part of its amount now. */
export function SplitBillDialog({ tableId, lines, onClose, onPay }: Props) {
  const read = useRead();
  const wide = useMediaQuery('(min-width:600px)');
  const [tab, setTab] = useState(0);
  // The chosen items are CartItems too, so they can be priced like the table's own lines and
  // passed on to the move without conversion. ChoiceRow replaces the whole list on each step.
  const [chosen, setChosen] = useState<CartItem[]>([]);
  const [parts, setParts] = useState(2);
  const [amountText, setAmountText] = useState('');
  // A ref and not state, because a second click can arrive before the next render; the ref is
  // already true by then, while a state value in the old closure would still be false.
  const running = useRef(false);
  // Taken once, when the dialog opens, and from the whole table and not just the lines prop. The
  // lines prop holds one sub-bill, so the numbers used by the table's other sub-bills couldn't be
  // seen from it.
  const [tableLines] = useState(() => read(fnbProvider).table(tableId)?.currentOrders ?? []);
  // The shop's time, as the lines are checked in by: a time-billed line runs up to it.
  const now = read(dineInServicesProvider).shopNow();
  // The total and the split total of one render use the same time, so a time-billed line is priced
  // alike in both. A later render reads the time again, so the total can change while the dialog
  // is open.
  const total = lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
  // A plain division: a total of 300000 with 3 parts gives 100000. The minus button stops at 2
  // parts, so the divisor can't reach zero.
  const share = total / parts;
  // Empty or unreadable text counts as 0, which keeps the pay button disabled. With a total of
  // 300000, an entry of 300000 is accepted and 300001 is not.
  const entered = readNumberEntry(PRICE_ENTRY, amountText) ?? 0;
  const splitTotal = chosen.reduce((sum, line) => sum + line.subtotalAt(now), 0);

  // Drops a call while an earlier one is still running; it doesn't queue it. The finally block
  // frees the guard after an early return or a thrown error too, otherwise one failure would block
  // both actions until the dialog is opened again.
  const once = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  };
  const split = () =>
    once(async () => {
      // The new number is worked out from the lines saved at opening, before anything is moved,
      // and the same number is then used for the move, the active tab and the message.
      const index = newSubBillIndex(tableLines);
      try {
        await read(fnbProvider.notifier).moveItemsToSubBill(tableId, chosen, index);
      } catch (error) {
        // After a refusal the user sees the reason, and the return skips the steps below: the
        // active sub-bill is unchanged, and the dialog stays open with the same choice for another
        // try.
        showRefusal(read, error);
        return;
      }
      // Done after the move has succeeded, so the panel doesn't switch to a sub-bill that received
      // no items.
      read(activeSubBillIndexProvider.notifier).setIndex(index);
      onClose();
      showSnack(read, `Đã tách ${chosen.length} món sang HĐ ${index}!`, 'success', { icon: 'done' });
    });
  // The total goes along with the amount and label, so the caller gets the figure this render
  // showed, from which the share was computed.
  const pay = (amount: number, label: string) =>
    once(async () => {
      // A false result means no payment was made as far as this dialog knows, so it stays open and
      // keeps the part count and typed text.
      if (await onPay(amount, label, total)) onClose();
    });
  // Changing the number of parts also empties the free amount. The two ways to pay are
  // alternatives, so a typed sum from before doesn't stay ready to be paid beside a new share.
  const changeParts = (next: number) => {
    setParts(next);
    setAmountText('');
  };

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="split-bill-title"
      slotProps={{ paper: { sx: { width: wide ? 480 : '94vw', maxWidth: '94vw', m: 1, borderRadius: 4 } } }}
    >
      <Typography id="split-bill-title" component="h2" sx={{ fontWeight: 800, fontSize: 18, px: 2, pt: 2 }}>
        TÁCH HÓA ĐƠN
      </Typography>
      <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
        <Tab label="TÁCH THEO MÓN" sx={{ minHeight: 48 }} />
        <Tab label="CHIA TIỀN" sx={{ minHeight: 48 }} />
      </Tabs>
      <Box sx={{ p: 2 }}>
        {tab === 0 ? (
          <Stack spacing={1.5}>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              Chọn số lượng món muốn tách ra để thanh toán riêng
            </Typography>
            <Stack role="list" spacing={1} sx={{ maxHeight: '45vh', overflowY: 'auto' }}>
              {lines.map((line, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id of their own.
                <ChoiceRow key={index} line={line} chosen={chosen} onChange={setChosen} />
              ))}
            </Stack>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography>Tổng tiền tách ra:</Typography>
              <Typography sx={{ fontWeight: 800 }}>{amountWithD(splitTotal)}</Typography>
            </Stack>
            <Stack direction="row" spacing={1.5}>
              <Button variant="outlined" onClick={onClose} sx={{ flex: 1, minHeight: 48 }}>
                ĐÓNG
              </Button>
              <Button
                variant="contained"
                disabled={chosen.length === 0}
                onClick={() => void split()}
                sx={{ flex: 2, minHeight: 48, fontWeight: 800 }}
              >
                XÁC NHẬN TÁCH
              </Button>
            </Stack>
          </Stack>
        ) : (
          <Stack spacing={1.5}>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography>Tổng tiền bàn:</Typography>
              <Typography sx={{ fontWeight: 800 }}>{amountWithD(total)}</Typography>
            </Stack>
            <Typography variant="caption" sx={{ fontWeight: 700, color: 'text.secondary' }}>
              CHỌN CHIA ĐỀU TIỀN:
            </Typography>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1 }}>Số phần cần chia:</Typography>
              <IconButton
                aria-label="Bớt một phần"
                disabled={parts <= 2}
                onClick={() => changeParts(parts - 1)}
                sx={{ width: 44, height: 44 }}
              >
                <RemoveIcon />
              </IconButton>
              <Typography aria-label="Số phần" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 800 }}>
                {parts}
              </Typography>
              <IconButton
                aria-label="Thêm một phần"
                onClick={() => changeParts(parts + 1)}
                sx={{ width: 44, height: 44 }}
              >
                <AddIcon />
              </IconButton>
            </Stack>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography>Mỗi phần (1/{parts}):</Typography>
              <Typography sx={{ fontWeight: 800 }}>{amountWithD(share)}</Typography>
            </Stack>
            <Button
              variant="contained"
              disabled={!(total > 0)}
              onClick={() => void pay(share, equalShareLabel(parts))}
              sx={{ minHeight: 48, fontWeight: 800 }}
            >
              THANH TOÁN 1 PHẦN ({amountWithD(share)})
            </Button>
            <Typography variant="caption" sx={{ fontWeight: 700, color: 'text.secondary' }}>
              HOẶC NHẬP SỐ TIỀN BẤT KỲ:
            </Typography>
            <NumberEntryField
              entry={PRICE_ENTRY}
              value={amountText}
              onValue={setAmountText}
              placeholder="Nhập số tiền muốn trả trước..."
              slotProps={{
                htmlInput: { 'aria-label': 'Số tiền muốn trả trước' },
                input: { endAdornment: <InputAdornment position="end">đ</InputAdornment> },
              }}
            />
            <Button
              variant="contained"
              color="success"
              disabled={!(entered > 0 && entered <= total)}
              onClick={() => void pay(entered, ANY_AMOUNT_LABEL)}
              sx={{ minHeight: 48, fontWeight: 800 }}
            >
              THANH TOÁN SỐ TIỀN ĐÃ NHẬP
            </Button>
          </Stack>
        )}
      </Box>
    </Dialog>
  );
}
