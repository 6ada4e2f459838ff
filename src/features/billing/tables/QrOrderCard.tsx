/*
 * Shows one self-order as a card with a coloured header, customer details, item rows, a total and
 * a footer. The parent passes everything in through props; the card keeps no state, so what it
 * shows changes when the parent renders it again. The order's status picks the layout: a pending
 * order shows its creation time and the reject and accept buttons, while any other status shows a
 * chip and who processed it and when. The presence of a table id separates table orders from
 * takeaway or delivery in colour, icon and title. Button presses go straight to the parent's
 * callbacks.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import EditNoteIcon from '@mui/icons-material/EditNote';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, Card, Chip, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import type { QrOrderModel } from '../../../core/models/QrOrderModel.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { IconLabel } from '../../../core/widgets/IconLabel.tsx';

/**
 * Checks the status first, so an accepted or rejected order has the same colour whether or not it
 * belongs to a table.
 */
function headerColor(order: QrOrderModel): string {
  if (order.status === 'accepted') return '#2E7D32';
  if (order.status === 'rejected') return '#C62828';
  // Reached by pending orders and any other status. An order with a table id gets the purple, one
  // without gets the orange, matching the icon and title choice in the card.
  return order.tableId ? '#6200EE' : '#EF6C00';
}

export interface QrOrderCardProps {
  readonly order: QrOrderModel;
  /**
   * The moment handed to each line's `subtotalAt` for the total. The card does not read the clock
   * itself, so the total follows time only as far as the parent passes a newer value.
   */
  readonly now: Date;
  /**
   * While true, both buttons show a spinner in place of their text and the accept button drops its
   * check icon. It has no effect on a processed order, which has no buttons.
   */
  readonly busy: boolean;
  readonly onAccept: () => void;
  readonly onReject: () => void;
}

/** One self-order as the staff see it: pending with its two buttons, or processed. */
export function QrOrderCard({ order, now, busy, onAccept, onReject }: QrOrderCardProps) {
  // Decides both the header's right side and the footer, so the two agree on whether the order
  // still waits for an answer.
  const pending = order.status === 'pending';
  // A table order whose name is missing or empty gets "?" as its title, so the header is not left
  // blank. The takeaway title depends on the table id alone, not on the name.
  const title = order.tableId ? (order.tableName || '?').toUpperCase() : 'MANG ĐI / GIAO HÀNG';
  // Works out the amount printed beside one item row from the prices stored on the line. With a
  // price of 50000, one topping of 5000 taken twice and a line quantity of 3, it gives (50000 +
  // 10000) * 3 = 180000.
  const lineAmount = (i: number) => {
    const line = order.items[i];
    // Starts from 0, so a line without toppings adds nothing to its price.
    const toppings = line.selectedToppings.reduce((sum, t) => sum + t.price * t.quantity, 0);
    // Topping quantities count per unit of the item: the topping sum is added before multiplying,
    // so two toppings on a line of three are charged six times.
    return (line.price + toppings) * line.quantity;
  };
  // Adds the subtotals that the lines report for `now`, not the results of `lineAmount`; a change
  // to one calculation does not carry over to the other. An order without items totals 0.
  const total = order.items.reduce((sum, line) => sum + line.subtotalAt(now), 0);
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }} data-qr-order={order.id}>
      <Stack
        direction="row"
        spacing={1}
        sx={{ bgcolor: headerColor(order), color: '#fff', px: 2, py: 1.25, alignItems: 'center' }}
      >
        {order.tableId ? <RestaurantIcon /> : <StorefrontIcon />}
        <Typography sx={{ flex: 1, fontWeight: 900, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        {pending ? (
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', fontSize: 13 }}>
            <AccessTimeIcon fontSize="small" />
            <span>{formatDate(order.createdAt, 'HH:mm - dd/MM')}</span>
          </Stack>
        ) : (
          <Chip
            size="small"
            label={order.status === 'accepted' ? 'ĐÃ NHẬN' : 'ĐÃ TỪ CHỐI'}
            sx={{ bgcolor: 'rgba(255,255,255,0.25)', color: '#fff', fontWeight: 800 }}
          />
        )}
      </Stack>
      <Stack spacing={1} sx={{ p: 2 }}>
        {order.customerName ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <PersonIcon fontSize="small" color="action" />
            <Typography>
              {`Khách: ${order.customerName}${order.customerPhone ? ` - ${order.customerPhone}` : ''}`}
            </Typography>
          </Stack>
        ) : null}
        {order.customerAddress ? (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <LocationOnIcon fontSize="small" color="action" />
            <Typography>{`Đ/C: ${order.customerAddress}`}</Typography>
          </Stack>
        ) : null}
        {order.note ? (
          <Box sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1 }}>
            <Typography sx={{ fontSize: 14 }}>{`Ghi chú: ${order.note}`}</Typography>
          </Box>
        ) : null}
        <Divider />
        {order.items.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a sent order's lines never change place.
          <Box key={i}>
            <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
              <Typography
                sx={{ fontWeight: 700 }}
              >{`${formatQuantity(line.quantity)}x ${line.product.name}`}</Typography>
              <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                {formatMoney(lineAmount(i))}
              </Typography>
            </Stack>
            {line.selectedUnitName ? (
              <Typography
                sx={{ fontSize: 13, color: 'text.secondary' }}
              >{`ĐVT: ${line.selectedUnitName}`}</Typography>
            ) : null}
            {line.selectedToppings.length > 0 ? (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                {`+ Topping: ${line.selectedToppings.map((t) => `${formatQuantity(t.quantity)}x ${t.name}`).join(', ')}`}
              </Typography>
            ) : null}
            {line.note ? (
              <Typography sx={{ fontSize: 13 }}>
                <IconLabel icon={EditNoteIcon} text={`Ghi chú: ${line.note}`} />
              </Typography>
            ) : null}
          </Box>
        ))}
        <Divider />
        <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 900 }}>TỔNG ĐƠN HÀNG:</Typography>
          <Typography sx={{ fontWeight: 900, color: '#C62828' }}>{formatMoney(total)}</Typography>
        </Stack>
        {pending ? (
          <Stack direction="row" spacing={1.5} sx={{ pt: 1 }}>
            <Button
              fullWidth
              variant="outlined"
              color="error"
              onClick={onReject}
              sx={{ minHeight: 44, fontWeight: 800 }}
            >
              {busy ? <CircularProgress size={20} /> : 'TỪ CHỐI'}
            </Button>
            <Button
              fullWidth
              variant="contained"
              startIcon={busy ? undefined : <CheckIcon />}
              onClick={onAccept}
              sx={{ minHeight: 44, fontWeight: 800, bgcolor: '#FF6600', '&:hover': { bgcolor: '#E65C00' } }}
            >
              {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : 'NHẬN ĐƠN NGAY'}
            </Button>
          </Stack>
        ) : (
          <Box>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {`Đã xử lý lúc: ${formatDate(order.processedAt ?? order.createdAt, 'HH:mm dd/MM/yy')}`}
            </Typography>
            {order.processedBy ? (
              <Typography
                sx={{ fontSize: 13, color: 'text.secondary' }}
              >{`Người xử lý: ${order.processedBy}`}</Typography>
            ) : null}
          </Box>
        )}
      </Stack>
    </Card>
  );
}
