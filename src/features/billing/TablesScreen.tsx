/*
 * Draws the table map and turns taps on it into opening, booking or deletion. Live tables, rooms
 * and bookings are narrowed by the room and status filters, then each remaining table becomes a
 * tile view computed for this user, device and moment. A tap goes to the table-opening hook, or to
 * a delete confirmation while delete mode is on. Nearly all sheets and dialogs share one overlay
 * state, so opening one replaces another. A timer redraws the map between data changes, and one
 * effect connects failed cloud print jobs to the local list of failures.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import MenuIcon from '@mui/icons-material/Menu';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SettingsIcon from '@mui/icons-material/Settings';
import TableBarIcon from '@mui/icons-material/TableBar';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  AppBar,
  Badge,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { APP_NAME } from '../../core/appInfo.ts';
import type { RoomModel } from '../../core/models/RoomModel.ts';
import type { TableModel } from '../../core/models/TableModel.ts';
import { signedInUidProvider } from '../../core/providers/auth/authStateProvider.ts';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { bookingProvider } from '../../core/providers/bookings/BookingNotifier.ts';
import { shopTimeZoneProvider } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { loadFailureText } from '../../core/providers/connection/loadFailureText.ts';
import { customerProvider } from '../../core/providers/customers/CustomerNotifier.ts';
import { fnbProvider } from '../../core/providers/fnb/FnbNotifier.ts';
import { keptTablesMessage } from '../../core/providers/fnb/tableAdmin.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import { printingServiceProvider } from '../../core/providers/printing/printingServiceProvider.ts';
import { promotionProvider } from '../../core/providers/promotions/PromotionNotifier.ts';
import { qrOrderProvider } from '../../core/providers/qrOrders/QrOrderNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { currentDeviceIdProvider } from '../../core/services/currentDeviceIdProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { kitchenPrintersOf } from '../../core/services/printing/kitchenGrouping.ts';
import { reprintRequestOf } from '../../core/services/printing/replayQueuedJob.ts';
import { T } from '../../core/utils/translation/T.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { useLanguage } from '../../core/widgets/useLanguage.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { every } from '../../platform/timers/Timers.ts';
import { BookingDialog } from './tables/BookingDialog.tsx';
import { BookingListSheet } from './tables/BookingListSheet.tsx';
import { todaysBookings } from './tables/bookingFilters.ts';
import { PendingQrOrdersSheet } from './tables/PendingQrOrdersSheet.tsx';
import { TableCard } from './tables/TableCard.tsx';
import { TableManagementDialog } from './tables/TableManagementDialog.tsx';
import { FLOOR_PLAN_MAKERS, hasManagementRight } from './tables/tableRights.ts';
import {
  ALL_ROOMS,
  BOOKING_TILE_ID,
  gridColumns,
  type RoomFilter,
  roomChips,
  type StatusFilter,
  tablesShown,
} from './tables/tablesShown.ts';
import { tableTileView } from './tables/tableTileView.ts';
import { usePlainSave } from './tables/usePlainSave.ts';
import { useTableOpening } from './tables/useTableOpening.tsx';

/**
 * One minute. Tile views are computed from the clock at render time, so without this tick anything
 * depending on the time would stand still until some data changed.
 */
const REPAINT_MS = 60_000;
const VIOLET = '#6200EE';
/**
 * `key` is a translation key looked up at render, not the text itself, so the list can stay a
 * constant while the language changes.
 */
const STATUS_CHIPS: readonly { value: StatusFilter; key: string; color: string }[] = [
  { value: 'all', key: 'tables_all', color: '#00E5FF' },
  { value: 'empty', key: 'tables_empty', color: '#00E676' },
  { value: 'occupied', key: 'tables_occupied', color: VIOLET },
];

/**
 * One value for all of these makes two of them open at once impossible. The two delete kinds carry
 * their model, so the confirmation names and deletes the very item that was tapped. The app drawer
 * and the anchored menu keep their own state.
 */
type Overlay =
  | { kind: 'manage' | 'cleanUp' | 'qr' | 'booking' | 'bookings' | 'phoneMenu' }
  | { kind: 'deleteTable'; table: TableModel }
  | { kind: 'deleteRoom'; room: RoomModel }
  | null;

/**
 * Accepts anything that can be thrown, since a caught value need not be an `Error`. The prefix is
 * removed wherever it occurs: "Exception: Bàn đang mở" becomes "Bàn đang mở".
 */
const messageOf = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).replaceAll('Exception: ', '');

function ModernLogo() {
  return (
    <Box sx={{ bgcolor: '#fff', borderRadius: 2, px: 1.5, py: 0.25, boxShadow: 1 }}>
      <Typography sx={{ fontWeight: 900, letterSpacing: 2, color: VIOLET, fontSize: 18 }}>
        {APP_NAME}
      </Typography>
    </Box>
  );
}

/** Selected chips are filled with their colour. */
function FilterChip({
  label,
  color,
  selected,
  onClick,
  onDelete,
}: {
  /**
   * Callers end the label with a space, which is trimmed off again for the delete icon's
   * accessible name.
   */
  label: string;
  /**
   * Also decides the text colour of a selected chip: the cyan and green used for two of the status
   * chips get dark text, everything else white. Another light colour would have to be added to
   * that comparison to stay readable.
   */
  color: string;
  selected: boolean;
  onClick: () => void;
  /**
   * Leaving this out removes the delete icon, which is how chips look outside delete mode.
   */
  onDelete?: () => void;
}) {
  return (
    <Chip
      label={label}
      onClick={onClick}
      onDelete={onDelete}
      deleteIcon={
        onDelete ? (
          <DeleteIcon aria-label={`Xóa ${label.trim()}`} sx={{ color: '#D32F2F !important' }} />
        ) : undefined
      }
      sx={{
        height: 44,
        fontWeight: 800,
        bgcolor: selected ? color : '#fff',
        color: selected ? (color === '#00E5FF' || color === '#00E676' ? '#003' : '#fff') : '#333',
        border: `1px solid ${selected ? color : '#DDD'}`,
        flexShrink: 0,
      }}
    />
  );
}

/**
 * The home of a food-and-beverage business: rooms and tables as tiles, filtered by room and
 * status, today's bookings in front, delivery tables next; tapping a tile opens the table for
 * selling. Staff with the management right add and delete rooms and tables here.
 */
export function TablesScreen() {
  // Called for its effect alone: the labels below come from plain `T.s` calls, which cannot cause
  // a redraw by themselves when the language changes.
  useLanguage();
  const read = useRead();
  const stillShown = useStillShown();
  const fnb = useWatch(fnbProvider);
  const bookings = useWatch(bookingProvider).bookings;
  const profile = useWatch(userProfileProvider).valueOrNull ?? undefined;
  const pendingQr = useWatch(qrOrderProvider).pendingOrders.length;
  // Kept live while the map is shown: accepting a self-order prices it from the catalogue, and
  // opening a table picks its customer and price book.
  useWatch(inventoryProvider);
  useWatch(promotionProvider);
  useWatch(customerProvider);
  // The user id and device id together tell a lock held here from one held elsewhere. Either may
  // not be known yet, and then `undefined` or an empty string is passed on.
  const uid = useWatch(signedInUidProvider) ?? undefined;
  const deviceId = useWatch(currentDeviceIdProvider).valueOrNull ?? '';
  // `undefined` means no room choice has been made yet, which differs from the explicit
  // `ALL_ROOMS`; an effect below moves from one to the other once rooms exist.
  const [room, setRoom] = useState<RoomFilter>(undefined);
  const [status, setStatus] = useState<StatusFilter>('all');
  // Stays on after a deletion, so several tables or rooms can be removed in a row; the check
  // button ends it.
  const [deleteMode, setDeleteMode] = useState(false);
  const [overlay, setOverlay] = useState<Overlay>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The button the menu hangs from; `null` also means that the menu is closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The count is never read. Changing it is only a means of forcing a render.
  const [, repaint] = useState(0);
  // The body element does not exist during the first render, so the window's width serves until
  // the effect has measured the real one.
  const [width, setWidth] = useState(() => window.innerWidth);
  const body = useRef<HTMLDivElement>(null);
  const save = usePlainSave();
  // The hook owns the steps of opening a table and their dialogs, which is why `opening.dialogs`
  // must be rendered at the end. The booking tile is sent back here because its list is one of
  // this screen's overlays.
  const opening = useTableOpening({ onBookingTile: () => setOverlay({ kind: 'bookings' }) });

  useEffect(() => {
    // The functional update lets the timer callback live through many renders without holding an
    // old count.
    const stop = every(read(platformProvider).timers, REPAINT_MS, () => repaint((n) => n + 1));
    const onResize = () => setWidth(body.current?.clientWidth ?? window.innerWidth);
    // Measures once straight away; the listener alone would leave the window's width in place
    // until the first resize.
    onResize();
    window.addEventListener('resize', onResize);
    return () => {
      stop();
      window.removeEventListener('resize', onResize);
    };
  }, [read]);

  // Kitchen and label jobs this device failed as the print server join its own failed prints,
  // with the printer of their lines, so they can be printed again here. The handler stays after
  // the screen is gone and needs nothing of it.
  useEffect(() => {
    const printing = read(printingServiceProvider);
    // This is a single slot, not a list of listeners, so running the effect again replaces the
    // handler instead of recording each failure twice.
    printing.onCloudPrintError = (error) => {
      // The whole job takes the first kitchen printer of its first line. If that product lists
      // printers 3 and 2, the result is 3; a job without lines, or a product without a printer,
      // falls back to 1.
      const printerId = (error.items[0] ? kitchenPrintersOf(error.items[0].product)[0] : undefined) ?? 1;
      const request = reprintRequestOf(
        {
          type: error.printType,
          data: { tableName: error.tableName, staffName: error.staffName, printerId },
          items: error.items,
        },
        error.shopId,
      );
      // A job that cannot be turned into a reprint request adds nothing to the failures.
      if (request) printing.failures.add(request, error.errorMessage);
    };
  }, [read]);

  useEffect(() => {
    // Runs its update only while no choice has been made, so rooms arriving or changing later do
    // not override the user's filter.
    if (room === undefined && fnb.rooms.length > 0) setRoom(ALL_ROOMS);
  }, [room, fnb.rooms.length]);

  // One clock reading serves the whole render, so the booking count and all the tiles agree on
  // what time and day it is.
  const now = read(platformProvider).clock();
  const timeZone = read(shopTimeZoneProvider);
  const today = todaysBookings(bookings, now, timeZone);
  // The result can include an entry whose id is `BOOKING_TILE_ID`, which is not a real table;
  // `tap` has to tell it apart.
  const shown = tablesShown(fnb.tables, room, status, today.length);
  // Used in two ways: as the whole content when there is nothing to show, and as a compact line
  // above the tiles when earlier or partial data is still on screen.
  const floorPlanRefused = fnb.loadError === null ? null : loadFailureText('sơ đồ bàn', fnb.loadError);
  const manage = hasManagementRight(profile);
  // The two limits leave a middle range. At 700 px neither flag is set: the filters are stacked in
  // two rows as on a phone, but the management button stays in the app bar. At 800 px the filters
  // share one row, and below 600 px the button moves beside the status chips.
  const wide = width >= 800;
  const phone = width < 600;
  const chips = roomChips(fnb.rooms);
  // A function, so that the messenger is looked up when a message is due, possibly long after this
  // render.
  const messenger = () => read(scaffoldMessengerProvider);

  const tap = (table: TableModel, lockedByOther: boolean) => {
    // In delete mode the booking tile deletes nothing and opens nothing.
    if (deleteMode && table.id === BOOKING_TILE_ID) return;
    // In delete mode a tap only asks for confirmation; the deletion itself starts from the dialog.
    if (deleteMode) {
      setOverlay({ kind: 'deleteTable', table });
      return;
    }
    // `lockedByOther` comes from the same view the tile was drawn with, so opening acts on the
    // state the user saw.
    void opening.open(table, lockedByOther);
  };

  const deleteTable = async (table: TableModel) => {
    try {
      // The confirmation stays open while this is pending and closes on success and failure alike.
      await save(read(fnbProvider.notifier).deleteTable(table.id));
      // Leaving the screen does not stop the deletion; it only skips the state changes and the
      // message afterwards.
      if (!stillShown()) return;
      setOverlay(null);
      messenger().showSnackBar({ text: 'Đã xóa bàn thành công', tone: 'success' });
    } catch (error) {
      if (!stillShown()) return;
      setOverlay(null);
      messenger().showSnackBar({ text: messageOf(error), tone: 'error' });
    }
  };

  const deleteRoom = async (target: RoomModel) => {
    try {
      await save(read(fnbProvider.notifier).deleteRoom(target.id));
      if (!stillShown()) return;
      setOverlay(null);
      // The deleted room may be the one being filtered by. Without this step the filter would keep
      // an id that no longer has a chip, and no room chip would appear selected.
      setRoom(ALL_ROOMS);
      messenger().showSnackBar({ text: 'Đã xóa khu vực và tất cả bàn thành công', tone: 'success' });
    } catch (error) {
      if (!stillShown()) return;
      messenger().showSnackBar({ text: messageOf(error), tone: 'error' });
      setOverlay(null);
    }
  };

  // Shared by the anchored menu of larger screens and the bottom drawer of phones, so both offer
  // the same entries in the same order.
  const managementEntries: readonly {
    value: 'add' | 'delete' | 'delete_empty';
    text: string;
    color?: string;
  }[] = [
    { value: 'add', text: 'Thêm bàn / khu vực' },
    { value: 'delete', text: 'Xóa từng bàn / khu vực', color: '#D32F2F' },
    { value: 'delete_empty', text: 'Xóa tất cả bàn trống', color: '#EF6C00' },
  ];
  // Serves both menus, so it clears the anchor even when the call came from the phone drawer,
  // where it is already `null`.
  const runEntry = (value: 'add' | 'delete' | 'delete_empty') => {
    setMenuAnchor(null);
    if (value === 'add') setOverlay({ kind: 'manage' });
    else if (value === 'delete') {
      // The other two entries replace the phone menu with their own overlay. Delete mode has none,
      // so the drawer has to be closed explicitly, or it would cover the tiles to be tapped.
      setOverlay(null);
      setDeleteMode(true);
    } else setOverlay({ kind: 'cleanUp' });
  };

  // Settings and "done" share one spot, so the way out of delete mode is where the user entered
  // it. The callback receives the button element: the app bar stores it as the menu anchor, and
  // the phone variant ignores it and opens the drawer.
  const managementButton = (onOpen: (anchor: HTMLElement) => void) =>
    deleteMode ? (
      <Tooltip title="Xong">
        <IconButton
          aria-label="Tắt chế độ xóa"
          onClick={() => setDeleteMode(false)}
          sx={{ color: '#00C853' }}
        >
          <CheckCircleIcon />
        </IconButton>
      </Tooltip>
    ) : (
      <Tooltip title="Thêm / xoá phòng bàn">
        <IconButton aria-label="Thêm / xoá phòng bàn" onClick={(event) => onOpen(event.currentTarget)}>
          <SettingsIcon />
        </IconButton>
      </Tooltip>
    );

  const statusChips = STATUS_CHIPS.map((chip) => (
    <FilterChip
      key={chip.value}
      label={`${T.s(chip.key)} `}
      color={chip.color}
      selected={status === chip.value}
      onClick={() => setStatus(chip.value)}
    />
  ));
  // The first chip counts as selected for `undefined` as well, so the row looks right before the
  // effect has set `ALL_ROOMS`. It gets no delete handler in any mode, since it stands for no
  // room.
  const roomChipRow = [
    <FilterChip
      key="all"
      label={`${T.s('tables_all')} `}
      color={VIOLET}
      selected={room === ALL_ROOMS || room === undefined}
      onClick={() => setRoom(ALL_ROOMS)}
    />,
    ...chips.map((r) => (
      <FilterChip
        key={r.id}
        label={`${r.name} `}
        color={VIOLET}
        selected={room === r.id}
        onClick={() => setRoom(r.id)}
        onDelete={deleteMode ? () => setOverlay({ kind: 'deleteRoom', room: r }) : undefined}
      />
    )),
  ];
  // `minWidth: 0` lets the row become narrower than its chips, which then scroll inside it;
  // otherwise a long list of rooms would push the neighbouring controls out of view.
  const scrollRow = (children: ReactNode, label: string) => (
    <Stack
      direction="row"
      spacing={1}
      aria-label={label}
      sx={{ overflowX: 'auto', alignItems: 'center', px: 2, flex: 1, minWidth: 0, scrollbarWidth: 'none' }}
    >
      {children}
    </Stack>
  );

  const columns = gridColumns(width);
  let content: ReactNode;
  // The order of these branches matters. Loading comes first, so an empty list that is still on
  // its way is not reported as having no tables. A failed read comes before the empty state, so a
  // failure does not invite the user to create tables that may already exist.
  if (fnb.isLoading) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress />
      </Box>
    );
  } else if (floorPlanRefused !== null && shown.length === 0) {
    content = <ReadFailure text={floorPlanRefused} />;
  } else if (shown.length === 0) {
    // A filter that matches nothing also ends up here, not just a shop without tables. Only staff
    // with the management right get the button; others see a text instead.
    content = (
      <Stack spacing={2} sx={{ alignItems: 'center', py: 8, px: 2, textAlign: 'center', minHeight: '101%' }}>
        <TableBarIcon sx={{ fontSize: 96, color: '#BDBDBD' }} />
        <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>{T.s('no_tables_data')}</Typography>
        {manage ? (
          <Button
            variant="contained"
            onClick={() => setOverlay({ kind: 'manage' })}
            sx={{ minHeight: 44, fontWeight: 800 }}
          >
            {T.s('create_tables_now')}
          </Button>
        ) : (
          <Typography sx={{ color: 'text.secondary', maxWidth: 360 }}>{FLOOR_PLAN_MAKERS}</Typography>
        )}
      </Stack>
    );
  } else {
    // `minmax(0, 1fr)` keeps the columns equal even when a table has a long name; a plain `1fr`
    // would let its content widen the column.
    content = (
      <Box
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 2, p: 2.5 }}
      >
        {shown.map((table) => {
          // Computed afresh on each render with the shared `now`, which is what makes the
          // one-minute redraw reach the tiles.
          const view = tableTileView(table, { uid, deviceId, now, timeZone });
          return (
            <Box key={table.id} sx={{ position: 'relative', minWidth: 0 }}>
              <TableCard
                view={view}
                bookingsToday={today.length}
                onTap={() => tap(table, view.lockedByOther)}
              />
            </Box>
          );
        })}
      </Box>
    );
  }

  // The body ref sits on the main box, so the column count follows the space the map really has.
  // The management button is placed by width: in the app bar from 600 px, in the status row below
  // that.
  return (
    <Box data-screen="TablesScreen" sx={{ minHeight: '100dvh', bgcolor: '#F5F3FA', overflowX: 'hidden' }}>
      <AppBar position="sticky" color="inherit" sx={{ borderBottom: '1px solid #EEE' }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <ModernLogo />
          </Box>
          {manage && !phone ? managementButton(setMenuAnchor) : null}
          <Tooltip title="Lịch hẹn">
            <IconButton aria-label="Lịch hẹn" onClick={() => setOverlay({ kind: 'booking' })}>
              <Badge badgeContent={today.length} color="warning" invisible={today.length === 0}>
                <CalendarMonthIcon />
              </Badge>
            </IconButton>
          </Tooltip>
          <Tooltip title="Nhận đơn QR">
            <IconButton aria-label="Nhận đơn QR" onClick={() => setOverlay({ kind: 'qr' })}>
              <Badge badgeContent={pendingQr} color="error" invisible={pendingQr === 0}>
                <QrCodeScannerIcon />
              </Badge>
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box ref={body} component="main">
        {wide ? (
          <Stack
            direction="row"
            sx={{ height: 60, alignItems: 'center', bgcolor: '#fff', borderBottom: '1px solid #EEE' }}
          >
            {scrollRow(roomChipRow, 'Khu vực')}
            <Divider orientation="vertical" flexItem />
            <Stack direction="row" spacing={1} sx={{ px: 2 }} aria-label="Trạng thái">
              {statusChips}
            </Stack>
          </Stack>
        ) : (
          <>
            <Stack direction="row" sx={{ height: 50, alignItems: 'center', bgcolor: '#fff' }}>
              {scrollRow(statusChips, 'Trạng thái')}
              {manage && phone ? (
                <Box sx={{ pr: 1 }}>{managementButton(() => setOverlay({ kind: 'phoneMenu' }))}</Box>
              ) : null}
            </Stack>
            {fnb.rooms.length > 0 ? (
              <Stack
                direction="row"
                sx={{ height: 70, alignItems: 'center', bgcolor: '#fff', borderBottom: '1px solid #EEE' }}
              >
                {scrollRow(roomChipRow, 'Khu vực')}
              </Stack>
            ) : null}
          </>
        )}
        {floorPlanRefused !== null && shown.length > 0 ? <ReadFailure text={floorPlanRefused} dense /> : null}
        {deleteMode ? (
          <Typography sx={{ textAlign: 'center', color: '#D32F2F', fontWeight: 800, pt: 1.5 }}>
            Chạm vào bàn hoặc khu vực để xóa
          </Typography>
        ) : null}
        {content}
      </Box>

      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {managementEntries.flatMap((entry, i) => [
          ...(i > 0 ? [<Divider key={`d${entry.value}`} />] : []),
          <MenuItem
            key={entry.value}
            onClick={() => runEntry(entry.value)}
            sx={{ color: entry.color, fontWeight: 700, minHeight: 44 }}
          >
            {entry.text}
          </MenuItem>,
        ])}
      </Menu>
      <Drawer anchor="bottom" open={overlay?.kind === 'phoneMenu'} onClose={() => setOverlay(null)}>
        <Typography sx={{ fontWeight: 900, textAlign: 'center', pt: 2 }}>QUẢN LÝ PHÒNG BÀN</Typography>
        <List>
          {managementEntries.map((entry) => (
            <ListItemButton key={entry.value} onClick={() => runEntry(entry.value)} sx={{ minHeight: 52 }}>
              <ListItemText
                primary={entry.text}
                slotProps={{ primary: { sx: { color: entry.color, fontWeight: 700 } } }}
              />
            </ListItemButton>
          ))}
        </List>
      </Drawer>

      {overlay?.kind === 'manage' ? <TableManagementDialog onClose={() => setOverlay(null)} /> : null}
      {overlay?.kind === 'qr' ? (
        <PendingQrOrdersSheet rooms={fnb.rooms} onClose={() => setOverlay(null)} />
      ) : null}
      {overlay?.kind === 'booking' ? (
        <BookingDialog
          themeColor={VIOLET}
          onOpenBookingList={() => setOverlay({ kind: 'bookings' })}
          onClose={() => setOverlay(null)}
        />
      ) : null}
      {overlay?.kind === 'bookings' ? <BookingListSheet onClose={() => setOverlay(null)} /> : null}
      {overlay?.kind === 'deleteTable' ? (
        <Dialog open onClose={() => setOverlay(null)}>
          <DialogTitle sx={{ fontWeight: 900 }}>Xác nhận xóa bàn?</DialogTitle>
          <DialogContent>
            <Typography>{`Bạn có chắc chắn muốn xóa bàn "${overlay.table.name}" không? Hành động này không thể hoàn tác.`}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOverlay(null)}>HỦY</Button>
            <Button variant="contained" color="error" onClick={() => void deleteTable(overlay.table)}>
              XÓA NGAY
            </Button>
          </DialogActions>
        </Dialog>
      ) : null}
      {overlay?.kind === 'deleteRoom' ? (
        <Dialog open onClose={() => setOverlay(null)}>
          <DialogTitle sx={{ fontWeight: 900 }}>Xóa khu vực?</DialogTitle>
          <DialogContent>
            <Typography>{`Bạn có chắc muốn xóa khu vực "${overlay.room.name}" không?`}</Typography>
            <Typography sx={{ mt: 2 }}>
              Chọn "XÓA TẤT CẢ" để xóa cả khu vực và toàn bộ bàn bên trong.
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOverlay(null)}>HỦY</Button>
            <Button variant="contained" color="error" onClick={() => void deleteRoom(overlay.room)}>
              XÓA TẤT CẢ
            </Button>
          </DialogActions>
        </Dialog>
      ) : null}
      {overlay?.kind === 'cleanUp' ? (
        <Dialog open onClose={() => setOverlay(null)}>
          <DialogTitle sx={{ fontWeight: 900, display: 'flex', gap: 1, alignItems: 'center' }}>
            <WarningAmberIcon color="warning" />
            XÁC NHẬN DỌN DẸP
          </DialogTitle>
          <DialogContent>
            <Typography>Bạn có chắc muốn xóa tất cả bàn trống?</Typography>
            <Typography>Hành động này không thể hoàn tác.</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOverlay(null)}>HỦY</Button>
            <Button
              variant="contained"
              color="error"
              onClick={() => {
                // Closes before the work starts, unlike the single deletions, which keep their
                // dialog open until they finish.
                setOverlay(null);
                void read(fnbProvider.notifier)
                  .deleteAllEmptyTables()
                  .then((kept) => {
                    // The result lists the tables that were kept. An empty list shows no message,
                    // and there is no check that the screen is still shown, so the notice can
                    // appear after the user has moved on.
                    if (kept.length > 0)
                      messenger().showSnackBar({ text: keptTablesMessage(kept), tone: 'warning' });
                  })
                  .catch(() => {});
              }}
            >
              XÓA TẤT CẢ
            </Button>
          </DialogActions>
        </Dialog>
      ) : null}
      {opening.dialogs}
    </Box>
  );
}
