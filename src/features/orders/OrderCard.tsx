/*
 * Draws one bill as a tappable card with its id, time, customer, staff, table and total. Two
 * helpers each reduce the order to a label and a colour, one for the bill's state and one for its
 * e-invoice, and Badge turns such a pair into a small tinted chip. The card keeps no state and
 * reports a tap through onOpen.
 */
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import { Box, Card, CardActionArea, Chip, Stack, Typography } from '@mui/material';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { T } from '../../core/utils/translation/T.ts';
import { isEdited } from './historyFilters.ts';

/**
 * A bill gets one badge, and the first match wins: cancelled, then edited, then in debt, then
 * success. An edited bill with a debt of 50000 therefore shows the edited label, not the debt one.
 * Changing the order of the tests changes what such bills show.
 */
function statusBadge(order: OrderModel): { label: string; color: string } {
  if (order.status === 'cancelled') return { label: T.s('cancelled_caps'), color: '#D32F2F' };
  if (isEdited(order)) return { label: T.s('edited_caps_label'), color: '#EF6C00' };
  if (order.debt > 0) return { label: T.s('order_debt_caps'), color: '#1976D2' };
  return { label: T.s('success_caps'), color: '#2E7D32' };
}

/**
 * An order without an eInvoice gives undefined here and falls to the default, "not issued". So
 * does any status other than the three named, which means a new status shows as not issued until
 * it gets its own case.
 */
function eInvoiceBadge(order: OrderModel): { label: string; color: string } {
  switch (order.eInvoice?.status) {
    case 'published':
      return { label: 'ĐÃ XUẤT HĐĐT', color: '#7B1FA2' };
    case 'draft':
      return { label: 'ĐÃ TẠO NHÁP HĐĐT', color: '#1976D2' };
    case 'error':
      return { label: 'LỖI HĐĐT', color: '#D32F2F' };
    default:
      return { label: 'CHƯA XUẤT HĐĐT', color: '#EF6C00' };
  }
}

/**
 * The colour must be a six-digit hex value, because two alpha digits are appended to it: '#D32F2F'
 * becomes '#D32F2F1A' for the background (about 10% opaque) and '#D32F2F55' for the border (about
 * 33%). A colour name or a short form such as '#F00' would give invalid CSS.
 */
function Badge({ label, color }: { label: string; color: string }) {
  return (
    <Chip
      label={label}
      size="small"
      sx={{
        height: 20,
        fontSize: 10,
        fontWeight: 800,
        color,
        bgcolor: `${color}1A`,
        border: `1px solid ${color}55`,
      }}
    />
  );
}

/** One bill of the history; tapping it opens the bill's detail. */
export function OrderCard({
  order,
  eInvoiceUsable,
  onOpen,
}: {
  order: OrderModel;
  /**
   * Necessary but not sufficient for the e-invoice badge: a bill without items shows none even
   * when this is true.
   */
  eInvoiceUsable: boolean;
  onOpen: () => void;
}) {
  // Besides the badge, a cancelled bill gets a red border and a grey, struck-through total, so its
  // amount does not read as money taken.
  const cancelled = order.status === 'cancelled';
  const status = statusBadge(order);
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: 3, border: cancelled ? '2px solid #D32F2F' : undefined }}
      data-order-card={order.id}
    >
      <CardActionArea onClick={onOpen} sx={{ p: 1.5 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}>
              <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{order.id}</Typography>
              <Badge label={status.label} color={status.color} />
            </Stack>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {formatDate(order.createdAt, 'dd/MM/yyyy HH:mm')}
            </Typography>
          </Box>
          {eInvoiceUsable && order.items.length > 0 ? <Badge {...eInvoiceBadge(order)} /> : null}
        </Stack>
        <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: 'flex-end' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
              {order.customerName || 'Khách lẻ'}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {order.staffName || 'Chủ sở hữu'}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            {order.tableName ? (
              <Stack
                direction="row"
                spacing={0.5}
                sx={{ color: '#EF6C00', alignItems: 'center', justifyContent: 'flex-end' }}
              >
                <TableRestaurantIcon sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{order.tableName}</Typography>
              </Stack>
            ) : null}
            <Typography
              sx={{
                fontWeight: 800,
                fontSize: 16,
                color: cancelled ? 'grey.500' : 'primary.main',
                textDecoration: cancelled ? 'line-through' : undefined,
              }}
            >
              {formatMoney(order.finalTotal)}
            </Typography>
          </Box>
        </Stack>
      </CardActionArea>
    </Card>
  );
}
