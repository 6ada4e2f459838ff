/*
 * Shows the open table as a header button and opens a dialog to switch, add or merge its
 * sub-bills. The button works out the list of sub-bill numbers and passes it to the picker, so
 * label and dialog rest on the same numbers. Choosing a row or adding a bill closes the picker and
 * then calls showSubBill. Merging closes the picker too, but goes on in the dialog of
 * useMergeSubBills, which the button renders itself so that it survives the picker's unmounting.
 */
import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  IconButton,
  Stack,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useState } from 'react';
import type { TableModel } from '../../../core/models/TableModel.ts';
import { activeSubBillIndexProvider } from '../../../core/providers/fnb/activeSubBillIndexProvider.ts';
import {
  dineInProfileProvider,
  dineInServicesProvider,
} from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { useMergeSubBills } from './MergeSubBillsDialog.tsx';
import { showSubBill } from './panelActions.ts';
import { headerButtonSx } from './panelLooks.ts';
import {
  isDeliveryTable,
  mayCreateSubBill,
  nextSubBillNumber,
  subBillNumbers,
  subBillRows,
  tableButtonLabel,
} from './subBillRules.ts';

/** The open table, with the sub-bill being edited once there are several; opens the sub-bill picker. */
export function TableSelectionButton({ table: given }: { table: TableModel }) {
  // The provider's copy of the table wins, so changed orders show up here; the prop is only the
  // fallback when the provider has no table with this id. Code below should use `table`, since
  // `given` may be out of date.
  const table = useWatch(fnbProvider).table(given.id) ?? given;
  const active = useWatch(activeSubBillIndexProvider);
  // The picker is mounted only while this is true, so each opening starts afresh.
  const [picking, setPicking] = useState(false);
  // Called here and not in the picker: the state of the merge must outlast the picker, which is
  // gone by the time ask() takes effect.
  const merge = useMergeSubBills(table);
  const numbers = subBillNumbers(table.currentOrders, active);
  // Two or more numbers change the button's colour and add the arrow. With a single one the button
  // still opens the picker, where a further bill can be added.
  const several = numbers.length >= 2;
  // Checked before `several` when the colour is chosen, so a delivery table stays green even with
  // several sub-bills.
  const delivery = isDeliveryTable(table);
  return (
    <>
      <ButtonBase
        aria-label="Bàn và hóa đơn con"
        onClick={() => setPicking(true)}
        sx={{
          ...headerButtonSx,
          gap: 0.5,
          color: '#fff',
          bgcolor: delivery ? '#2E7D32' : several ? 'primary.main' : '#FB8C00',
        }}
      >
        {delivery ? <AirportShuttleIcon fontSize="small" /> : <TableRestaurantIcon fontSize="small" />}
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 13, flex: 1, textAlign: 'left' }}>
          {tableButtonLabel(table, numbers, active)}
        </Typography>
        {several && <ArrowDropDownIcon fontSize="small" />}
      </ButtonBase>
      {picking && (
        <SubBillPicker
          table={table}
          numbers={numbers}
          active={active}
          onClose={() => setPicking(false)}
          onMerge={() => {
            // Closed first so that the merge dialog does not end up stacked on the picker.
            setPicking(false);
            merge.ask();
          }}
        />
      )}
      {merge.dialog}
    </>
  );
}

/**
 * Lists the sub-bills with their items and totals and offers the add and merge actions. It keeps
 * no state of its own: the selection comes in through `active`, and each action ends in a callback
 * or in showSubBill.
 */
function SubBillPicker({
  table,
  numbers,
  active,
  onClose,
  onMerge,
}: {
  table: TableModel;
  /**
   * Also decides whether merging is offered: with fewer than two numbers there is nothing to join
   * and the button is left out.
   */
  numbers: readonly number[];
  active: number;
  onClose: () => void;
  /**
   * The parent closes the picker in this callback, so the merge button does not call onClose as
   * well.
   */
  onMerge: () => void;
}) {
  const read = useRead();
  // Picks the label of the add button with a line break in it; the button's 'pre-line' white space
  // is what makes that break visible.
  const narrow = useMediaQuery('(max-width:599px)');
  const profile = useWatch(dineInProfileProvider);
  // The shop's time is taken anew on each render and handed to the row calculation. No timer runs
  // here, so the rows stay as they are until something causes a render.
  const rows = subBillRows(table.currentOrders, numbers, read(dineInServicesProvider).shopNow());
  // Used for both the label and the tap, so the number printed on the add button is the one that
  // opens.
  const next = nextSubBillNumber(numbers);
  // Shared by the rows and the add button. Adding is just showing the number `next`; this
  // component writes no order itself.
  const choose = (number: number) => {
    onClose();
    showSubBill(read, number);
  };
  return (
    <Dialog
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { width: 440, maxWidth: '94vw', m: 1, borderRadius: 4 } } }}
    >
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 800 }}>
            {table.name} • Hóa Đơn Con
          </Typography>
          <Tooltip title="Đóng">
            <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        {rows.map((row) => {
          // Compared with the bill's number and not its position: with rows 1 and 3 and active 3,
          // the second row is marked. If no row has the active number, none is marked.
          const selected = row.number === active;
          return (
            <ButtonBase
              key={row.number}
              onClick={() => choose(row.number)}
              aria-label={`HÓA ĐƠN ${row.number}`}
              sx={{
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.5,
                minHeight: 56,
                borderRadius: 2,
                border: `1.5px solid ${selected ? '#6200EE' : '#E0E0E0'}`,
                bgcolor: selected ? '#F3E5F5' : '#fff',
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: 1,
                  bgcolor: 'primary.main',
                  color: '#fff',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 800,
                }}
              >
                {row.number}
              </Box>
              <Box sx={{ flex: 1, textAlign: 'left' }}>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <Typography sx={{ fontWeight: 800 }}>HÓA ĐƠN {row.number}</Typography>
                  {selected && <Chip size="small" color="primary" label="ĐANG CHỌN" />}
                </Stack>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {row.itemsText}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 800, color: '#D32F2F' }}>{formatMoney(row.total)}</Typography>
            </ButtonBase>
          );
        })}
        {mayCreateSubBill(profile) && (
          <Button variant="contained" onClick={() => choose(next)} sx={{ whiteSpace: 'pre-line' }}>
            {narrow
              ? `TẠO / TÁCH THÊM\nHÓA ĐƠN CÙNG BÀN ( HĐ ${next} )`
              : `TẠO / TÁCH THÊM HÓA ĐƠN CÙNG BÀN ( HĐ ${next} )`}
          </Button>
        )}
        {numbers.length >= 2 && (
          <Button variant="outlined" color="warning" onClick={onMerge} sx={{ minHeight: 48 }}>
            GỘP TẤT CẢ HÓA ĐƠN
          </Button>
        )}
      </Stack>
    </Dialog>
  );
}
