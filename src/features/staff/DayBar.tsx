/*
 * Shows the selected day and lets the user change it by one day or through a calendar dialog. The
 * day belongs to the parent: the arrows and the calendar report a new date through `onDate`, and
 * the bar changes when the parent passes that date back as `date`. Only whether the calendar is
 * open is kept here.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Button, Dialog, IconButton, Stack } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { viVN } from '@mui/x-date-pickers/locales';
import { format as formatDate } from 'date-fns';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { addLocalDays } from '../../core/utils/addLocalDays.ts';
import { pickableDays } from '../../core/utils/pickableDays.ts';
import { useRead } from '../../platform/state/index.ts';

/**
 * The selected day with arrows a calendar day either way and a calendar of a year around the
 * shop's today.
 */
export function DayBar({ date, onDate }: { date: Date; onDate: (date: Date) => void }) {
  const read = useRead();
  // Mounts the whole calendar dialog when true, so each opening starts the calendar at the current
  // `date` rather than at the month last browsed.
  const [picking, setPicking] = useState(false);
  // Allows 365 days back and 365 ahead, counted from the shop's clock rather than the device's,
  // which can be on another day. It is worked out at each render. The limits bind the calendar
  // alone; the arrows step on from `date` without checking them.
  const year = pickableDays(shopNow(read), 365, 365);
  return (
    <Stack
      direction="row"
      sx={{
        bgcolor: 'white',
        alignItems: 'center',
        justifyContent: 'center',
        py: 0.5,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <IconButton
        aria-label="Ngày trước"
        onClick={() => onDate(addLocalDays(date, -1))}
        sx={{ width: 48, height: 48 }}
      >
        <ChevronLeftIcon />
      </IconButton>
      <Button
        startIcon={<CalendarMonthIcon />}
        onClick={() => setPicking(true)}
        sx={{ minHeight: 44, fontWeight: 700, textTransform: 'none' }}
      >
        Ngày: {formatDate(date, 'dd/MM/yyyy')}
      </Button>
      <IconButton
        aria-label="Ngày sau"
        onClick={() => onDate(addLocalDays(date, 1))}
        sx={{ width: 48, height: 48 }}
      >
        <ChevronRightIcon />
      </IconButton>
      {picking && (
        <Dialog open onClose={() => setPicking(false)}>
          <LocalizationProvider
            dateAdapter={AdapterDateFns}
            adapterLocale={vi}
            localeText={viVN.components.MuiLocalizationProvider.defaultProps.localeText}
          >
            <DateCalendar
              value={date}
              minDate={year.first}
              maxDate={year.last}
              onChange={(picked) => {
                // The calendar may report null, which the parent's `onDate` doesn't accept. The
                // selected day then stays as it was, and the dialog closes either way.
                if (picked) onDate(picked);
                setPicking(false);
              }}
            />
          </LocalizationProvider>
        </Dialog>
      )}
    </Stack>
  );
}
