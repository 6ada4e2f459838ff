/*
 * Shows parked orders in a bottom drawer and lets the user recall or delete one. The list and its
 * load error come from the shared orders state, so the rows change whenever that state does. A tap
 * on a row passes the order to the recall function and closes the sheet, while the bin first
 * stores the order in local state, which brings up a confirmation card. Deleting goes through the
 * orders notifier and leaves the sheet open for the remaining rows.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import PauseCircleIcon from '@mui/icons-material/PauseCircleOutlined';
import PersonIcon from '@mui/icons-material/Person';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, ButtonBase, Chip, Drawer, IconButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { OrderModel } from '../../../core/models/OrderModel.ts';
import { loadFailureText } from '../../../core/providers/connection/loadFailureText.ts';
import { ordersProvider } from '../../../core/providers/orders/OrdersNotifier.ts';
import { recallSuspendedOrder } from '../../../core/providers/sales/recallSuspendedOrder.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { ConfirmCard } from '../../../core/widgets/ConfirmCard.tsx';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';

/**
 * The parked orders, live and newest first (only those of one table when `tableName` is given): a
 * tap recalls one into the temporary cart; the bin deletes one for good after asking.
 */
export function SuspendedOrdersSheet({ tableName, onClose }: { tableName?: string; onClose: () => void }) {
  // Used inside the click handlers to reach providers at the moment of the click, without
  // subscribing this sheet to them.
  const read = useRead();
  const language = useLanguage();
  // A null parkedLoadError means no failure is reported. An error and orders can exist together,
  // in which case the failure is shown in its dense form above the rows that are there.
  const { suspendedOrders: all, parkedLoadError } = useWatch(ordersProvider);
  // Only undefined means every table; an empty string is compared like any other name. The match
  // is exact, so case and spaces count. Filtering keeps the order of the source list, and the
  // heading counts the filtered rows: with five parked orders, two of them for the given table, it
  // says 2.
  const orders = tableName === undefined ? all : all.filter((order) => order.tableName === tableName);
  // The order being asked about, or null when no card is shown. Keeping the order itself instead
  // of its position means that a list changing behind the card cannot shift the deletion to
  // another row.
  const [deleting, setDeleting] = useState<OrderModel | null>(null);

  // The drawer is open for as long as it is mounted, so the parent has to remove it when onClose
  // is called. The empty message needs both no error and no rows; otherwise a failed load would
  // look like a list with nothing parked. In each row the recall button and the bin are siblings,
  // not nested, so a tap on the bin does not also recall the order. The item figure counts the
  // entries of order.items, not their quantities.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '90dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#CCC', mx: 'auto', mt: 1 }} />
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1, gap: 1.5 }}>
        <PauseCircleIcon color="primary" />
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 800 }}>
            {T.sn(language, 'suspended_orders')}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`${orders.length} đơn đang chờ xử lý`}
          </Typography>
        </Box>
        <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      {parkedLoadError !== null && (
        <ReadFailure text={loadFailureText('đơn tạm', parkedLoadError)} dense={orders.length > 0} />
      )}
      {parkedLoadError === null && orders.length === 0 && (
        <Stack
          sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary', gap: 1 }}
        >
          <InventoryIcon sx={{ fontSize: 56 }} />
          <Typography>{T.sn(language, 'no_suspended_orders')}</Typography>
        </Stack>
      )}
      {orders.length > 0 && (
        <Stack spacing={1.25} sx={{ px: 2, pb: 2, overflowY: 'auto' }}>
          {orders.map((order) => (
            <Box
              key={order.id}
              data-suspended-order={order.id}
              sx={{
                display: 'flex',
                alignItems: 'stretch',
                border: '1px solid #E0E0E0',
                borderRadius: 3,
                overflow: 'hidden',
              }}
            >
              <ButtonBase
                onClick={() => {
                  // The whole order is handed over, not just its id, and the sheet closes right
                  // after the call returns, so the user lands back on the selling screen.
                  recallSuspendedOrder(read, order);
                  onClose();
                }}
                sx={{ flex: 1, minWidth: 0, p: 1.5, display: 'block', textAlign: 'left' }}
              >
                <Stack direction="row" sx={{ gap: 1 }}>
                  <Typography sx={{ flex: 1, fontWeight: 800 }} noWrap>{`ĐƠN #${order.id}`}</Typography>
                  <Typography sx={{ color: 'text.secondary' }}>
                    {formatDate(order.createdAt, 'HH:mm')}
                  </Typography>
                </Stack>
                {order.tableName || order.customerName ? (
                  <Stack direction="row" sx={{ gap: 1, mt: 0.5, alignItems: 'center', minWidth: 0 }}>
                    {order.tableName ? (
                      <Chip size="small" icon={<TableRestaurantIcon />} label={order.tableName} />
                    ) : null}
                    {order.customerName ? (
                      <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                        <PersonIcon fontSize="small" sx={{ color: 'text.secondary' }} />
                        <Typography variant="body2" noWrap>
                          {order.customerName}
                        </Typography>
                      </Stack>
                    ) : null}
                  </Stack>
                ) : null}
                <Typography variant="body2" sx={{ mt: 0.5, color: 'text.secondary' }}>
                  {`${order.items.length} món • `}
                  <Box component="span" sx={{ color: '#D32F2F', fontWeight: 800 }}>
                    {formatMoney(order.finalTotal, 'đ')}
                  </Box>
                </Typography>
              </ButtonBase>
              <IconButton
                aria-label={`Xóa đơn ${order.id}`}
                onClick={() => setDeleting(order)}
                sx={{ width: 56, borderRadius: 0, color: '#D32F2F' }}
              >
                <DeleteOutlineIcon />
              </IconButton>
            </Box>
          ))}
        </Stack>
      )}
      {deleting ? (
        <ConfirmCard
          label="Xác nhận xóa?"
          title="Xác nhận xóa?"
          icon={<WarningAmberIcon sx={{ color: '#D32F2F' }} />}
          busy={false}
          onBack={() => setDeleting(null)}
          actions={
            <>
              <Button variant="outlined" onClick={() => setDeleting(null)}>
                HỦY
              </Button>
              <Button
                variant="contained"
                color="error"
                onClick={() => {
                  // The deletion is started but not awaited, and the card closes in the same
                  // click, which is why its busy flag is fixed at false. The row itself leaves
                  // when the orders state no longer contains it. Here deleting is the value this
                  // render was drawn with, so clearing the state on the next step does not affect
                  // the id.
                  void read(ordersProvider.notifier).deleteSuspendedOrder(deleting.id);
                  setDeleting(null);
                }}
              >
                XÓA ĐƠN
              </Button>
            </>
          }
        >
          <Typography>
            Hành động này sẽ xóa vĩnh viễn đơn hàng tạm này và không thể hoàn tác. Bạn có chắc chắn muốn xóa?
          </Typography>
        </ConfirmCard>
      ) : null}
    </Drawer>
  );
}
