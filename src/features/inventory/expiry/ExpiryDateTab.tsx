/*
 * Shows stock batches that have expired or soon will, with a search box and a day box that narrow
 * the list. The batches come from a watched provider, so the tab renders again when they change.
 * Both boxes keep their raw text in local state, and each render works out the day window, the
 * listed batches and their status afresh from that text and the shop's current time. The filtering
 * and the wording of a status live in `expiringBatches.ts`; what is decided here is colour and
 * layout.
 */
import AlarmIcon from '@mui/icons-material/Alarm';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { alpha, Box, CircularProgress, Divider, Paper, Stack, Typography } from '@mui/material';
import { format } from 'date-fns';
import { type ReactNode, useState } from 'react';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { productBatchesProvider } from '../../../core/providers/inventory/productBatchesProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { SearchField } from '../../../core/widgets/SearchField.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import {
  batchExpiryStatus,
  DAY_WINDOW_ENTRY,
  type ExpiryTone,
  expiringBatches,
  readDayWindow,
} from './expiringBatches.ts';

/**
 * Typed over the whole of `ExpiryTone`, so a tone added there does not compile until it has a
 * colour here. The values must be literal colours, since `alpha` cannot work on a theme path such
 * as 'error.main'.
 */
const TONES: Readonly<Record<ExpiryTone, string>> = {
  expired: '#E53935',
  today: '#B71C1C',
  soon: '#FB8C00',
  undated: '#546E7A',
};

/** The stock batches with stock left that have expired or expire within the chosen number of days. */
export function ExpiryDateTab() {
  const read = useRead();
  // A loading, error or loaded state; `value` may be read once the first two are ruled out, which
  // fixes the order of the branches below.
  const batches = useWatch(productBatchesProvider);
  const [search, setSearch] = useState('');
  // Kept as text and not as a number, so the box can be empty or half typed without being
  // overwritten.
  const [dayBox, setDayBox] = useState('30');
  // Worked out on each render and not stored, so it cannot drift from the box. Text that does not
  // read as a whole number gives 30: an empty box and '7.5' both do, while '0' stays 0.
  const days = readDayWindow(dayBox);

  // One of the three branches fills this, and the search and day boxes are rendered outside it.
  // They therefore stay in place, with their text, while the list is loading or has failed.
  let body: ReactNode;
  if (batches.status === 'loading') {
    body = <CircularProgress sx={{ display: 'block', mx: 'auto', my: 6 }} aria-label="Đang tải lô hàng" />;
  } else if (batches.status === 'error') {
    body = <ReadFailure text={`Lỗi tải lô hàng: ${errorText(batches.error)}`} />;
  } else {
    // Taken once per render and used for both the filter and the labels, so a batch cannot be
    // listed by one day and labelled by another when midnight passes. It is the shop's time, not a
    // plain `new Date()`.
    const now = shopNow(read);
    // Search and day window apply together, and batches with no stock are left out. A batch
    // without an expiry date passes any window.
    const shown = expiringBatches(batches.value, search, days, now);
    // The empty message names the window in use, so a cleared day box reads as 30 days here. It
    // also appears when the search text is what left nothing to show.
    body =
      shown.length === 0 ? (
        <Stack spacing={1.5} sx={{ alignItems: 'center', py: 8, px: 2, textAlign: 'center' }}>
          <CheckCircleIcon sx={{ fontSize: 64, color: '#43A047' }} />
          <Typography sx={{ color: 'text.secondary' }}>
            {`Không có lô hàng nào sắp hết hạn trong ${days} ngày`}
          </Typography>
        </Stack>
      ) : (
        <Stack spacing={1.5} sx={{ p: { xs: 1.5, sm: 2 } }}>
          {shown.map((batch) => {
            // Gives the label and its tone together; a batch expiring tomorrow reads 'Còn 1 ngày'.
            const status = batchExpiryStatus(batch, now);
            // One colour marks the whole card: the border at half strength, the label's text in
            // full and the label's background at a tenth.
            const color = TONES[status.tone];
            return (
              <Paper
                key={batch.id}
                variant="outlined"
                data-batch={batch.batchNo}
                sx={{ p: 1.5, borderRadius: 3, borderColor: alpha(color, 0.5) }}
              >
                <Stack
                  direction="row"
                  spacing={1}
                  sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}
                >
                  <Box
                    component="span"
                    sx={{
                      fontSize: 12,
                      px: 1,
                      py: 0.25,
                      borderRadius: 1,
                      bgcolor: '#ECEFF1',
                      color: '#455A64',
                    }}
                  >
                    {`Số lô: ${batch.batchNo}`}
                  </Box>
                  <Box sx={{ flex: 1 }} />
                  <Box
                    component="span"
                    sx={{
                      fontSize: 12,
                      fontWeight: 800,
                      px: 1,
                      py: 0.25,
                      borderRadius: 1,
                      color,
                      bgcolor: alpha(color, 0.1),
                    }}
                  >
                    {status.text}
                  </Box>
                </Stack>
                <Typography sx={{ fontWeight: 800, mt: 1 }}>{batch.productName}</Typography>
                {batch.sku ? (
                  <Typography
                    sx={{ fontSize: 13, color: 'text.secondary' }}
                  >{`Mã hàng: ${batch.sku}`}</Typography>
                ) : null}
                <Divider sx={{ my: 1 }} />
                <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                  <Box>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Hạn sử dụng</Typography>
                    <Typography sx={{ fontWeight: 700 }}>
                      {batch.expiryDate ? format(batch.expiryDate, 'dd/MM/yyyy') : '—'}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Tồn kho lô</Typography>
                    <Typography sx={{ fontWeight: 700 }}>{formatQuantity(batch.stock)}</Typography>
                  </Box>
                </Stack>
              </Paper>
            );
          })}
        </Stack>
      );
  }

  return (
    <Box sx={{ maxWidth: 840, mx: 'auto', pb: 4 }} data-tab="ExpiryDateTab">
      <Box sx={{ bgcolor: '#fff', p: 1.5, borderBottom: '1px solid #EEE' }}>
        <SearchField hint="Tìm theo lô, mã hàng, tên hàng..." value={search} onChange={setSearch} />
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
          <AlarmIcon sx={{ color: '#FB8C00' }} />
          <Typography>Hết hạn trong vòng:</Typography>
          <NumberEntryField
            entry={DAY_WINDOW_ENTRY}
            size="small"
            value={dayBox}
            onValue={setDayBox}
            slotProps={{
              htmlInput: {
                'aria-label': 'Số ngày',
                style: { textAlign: 'center', fontWeight: 800 },
              },
            }}
            sx={{ width: 72, '& .MuiInputBase-input': { py: '11px' } }}
          />
          <Typography>ngày</Typography>
        </Stack>
      </Box>
      {body}
    </Box>
  );
}
