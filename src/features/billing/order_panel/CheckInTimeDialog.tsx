// Loaded only when "SỬA" is tapped: the date library and the pickers stay out of the selling screen.
import { Dialog } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';

interface Props {
  readonly initial: Date;
  /** The picked hour and minute, or none when cancelled. */
  readonly onDone: (picked: { hour: number; minute: number } | undefined) => void;
}

/** The time picker of a service's check-in, opened at its current hour and minute. */
export default function CheckInTimeDialog({ initial, onDone }: Props) {
  const [value, setValue] = useState<Date | null>(initial);
  return (
    <Dialog open onClose={() => onDone(undefined)}>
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
