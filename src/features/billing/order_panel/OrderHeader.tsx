/*
 * Draws the header of the order panel: the customer and price-book buttons, a third place that
 * depends on the state of the order, and delivery lines when there are any. It keeps no state and
 * watches providers instead, so choosing a table or parking an order elsewhere redraws it.
 * `thirdSlot` settles on a single `kind`, so at most one of the editing mark, the table button and
 * the parked-orders button appears. The table found for the selected id feeds both its button and
 * the delivery lines.
 */
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { ordersProvider } from '../../../core/providers/orders/OrdersNotifier.ts';
import {
  isEditingOrderProvider,
  selectedTableIdProvider,
} from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { suspendedOrdersOpenerProvider } from '../../../core/providers/sales/salesScreenToggles.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { CustomerSelectionButton } from './CustomerSelectionButton.tsx';
import { PriceBookSelectionButton } from './PriceBookSelectionButton.tsx';
import { deliveryLines, thirdSlot } from './panelFrameRules.ts';
import { headerButtonSx } from './panelLooks.ts';
import { placeholderTable } from './subBillRules.ts';
import { TableSelectionButton } from './TableSelectionButton.tsx';

/** The customer, price-book and table (or parked-orders) buttons, and a delivery order's contact. */
export function OrderHeader() {
  // Used in the tap on the parked-orders button to fetch the opener at that moment. The opener may
  // be unset, and the tap then does nothing.
  const read = useRead();
  const tableId = useWatch(selectedTableIdProvider);
  const editing = useWatch(isEditingOrderProvider);
  const customer = useWatch(customerProvider).selectedCustomer;
  // Only the number of parked orders matters here; `thirdSlot` gets it to form the label and the
  // `hasOrders` flag that picks the button's colour.
  const suspended = useWatch(ordersProvider).suspendedOrders.length;
  const tables = useWatch(fnbProvider).tables;
  // An empty id means no table is open and gives `undefined`. An id that is not in the list gives
  // a placeholder instead: with `tables` empty and a table id selected, `find` yields nothing, yet
  // the table button can still be drawn.
  const table = tableId === '' ? undefined : (tables.find((t) => t.id === tableId) ?? placeholderTable());
  // Decided from the id and not from the table found, which is why the table variant below also
  // checks `table` before passing it on.
  const slot = thirdSlot(editing, tableId, suspended);
  // Called without a table too, and an empty result hides the green box. The texts serve as React
  // keys, so no two lines may be equal.
  const delivery = deliveryLines(table);
  return (
    <Box sx={{ bgcolor: '#F7F7FA', p: 1, borderBottom: '1px solid #ECECF2' }}>
      <Stack direction="row" spacing={1}>
        <CustomerSelectionButton customer={customer} />
        <PriceBookSelectionButton />
        {slot.kind === 'editing' && (
          <Box
            sx={{
              ...headerButtonSx,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: '#D32F2F',
              color: '#fff',
            }}
          >
            <Typography noWrap sx={{ fontWeight: 900, fontSize: 13 }}>
              ĐANG SỬA ĐƠN
            </Typography>
          </Box>
        )}
        {slot.kind === 'table' && table && <TableSelectionButton table={table} />}
        {slot.kind === 'suspended' && (
          <ButtonBase
            aria-label={slot.label}
            onClick={() => read(suspendedOrdersOpenerProvider)?.()}
            sx={{
              ...headerButtonSx,
              gap: 0.5,
              color: '#fff',
              bgcolor: slot.hasOrders ? '#FB8C00' : '#1E88E5',
            }}
          >
            <PendingActionsIcon fontSize="small" />
            <Typography noWrap sx={{ fontWeight: 800, fontSize: 13 }}>
              {slot.label}
            </Typography>
          </ButtonBase>
        )}
      </Stack>
      {delivery.length > 0 && (
        <Stack
          direction="row"
          spacing={1}
          sx={{ mt: 1, p: 1, bgcolor: '#E8F5E9', borderRadius: 2, color: '#1B5E20' }}
        >
          <LocalShippingIcon />
          <Box>
            {delivery.map((text) => (
              <Typography key={text} variant="body2" sx={{ fontWeight: 600 }}>
                {text}
              </Typography>
            ))}
          </Box>
        </Stack>
      )}
    </Box>
  );
}
