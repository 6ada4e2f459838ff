// Loaded only when a time is to be picked: the date library and the pickers stay out of the screen.
import { Dialog, type DialogProps } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** A 24-hour time picker, opened at `initial`; `onDone` gets the accepted time, none when cancelled. */
export default function TimeOfDayPickerDialog({
  initial,
  onDone,
  sx,
}: {
  readonly initial: TimeOfDay;
  readonly onDone: (picked: TimeOfDay | undefined) => void;
  readonly sx?: DialogProps['sx'];
}) {
  const [value, setValue] = useState<Date | null>(() => new Date(2024, 0, 1, initial.hour, initial.minute));
  return (
    <Dialog open onClose={() => onDone(undefined)} sx={sx}>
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
  );
}
