/*
 * Holds the confirmation dialogs for editing, cancelling and permanently deleting an order. All
 * three share one frame; the edit dialog just reports the choice, while the other two go through
 * WriteConfirm, whose button hands a queue function to useGuardedWrite. That hook queues the
 * write, waits for its outcome and then either calls the caller's callback or shows an error
 * message. The cancel dialog additionally loads what the customer gets back, independently of the
 * write itself.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  Stack,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { CancelGiveBack } from '../../../core/models/cancelGiveBack.ts';
import type { OrderModel } from '../../../core/models/OrderModel.ts';
import { plainWriteSaverProvider } from '../../../core/providers/connection/plainWriteSaverProvider.ts';
import type { QueuedWrite } from '../../../core/providers/orders/index.ts';
import { ordersProvider } from '../../../core/providers/orders/OrdersNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useNotifier, useRead } from '../../../platform/state/index.ts';
import { giveBackLines, keptDepositNote, NOTHING_GIVEN_BACK } from './cancelGiveBackLines.ts';

/**
 * Common shell: coloured title bar, content and button row. It is open whenever mounted, so
 * closing means that the parent stops rendering it. The fixed title id assumes one such dialog on
 * screen at a time.
 */
function ConfirmFrame({
  color,
  title,
  warning,
  children,
  actions,
  onClose,
}: {
  color: string;
  title: string;
  warning: boolean;
  children: ReactNode;
  actions: ReactNode;
  onClose: () => void;
}) {
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="order-confirm-title">
      <Stack
        direction="row"
        spacing={1}
        sx={{ bgcolor: color, color: '#fff', px: 2.5, py: 2, alignItems: 'center' }}
      >
        {warning ? <WarningAmberIcon /> : null}
        <Typography id="order-confirm-title" component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {title}
        </Typography>
      </Stack>
      <DialogContent sx={{ pt: 2.5 }}>{children}</DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2, gap: 1 }}>{actions}</DialogActions>
    </Dialog>
  );
}

/** "HỦY ĐƠN" or "XOÁ HẲN": one press, the write waited for at most 3 s, errors in red. */
function useGuardedWrite(onDone: (outcome: 'saved' | 'savedOnDevice') => void, failurePrefix: string) {
  const read = useRead();
  // Asked after each wait, because the dialog can be closed while the write is still under way.
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  // Kept beside the busy state because a ref changes at once, while state is seen only after the
  // next render. Two quick presses could both find busy false, but the second finds this true.
  const running = useRef(false);
  const run = async (queue: () => Promise<QueuedWrite>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // Queueing comes first and yields the committed handle, which the saver then waits on. Both
      // steps are inside the try, so a refusal to queue and a failed commit end in the same error
      // message.
      const { committed } = await queue();
      const outcome = await read(plainWriteSaverProvider)(committed);
      // The outcome tells "saved" from "savedOnDevice". If the dialog has gone, the write stands
      // but the callback is not called.
      if (stillShown()) onDone(outcome);
    } catch (error) {
      if (stillShown())
        read(scaffoldMessengerProvider).showSnackBar({
          text: `${failurePrefix}${errorText(error)}`,
          tone: 'error',
        });
    } finally {
      // Released after success and failure alike, so a failed write can be tried again from the
      // same dialog.
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };
  return { busy, run };
}

const buttonLook = { width: 'auto', minHeight: 44, fontWeight: 800 };

/**
 * Starts no write, so it has no busy state; what follows the agreement is left to onConfirm.
 */
export function EditOrderConfirm({
  order,
  onClose,
  onConfirm,
}: {
  order: OrderModel;
  onClose: () => void;
  onConfirm: () => void;
}) {
  return (
    <ConfirmFrame
      color="#EF6C00"
      title="Chỉnh sửa hóa đơn?"
      warning={false}
      onClose={onClose}
      actions={
        <>
          <Button onClick={onClose} sx={buttonLook}>
            HỦY
          </Button>
          <Button variant="contained" color="warning" onClick={onConfirm} sx={buttonLook}>
            ĐỒNG Ý
          </Button>
        </>
      }
    >
      <Typography>{`Hệ thống sẽ nạp lại hóa đơn #${order.id} vào giỏ hàng. Bạn có chắc chắn muốn tiếp tục?`}</Typography>
    </ConfirmFrame>
  );
}

/**
 * A red confirmation whose button starts one write: the question, the bill in red, a grey note,
 * and the refusal prefix of its red message.
 */
function WriteConfirm({
  title,
  question,
  bill,
  detail,
  note,
  keepLabel,
  confirmLabel,
  busyLabel,
  failurePrefix,
  queue,
  onClose,
  onDone,
}: {
  title: string;
  question: string;
  bill: string;
  /** Shown between the bill and the note. */
  detail?: ReactNode;
  note: string;
  keepLabel: string;
  confirmLabel: string;
  busyLabel: string;
  failurePrefix: string;
  /**
   * A function rather than a promise, so that nothing is queued until the red button is pressed.
   */
  queue: () => Promise<QueuedWrite>;
  onClose: () => void;
  onDone: (outcome: 'saved' | 'savedOnDevice') => void;
}) {
  // While busy both buttons are disabled and the confirm label gives way to a spinner, whose aria
  // label then names the action for screen readers.
  const { busy, run } = useGuardedWrite(onDone, failurePrefix);
  return (
    <ConfirmFrame
      color="#D32F2F"
      title={title}
      warning
      onClose={onClose}
      actions={
        <>
          <Button onClick={onClose} disabled={busy} sx={buttonLook}>
            {keepLabel}
          </Button>
          <Button
            variant="contained"
            color="error"
            disabled={busy}
            onClick={() => void run(queue)}
            sx={buttonLook}
          >
            {busy ? (
              <CircularProgress size={18} sx={{ color: '#fff' }} aria-label={busyLabel} />
            ) : (
              confirmLabel
            )}
          </Button>
        </>
      }
    >
      <Typography>{question}</Typography>
      <Typography sx={{ color: 'error.main', fontWeight: 700, mt: 1 }}>{bill}</Typography>
      {detail}
      <Box component="p" sx={{ fontSize: 12, color: 'text.secondary', mb: 0 }}>
        {note}
      </Box>
    </ConfirmFrame>
  );
}

/**
 * The three stages of the give-back lookup. A finished read may still carry null, which differs
 * from a result without lines: null hides the block, an empty result shows a sentence saying that
 * nothing is given back.
 */
type GiveBackRead =
  | { readonly kind: 'reading' }
  | { readonly kind: 'read'; readonly back: CancelGiveBack | null }
  | { readonly kind: 'failed'; readonly reason: string };

/** What the cancel gives back to the customer, read as the cancel reads it, line by line. */
function GiveBack({ orderId }: { orderId: string }) {
  const orders = useNotifier(ordersProvider);
  const [read, setRead] = useState<GiveBackRead>({ kind: 'reading' });
  // Runs on opening and again if the order id changes. The lookup does not hold up the confirm
  // button, and a failure is reported inside this block only.
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, so an answer arriving after closing,
    // or for an earlier order id, is dropped instead of overwriting the current one.
    let shown = true;
    orders.cancelGiveBack(orderId).then(
      (back) => shown && setRead({ kind: 'read', back }),
      (error: unknown) => shown && setRead({ kind: 'failed', reason: errorText(error) }),
    );
    return () => {
      shown = false;
    };
  }, [orders, orderId]);
  const frame = { mt: 1.5, p: 1.5, borderRadius: 1, bgcolor: 'grey.100' };
  if (read.kind === 'reading')
    return (
      <Stack direction="row" spacing={1} sx={{ ...frame, alignItems: 'center' }}>
        <CircularProgress size={16} />
        <Typography sx={{ fontSize: 14 }}>Đang tính tiền trả lại khách…</Typography>
      </Stack>
    );
  if (read.kind === 'failed')
    return (
      <Typography sx={{ ...frame, fontSize: 14, color: 'error.main' }}>
        {`Không tính được tiền trả lại khách: ${read.reason}`}
      </Typography>
    );
  if (read.back === null) return null;
  const lines = giveBackLines(read.back);
  // Optional remark below the lines; a falsy result leaves it out.
  const deposit = keptDepositNote(read.back);
  return (
    <Box sx={frame} data-give-back>
      <Typography sx={{ fontSize: 13, fontWeight: 800, mb: 0.5 }}>TRẢ LẠI KHÁCH</Typography>
      {lines.length === 0 ? <Typography sx={{ fontSize: 14 }}>{NOTHING_GIVEN_BACK}</Typography> : null}
      {lines.map((line) => (
        <Stack
          key={line.key}
          direction="row"
          data-give-back-line={line.key}
          sx={{ justifyContent: 'space-between', gap: 1, fontSize: 14, py: 0.25 }}
        >
          <Typography component="span" sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
            {line.label}
          </Typography>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 800, whiteSpace: 'nowrap' }}>
            {formatMoney(line.amount)}
          </Typography>
        </Stack>
      ))}
      {deposit ? (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>{deposit}</Typography>
      ) : null}
    </Box>
  );
}

export function CancelOrderConfirm({
  order,
  onClose,
  onCancelled,
}: {
  order: OrderModel;
  onClose: () => void;
  onCancelled: () => void;
}) {
  // Gives access to the order actions; the cancel itself is queued by id when the button is
  // pressed.
  const orders = useNotifier(ordersProvider);
  return (
    <WriteConfirm
      title="Xác nhận hủy?"
      question="Bạn có chắc chắn muốn hủy hóa đơn này không?"
      bill={`HĐ: ${order.tableName ? `${order.tableName} - ` : ''}${order.id}`}
      detail={<GiveBack orderId={order.id} />}
      note="Hành động này sẽ hoàn lại kho và không thể khôi phục."
      keepLabel="KHÔNG"
      confirmLabel="HỦY ĐƠN"
      busyLabel="Đang hủy"
      failurePrefix="Lỗi hủy đơn: "
      queue={() => orders.queueCancelOrder(order.id)}
      onClose={onClose}
      onDone={onCancelled}
    />
  );
}

export function PermanentDeleteConfirm({
  order,
  onClose,
  onDeleted,
}: {
  order: OrderModel;
  onClose: () => void;
  /**
   * Receives how the write ended, unlike onCancelled above, which takes no argument and so ignores
   * the outcome it is handed.
   */
  onDeleted: (outcome: 'saved' | 'savedOnDevice') => void;
}) {
  const orders = useNotifier(ordersProvider);
  return (
    <WriteConfirm
      title="Xóa vĩnh viễn?"
      question="Bạn có chắc chắn muốn xóa vĩnh viễn hóa đơn này không?"
      bill={`HĐ: ${order.id}`}
      note="Hành động này sẽ xóa sạch dữ liệu và không thể khôi phục."
      keepLabel="HỦY"
      confirmLabel="XOÁ HẲN"
      busyLabel="Đang xóa"
      failurePrefix="Lỗi xóa đơn: "
      queue={() => orders.queuePermanentDelete(order.id)}
      onClose={onClose}
      onDone={onDeleted}
    />
  );
}
