/*
 * Lets the user pick a first and a last day in two date pickers and answers through one callback.
 * Both days live in local state, seeded from the caller's range when the dialog mounts. Each
 * render checks the pair, and that check switches the confirm button on or off.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';
import type { DateRange } from '../../core/models/DateRange.ts';

const FIRST_DAY = new Date(2020, 0, 1);
/**
 * Drops the time by rebuilding the date from its local calendar parts, so 5 March 14:30 becomes 5
 * March 00:00 in the runtime's time zone.
 */
const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);

/**
 * Two date fields for a custom period, from 1 January 2020 to today. Confirming hands back the
 * range from 00:00 of the first day to 23:59:59.999 of the last; cancelling hands back nothing.
 */
export function DateRangeDialog({
  initial,
  today,
  onClose,
}: {
  readonly initial: DateRange;
  readonly today: Date;
  readonly onClose: (range: DateRange | undefined) => void;
}) {
  const [start, setStart] = useState<Date | null>(startOfDay(initial.start));
  const [end, setEnd] = useState<Date | null>(startOfDay(initial.end));
  // A cleared field gives null and a half-typed one can give an Invalid Date, whose getTime() is
  // NaN. Both must be ruled out before the days are compared or handed back.
  const valid =
    start !== null && end !== null && !Number.isNaN(start.getTime()) && !Number.isNaN(end.getTime());
  // Equal days pass, so 5 March to 5 March confirms as a one-day range. The same flag narrows both
  // dates to non-null for the confirm handler.
  const ordered = valid && start.getTime() <= end.getTime();
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      aria-labelledby="date-range-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="date-range-title" sx={{ fontWeight: 800 }}>
        CHỌN PHẠM VI NGÀY
      </DialogTitle>
      <DialogContent>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi}>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <DatePicker
              label="Từ ngày"
              format="dd/MM/yyyy"
              value={start}
              minDate={FIRST_DAY}
              maxDate={today}
              onChange={setStart}
            />
            <DatePicker
              label="Đến ngày"
              format="dd/MM/yyyy"
              value={end}
              minDate={start ?? FIRST_DAY}
              maxDate={today}
              onChange={setEnd}
            />
          </Stack>
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          disabled={!ordered}
          onClick={() => ordered && onClose({ start: startOfDay(start), end: endOfDay(end) })}
          sx={{ minHeight: 44, fontWeight: 800 }}
        >
          XÁC NHẬN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
