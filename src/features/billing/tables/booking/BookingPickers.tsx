// Loaded when a date or time tile is tapped: the pickers stay out of the tables screen.
import { Dialog } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { addDays, startOfDay } from 'date-fns';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';

interface Props {
  readonly kind: 'date' | 'time';
  readonly initial: Date;
  /** Today, for the date range of today through 365 days on. */
  readonly today: Date;
  /** The picked moment, or none when dismissed. */
  readonly onDone: (picked: Date | undefined) => void;
}

/** The appointment's day (today to a year ahead) or time of day (any). */
export default function BookingPickers({ kind, initial, today, onDone }: Props) {
  const [value, setValue] = useState<Date | null>(initial);
  const actions = { actionBar: { actions: ['cancel', 'accept'] as ('cancel' | 'accept')[] } };
  return (
    <Dialog open onClose={() => onDone(undefined)}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={vi}
        localeText={viVN.components.MuiLocalizationProvider.defaultProps.localeText}
      >
        {kind === 'date' ? (
          <StaticDatePicker
            value={value}
            minDate={startOfDay(today)}
            maxDate={addDays(startOfDay(today), 365)}
            onChange={setValue}
            onAccept={(picked) => onDone(picked ?? undefined)}
            onClose={() => onDone(undefined)}
            slotProps={actions}
          />
        ) : (
          <StaticTimePicker
            value={value}
            ampm={false}
            onChange={setValue}
            onAccept={(picked) => onDone(picked ?? undefined)}
            onClose={() => onDone(undefined)}
            slotProps={actions}
          />
        )}
      </LocalizationProvider>
    </Dialog>
  );
}
