/*
 * Takes a tap on a table through to the selling screen and hands back the dialogs that may
 * interrupt it on the way. A tap passes the connection check, then the edit lease, then the move
 * of the counter cart, and ends either in `enter`, which selects the table and navigates, or in a
 * dialog kept in `shown`. From a dialog, `force` or `choose` picks up the path where `open` left
 * it. The order matters: the cart is merged after the lease is granted, and the price book is
 * chosen after the table is selected.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import {
  Box,
  Button,
  Dialog,
  IconButton,
  List,
  ListItemButton,
  Stack,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useNavigate } from 'react-router';
import type { TableModel } from '../../../core/models/TableModel.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { shopTimeZoneProvider } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { activeSubBillIndexProvider } from '../../../core/providers/fnb/activeSubBillIndexProvider.ts';
import { dineInServicesProvider } from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { promotionProvider } from '../../../core/providers/promotions/PromotionNotifier.ts';
import { tempCartProvider } from '../../../core/providers/tempCart/TempCartNotifier.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { useOfflineWarningDialog } from '../../../core/widgets/showOfflineWarningDialog.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { subBillRows } from './subBillRows.ts';
import { tablePriceBookChoice } from './tablePriceBookChoice.ts';
import { mayCreateSubBill, mayForceOpen } from './tableRights.ts';
import { BOOKING_TILE_ID } from './tablesShown.ts';
import { subBillsOf } from './tableTileView.ts';

/**
 * Which dialog is up, and for which table; null means neither. The tapped table travels with the
 * kind, so the dialogs draw from that object and do not look it up again by id.
 */
type Shown = { kind: 'locked'; table: TableModel } | { kind: 'subBills'; table: TableModel } | null;

/**
 * Opening a table from the map: the connection check, the table's edit lease, a waiting counter
 * cart moved in, the sub-bill choice and the table's automatic price book, then the selling
 * screen. A lease held elsewhere shows the locked dialog, from which owners may force it.
 */
export function useTableOpening({ onBookingTile }: { onBookingTile: () => void }): {
  /**
   * `lockedByOther` is what the map knew at the tap. When it is false the lease may still be
   * refused, so both cases can end in the locked dialog.
   */
  open: (table: TableModel, lockedByOther: boolean) => Promise<void>;
  /**
   * The caller has to render this, since the offline question, the locked notice and the sub-bill
   * choice appear nowhere else.
   */
  dialogs: ReactNode;
} {
  const read = useRead();
  const navigate = useNavigate();
  // Asked after an await, when the user may already have left the map, before a dialog is raised
  // or a forced opening goes on.
  const stillShown = useStillShown();
  const { showOfflineWarningDialog, offlineWarningDialog } = useOfflineWarningDialog();
  // Undefined while the profile has no value; the two rights checks below take it in that form.
  const profile = useWatch(userProfileProvider).valueOrNull ?? undefined;
  const [shown, setShown] = useState<Shown>(null);
  // Decides one thing here: whether the label of the new sub-bill button is broken over two lines.
  const narrow = useMediaQuery('(max-width:599.95px)');

  // A function and not a stored value, so that each step, also one after an await, asks for the
  // notifier at that moment.
  const fnb = () => read(fnbProvider.notifier);

  // Runs after `selectTable`, so the state read here is the one that selection left behind. The
  // choice weighs the books, the one already applied, the table, the selected customer and the
  // shop's local time.
  const applyPriceBook = (tableId: string) => {
    const state = read(fnbProvider);
    const choice = tablePriceBookChoice({
      books: read(promotionProvider).priceBooks,
      appliedId: state.appliedPriceBookId,
      table: state.table(tableId),
      customer: read(customerProvider).selectedCustomer,
      now: read(platformProvider).clock(),
      timeZone: read(shopTimeZoneProvider),
    });
    // Any kind other than "set" or "clear" leaves the applied price book as it is.
    if (choice.kind === 'set') fnb().setPriceBook(choice.id);
    if (choice.kind === 'clear') fnb().clearPriceBook();
  };

  // Moves lines waiting in the counter cart onto the table. An empty cart ends it at once, so
  // opening a table without one causes no merge.
  const moveCounterCart = async (tableId: string) => {
    const lines = read(tempCartProvider);
    if (lines.length === 0) return;
    await fnb().mergeTempCartToTable(tableId, lines);
    // Cleared after the merge has resolved: if the merge rejects, this line is not reached and the
    // lines stay in the counter cart.
    read(tempCartProvider.notifier).clear();
  };

  // The last stretch shared by all ways in. The sub-bill index is set before the table is
  // selected, and the navigation comes last, so the selling screen opens with table, sub-bill and
  // price book already settled.
  const enter = (tableId: string, subBill: number | undefined) => {
    // Undefined leaves the active index untouched, which is how `force` enters.
    if (subBill !== undefined) read(activeSubBillIndexProvider.notifier).state = subBill;
    fnb().selectTable(tableId);
    applyPriceBook(tableId);
    navigate('/sales');
  };

  const open = async (table: TableModel, lockedByOther: boolean) => {
    // A false answer ends the opening before anything has changed. The booking tile goes through
    // this check too.
    if (!(await showOfflineWarningDialog())) return;
    // The booking tile stands for no stored table, so it must leave here, before a lease is
    // requested for its id.
    if (table.id === BOOKING_TILE_ID) {
      onBookingTile();
      return;
    }
    // A table known to be held elsewhere goes straight to the dialog, without a lease request.
    if (lockedByOther) {
      setShown({ kind: 'locked', table });
      return;
    }
    // The lease can be lost to another device between the map's last update and the tap, so its
    // answer decides and not the flag.
    if (!(await fnb().lockTable(table.id))) {
      if (stillShown()) setShown({ kind: 'locked', table });
      return;
    }
    // Counted from the table as it was tapped, before the counter cart moves in.
    const subBills = subBillsOf(table.currentOrders);
    await moveCounterCart(table.id);
    // None or one leads straight to sub-bill 1; with two, say 1 and 2, the user has to choose, and
    // `choose` finishes the opening.
    if (subBills.length <= 1) enter(table.id, 1);
    else if (stillShown()) setShown({ kind: 'subBills', table });
  };

  // Closes the dialog first, then asks for the lease with the force flag set. It skips the
  // sub-bill choice and enters with the index left as it was.
  const force = async (table: TableModel) => {
    setShown(null);
    // A refused lease or a map no longer shown stops here, before the counter cart is touched.
    if (!(await fnb().lockTable(table.id, true)) || !stillShown()) return;
    await moveCounterCart(table.id);
    enter(table.id, undefined);
  };

  // The lease and the cart were dealt with in `open` before this dialog appeared, so entering is
  // all that remains. `subBill` is a listed row's index or the next number from the create button.
  const choose = (table: TableModel, subBill: number) => {
    setShown(null);
    enter(table.id, subBill);
  };

  // At most one of the two dialogs is built per render, as `shown` has a single kind.
  let dialog: ReactNode = null;
  if (shown?.kind === 'locked') {
    // An empty or absent `editingUserName` is shown as "Khác". The force button is drawn only for
    // a profile that `mayForceOpen` accepts.
    const { table } = shown;
    dialog = (
      <Dialog
        open
        onClose={() => setShown(null)}
        slotProps={{ paper: { sx: { borderRadius: 4, width: '100%', maxWidth: 400, m: 2 } } }}
      >
        <Box
          sx={{
            background: 'linear-gradient(135deg, #FFB300, #FF8F00)',
            color: '#fff',
            p: 2.5,
            textAlign: 'center',
          }}
        >
          <LockIcon sx={{ fontSize: 40 }} />
          <Typography sx={{ fontWeight: 900, fontSize: 20 }}>{table.name.toUpperCase()}</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>BÀN ĐANG ĐƯỢC THAO TÁC</Typography>
        </Box>
        <Stack spacing={2} sx={{ p: 2.5 }}>
          <Box sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5 }}>
            <Typography>
              {'Nhân viên '}
              <Box component="b" sx={{ color: '#FF8F00' }}>{`[${table.editingUserName || 'Khác'}]`}</Box>
              {' đang mở chọn món tại bàn này.'}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            Vui lòng chờ đồng nghiệp chọn món xong hoặc chọn bàn khác để phục vụ.
          </Typography>
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
            <Button onClick={() => setShown(null)} sx={{ minHeight: 44 }}>
              ĐÓNG
            </Button>
            {mayForceOpen(profile) ? (
              <Button
                variant="contained"
                color="error"
                startIcon={<LockOpenIcon />}
                onClick={() => void force(table)}
                sx={{ minHeight: 44, fontWeight: 800 }}
              >
                CƯỠNG CHẾ MỞ
              </Button>
            ) : null}
          </Stack>
        </Stack>
      </Dialog>
    );
  } else if (shown?.kind === 'subBills') {
    const { table } = shown;
    // Worked out on each render while the dialog is open, with the shop's time read afresh. `next`
    // is the number the create button shows and passes on.
    const { rows, next } = subBillRows(table.currentOrders, read(dineInServicesProvider).shopNow());
    dialog = (
      <Dialog
        open
        onClose={() => setShown(null)}
        slotProps={{ paper: { sx: { borderRadius: 4, width: '100%', maxWidth: 440, m: 2 } } }}
      >
        <Stack direction="row" spacing={1} sx={{ p: 2, alignItems: 'center' }}>
          <TableRestaurantIcon sx={{ color: '#6200EE' }} />
          <Typography sx={{ flex: 1, fontWeight: 900 }}>{`${table.name} • Chọn Hóa Đơn`}</Typography>
          <Tooltip title="Đóng">
            <IconButton aria-label="Đóng" onClick={() => setShown(null)}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        <List sx={{ px: 1 }}>
          {rows.map((row) => (
            <ListItemButton
              key={row.index}
              onClick={() => choose(table, row.index)}
              sx={{ borderRadius: 2, minHeight: 56, gap: 1.5 }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: 2,
                  bgcolor: '#EDE7F6',
                  color: '#6200EE',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 900,
                }}
              >
                {row.index}
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 800 }}>{`HÓA ĐƠN ${row.index}`}</Typography>
                <Typography
                  sx={{ fontSize: 13, color: 'text.secondary' }}
                >{`${row.quantityText} món`}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 800 }}>{formatMoney(row.total)}</Typography>
              <ArrowForwardIcon fontSize="small" color="action" />
            </ListItemButton>
          ))}
        </List>
        {mayCreateSubBill(profile) ? (
          <Box sx={{ p: 2, pt: 0 }}>
            <Button
              fullWidth
              variant="contained"
              onClick={() => choose(table, next)}
              sx={{ minHeight: 48, fontWeight: 800, whiteSpace: 'pre-line' }}
            >
              {narrow
                ? `TẠO / TÁCH THÊM\nHÓA ĐƠN CÙNG BÀN ( HĐ ${next} )`
                : `TẠO / TÁCH THÊM HÓA ĐƠN CÙNG BÀN ( HĐ ${next} )`}
            </Button>
          </Box>
        ) : null}
      </Dialog>
    );
  }

  // The offline dialog is rendered apart from `shown`, since it can be needed before any table
  // dialog is chosen.
  return {
    open,
    dialogs: (
      <>
        {offlineWarningDialog}
        {dialog}
      </>
    ),
  };
}
