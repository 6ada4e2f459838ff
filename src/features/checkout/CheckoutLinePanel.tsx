/*
 * Draws the scrolling list of cart lines on the payment screen, with a header that counts them
 * and, when the caller passes one, a summary below. The panel hands its line count to a
 * virtualizer, which decides the rows to mount; each mounted row looks its line up by index and
 * draws it as a card. One moment, passed in by the caller, prices the whole list, so a time-billed
 * line agrees with figures computed for that same moment. The panel keeps no sale data of its own.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Chip, Stack, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import type { CartItem } from '../../core/models/CartItem.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { T } from '../../core/utils/translation/T.ts';

/**
 * Joins the toppings in their stored order, separated by commas. The amount in brackets is the
 * topping's price field as it stands, not multiplied by the count. An empty list gives an empty
 * string, so the card checks the length first and leaves the row out.
 */
function toppingsText(line: CartItem): string {
  return line.selectedToppings
    .map((topping) => {
      // A quantity of 2 adds " x 2" after the name; a quantity of 1 adds nothing.
      const count = topping.quantity > 1 ? ` x ${String(topping.quantity)}` : '';
      return `+ ${topping.name}${count} (+${formatAmount(topping.price)})`;
    })
    .join(', ');
}

/**
 * A gift reads "MIỄN PHÍ" if its price is exactly 0; a gift that carries a price still shows its
 * subtotal, in the gift's green.
 */
function LineCard({ line, now }: { line: CartItem; now: Date }) {
  const gift = line.isGift;
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{
        alignItems: 'flex-start',
        p: 1.5,
        mb: 1,
        borderRadius: 2,
        bgcolor: '#FFFFFF',
        border: '1px solid #EEE',
      }}
    >
      <Chip label={`${String(line.quantity)}x`} size="small" color="primary" sx={{ fontWeight: 800 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
          {gift && (
            <Chip
              label="QUÀ TẶNG"
              size="small"
              sx={{ height: 20, fontSize: 10, bgcolor: '#2E7D32', color: '#FFF' }}
            />
          )}
          <Typography
            data-line-name
            sx={{ fontWeight: 700, color: gift ? '#2E7D32' : 'text.primary', overflowWrap: 'anywhere' }}
          >
            {line.product.name}
          </Typography>
        </Stack>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {line.selectedUnitName || line.product.unit}
        </Typography>
        {line.selectedToppings.length > 0 && (
          <Typography variant="body2" sx={{ fontStyle: 'italic', color: '#EF6C00' }}>
            {toppingsText(line)}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700, color: gift ? '#2E7D32' : 'text.primary', whiteSpace: 'nowrap' }}>
        {gift && line.price === 0 ? 'MIỄN PHÍ' : formatAmount(line.subtotalAt(now))}
      </Typography>
    </Stack>
  );
}

/** The lines being paid, with the summary under them when one is given. */
export function CheckoutLinePanel({
  lines,
  now,
  summary,
}: {
  lines: readonly CartItem[];
  now: Date;
  /**
   * Null or another falsy value drops the padded box as well, so no empty strip is left under the
   * list.
   */
  summary: ReactNode;
}) {
  // Null until the list box is mounted, which is why the virtualizer receives a function that
  // reads it later.
  const scroller = useRef<HTMLDivElement | null>(null);
  const rows = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    // A first guess in pixels. Cards with toppings or wrapped names differ, so measureElement
    // replaces it with the real height, matching each element to its row through data-index;
    // without that attribute the rows could not be placed correctly.
    estimateSize: () => 84,
    overscan: 6,
  });
  return (
    <Stack sx={{ height: '100%', minHeight: 0, bgcolor: '#F7F5FB', borderRight: '1px solid #E6E0F2' }}>
      <Stack
        direction="row"
        spacing={1}
        sx={{
          alignItems: 'center',
          px: 2,
          py: 1.5,
          color: '#FFFFFF',
          background: 'linear-gradient(135deg, #6200EE 0%, #8E2DE2 100%)',
        }}
      >
        <ReceiptLongIcon fontSize="small" />
        <Typography sx={{ flex: 1, fontWeight: 800, letterSpacing: 0.5 }}>
          {T.s('invoice_details').toUpperCase()}
        </Typography>
        <Chip
          label={`${lines.length} món`}
          size="small"
          sx={{ bgcolor: 'rgba(255,255,255,0.22)', color: '#FFF', fontWeight: 700 }}
        />
      </Stack>
      <Box
        ref={scroller}
        role="list"
        aria-label="Món đang thanh toán"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pt: 1.5 }}
      >
        {lines.length === 0 && (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', pt: 2 }}>
            {T.s('cart_empty')}
          </Typography>
        )}
        <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
          {rows.getVirtualItems().map((row) => (
            <Box
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={rows.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <LineCard line={lines[row.index]} now={now} />
            </Box>
          ))}
        </Box>
      </Box>
      {summary ? <Box sx={{ p: 1.5 }}>{summary}</Box> : null}
    </Stack>
  );
}
