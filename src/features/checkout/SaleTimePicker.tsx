/*
 * Shows a date or a time picker in a dialog and hands back a complete sale time. The picked part
 * is merged into `at`, so a date picked on one visit and a time picked on another build on each
 * other when the parent passes the result back in.
 */
import { Dialog } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { vi } from 'date-fns/locale/vi';
import { withDate, withTime } from './checkoutForm.ts';

/**
 * Months count from 0, so this is 1 January 2020 in local time, the earliest day the date picker
 * accepts.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const TEXTS = viVN.components.MuiLocalizationProvider.defaultProps.localeText;

/** The date or the time of the sale, picked in a dialog; cancelling changes nothing. */
export default function SaleTimePicker({
  kind,
  at,
  now,
  onPick,
  onClose,
}: {
  kind: 'date' | 'time';
  /**
   * Supplies the part that is not picked: with 10:25:40 here, picking another day keeps 10:25:40.
   */
  at: Date;
  now: Date;
  onPick: (at: Date) => void;
  onClose: () => void;
}) {
  // The dialog is permanently open while mounted, so the parent must unmount it in `onClose`.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi} localeText={TEXTS}>
      <Dialog open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: 4, m: 2 } } }}>
        {kind === 'date' ? (
          <StaticDatePicker
            defaultValue={at}
            minDate={FIRST_DAY}
            maxDate={now}
            onAccept={(day) => day && onPick(withDate(at, day))}
            onClose={onClose}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        ) : (
          <StaticTimePicker
            defaultValue={at}
            ampm={false}
            onAccept={(time) => time && onPick(withTime(at, time.getHours(), time.getMinutes()))}
            onClose={onClose}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        )}
      </Dialog>
    </LocalizationProvider>
  );
}
