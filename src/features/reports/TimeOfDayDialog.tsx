/*
 * Lets the user choose an hour and minute in a modal and reports the outcome through one callback.
 * The clock works on Date objects, so the starting time is wrapped in a Date, edited there, and
 * split back into hour and minute for the title and the confirm button.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';
import { type TimeOfDay, timeText } from './reportPeriods.ts';

/** A 24-hour hour-and-minute picker; confirming hands back the time, cancelling nothing. */
export function TimeOfDayDialog({
  title,
  initial,
  onClose,
}: {
  readonly title: string;
  readonly initial: TimeOfDay;
  /**
   * Called with undefined on cancel, Escape or a click outside, and with the time on confirm. The
   * parent then has to unmount the dialog, as it is always open.
   */
  readonly onClose: (time: TimeOfDay | undefined) => void;
}) {
  // The calendar day is only a carrier and never leaves the dialog. The initial time is read on
  // mount alone, so a later change of the prop has no effect.
  const [value, setValue] = useState<Date>(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  const picked = { hour: value.getHours(), minute: value.getMinutes() };
  return (
    <Dialog open onClose={() => onClose(undefined)} aria-labelledby="time-of-day-title">
      <DialogTitle id="time-of-day-title">
        {title} · {timeText(picked)}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi}>
          <MultiSectionDigitalClock
            ampm={false}
            timeSteps={{ minutes: 1 }}
            value={value}
            onChange={(next) => {
              // The clock may report null; ignoring it keeps the last valid time, so the title and
              // the confirm button have a value to use.
              if (next) setValue(next);
            }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button onClick={() => onClose(picked)} sx={{ minHeight: 44, fontWeight: 800 }}>
          XÁC NHẬN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
