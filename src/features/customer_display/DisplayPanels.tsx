/*
 * Renders the two money views of the customer display: the order panel with its lines and summary,
 * and the payment card with its QR code. Both get ready-made rows, split into those above and
 * below a divider, from the summary functions in displayView, and draw them through the same
 * Summary and Row components. A row's tone picks its look from one table. Nothing here changes the
 * state; the one thing kept locally is the QR picture, which is made asynchronously from the
 * payload text.
 */
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { Box, Divider, Paper, Stack, Typography } from '@mui/material';
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import type { CustomerDisplayState } from '../../core/models/CustomerDisplayState.ts';
import { formatMoney } from '../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../core/utils/formatQuantity.ts';
import { lineTitle, orderSummary, paymentSummary, type SummaryRow, type SummaryTone } from './displayView.ts';

export const ACCENT = '#6200EE';

/**
 * Keyed by every SummaryTone, so adding a tone to that type fails to compile until it gets a look
 * here. `size` is the font size of the amount; the label's size is derived from it in Row.
 */
const TONE: Record<SummaryTone, { color: string; labelColor: string; size: number; bold: boolean }> = {
  plain: { color: '#212121', labelColor: '#757575', size: 18, bold: false },
  discount: { color: '#D32F2F', labelColor: '#757575', size: 18, bold: false },
  surcharge: { color: '#1565C0', labelColor: '#757575', size: 18, bold: false },
  points: { color: '#E65100', labelColor: '#757575', size: 18, bold: false },
  total: { color: '#D32F2F', labelColor: '#000', size: 30, bold: true },
  change: { color: '#E64A19', labelColor: '#000', size: 24, bold: true },
};

/**
 * The label is drawn at 0.8 of the amount's size: a total of 30 gets a label of 24, and the
 * quantity line, at 18 - 2 = 16, gets one of 12.8. The quantity line is recognised by its exact
 * label text, so rewording that label where the rows are built would bring it back to 18.
 */
function Row({ row, accent }: { row: SummaryRow; accent?: string }) {
  const tone = TONE[row.tone];
  // The quantity line is a little smaller than the other plain rows.
  const size = row.label === 'Tổng số lượng:' ? tone.size - 2 : tone.size;
  // The accent replaces the colour of a total alone; a change row keeps its own colour even when
  // an accent is given.
  const color = row.tone === 'total' && accent ? accent : tone.color;
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.25 }}>
      <Typography sx={{ color: tone.labelColor, fontSize: size * 0.8, fontWeight: tone.bold ? 800 : 500 }}>
        {row.label}
      </Typography>
      <Typography sx={{ color, fontSize: size, fontWeight: tone.bold ? 900 : 600, whiteSpace: 'nowrap' }}>
        {row.value}
      </Typography>
    </Stack>
  );
}

/**
 * Labels serve as React keys, so they must be unique within `above` and within `below`. The accent
 * goes to the lower rows only, which is where the total stands.
 */
function Summary({ above, below, accent }: { above: SummaryRow[]; below: SummaryRow[]; accent?: string }) {
  return (
    <Box>
      {above.map((row) => (
        <Row key={row.label} row={row} />
      ))}
      <Divider sx={{ my: 1 }} />
      {below.map((row) => (
        <Row key={row.label} row={row} accent={accent} />
      ))}
    </Box>
  );
}

/**
 * Shared by the heading and each order line. They are separate grids, so the same widths are what
 * keep number, name, quantity and amount aligned under their titles.
 */
const COLUMNS = '48px 1fr 56px 132px';

/**
 * The order's lines with their amounts, and its summary under them; a running time-billed line is
 * priced up to `now`, the shop's time its check-in was stamped by.
 */
export function OrderPanel({ state, now }: { state: CustomerDisplayState; now: Date }) {
  // The summary is built from the state alone; `now` affects just the amounts of the single lines.
  // Those amounts are as fresh as the `now` of the last render, since the panel has no clock of
  // its own.
  const { above, below } = orderSummary(state);
  return (
    <Stack sx={{ height: '100%', bgcolor: '#fff' }} data-order-panel>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: COLUMNS,
          px: 2,
          py: 1.5,
          bgcolor: ACCENT,
          color: '#fff',
          fontWeight: 800,
          fontSize: 14,
        }}
      >
        <span>STT</span>
        <span>TÊN MÓN</span>
        <span style={{ textAlign: 'center' }}>SL</span>
        <span style={{ textAlign: 'right' }}>TỔNG TIỀN</span>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        {state.items.map((item, at) => (
          <Box
            // Lines of one order may repeat a product; their position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: a line's position is its identity here
            key={at}
            data-display-line
            sx={{
              display: 'grid',
              gridTemplateColumns: COLUMNS,
              alignItems: 'start',
              py: 1.25,
              borderBottom: '1px solid #EEE',
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>{at + 1}.</Typography>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{lineTitle(item)}</Typography>
              {item.note !== '' ? (
                <Typography sx={{ color: '#D32F2F', fontStyle: 'italic', fontSize: 14 }}>
                  Ghi chú: {item.note}
                </Typography>
              ) : null}
              {item.selectedToppings.length > 0 ? (
                <Typography sx={{ color: '#616161', fontSize: 14 }}>
                  + {item.selectedToppings.map((topping) => topping.name).join(', ')}
                </Typography>
              ) : null}
            </Box>
            <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 17 }}>
              {formatQuantity(item.quantity)}
            </Typography>
            <Typography sx={{ textAlign: 'right', fontWeight: 700, fontSize: 17 }}>
              {formatMoney(item.subtotalAt(now))}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ px: 2, py: 1.5, borderTop: '2px solid #EEE', bgcolor: '#FAFAFA' }}>
        <Summary above={above} below={below} />
      </Box>
    </Stack>
  );
}

/**
 * Turns the payload into a picture in an effect, because the QR library answers with a promise.
 * The picture is made 300 pixels wide and shown at 150, which keeps its modules sharp on screens
 * with a double pixel density.
 */
function QrImage({ text }: { text: string }) {
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    let cancelled = false;
    void QRCode.toDataURL(text, { margin: 2, width: 300, color: { dark: '#000000', light: '#ffffff' } }).then(
      (made) => {
        // A result for an earlier text can arrive after the text has changed or the card has
        // closed. The cleanup has set the flag of that run by then, so the late picture cannot
        // replace the current one.
        if (!cancelled) setAddress(made);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [text]);
  // Until the picture exists, the same box is a plain white `div` of equal size, so the card does
  // not jump when the code appears. The alternative text is set only once there is an image to
  // describe.
  return (
    <Box
      data-payment-qr
      sx={{ width: 150, height: 150, display: 'block', mx: 'auto', my: 1.5, bgcolor: '#fff' }}
      component={address ? 'img' : 'div'}
      src={address}
      alt={address ? 'Mã QR thanh toán' : undefined}
    />
  );
}

/** The card over a dimmed screen while the customer pays by transfer. */
export function PaymentCard({ state }: { state: CustomerDisplayState }) {
  // Unlike the order panel, the card passes an accent, so its total is drawn in the heading's
  // colour instead of red. With empty or absent `qrData` the card still shows the amounts, just
  // without a code.
  const { above, below } = paymentSummary(state);
  return (
    <Box
      data-payment-card
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0,0,0,0.8)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Paper sx={{ width: 330, maxWidth: 'calc(100vw - 24px)', borderRadius: 4, overflow: 'hidden' }}>
        <Stack
          direction="row"
          spacing={1}
          sx={{ bgcolor: ACCENT, color: '#fff', p: 2, alignItems: 'center', justifyContent: 'center' }}
        >
          <QrCode2Icon />
          <Typography sx={{ fontWeight: 900, letterSpacing: 1 }}>QUÉT MÃ THANH TOÁN</Typography>
        </Stack>
        <Box sx={{ p: 2 }}>
          <Box sx={{ bgcolor: '#F5F5F5', borderRadius: 2, p: 1.5 }}>
            <Summary above={above} below={below} accent={ACCENT} />
          </Box>
          {state.qrData ? <QrImage text={state.qrData} /> : null}
          <Typography sx={{ textAlign: 'center', fontWeight: 600, mt: 1 }}>
            Vui lòng mở ứng dụng Ngân hàng để quét mã
          </Typography>
          <Typography sx={{ textAlign: 'center', color: '#757575', fontStyle: 'italic' }}>
            Cảm ơn quý khách đã ủng hộ!
          </Typography>
        </Box>
      </Paper>
    </Box>
  );
}
