/*
 * Lays out the order column as a fixed head, a scrolling middle and a fixed foot. The lines come
 * from one watched provider and become keyed rows, of which the virtualizer mounts just those in
 * or near the visible part of the scroller; an empty order shows the wordmark instead. The rows
 * and the foot receive the same clock value, so amounts that depend on time are worked out for one
 * instant across the panel.
 */
import { Box, GlobalStyles, Stack, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef } from 'react';
import { catalogueBusinessTypeProvider } from '../../../core/providers/inventory/catalogueRights.ts';
import { currentOrderItemsProvider } from '../../../core/providers/sales/currentOrderItemsProvider.ts';
import { PRIMARY_COLOR } from '../../../core/theme/AppTheme.ts';
import { chooseItemsText } from '../../../core/utils/translation/shopWords.ts';
import { useRowKey } from '../../../core/widgets/useRowKey.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { CustomerTreatmentsHeader, CustomerValueCardsHeader } from './CustomerAssetHeaders.tsx';
import { OrderHeader } from './OrderHeader.tsx';
import { OrderItemRow } from './OrderItemRow.tsx';
import { OrderSummaryWidget } from './OrderSummaryWidget.tsx';
import { ROW_STYLES } from './orderRowStyles.ts';
import { type ListedRow, listedRows } from './panelFrameRules.ts';
import { useBillingNow } from './useBillingNow.ts';

/**
 * Kept outside the component so that useRowKey is handed the same function on each render.
 */
const rowKey = (row: ListedRow) => row.key;

/**
 * Takes the room the list would fill: flex 1 keeps the foot at the bottom of the column when there
 * are no lines.
 */
function Wordmark() {
  const businessType = useWatch(catalogueBusinessTypeProvider);
  const letter = { fontSize: 54, letterSpacing: 4, lineHeight: 1 };
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Box aria-label="ZELVOR" sx={{ opacity: 0.15, display: 'flex' }}>
        <Typography component="span" sx={{ ...letter, fontWeight: 900, color: PRIMARY_COLOR }}>
          ZEL
        </Typography>
        <Typography component="span" sx={{ ...letter, fontWeight: 300, color: '#424242' }}>
          VOR
        </Typography>
      </Box>
      <Typography sx={{ mt: 2, color: 'text.secondary' }}>{chooseItemsText(businessType)}</Typography>
    </Stack>
  );
}

/**
 * The order half of the selling screen: the header of choices, the customer's packages and
 * cards, the lines newest first, and the foot. The host keys it by the open table.
 */
export function OrderSideWidget() {
  const lines = useWatch(currentOrderItemsProvider);
  const now = useBillingNow(lines);
  // Rebuilt when the lines array changes, so a render caused by scrolling or by a new clock value
  // reuses the same rows.
  const rows = useMemo(() => listedRows(lines), [lines]);
  const getItemKey = useRowKey(rows, rowKey);
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    // Passed as a function because the ref is null while the wordmark is shown; the element exists
    // only once there are rows.
    getScrollElement: () => scroller.current,
    // A first guess in pixels, used until measureElement reports a mounted row's real height. Ten
    // unmeasured rows make the inner div 1040 px high, and the one at index 3 starts at 312.
    estimateSize: () => 104,
    overscan: 4,
    getItemKey,
  });
  return (
    <Stack data-panel="order" sx={{ height: '100%', minHeight: 0, bgcolor: '#fff' }}>
      <GlobalStyles styles={ROW_STYLES} />
      <OrderHeader />
      <CustomerTreatmentsHeader />
      <CustomerValueCardsHeader />
      {rows.length === 0 ? (
        <Wordmark />
      ) : (
        <Box
          ref={scroller}
          role="list"
          aria-label="Món trong đơn"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
            {virtual.getVirtualItems().map((item) => {
              // The virtual item knows just a position, so the row is looked up by it. data-index
              // must carry that same number, as measureElement reads it to tell which row it
              // measured.
              const row = rows[item.index];
              return (
                <div
                  key={row.key}
                  data-index={item.index}
                  ref={virtual.measureElement}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    transform: `translateY(${item.start}px)`,
                  }}
                >
                  <OrderItemRow line={row.line} index={row.index} now={now} />
                </div>
              );
            })}
          </div>
        </Box>
      )}
      <OrderSummaryWidget lines={lines} now={now} />
    </Stack>
  );
}
