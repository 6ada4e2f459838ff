/*
 * Shows the bookings in a bottom drawer, split into waiting and handled ones, and lets a waiting
 * one be seated, cancelled or moved. The two lists are worked out at each render from the watched
 * booking provider and the chosen time filter; the dialogs call the provider's notifier and keep
 * no copy of the list, so a change reaches the cards through the watch. One `overlay` value
 * decides which dialog is up, so two cannot be open together. Seating hides the drawer first, and
 * closing its picker closes the whole sheet, while the other dialogs return to the list.
 */
import BookmarkIcon from '@mui/icons-material/Bookmark';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import FilterListIcon from '@mui/icons-material/FilterList';
import HistoryIcon from '@mui/icons-material/History';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import SavingsIcon from '@mui/icons-material/Savings';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  CircularProgress,
  Dialog,
  Drawer,
  IconButton,
  Menu,
  MenuItem,
  Stack,
  Tab,
  Tabs,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { BookingModel } from '../../../core/models/BookingModel.ts';
import type { DateRange } from '../../../core/models/DateRange.ts';
import { singleWay } from '../../../core/models/depositWays.ts';
import type { TableModel } from '../../../core/models/TableModel.ts';
import { bookingProvider } from '../../../core/providers/bookings/BookingNotifier.ts';
import { shopTimeZoneProvider } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { loadFailureText } from '../../../core/providers/connection/loadFailureText.ts';
import type { DepositDecision } from '../../../core/providers/fnb/cancelledDeposit.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { intakeWarningText } from '../../../core/providers/printing/printIntakeTickets.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { toIsoLocal, tryParseIso } from '../../../core/utils/isoDate.ts';
import { IconLabel } from '../../../core/widgets/IconLabel.tsx';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { DepositQuestion } from '../sales/DepositQuestion.tsx';
import { type BookingTimeFilter, bookingTabs } from './bookingFilters.ts';
import { usePlainSave } from './usePlainSave.ts';

/**
 * The sheet's accent: waiting avatars, an active filter and, in the picker, the empty tables as
 * opposed to the orange reserved ones.
 */
const VIOLET = '#6200EE';
/**
 * A caught value can be anything. For an `Error` this takes the bare message, as `String(error)`
 * would put the error's name in front of it.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * The first ten characters of an ISO text are the `yyyy-MM-dd` part, which is the form date inputs
 * take and give.
 */
const dayText = (date: Date) => toIsoLocal(date).slice(0, 10);

/** The seats a booking can take: a frosted panel over the map; busy while the check-in runs. */
function BookingTablePicker({ booking, onClose }: { booking: BookingModel; onClose: () => void }) {
  const read = useRead();
  // Asked once the check-in has ended, because the picker may have been taken off the screen while
  // it ran.
  const stillShown = useStillShown();
  // Read once when the picker opens and not watched, so tiles do not move or vanish under the
  // cashier's finger. Reserved tables are offered beside the empty ones, as the booking may be the
  // reason for the reservation; tables in any other status are left out.
  const [candidates] = useState<readonly TableModel[]>(() =>
    read(fnbProvider).tables.filter((t) => t.status === 'empty' || t.status === 'reserved'),
  );
  // While true, the spinner replaces the grid, the cancel button is gone and Escape does nothing.
  // Only a failure sets it back, since success closes the picker.
  const [busy, setBusy] = useState(false);
  // Checks the booking in at the tapped table, then closes the sheet and reports the result; after
  // an error the picker stays for another try.
  const seat = async (table: TableModel) => {
    if (busy) return;
    setBusy(true);
    // Fetched before the await, because `onClose` takes the picker away before the message is
    // shown.
    const messenger = read(scaffoldMessengerProvider);
    try {
      // The result describes the printing. A printing problem comes back as a value to be worded
      // below and not as an error, so the guest is reported as seated either way.
      const printed = await read(bookingProvider.notifier).checkInBooking(booking.id, table.id);
      if (!stillShown()) return;
      // This is the sheet's own `onClose`, so picker and sheet go together.
      onClose();
      const seated = `Đã nhận khách ${booking.customerName} vào bàn ${table.name}`;
      const printWarning = intakeWarningText(printed);
      // With a printing problem the same sentence is kept and the warning is added to it, shown
      // for 6 seconds so that both parts can be read.
      messenger.showSnackBar(
        printWarning === undefined
          ? { text: seated, tone: 'success' }
          : { text: `${seated}. ${printWarning}`, tone: 'warning', icon: 'warning', durationMs: 6000 },
      );
    } catch (error) {
      if (!stillShown()) return;
      // Brings the grid back, with the same tables as before, so another one can be tapped.
      setBusy(false);
      messenger.showSnackBar({ text: `Lỗi: ${messageOf(error)}`, tone: 'error' });
    }
  };
  // The busy case is tested first, so the spinner wins over both the grid and the hint that no
  // table is free.
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // A tap beside the panel does not close it, busy or not. Escape does, unless a check-in is
        // running, whose result would then have no picker to return to.
        if (!busy && reason !== 'backdropClick') onClose();
      }}
      aria-label="SelectTableBooking"
      slotProps={{
        paper: {
          sx: {
            borderRadius: 4,
            width: '100%',
            maxWidth: 500,
            m: 2,
            bgcolor: 'rgba(255,255,255,0.92)',
            backdropFilter: 'blur(12px)',
          },
        },
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.4)' } },
        transition: { timeout: 300 },
      }}
    >
      <Box sx={{ p: 2.5 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 18, textAlign: 'center' }}>
          CHỌN BÀN NHẬN KHÁCH
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mb: 2 }}>
          {`Khách: ${booking.customerName.toUpperCase()} • ${booking.customerPhone}`}
        </Typography>
        {busy ? (
          <Stack spacing={1.5} sx={{ alignItems: 'center', py: 4 }}>
            <CircularProgress />
            <Typography>Đang xếp bàn cho khách...</Typography>
          </Stack>
        ) : candidates.length === 0 ? (
          <Typography sx={{ color: '#E65100', textAlign: 'center', py: 3, fontWeight: 700 }}>
            Không còn bàn trống. Vui lòng dọn bàn trước khi nhận khách.
          </Typography>
        ) : (
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, 1fr)',
              gap: 1.5,
              maxHeight: '50dvh',
              overflowY: 'auto',
            }}
          >
            {candidates.map((table) => {
              // Changes only colour and icon; a tap on a reserved table seats the guest in the
              // same way as on an empty one.
              const reserved = table.status === 'reserved';
              return (
                <ButtonBase
                  key={table.id}
                  onClick={() => void seat(table)}
                  sx={{
                    flexDirection: 'column',
                    gap: 0.5,
                    minHeight: 72,
                    borderRadius: 2,
                    color: '#fff',
                    bgcolor: reserved ? '#FF9800' : VIOLET,
                    p: 1,
                  }}
                >
                  {reserved ? <BookmarkIcon /> : <TableRestaurantIcon />}
                  <Typography sx={{ fontWeight: 800, fontSize: 13 }}>{table.name}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
        )}
        {busy ? null : (
          <Button fullWidth onClick={onClose} sx={{ mt: 2, minHeight: 44 }}>
            HỦY
          </Button>
        )}
      </Box>
    </Dialog>
  );
}

/**
 * Asks before a booking is cancelled; one holding a deposit is cancelled only once the cashier
 * says whether the deposit goes back.
 */
function CancelBookingDialog({ booking, onClose }: { booking: BookingModel; onClose: () => void }) {
  const read = useRead();
  // Wraps the promise of the cancellation; `confirm` awaits the wrapper, so a rejection reaching
  // it lands in its catch.
  const save = usePlainSave();
  const stillShown = useStillShown();
  // Undefined until the cashier has answered, which is what keeps the confirm button disabled for
  // a booking with a deposit.
  const [decision, setDecision] = useState<DepositDecision | undefined>(undefined);
  // The booking's one amount and payment method in list form, as `DepositQuestion` takes it. An
  // empty list means there is nothing to ask about.
  const deposit = singleWay(booking.depositAmount, booking.depositPaymentMethod);
  // Governs three things that have to agree: whether the question is shown, whether the button
  // waits for an answer, and whether the answer is passed on.
  const asks = deposit.length > 0;
  // Closes only after the cancellation has gone through. After a failure the dialog and the chosen
  // answer are still there, so the button can be pressed again.
  const confirm = async () => {
    try {
      // Without a deposit the decision is passed as undefined; with one, the disabled button makes
      // sure a decision exists by now.
      await save(read(bookingProvider.notifier).cancelBooking(booking.id, asks ? decision : undefined));
      // The dialog can be dismissed while this runs. A late `onClose` would then clear whichever
      // overlay had been opened since, so nothing more is done.
      if (!stillShown()) return;
      onClose();
      read(scaffoldMessengerProvider).showSnackBar({ text: 'Đã hủy lịch hẹn thành công', tone: 'error' });
    } catch {
      // The dialog stays open; nothing is shown.
    }
  };
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderRadius: 4, width: '100%', maxWidth: 420, m: 2 } } }}
    >
      <Box sx={{ bgcolor: '#C62828', color: '#fff', p: 2, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 900, fontSize: 18 }}>HỦY LỊCH HẸN?</Typography>
        <Typography sx={{ fontSize: 13 }}>Thao tác này không thể hoàn tác</Typography>
      </Box>
      <Box sx={{ m: 2, p: 1.5, borderRadius: 2, bgcolor: '#FFEBEE' }}>
        <Typography>{`Khách hàng: ${booking.customerName}`}</Typography>
        {booking.customerPhone ? <Typography>{`SĐT: ${booking.customerPhone}`}</Typography> : null}
        <Typography>{`Thời gian: ${formatDate(booking.bookingDate, 'HH:mm - dd/MM/yyyy')}`}</Typography>
      </Box>
      {asks ? (
        <Box sx={{ px: 2, pb: 2 }}>
          <DepositQuestion holder="Lịch hẹn" deposit={deposit} decision={decision} onChange={setDecision} />
        </Box>
      ) : null}
      <Stack direction="row" spacing={1} sx={{ p: 2, pt: 0, justifyContent: 'flex-end' }}>
        <Button onClick={onClose} sx={{ minHeight: 44, whiteSpace: 'nowrap', flexShrink: 0 }}>
          QUAY LẠI
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={asks && !decision}
          onClick={() => void confirm()}
          sx={{ minHeight: 44, fontWeight: 800 }}
        >
          XÁC NHẬN HỦY
        </Button>
      </Stack>
    </Dialog>
  );
}

/** A new date and time for a pending booking; dismissing changes nothing. */
function RescheduleDialog({ booking, onClose }: { booking: BookingModel; onClose: () => void }) {
  const read = useRead();
  const keep = usePlainSave();
  // Worked out once on opening. The limits of the field run from 00:00 on the first day to 23:59
  // on the last, so both end days can be chosen in full.
  const [days] = useState(() => read(bookingProvider.notifier).rescheduleDays());
  // A `datetime-local` input takes `yyyy-MM-ddTHH:mm`, which is 16 characters; the cut drops the
  // seconds and whatever follows them.
  const [value, setValue] = useState(toIsoLocal(booking.bookingDate).slice(0, 16));
  // Starts the change and closes at once without waiting for it, unlike the cancel dialog, which
  // stays until its call has ended.
  const save = () => {
    // When the text gives no date, for instance after the field was emptied, the booking keeps its
    // time and the dialog just closes.
    const date = tryParseIso(value);
    // Nothing awaits this promise, so the empty catch keeps a rejection from becoming an unhandled
    // one.
    if (date) void keep(read(bookingProvider.notifier).updateBookingDate(booking.id, date)).catch(() => {});
    onClose();
  };
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: 4, m: 2 } } }}>
      <Stack spacing={2} sx={{ p: 2.5 }}>
        <Typography sx={{ fontWeight: 900 }}>Đổi giờ hẹn</Typography>
        <TextField
          type="datetime-local"
          label="Giờ hẹn"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{
            htmlInput: {
              min: `${dayText(days.first)}T00:00`,
              max: `${dayText(days.last)}T23:59`,
            },
            inputLabel: { shrink: true },
          }}
        />
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button onClick={onClose}>HỦY</Button>
          <Button variant="contained" onClick={save}>
            OK
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}

/**
 * Asks for two days and reports them as a range in ascending order, whichever way round they were
 * entered. It holds only the texts being edited; the chosen range itself lives in the sheet.
 */
function RangeDialog({
  range,
  onPick,
  onClose,
}: {
  /**
   * Undefined until a custom range has been picked in this sheet; the fields then start empty.
   */
  range: DateRange | undefined;
  /**
   * Called before `onClose`, and only when both fields hold a day.
   */
  onPick: (range: DateRange) => void;
  onClose: () => void;
}) {
  // Kept as text because that is what a date input works with, an empty text being an empty field.
  // Parsing waits until OK is pressed.
  const [start, setStart] = useState(range ? dayText(range.start) : '');
  const [end, setEnd] = useState(range ? dayText(range.end) : '');
  const pick = () => {
    const [from, to] = [tryParseIso(start), tryParseIso(end)];
    // Swaps reversed days, so `start` is never after `end`: from the 20th to the 5th becomes the
    // 5th to the 20th. The same day twice passes the `<=` and makes a range of one day.
    if (from && to) onPick(from <= to ? { start: from, end: to } : { start: to, end: from });
    // Runs for a half-filled form as well, which leaves the earlier filter and range as they were.
    onClose();
  };
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: 4, m: 2 } } }}>
      <Stack spacing={2} sx={{ p: 2.5 }}>
        <Typography sx={{ fontWeight: 900 }}>Chọn khoảng ngày</Typography>
        <TextField
          type="date"
          label="Từ ngày"
          value={start}
          onChange={(e) => setStart(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label="Đến ngày"
          value={end}
          onChange={(e) => setEnd(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button onClick={onClose}>HỦY</Button>
          <Button variant="contained" onClick={pick}>
            OK
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}

/**
 * The booking travels inside the value, so a booking dialog cannot be opened without one; the
 * range dialog concerns the whole list and carries none. Null means no dialog.
 */
type Overlay = { kind: 'seat' | 'cancel' | 'reschedule'; booking: BookingModel } | { kind: 'range' } | null;

/**
 * The fourth filter, 'custom', is not listed because its menu entry behaves differently: its label
 * depends on the picked range, and a tap opens a dialog instead of setting the filter.
 */
const FILTERS: readonly { value: BookingTimeFilter; label: string }[] = [
  { value: 'today', label: 'Hôm nay' },
  { value: 'week', label: 'Tuần này' },
  { value: 'month', label: 'Tháng này' },
];

/** The store's appointments from today on: pending ones to seat, cancel or move, and the handled ones. */
export function BookingListSheet({ onClose }: { onClose: () => void }) {
  const read = useRead();
  // Both can be present at once: a load error is shown above any cards there are, and the text for
  // an empty list appears only without an error, so a failed load is not mistaken for having no
  // bookings.
  const { bookings, loadError } = useWatch(bookingProvider);
  // Taken from the platform service and read again at each render. No timer runs here, so after
  // midnight the filters move on with the next render.
  const now = read(platformProvider).clock();
  // 0 is the waiting tab and 1 the history; the cards get `tab === 1` as their `inHistory` flag.
  const [tab, setTab] = useState(0);
  // 'today' is the resting state: the filter button gets its violet frame for any other value, to
  // show that the list is filtered differently.
  const [filter, setFilter] = useState<BookingTimeFilter>('today');
  // Stays set when another filter is chosen, so the menu still shows the range and the dialog
  // opens with its days filled in.
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  // The button the menu hangs from, doubling as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [overlay, setOverlay] = useState<Overlay>(null);
  // A ref takes effect within the same tap, without waiting for a render, so a quick second tap
  // already finds it set.
  const guard = useRef(false);
  // Hides the drawer while this component stays mounted to render the table picker. Nothing sets
  // it back to true, since closing the picker ends the sheet.
  const [sheetOpen, setSheetOpen] = useState(true);
  // Both lists are needed whichever tab is up, because each tab label shows its count. The shop's
  // time zone goes in with the clock, so the filter need not rely on the device's zone.
  const { pending, history } = bookingTabs(bookings, filter, range, now, read(shopTimeZoneProvider));

  // Swaps the drawer for the table picker. The name on a waiting card and its button at the bottom
  // both lead here.
  const openSeats = (booking: BookingModel) => {
    if (guard.current) return;
    guard.current = true;
    setSheetOpen(false);
    setOverlay({ kind: 'seat', booking });
    // For half a second further calls are dropped: of two taps 200 ms apart only the first opens
    // the picker, while the drawer is still sliding out.
    setTimeout(() => {
      guard.current = false;
    }, 500);
  };

  const copyPhone = (phone: string) => {
    // Browsers leave `navigator.clipboard` undefined outside a secure context. The `?.` then ends
    // the whole chain, `catch` included, instead of throwing; the `catch` itself covers a refused
    // write.
    void navigator.clipboard?.writeText(phone).catch(() => {});
    read(scaffoldMessengerProvider).showSnackBar({
      text: `Đã sao chép số điện thoại: ${phone}`,
      tone: 'info',
    });
  };

  // Builds the card for both tabs. In the history the tap on the name, the change of time and the
  // two bottom buttons are switched off, while copying the phone number, the deposit and the note
  // remain.
  const entry = (booking: BookingModel, inHistory: boolean) => {
    // Matters for the colours and label in the history, where every booking that is not cancelled
    // is marked 'ĐÃ NHẬN'.
    const cancelled = booking.status === 'cancelled';
    // An empty customer name gives an empty text from `charAt(0)`, and the avatar then shows a
    // question mark. The deposit chip needs an amount above 0, and the note chip a text that is
    // not empty.
    return (
      <Card key={booking.id} variant="outlined" sx={{ borderRadius: 3, p: 1.5 }}>
        <Stack direction="row" spacing={1.5}>
          <Avatar sx={{ bgcolor: inHistory ? (cancelled ? '#C62828' : '#2E7D32') : VIOLET }}>
            {booking.customerName.charAt(0).toUpperCase() || '?'}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ButtonBase
              disabled={inHistory}
              onClick={() => openSeats(booking)}
              sx={{ display: 'block', textAlign: 'left', width: '100%' }}
            >
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography noWrap sx={{ fontWeight: 900 }}>
                  {booking.customerName.toUpperCase()}
                </Typography>
                {inHistory ? (
                  <Chip
                    size="small"
                    label={cancelled ? 'ĐÃ HỦY' : 'ĐÃ NHẬN'}
                    color={cancelled ? 'error' : 'success'}
                  />
                ) : null}
              </Stack>
            </ButtonBase>
            <Stack
              direction="row"
              spacing={1}
              sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5, mt: 0.5 }}
            >
              <ButtonBase onClick={() => copyPhone(booking.customerPhone)} sx={{ gap: 0.5, minHeight: 32 }}>
                <Typography sx={{ textDecoration: 'underline' }}>{booking.customerPhone}</Typography>
                <ContentCopyIcon sx={{ fontSize: 14 }} />
              </ButtonBase>
              {booking.depositAmount > 0 ? (
                <Chip
                  size="small"
                  color="success"
                  icon={<SavingsIcon aria-hidden />}
                  label={`Cọc: ${formatMoney(booking.depositAmount)}`}
                />
              ) : null}
            </Stack>
            <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.5 }}>
              <Typography sx={{ fontSize: 14 }}>
                {`Giờ hẹn: ${formatDate(booking.bookingDate, 'HH:mm - dd/MM/yyyy')} (${booking.items.length} món)`}
              </Typography>
              {inHistory ? null : (
                <IconButton
                  aria-label="Đổi giờ hẹn"
                  size="small"
                  onClick={() => setOverlay({ kind: 'reschedule', booking })}
                >
                  <EditCalendarIcon fontSize="small" />
                </IconButton>
              )}
            </Stack>
            {booking.note ? (
              <Chip
                size="small"
                color="warning"
                label={`Ghi chú: ${booking.note}`}
                sx={{ mt: 0.5, maxWidth: '100%' }}
              />
            ) : null}
          </Box>
        </Stack>
        {inHistory ? null : (
          <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
            <Button
              fullWidth
              variant="outlined"
              color="error"
              onClick={() => setOverlay({ kind: 'cancel', booking })}
              sx={{ minHeight: 44, fontWeight: 800 }}
            >
              HỦY LỊCH
            </Button>
            <Button
              fullWidth
              variant="contained"
              onClick={() => openSeats(booking)}
              sx={{ minHeight: 44, fontWeight: 800, bgcolor: '#FF6600' }}
            >
              NHẬN BÀN NGAY
            </Button>
          </Stack>
        )}
      </Card>
    );
  };

  // Drives the cards, the empty text and the compact form of the load error, which is used when
  // there are cards below it.
  const list = tab === 0 ? pending : history;
  // Invites the user to choose until a range exists, then shows its first and last day without the
  // year.
  const customLabel = range
    ? `${formatDate(range.start, 'dd/MM')} - ${formatDate(range.end, 'dd/MM')}`
    : 'Tự chọn...';
  // The dialogs are siblings of the drawer, not children, so the picker stays visible once the
  // drawer is closed. It alone gets the sheet's `onClose`; the other three clear `overlay` and
  // leave the list on screen.
  return (
    <>
      <Drawer
        anchor="bottom"
        open={sheetOpen}
        onClose={onClose}
        slotProps={{ paper: { sx: { height: '93dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
      >
        <Box sx={{ width: 48, height: 5, borderRadius: 3, bgcolor: '#DDD', mx: 'auto', mt: 1 }} />
        <Stack direction="row" sx={{ px: 2, py: 1, alignItems: 'center' }}>
          <Box sx={{ width: 44 }} />
          <Stack direction="row" spacing={1} sx={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
            <CalendarMonthIcon sx={{ color: VIOLET }} />
            <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
              LỊCH HẸN
            </Typography>
          </Stack>
          <Tooltip title="Bộ lọc thời gian">
            <IconButton
              aria-label="Bộ lọc thời gian"
              onClick={(event) => setMenu(event.currentTarget)}
              sx={{
                color: filter === 'today' ? 'text.secondary' : VIOLET,
                border: filter === 'today' ? 'none' : `2px solid ${VIOLET}`,
              }}
            >
              <FilterListIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        <Tabs value={tab} onChange={(_e, value: number) => setTab(value)} variant="fullWidth">
          <Tab
            label={<IconLabel icon={HourglassTopIcon} text={`ĐANG CHỜ (${pending.length})`} />}
            sx={{ fontWeight: 800 }}
          />
          <Tab
            label={<IconLabel icon={HistoryIcon} text={`LỊCH SỬ (${history.length})`} />}
            sx={{ fontWeight: 800 }}
          />
        </Tabs>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, bgcolor: '#F5F3FA' }}>
          {loadError !== null && (
            <ReadFailure text={loadFailureText('lịch hẹn', loadError)} dense={list.length > 0} />
          )}
          {loadError === null && list.length === 0 && (
            <Stack spacing={1} sx={{ alignItems: 'center', color: 'text.secondary', pt: 6 }}>
              <EventBusyIcon sx={{ fontSize: 72 }} />
              <Typography>
                {tab === 0 ? 'Không có lịch hẹn nào đang chờ' : 'Chưa có lịch sử lịch hẹn'}
              </Typography>
            </Stack>
          )}
          {list.length > 0 && (
            <Stack spacing={1.75} sx={{ maxWidth: 720, mx: 'auto' }}>
              {list.map((booking) => entry(booking, tab === 1))}
            </Stack>
          )}
        </Box>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {FILTERS.map((item) => (
            <MenuItem
              key={item.value}
              selected={filter === item.value}
              onClick={() => {
                // Leaves `range` alone; it is simply not the active filter any more.
                setFilter(item.value);
                setMenu(null);
              }}
              sx={{ fontWeight: filter === item.value ? 800 : 400 }}
            >
              {item.label}
            </MenuItem>
          ))}
          <MenuItem
            selected={filter === 'custom'}
            onClick={() => {
              // The filter stays as it is until days are picked, so backing out of the range
              // dialog changes nothing in the list.
              setMenu(null);
              setOverlay({ kind: 'range' });
            }}
            sx={{ fontWeight: filter === 'custom' ? 800 : 400 }}
          >
            {customLabel}
          </MenuItem>
        </Menu>
      </Drawer>
      {overlay?.kind === 'seat' ? <BookingTablePicker booking={overlay.booking} onClose={onClose} /> : null}
      {overlay?.kind === 'cancel' ? (
        <CancelBookingDialog booking={overlay.booking} onClose={() => setOverlay(null)} />
      ) : null}
      {overlay?.kind === 'reschedule' ? (
        <RescheduleDialog booking={overlay.booking} onClose={() => setOverlay(null)} />
      ) : null}
      {overlay?.kind === 'range' ? (
        <RangeDialog
          range={range}
          onPick={(picked) => {
            // The only place that sets 'custom', and it stores the range along with it, so that
            // filter is never active without a range. The dialog calls its `onClose` right after
            // this.
            setRange(picked);
            setFilter('custom');
          }}
          onClose={() => setOverlay(null)}
        />
      ) : null}
    </>
  );
}
