/*
 * Lets the user choose a start and an end day and returns them as one range. Both fields edit
 * local state, which is seeded from the initial range when the dialog mounts. Nothing reaches the
 * parent until the filter button is pressed, so cancelling leaves the period as it was.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';
import type { DateRange } from '../../../core/models/DateRange.ts';

const EARLIEST = new Date(2020, 0, 1);

/** Two date fields from 1 January 2020 to a year ahead; "LỌC" only for a start not after the end. */
export function RangeDialog({
  initial,
  now,
  onPick,
  onClose,
}: {
  initial: DateRange;
  now: Date;
  onPick: (range: DateRange) => void;
  onClose: () => void;
}) {
  // Null once a field is emptied; a half-typed date can arrive as an Invalid Date, which is not
  // null.
  const [start, setStart] = useState<Date | null>(initial.start);
  const [end, setEnd] = useState<Date | null>(initial.end);
  // Counts 365 days of 24 hours, not a calendar year: 10 March 2025 gives 10 March 2026, but 10
  // March 2027 gives 9 March 2028 because of the leap day.
  const latest = new Date(now.getTime() + 365 * 86_400_000);
  // Equal dates pass, allowing a single day. As a const condition it also narrows both values to
  // Date in the click handler.
  const valid =
    start !== null &&
    end !== null &&
    !Number.isNaN(start.getTime()) &&
    !Number.isNaN(end.getTime()) &&
    start <= end;
  return (
    <Dialog open onClose={onClose} aria-labelledby="payroll-range-title" fullWidth maxWidth="xs">
      <DialogTitle id="payroll-range-title" sx={{ fontSize: 14, fontWeight: 800 }}>
        CHỌN KHOẢNG NGÀY LỌC BẢNG LƯƠNG
      </DialogTitle>
      <DialogContent>
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={vi}
          localeText={viVN.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <Stack spacing={2} sx={{ pt: 1 }}>
            <DatePicker
              label="Từ ngày"
              value={start}
              onChange={setStart}
              minDate={EARLIEST}
              maxDate={latest}
            />
            <DatePicker label="Đến ngày" value={end} onChange={setEnd} minDate={EARLIEST} maxDate={latest} />
          </Stack>
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          disabled={!valid}
          onClick={() => valid && onPick({ start, end })}
          sx={{ minHeight: 44 }}
        >
          LỌC
        </Button>
      </DialogActions>
    </Dialog>
  );
}
