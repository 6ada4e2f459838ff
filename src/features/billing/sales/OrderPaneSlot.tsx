/*
 * Renders the current order as a scrolling list between a heading and a total, without changing
 * any of it. Watched providers supply the order lines and the selected table, so a change in
 * either draws the pane again. Each render takes one clock reading and prices both the rows and
 * the total with it. The one action here, the button in the heading, looks up an opener function
 * at the moment of the click and calls it if there is one.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Button, Divider, Stack, Typography } from '@mui/material';
import { dineInServicesProvider } from '../../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../../core/providers/fnb/FnbNotifier.ts';
import { toTitleCase } from '../../../core/providers/sales/addItemRules.ts';
import { currentOrderItemsProvider } from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { suspendedOrdersOpenerProvider } from '../../../core/providers/sales/salesScreenToggles.ts';
import { currencyFormat } from '../../../core/utils/formatMoney.ts';
import { doubleText } from '../../../core/utils/numbers.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useLanguage } from '../../../core/widgets/useLanguage.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';

/**
 * The order pane's place on the selling screen. It holds the order panel of the order side; until
 * that is built it stands in with the lines of the order on screen and their total, and opens the
 * parked orders.
 */
export function OrderPaneSlot() {
  // Serves values that need no subscription: the clock during render, and the opener of the parked
  // orders inside the click handler. Looking the opener up at click time picks up whatever is
  // registered then, and the optional call makes the tap do nothing when there is none.
  const read = useRead();
  const language = useLanguage();
  // One product can fill several lines, so a row's key joins the product id with its position. An
  // empty list shows the empty-cart text, while the total row below stays in place.
  const lines = useWatch(currentOrderItemsProvider);
  // With no table selected the heading falls back to the translated walk-in guest label.
  const table = useWatch(fnbProvider).selectedTable;
  // A line's subtotal depends on the time it is asked for. Keeping one instant for the whole
  // render makes the rows add up to the total; a fresh reading per call could let them disagree.
  const now = read(dineInServicesProvider).now();
  // Starting the sum from 0 lets an empty order total 0. Two lines with subtotals of 30000 and
  // 45000 give 75000, the same amounts the rows print, because they pass the same instant.
  const total = lines.reduce((sum, line) => sum + line.subtotalAt(now), 0);
  return (
    <Box
      component="section"
      aria-label="Đơn hàng"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF', minWidth: 0 }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1, gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 800 }} noWrap>
          {table ? table.name : T.sn(language, 'guest_retail')}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<ReceiptLongIcon />}
          onClick={() => read(suspendedOrdersOpenerProvider)?.()}
          sx={{ minHeight: 44 }}
        >
          Đơn tạm
        </Button>
      </Stack>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {lines.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
            {T.sn(language, 'cart_empty')}
          </Typography>
        ) : (
          lines.map((line, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: order lines have no id of their own.
              key={`${line.product.id}-${index}`}
              data-order-line={`${line.product.id} ×${line.quantity} ${line.selectedUnitName ?? line.product.unit} ${line.price}${line.batchNo ? ` lô ${line.batchNo}` : ''}`}
              sx={{ px: 2, py: 1, borderBottom: '1px solid #F0F0F0' }}
            >
              <Stack direction="row" sx={{ gap: 1 }}>
                <Typography sx={{ flex: 1, fontWeight: 700 }}>
                  {`${toTitleCase(line.product.name)}${line.isGift ? ' (Tặng)' : ''}`}
                </Typography>
                <Typography sx={{ fontWeight: 700 }}>
                  {currencyFormat.format(line.subtotalAt(now))}
                </Typography>
              </Stack>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {`${doubleText(line.quantity)} ${line.selectedUnitName ?? line.product.unit} × ${currencyFormat.format(line.price)}`}
                {line.batchNo ? ` • Lô ${line.batchNo}` : ''}
              </Typography>
              {line.selectedToppings.length > 0 ? (
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {line.selectedToppings.map((t) => `+ ${t.name} ×${t.quantity}`).join(', ')}
                </Typography>
              ) : null}
              {line.note ? (
                <Typography variant="body2" sx={{ color: '#E65100' }}>
                  {line.note}
                </Typography>
              ) : null}
            </Box>
          ))
        )}
      </Box>
      <Divider />
      <Stack direction="row" sx={{ px: 2, py: 1.5, alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{T.sn(language, 'total')}</Typography>
        <Typography data-order-total sx={{ fontWeight: 900, fontSize: 20, color: '#D32F2F' }}>
          {currencyFormat.format(total)}
        </Typography>
      </Stack>
    </Box>
  );
}
