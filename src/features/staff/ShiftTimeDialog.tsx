/*
 * Lets the user pick a wall-clock time and hands it back as text. The incoming string is parsed
 * once into a Date held in state, the digital clock replaces that Date as its sections are picked,
 * and the text is rebuilt from it on each render. The dialog is rendered permanently open, so the
 * parent has to unmount it once the callback has fired.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';
import { parseClockText } from '../../core/utils/attendance/wallClock.ts';

/**
 * Pads to two digits, so 8 hours and 5 minutes come out as 08:05.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A 24-hour "HH:mm" picker opened at the field's time (08:00 when unreadable); null when cancelled. */
export function ShiftTimeDialog({
  initial,
  onClose,
}: {
  initial: string;
  onClose: (time: string | null) => void;
}) {
  // The initializer runs on mount only, so a later change of initial does not move the clock.
  // Today's date is just a carrier for the hours and minutes.
  const [value, setValue] = useState<Date>(() => {
    const time = parseClockText(initial) ?? { hours: 8, minutes: 0 };
    const start = new Date();
    start.setHours(time.hours, time.minutes, 0, 0);
    return start;
  });
  const text = `${two(value.getHours())}:${two(value.getMinutes())}`;
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="shift-time-title">
      <DialogTitle id="shift-time-title" sx={{ pb: 0 }}>
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: 40, fontWeight: 800, color: '#6200EE' }}
        >
          {text}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={vi}
          localeText={viVN.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <MultiSectionDigitalClock
            ampm={false}
            value={value}
            timeSteps={{ minutes: 1 }}
            onChange={(next) => {
              // The picker can report null; keeping the last Date means there is always a time to
              // format.
              if (next) setValue(next);
            }}
          />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button onClick={() => onClose(text)} sx={{ fontWeight: 800, minHeight: 44 }}>
          CHỌN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
