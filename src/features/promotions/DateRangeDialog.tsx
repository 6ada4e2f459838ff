import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { vi } from 'date-fns/locale/vi';
import { createContext, useContext, useMemo, useState } from 'react';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { useRead } from '../../platform/state/index.ts';
import { type DayRange, RANGE_FIRST_DAY, rangeLastDay, tapRangeDay } from './dateRange.ts';

const RangeShown = createContext<DayRange>({});

/** A calendar day painted as part of the range being picked. */
function RangeDay(props: PickerDayProps) {
  const range = useContext(RangeShown);
  const { day, ...rest } = props;
  const time = day.getTime();
  const start = range.start?.getTime();
  const end = range.end?.getTime() ?? start;
  const edge = time === start || time === end;
  const inside = start !== undefined && end !== undefined && time > start && time < end;
  return (
    <PickerDay
      {...rest}
      day={day}
      selected={edge}
      data-in-range={edge || inside ? '' : undefined}
      sx={
        inside ? { bgcolor: (theme: Theme) => `${theme.palette.primary.main}22`, borderRadius: 1 } : undefined
      }
    />
  );
}

/**
 * The validity range picker: two taps on the calendar (first day, then last day) between
 * 1 January 2024 and 730 days from the shop's today. Confirming hands back both days at local
 * midnight; cancelling hands back nothing. It opens on `initial` when both of its days are set,
 * else on the shop's month, whichever zone the device's clock runs in.
 */
export function DateRangeDialog({
  initial,
  color,
  onClose,
}: {
  readonly initial: DayRange;
  readonly color: string;
  readonly onClose: (range: Required<DayRange> | undefined) => void;
}) {
  const read = useRead();
  const [now] = useState(() => shopNow(read));
  const [range, setRange] = useState<DayRange>(initial.start && initial.end ? initial : {});
  // Light and dark shades follow the accent too (focused and hovered days use them).
  const theme = useMemo(
    () => (outer: Theme) =>
      createTheme(outer, { palette: { primary: outer.palette.augmentColor({ color: { main: color } }) } }),
    [color],
  );
  const text = (date: Date | undefined) => (date ? formatDate(date, 'dd/MM/yyyy') : '...');
  const { start, end } = range;
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open
        onClose={() => onClose(undefined)}
        aria-labelledby="date-range-title"
        sx={{ zIndex: (t) => t.zIndex.modal + 2 }}
        // Narrow side margins: the calendar's 320 px, arrows included, fit a 360 px phone.
        slotProps={{ paper: { sx: { mx: 1 } } }}
      >
        <DialogTitle id="date-range-title" sx={{ pb: 0 }}>
          <Typography
            component="span"
            sx={{ display: 'block', fontSize: 12, fontWeight: 800, letterSpacing: 1 }}
          >
            CHỌN KHOẢNG THỜI GIAN
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 20, fontWeight: 800, color }}>
            {`${text(start)} - ${text(end)}`}
          </Typography>
        </DialogTitle>
        <DialogContent sx={{ px: 1, pb: 0 }}>
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi}>
            <RangeShown.Provider value={range}>
              <DateCalendar
                // The range is painted by its days; no value, so that every tap is a change.
                value={null}
                referenceDate={start ?? now}
                minDate={RANGE_FIRST_DAY}
                maxDate={rangeLastDay(now)}
                onChange={(day: Date | null) => {
                  if (day) setRange((current) => tapRangeDay(current, day));
                }}
                dayOfWeekFormatter={(date: Date) => (date.getDay() === 0 ? 'CN' : `T${date.getDay() + 1}`)}
                slots={{ day: RangeDay }}
              />
            </RangeShown.Provider>
          </LocalizationProvider>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(undefined)} sx={{ minHeight: 44 }}>
            HỦY
          </Button>
          <Button
            disabled={!start || !end}
            onClick={() => start && end && onClose({ start, end })}
            sx={{ minHeight: 44, fontWeight: 800 }}
          >
            XÁC NHẬN
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
