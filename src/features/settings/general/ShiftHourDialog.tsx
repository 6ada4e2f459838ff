/*
 * Shows a modal clock for picking an hour under a large reading of the time chosen so far. The
 * time lives in local state as a `Date`: the clock writes it, the title reads it, and only the
 * confirm button passes its hour on. The date adapter with the Vietnamese locale has to surround
 * the clock, which depends on it.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';
import { SETTINGS_PURPLE } from './SettingsBuilders.tsx';

/**
 * Extends the surrounding theme, so everything but the primary colour carries over into the
 * dialog.
 */
const inPurple = (outer: Theme) => createTheme(outer, { palette: { primary: { main: SETTINGS_PURPLE } } });
/**
 * Pads to two digits: 7 becomes "07", while 22 stays "22".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The 24-hour time picker of the shift closing hour, opened at `hour`:00. Confirming hands back
 * the chosen hour (its minutes dropped); cancelling or closing hands back nothing.
 */
export function ShiftHourDialog({
  hour,
  onClose,
}: {
  readonly hour: number;
  readonly onClose: (hour: number | undefined) => void;
}) {
  // Runs once, on mount, so a later change of `hour` does not move the clock. Today's date is just
  // a carrier: with `hour` 22 the title starts at "22:00".
  const [value, setValue] = useState<Date>(() => {
    const start = new Date();
    start.setHours(hour, 0, 0, 0);
    return start;
  });
  return (
    <ThemeProvider theme={inPurple}>
      <Dialog open onClose={() => onClose(undefined)} aria-labelledby="shift-hour-title">
        <DialogTitle id="shift-hour-title" sx={{ pb: 0 }}>
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 12, fontWeight: 800, letterSpacing: 1 }}
          >
            CHỌN GIỜ CHỐT CA
          </Typography>
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 40, fontWeight: 800, color: SETTINGS_PURPLE }}
          >
            {`${two(value.getHours())}:${two(value.getMinutes())}`}
          </Typography>
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi}>
            <MultiSectionDigitalClock
              ampm={false}
              value={value}
              onChange={(next) => {
                // An empty value from the clock is ignored, so the title and the confirm button
                // have a date to read.
                if (next) setValue(next);
              }}
            />
          </LocalizationProvider>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(undefined)}>HỦY</Button>
          <Button onClick={() => onClose(value.getHours())} sx={{ fontWeight: 800 }}>
            XÁC NHẬN
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
