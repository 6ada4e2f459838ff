/*
 * Books a return against one stored bill. On opening it fetches the bill's returnable lines and
 * sets up a parallel list of chosen quantities, all zero. Buttons and typed quantities both end in
 * one change function, which stores the quantity and renews the suggested refund from the bill,
 * the lines and the choice. Confirming requires at least one quantity above zero, then passes a
 * slip builder to the booking hook.
 */
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Box, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { OrderModel } from '../../../core/models/OrderModel.ts';
import { type ReturnableLine, returnWorth } from '../../../core/models/returnableLines.ts';
import { returnProvider } from '../../../core/providers/orders/ReturnNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { useNotifier, useRead } from '../../../platform/state/index.ts';
import {
  RefundAndNote,
  RefundMethodChoice,
  ReturnDialogFrame,
  ReturnLineRow,
  TotalBox,
} from './ReturnDialogParts.tsx';
import {
  defaultRefundMethod,
  returnAgainstBill,
  stepDown,
  stepUp,
  suggestedBillRefund,
  suggestedCardBack,
} from './returnRules.ts';
import { useReturnBooking } from './useReturnBooking.ts';

const TEAL = '#00897B';
const NOTHING_CHOSEN = 'Vui lòng chọn ít nhất 1 sản phẩm để trả.';

/**
 * Takes goods of one stored bill back: what was bought and already returned per line, the
 * quantities coming back, the refund and a note. On success it closes itself and the detail
 * beneath it (`onBooked`).
 */
export function CreateReturnDialog({
  order,
  onClose,
  onBooked,
}: {
  order: OrderModel;
  onClose: () => void;
  onBooked: () => void;
}) {
  const returns = useNotifier(returnProvider);
  const read = useRead();
  // null means still loading and draws the spinner; an empty array means loaded with no lines to
  // show. The handlers test for null before they read a line.
  const [lines, setLines] = useState<ReturnableLine[] | null>(null);
  // Runs parallel to lines: chosen[i] is the quantity coming back of lines[i], so the two must
  // keep the same order and length. A missing entry is drawn as 0.
  const [chosen, setChosen] = useState<number[]>([]);
  const [refund, setRefund] = useState('0');
  // The function form computes the default on the first render alone, so later renders do not undo
  // the user's choice of method.
  const [refundMethod, setRefundMethod] = useState(() => defaultRefundMethod(order));
  const [note, setNote] = useState('');
  const [problem, setProblem] = useState<string>();
  const { processing, book } = useReturnBooking('Đã tạo phiếu trả hàng thành công!', onBooked);

  // Runs again when the order or the notifier changes. Each run has its own shown flag, which the
  // cleanup turns off, so an answer arriving after closing or after a change of order is dropped
  // instead of overwriting newer state.
  useEffect(() => {
    let shown = true;
    void returns.fetchReturnableLines(order).then((found) => {
      if (!shown) return;
      setLines(found);
      // One zero per line found: three lines give [0, 0, 0], and nothing comes back until the user
      // picks it.
      setChosen(found.map(() => 0));
    });
    return () => {
      shown = false;
    };
  }, [returns, order]);

  // Replaces one position in a copy: with [0, 2, 1], change(1, 3) gives [0, 3, 1]. The refund is
  // suggested from updated, as chosen still holds the old values during this call, and a refund
  // typed by hand is replaced.
  const change = (index: number, next: number) => {
    const updated = chosen.map((value, at) => (at === index ? next : value));
    setChosen(updated);
    setProblem(undefined);
    if (lines) setRefund(suggestedBillRefund(order, lines, updated));
  };
  const plus = (index: number) => {
    if (!lines) return;
    // stepUp answers with a quantity or with 'soldOut', which brings a short notice and changes
    // nothing. If the quantity comes back unchanged, change is skipped too, and with it the reset
    // of the refund and the problem text.
    const next = stepUp(chosen[index], lines[index]);
    if (next === 'soldOut') {
      read(scaffoldMessengerProvider).showSnackBar({
        text: 'Sản phẩm này đã được trả hết.',
        tone: 'warning',
        durationMs: 1000,
      });
    } else if (next !== chosen[index]) change(index, next);
  };
  const minus = (index: number) => {
    // At zero the button does nothing, so stepping down never starts from zero and a typed refund
    // is left as it is.
    if (chosen[index] > 0) change(index, stepDown(chosen[index]));
  };
  const confirm = () => {
    // Refuses while the lines are loading and when all quantities are zero, such as [0, 0]. The
    // test is above zero, not at least one, so a fraction like 0.5 counts as chosen.
    if (!lines || !chosen.some((quantity) => quantity > 0)) {
      setProblem(NOTHING_CHOSEN);
      read(scaffoldMessengerProvider).showSnackBar({ text: NOTHING_CHOSEN, tone: 'error' });
      return;
    }
    // Both arrays go in whole, zeros included, because a quantity is tied to its line by position
    // alone.
    void book((staffName, at) =>
      returnAgainstBill(order, lines, chosen, { refundText: refund, refundMethod, note, staffName, at }),
    );
  };

  // Until the lines arrive, the total and the card amount are shown as 0. Typed quantities go
  // straight to change, with line.remaining given to the row as its most; the plus button asks
  // stepUp first.
  return (
    <ReturnDialogFrame
      title="TẠO PHIẾU TRẢ HÀNG"
      icon={<AssignmentReturnIcon />}
      color={TEAL}
      onClose={onClose}
      cancelLabel="HỦY"
      confirmLabel="XÁC NHẬN TRẢ"
      processing={processing}
      onConfirm={confirm}
      problem={problem}
    >
      <Stack
        direction="row"
        spacing={1}
        sx={{ bgcolor: '#F5F5F5', borderRadius: 2, p: 1.5, alignItems: 'center' }}
      >
        <ReceiptIcon sx={{ color: 'grey.600' }} />
        <Typography>
          Hóa đơn gốc: <b>{`#${order.id}`}</b>
        </Typography>
      </Stack>
      <Typography sx={{ fontWeight: 800, fontSize: 13, mt: 2, mb: 1 }}>DANH SÁCH SẢN PHẨM TRẢ:</Typography>
      {lines === null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
          <CircularProgress aria-label="Đang tải" />
        </Box>
      ) : (
        <Stack spacing={1}>
          {lines.map((line, index) => (
            <ReturnLineRow
              key={line.key}
              name={line.item.productName}
              detail={
                <>
                  {`Đã mua: ${formatQuantity(line.item.quantity)}`}
                  {line.returned > 0 ? (
                    <Box component="span" sx={{ color: 'error.main', ml: 1 }}>
                      {`Đã trả: ${formatQuantity(line.returned)}`}
                    </Box>
                  ) : null}
                </>
              }
              quantity={chosen[index] ?? 0}
              most={line.remaining}
              zeroAllowed
              onQuantity={(quantity) => change(index, quantity)}
              onMinus={() => minus(index)}
              onPlus={() => plus(index)}
            />
          ))}
        </Stack>
      )}
      <Divider sx={{ mt: 2 }} />
      <TotalBox label="TỔNG GIÁ TRỊ TRẢ:" total={lines ? returnWorth(lines, chosen) : 0} />
      <RefundAndNote
        refundLabel="SỐ TIỀN HOÀN THỰC TẾ"
        noteLabel="GHI CHÚ / LÝ DO"
        refund={refund}
        cardBack={lines ? suggestedCardBack(order, lines, chosen) : 0}
        note={note}
        onRefund={setRefund}
        onNote={setNote}
      />
      <RefundMethodChoice method={refundMethod} onMethod={setRefundMethod} />
    </ReturnDialogFrame>
  );
}
