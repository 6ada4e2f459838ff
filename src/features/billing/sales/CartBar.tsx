/*
 * Draws the summary strip under the catalogue from shared state: the current order lines, the edit
 * flag, the selected table and the active sub-bill. Lines and the billing time go through
 * orderTally for the count and total, while the edit flag and table label go through orderTitle.
 * It changes none of that state; its one button just calls onOpen, and the parent decides what
 * opens.
 */
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Badge, Box, Button, Typography } from '@mui/material';
import { activeSubBillIndexProvider } from '../../../core/providers/fnb/activeSubBillIndexProvider.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import {
  currentOrderItemsProvider,
  isEditingOrderProvider,
} from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { orderTally, orderTitle } from '../../../core/providers/sales/orderAtGlance.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { plainAmount } from '../order_panel/panelTexts.ts';
import { subBillNumbers, tableButtonLabel } from '../order_panel/subBillRules.ts';
import { useBillingNow } from '../order_panel/useBillingNow.ts';

/**
 * The foot of the catalogue while it fills a narrow selling screen: whose order it is, its item
 * count and total, and the labelled way to its lines, SAVE and PAY.
 */
export function CartBar({ onOpen }: { onOpen: () => void }) {
  const lines = useWatch(currentOrderItemsProvider);
  const editing = useWatch(isEditingOrderProvider);
  const table = useWatch(fnbProvider).selectedTable;
  const active = useWatch(activeSubBillIndexProvider);
  // The tally takes the time as an argument, so the total is worked out for this moment as well as
  // for these lines.
  const now = useBillingNow(lines);
  // A count of 0 is turned into an undefined badge content further down, which hides the badge on
  // the cart icon.
  const { count, total } = orderTally(lines, now);
  // With no table selected, the && passes the empty table value on and no label is built, so
  // orderTitle has to cope with a missing tableLabel.
  const title = orderTitle({
    editing,
    tableLabel: table && tableButtonLabel(table, subBillNumbers(table.currentOrders, active), active),
  });
  return (
    <Box
      component="section"
      aria-label="Đơn đang chọn"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #E0E0E0',
        boxShadow: '0 -4px 12px rgba(0,0,0,0.06)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 14 }}>
          {title}
        </Typography>
        <Typography
          aria-label="Tổng tiền đơn"
          noWrap
          sx={{ fontWeight: 900, fontSize: 20, color: '#D32F2F' }}
        >
          {plainAmount(total)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        onClick={onOpen}
        startIcon={
          <Badge badgeContent={count > 0 ? formatQuantity(count) : undefined} color="error">
            <ShoppingCartIcon />
          </Badge>
        }
        sx={{ width: 'auto', minHeight: 48, px: 2.5, fontWeight: 800, flexShrink: 0 }}
      >
        XEM ĐƠN
      </Button>
    </Box>
  );
}
