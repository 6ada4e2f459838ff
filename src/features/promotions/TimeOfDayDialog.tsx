// Loaded only when a time box is tapped: the time picker stays out of the editor's first load.
import { Dialog } from '@mui/material';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { vi } from 'date-fns/locale/vi';
import { useMemo, useState } from 'react';

/** A 24-hour time picker over the editor's sheets, in the editor's accent; none when cancelled. */
export default function TimeOfDayDialog({
  hour,
  minute,
  color,
  onDone,
}: {
  readonly hour: number;
  readonly minute: number;
  readonly color: string;
  readonly onDone: (picked: { hour: number; minute: number } | undefined) => void;
}) {
  const [value, setValue] = useState<Date | null>(() => new Date(2024, 0, 1, hour, minute));
  const theme = useMemo(
    () => (outer: Theme) =>
      createTheme(outer, { palette: { primary: outer.palette.augmentColor({ color: { main: color } }) } }),
    [color],
  );
  return (
    <ThemeProvider theme={theme}>
      <Dialog open onClose={() => onDone(undefined)} sx={{ zIndex: (t) => t.zIndex.modal + 2 }}>
        <LocalizationProvider
          dateAdapter={AdapterDateFns}
          adapterLocale={vi}
          localeText={viVN.components.MuiLocalizationProvider.defaultProps.localeText}
        >
          <StaticTimePicker
            value={value}
            ampm={false}
            onChange={setValue}
            onAccept={(picked) =>
              onDone(picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : undefined)
            }
            onClose={() => onDone(undefined)}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </LocalizationProvider>
      </Dialog>
    </ThemeProvider>
  );
}
