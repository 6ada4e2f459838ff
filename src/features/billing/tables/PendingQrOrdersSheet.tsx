/*
 * Shows a bottom drawer over the QR order state, with one tab for pending orders and one for
 * processed ones, and hands each order to a card with accept and reject callbacks. Both callbacks
 * go through one wrapper, which marks the order as busy, runs the notifier call and turns a thrown
 * error into a snack bar. The lists themselves are never edited here; they are redrawn from the
 * watched provider state. After an accepted delivery order the sheet closes itself and moves the
 * user to the sales page, while other results leave it open.
 */
import HistoryIcon from '@mui/icons-material/History';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { Box, Button, Drawer, Stack, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { QrOrderModel } from '../../../core/models/QrOrderModel.ts';
import type { RoomModel } from '../../../core/models/RoomModel.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { loadFailureText } from '../../../core/providers/connection/loadFailureText.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { intakeWarningText } from '../../../core/providers/printing/printIntakeTickets.ts';
import { qrOrderProvider } from '../../../core/providers/qrOrders/QrOrderNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { IconLabel } from '../../../core/widgets/IconLabel.tsx';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { QrCodeDialog } from './QrCodeDialog.tsx';
import { QrOrderCard } from './QrOrderCard.tsx';

/**
 * Drops every "Exception: " from the text, so "Exception: Hết món" is shown as "Hết món". Thrown
 * values that are not Error objects are turned into strings first.
 */
const messageOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', '');

/** Customers' self-orders: waiting ones to accept or reject, and today's handled ones. */
export function PendingQrOrdersSheet({
  rooms,
  onClose,
}: {
  /**
   * Only passed on to acceptOrder; nothing in the sheet is drawn from it.
   */
  rooms: readonly RoomModel[];
  onClose: () => void;
}) {
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  // A load error and a filled list can exist together: the failure is then drawn in its dense form
  // above the cards. The "nothing here" text needs both an empty list and no error, so a failed
  // load is not presented as an empty one.
  const state = useWatch(qrOrderProvider);
  const [tab, setTab] = useState(0);
  // Ids of orders whose accept or reject has not settled yet. Keeping a set instead of one flag
  // lets several orders be handled side by side, with only their own cards busy.
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  const [codesOpen, setCodesOpen] = useState(false);
  // Read once per render, so all cards in one pass measure against the same moment.
  const now = read(platformProvider).clock();

  const run = async (order: QrOrderModel, action: () => Promise<void>) => {
    // Accept and reject share this check, so an order shown as busy takes neither action until the
    // first one settles.
    if (inFlight.has(order.id)) return;
    // A new Set is built because React compares state by reference and would skip the redraw if
    // the old one were changed in place. The updater form also keeps ids added meanwhile: with A
    // running, starting B gives {A, B}, and when A settles {B} remains.
    setInFlight((ids) => new Set([...ids, order.id]));
    try {
      await action();
    } catch (error) {
      // The sheet may have been closed during the await; the error is then dropped without a
      // message.
      if (stillShown())
        read(scaffoldMessengerProvider).showSnackBar({ text: messageOf(error), tone: 'error' });
    } finally {
      // Runs after success and failure alike, so a failed order can be tried again from its card.
      if (stillShown()) setInFlight((ids) => new Set([...ids].filter((id) => id !== order.id)));
    }
  };

  // A function, so the profile is read when the order is handled and not when the sheet is drawn.
  // It gives undefined while the profile has no value.
  const processedBy = () => read(userProfileProvider).valueOrNull?.displayName;

  const accept = (order: QrOrderModel) =>
    run(order, async () => {
      const accepted = await read(qrOrderProvider.notifier).acceptOrder(order, rooms, processedBy());
      // If the sheet was closed while the order was being accepted, the acceptance stands, but no
      // message is shown and no page change happens.
      if (!stillShown()) return;
      const messenger = read(scaffoldMessengerProvider);
      // Starts with a space because it is appended to a finished message: two skipped dishes, Trà
      // and Bánh, give " Không còn bán: Trà, Bánh.". The empty string when nothing was skipped
      // also serves as the false case below, where it picks the duration and tone.
      const skipped = accepted.skipped.length > 0 ? ` Không còn bán: ${accepted.skipped.join(', ')}.` : '';
      const printWarning = intakeWarningText(accepted);
      if (accepted.delivery) {
        onClose();
        // The table is selected before navigating, so the selection is already set when the sales
        // page opens.
        read(fnbProvider.notifier).selectTable(accepted.tableId);
        navigate('/sales');
        messenger.showSnackBar({
          text: `Đã tạo bàn GIAO HÀNG và nạp món thành công${skipped}`,
          tone: 'info',
        });
      } else if (printWarning) {
        messenger.showSnackBar({
          text: `Đã nhận đơn ${accepted.tableName}. ${printWarning}${skipped}`,
          tone: 'warning',
          icon: 'warning',
          durationMs: skipped ? 4000 : 1000,
        });
      } else {
        // Skipped dishes turn the message into a warning and keep it up for 4000 ms instead of
        // 1000, as there is more to read.
        messenger.showSnackBar({
          text: `Đã nhận đơn và báo chế biến cho ${accepted.tableName}${skipped}`,
          tone: skipped ? 'warning' : 'success',
          durationMs: skipped ? 4000 : 1000,
        });
      }
    });

  // Has no success message of its own; only a failure is announced, through run.
  const reject = (order: QrOrderModel) =>
    run(order, () => read(qrOrderProvider.notifier).rejectOrder(order, processedBy()));

  // Tab 0 is the pending list and any other value the processed one. The counts in the tab labels
  // come from the state directly, so both stay current whichever tab is open.
  const list = tab === 0 ? state.pendingOrders : state.processedOrders;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '93dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box sx={{ width: 48, height: 5, borderRadius: 3, bgcolor: '#DDD', mx: 'auto', mt: 1 }} />
      <Stack direction="row" spacing={1} sx={{ px: 2, py: 1.5, alignItems: 'center' }}>
        <QrCode2Icon sx={{ color: '#6200EE' }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 900, fontSize: { xs: 16, sm: 18 } }}>
          ĐƠN ĐẶT QUA MÃ QR
        </Typography>
        <Button variant="outlined" onClick={() => setCodesOpen(true)} sx={{ minHeight: 44, fontWeight: 800 }}>
          Tải mã QR
        </Button>
      </Stack>
      <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth">
        <Tab
          label={<IconLabel icon={HourglassTopIcon} text={`ĐANG CHỜ (${state.pendingOrders.length})`} />}
          sx={{ fontWeight: 800 }}
        />
        <Tab
          label={<IconLabel icon={HistoryIcon} text={`LỊCH SỬ (${state.processedOrders.length})`} />}
          sx={{ fontWeight: 800 }}
        />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, bgcolor: '#F5F3FA' }}>
        {state.loadError !== null && (
          <ReadFailure text={loadFailureText('đơn đặt qua mã QR', state.loadError)} dense={list.length > 0} />
        )}
        {state.loadError === null && list.length === 0 && (
          <Stack spacing={1} sx={{ alignItems: 'center', color: 'text.secondary', pt: 6 }}>
            {tab === 0 ? <QrCode2Icon sx={{ fontSize: 72 }} /> : <HistoryIcon sx={{ fontSize: 72 }} />}
            <Typography>
              {tab === 0 ? 'Chưa có đơn hàng QR nào đang chờ' : 'Chưa có lịch sử đơn hàng QR'}
            </Typography>
          </Stack>
        )}
        {list.length > 0 && (
          <Stack spacing={2} sx={{ maxWidth: 720, mx: 'auto' }}>
            {list.map((order) => (
              <QrOrderCard
                key={order.id}
                order={order}
                now={now}
                busy={inFlight.has(order.id)}
                onAccept={() => void accept(order)}
                onReject={() => void reject(order)}
              />
            ))}
          </Stack>
        )}
      </Box>
      {codesOpen ? <QrCodeDialog onClose={() => setCodesOpen(false)} /> : null}
    </Drawer>
  );
}
