/*
 * Shows the return slips of the chosen period as cards and opens one of them in a dialog from
 * which its slip can be printed again. ReturnsTab decides between spinner, read failure, empty
 * message and list; a tap on a card puts that return into local state, and while it is set the
 * dialog is mounted beside the list. Filtering happens outside: the tab takes an already narrowed
 * array and uses the state object only for its loading and failure flags. Amounts are printed as
 * stored on the return, with no arithmetic here.
 */
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  Divider,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import type { ReturnState } from '../../core/providers/orders/index.ts';
import { printingServiceProvider } from '../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { printFailureNotice } from '../../core/services/printing/printFailureNotice.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../core/utils/formatQuantity.ts';
import { T } from '../../core/utils/translation/T.ts';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { VirtualCardList } from '../../core/widgets/VirtualCardList.tsx';
import { useRead } from '../../platform/state/index.ts';
import { EmptyState } from './EmptyState.tsx';

/**
 * Shared by the refund figures and the "returned" chip, so card and dialog mark the refunded money
 * in the same colour.
 */
const TEAL = '#00897B';

/**
 * Label on the left, value on the right, for the dialog's summary. The value arrives as finished
 * text, so money must be formatted by the caller. The size and weight apply to the whole row,
 * while the colour touches the value alone: the refund row has a teal amount beside a label in the
 * normal colour.
 */
function InfoRow({
  label,
  value,
  size = 14,
  bold = false,
  color,
}: {
  label: string;
  value: string;
  size?: number;
  bold?: boolean;
  color?: string;
}) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ justifyContent: 'space-between', fontSize: size, fontWeight: bold ? 800 : 400, py: 0.25 }}
    >
      <span>{label}</span>
      <Box component="span" sx={{ color, textAlign: 'right' }}>
        {value}
      </Box>
    </Stack>
  );
}

/** One return with its lines and amounts; its slip can be printed again, as often as wanted. */
function ReturnDetailDialog({ entry, onClose }: { entry: ReturnOrderModel; onClose: () => void }) {
  // Providers are read on press rather than subscribed to, so a change of configuration does not
  // redraw an open dialog.
  const read = useRead();
  // Starts the print and returns at once; the dialog stays open and the button stays enabled,
  // which is what permits repeated copies.
  const reprint = () => {
    // The store details are taken from the configuration at the moment of the press, so a reprint
    // carries the shop's present name and address data, not a copy kept with the return. The
    // promise is not awaited, so the catch is what keeps a failed print from becoming an unhandled
    // rejection. Its handler is built right here, with messenger and log already read, and
    // therefore does not depend on the dialog still being open when the failure arrives.
    read(printingServiceProvider)
      .printReturnReceipt(entry, read(configProvider).storeInfo)
      .catch(
        printFailureNotice(
          { messenger: read(scaffoldMessengerProvider), log: read(platformProvider).log },
          'phiếu trả hàng',
        ),
      );
  };
  // Line keys join the position with the product id, because one product may stand on two lines:
  // "0:p1" and "1:p1" stay distinct where "p1" twice would clash. The returned value and the
  // refund are separate stored figures and may differ, so both are shown. An empty staff name
  // falls back to the manager label, and an empty note leaves out its line.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="return-detail-title">
      <Stack direction="row" sx={{ alignItems: 'center', px: 3, pt: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography id="return-detail-title" component="h2" sx={{ fontWeight: 800 }}>
            {T.s('return_detail_title')}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{entry.id}</Typography>
        </Box>
        <IconButton aria-label="Đóng" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <DialogContent>
        {entry.items
          .map((line, position) => ({ line, key: `${position}:${line.productId}` }))
          .map(({ line, key }) => (
            <Stack key={key} direction="row" spacing={1} sx={{ py: 0.75 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{line.productName}</Typography>
                <Typography sx={{ fontSize: 12, color: 'grey.600' }}>
                  {`${formatQuantity(line.quantity)} x ${formatMoney(line.price)}`}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 700 }}>{formatMoney(line.subtotal)}</Typography>
            </Stack>
          ))}
        <Divider sx={{ my: 1 }} />
        <InfoRow label={T.s('total_returned_value')} value={formatMoney(entry.totalAmount)} />
        <InfoRow
          label={T.s('refund_amount_label_colon')}
          value={formatMoney(entry.refundAmount)}
          size={16}
          bold
          color={TEAL}
        />
        <InfoRow label={T.s('staff_label')} value={entry.staffName || T.s('manager_label')} />
        {entry.note ? (
          <Typography
            sx={{ fontSize: 12, color: 'grey.600', fontStyle: 'italic', mt: 1 }}
          >{`${T.s('note_prefix')}${entry.note}`}</Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          onClick={reprint}
          sx={{ bgcolor: '#1976D2', fontWeight: 800 }}
        >
          {T.s('reprint_button')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The whole card is one press target that reports to onOpen and holds no state of its own. It
 * shows the refund amount, not the returned value, which appears only in the dialog. A return
 * without a customer name is labelled as a walk-in customer.
 */
function ReturnCard({ entry, onOpen }: { entry: ReturnOrderModel; onOpen: () => void }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }} data-return-card={entry.id}>
      <CardActionArea onClick={onOpen} sx={{ p: 1.5 }}>
        <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{entry.id}</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {formatDate(entry.createdAt, 'dd/MM/yyyy HH:mm')}
            </Typography>
          </Box>
          <Chip
            label={T.s('returned_caps')}
            size="small"
            sx={{ bgcolor: '#E0F2F1', color: TEAL, fontWeight: 800 }}
          />
        </Stack>
        <Divider sx={{ my: 1 }} />
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-end' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
              <PersonIcon sx={{ fontSize: 16, color: 'grey.600' }} />
              <Typography noWrap sx={{ fontSize: 14 }}>
                {entry.customerName || 'Khách lẻ'}
              </Typography>
            </Stack>
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
              <ReceiptIcon sx={{ fontSize: 16, color: 'grey.600' }} />
              <Typography
                sx={{ fontSize: 13, color: 'text.secondary' }}
              >{`${T.s('original_order_prefix')}${entry.originalOrderId}`}</Typography>
            </Stack>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {T.s('refund_amount_label')}
            </Typography>
            <Typography sx={{ fontWeight: 900, fontSize: 18, color: TEAL }}>
              {formatMoney(entry.refundAmount)}
            </Typography>
          </Box>
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/** The returns the returns state holds, narrowed by the history's filters; pulling down reloads the period. */
export function ReturnsTab({
  state,
  shown,
  onRefresh,
}: {
  state: ReturnState;
  /**
   * Already filtered by the caller and shown in the order given; nothing is sorted or dropped
   * here.
   */
  shown: readonly ReturnOrderModel[];
  /**
   * Serves both the retry button of the failure view and the refresh of the list, so it has to
   * work after a failed read as well as after a good one.
   */
  onRefresh: () => void;
}) {
  // Keeps the return itself rather than its id, so an open dialog does not vanish when a filter
  // change removes the entry from the list. The hook must stay above the early returns below,
  // since React needs the same hooks on each render.
  const [open, setOpen] = useState<ReturnOrderModel | null>(null);
  // Loading is tested before failure, so a retry shows the spinner even if the failure flag is
  // still set. This return also takes the dialog off the screen during a reload, but the opened
  // entry stays in state and the dialog comes back afterwards with that same object.
  if (state.isLoading)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    );
  // A failed read gets its own view, so that it cannot be mistaken for a period without returns.
  if (state.readFailed)
    return <ReadFailure text="Không đọc được phiếu trả hàng của thời gian này." onRetry={onRefresh} />;
  // The dialog sits outside the empty-or-list choice, so it stays mounted when the list becomes
  // empty under it.
  return (
    <>
      {shown.length === 0 ? (
        <EmptyState message={T.s('no_return_slips')} />
      ) : (
        <VirtualCardList
          label="Phiếu trả hàng"
          items={shown}
          keyOf={(entry) => entry.id}
          estimateSize={130}
          onRefresh={onRefresh}
          render={(entry) => <ReturnCard entry={entry} onOpen={() => setOpen(entry)} />}
        />
      )}
      {open ? <ReturnDetailDialog entry={open} onClose={() => setOpen(null)} /> : null}
    </>
  );
}
