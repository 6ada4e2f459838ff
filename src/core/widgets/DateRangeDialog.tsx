import { Button, Dialog, DialogActions, DialogContent, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { DateRange } from '../models/DateRange.ts';
import { formatDate } from '../utils/formatDate.ts';
import { tryParseIso } from '../utils/isoDate.ts';

const FIRST_DAY = '2020-01-01';

/** Two calendar days, from 1 January 2020 to today; dismissing it chooses nothing. */
export function DateRangeDialog({
  today,
  initial,
  onPick,
  onClose,
}: {
  today: Date;
  /** The range it opens with; today alone when none. */
  initial?: DateRange;
  onPick: (range: DateRange) => void;
  onClose: () => void;
}) {
  const max = formatDate(today, 'yyyy-MM-dd');
  const [start, setStart] = useState(initial ? formatDate(initial.start, 'yyyy-MM-dd') : max);
  const [end, setEnd] = useState(initial ? formatDate(initial.end, 'yyyy-MM-dd') : max);
  const from = tryParseIso(start);
  const to = tryParseIso(end);
  const valid = from !== undefined && to !== undefined && start <= end && start >= FIRST_DAY && end <= max;
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="range-title">
      <Typography id="range-title" component="h2" sx={{ fontWeight: 800, px: 3, pt: 2.5 }}>
        Chọn khoảng ngày
      </Typography>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Từ ngày"
            type="date"
            value={start}
            onChange={(event) => setStart(event.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: FIRST_DAY, max } }}
          />
          <TextField
            label="Đến ngày"
            type="date"
            value={end}
            onChange={(event) => setEnd(event.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: FIRST_DAY, max } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={onClose}>HỦY</Button>
        <Button
          variant="contained"
          disabled={!valid}
          onClick={() => from && to && onPick({ start: from, end: to })}
          sx={{ width: 'auto' }}
        >
          CHỌN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
