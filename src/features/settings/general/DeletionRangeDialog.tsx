import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';
import type { DateRange } from '../../../core/models/DateRange.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { EARLIEST_DELETION_DAY, initialDeletionRange } from './orderDeletionRules.ts';

/**
 * The days whose orders are deleted, chosen with two taps on the calendar (first and last day,
 * in either order), from 1 January 2020 to today. Hands back the range, or nothing when cancelled.
 */
export function DeletionRangeDialog({
  now,
  onClose,
}: {
  readonly now: Date;
  readonly onClose: (range: DateRange | undefined) => void;
}) {
  const [range, setRange] = useState<DateRange>(() => initialDeletionRange(now));
  const [pending, setPending] = useState<Date | undefined>();
  const tap = (day: Date | null) => {
    if (!day) return;
    if (!pending) {
      setPending(day);
      setRange({ start: day, end: day });
      return;
    }
    setRange(day < pending ? { start: day, end: pending } : { start: pending, end: day });
    setPending(undefined);
  };
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby="deletion-range-title">
      <DialogTitle
        id="deletion-range-title"
        sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1, color: '#E53935' }}
      >
        CHỌN KHOẢNG THỜI GIAN CẦN XÓA
      </DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Typography sx={{ px: 2, fontWeight: 800 }} aria-live="polite">
          {`${formatDate(range.start, 'dd/MM/yyyy')} - ${formatDate(range.end, 'dd/MM/yyyy')}`}
        </Typography>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi}>
          <DateCalendar
            value={pending ?? range.end}
            onChange={tap}
            minDate={EARLIEST_DELETION_DAY}
            maxDate={now}
            disableFuture
            sx={{ '& .Mui-selected': { bgcolor: '#E53935 !important' } }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={pending !== undefined}
          onClick={() => onClose(range)}
          sx={{ minHeight: 44 }}
        >
          CHỌN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
