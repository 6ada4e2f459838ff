/*
 * Lets the user pick a report period and a time-of-day window in a bottom drawer, and returns both
 * together as one choice. Preset chips write straight to the local filter, while the custom chip
 * and the two time boxes set `picking`, which opens one of two dialogs. Each dialog answers
 * through its `onClose`: a value is merged into the local state, and an empty answer changes
 * nothing but the dialog's visibility. `apply` then builds the result from the three pieces of
 * state, and closing the drawer by other means drops them.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Chip, Drawer, IconButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { DateRange } from '../../core/models/DateRange.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { T } from '../../core/utils/translation/T.ts';
import { DateRangeDialog } from './DateRangeDialog.tsx';
import { hasWindow, ReportFilter, type TimeOfDay, type TimeWindow, timeText } from './reportPeriods.ts';
import { TimeOfDayDialog } from './TimeOfDayDialog.tsx';

export interface PeriodSheetChoice {
  readonly filter: ReportFilter;
  /**
   * Left out for the presets: `apply` sends a range only together with the custom filter.
   */
  readonly customRange?: DateRange;
  /**
   * Independent of the filter. Either bound may be missing, and an empty object means no window at
   * all.
   */
  readonly window: TimeWindow;
}

/**
 * The chips appear in this order. The custom filter is not listed because its chip has to open the
 * range dialog rather than set a filter at once.
 */
const PRESETS: readonly [ReportFilter, string][] = [
  [ReportFilter.today, 'report_today'],
  [ReportFilter.yesterday, 'report_yesterday'],
  [ReportFilter.last7Days, 'report_7days'],
  [ReportFilter.thisMonth, 'report_this_month'],
];

/**
 * 30 × 24 × 60 × 60 × 1000 milliseconds, subtracted from `now` to give the range dialog a starting
 * range when none has been picked yet.
 */
const THIRTY_DAYS_MS = 2_592_000_000;

/** The period sheet: works on a copy of the choice; only its apply button hands it back. */
export function ReportPeriodSheet({
  initial,
  now,
  onApply,
  onClose,
}: {
  readonly initial: PeriodSheetChoice;
  /**
   * Serves as the range dialog's `today` and as the end of its default range, so both come from
   * the same instant.
   */
  readonly now: Date;
  readonly onApply: (choice: PeriodSheetChoice) => void;
  readonly onClose: () => void;
}) {
  // `useState` reads `initial` on the first render alone. A later change of the prop does not
  // reach an open sheet, so the parent has to mount it anew for each opening.
  const [filter, setFilter] = useState(initial.filter);
  const [range, setRange] = useState(initial.customRange);
  const [window, setWindow] = useState(initial.window);
  // One value for all the dialogs, so two of them can't be open at once. Undefined means none is.
  const [picking, setPicking] = useState<'range' | 'from' | 'to' | undefined>();

  const apply = () => {
    const custom = filter === ReportFilter.custom;
    // A range picked earlier stays in state when the user moves on to a preset, but it is not
    // sent. After picking 1 to 5 March and then tapping yesterday, the result holds yesterday's
    // filter and an undefined `customRange`.
    onApply({
      filter: custom && !range ? initial.filter : filter,
      customRange: custom ? range : undefined,
      window,
    });
  };
  // `unset` is for display: an untouched box reads as 00:00 or 23:59 while its bound stays
  // undefined in `window`, and the grey border marks that. Writing the default into the state
  // would turn an unfiltered report into a filtered one.
  const timeBox = (which: 'from' | 'to', label: string, unset: TimeOfDay) => {
    const bound = window[which];
    return (
      <Box
        component="button"
        type="button"
        onClick={() => setPicking(which)}
        aria-label={label}
        sx={{
          flex: 1,
          minHeight: 56,
          borderRadius: 2,
          border: 2,
          borderColor: bound ? 'secondary.main' : 'grey.300',
          bgcolor: 'background.paper',
          cursor: 'pointer',
          textAlign: 'left',
          px: 1.5,
        }}
      >
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{label}</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 18 }}>{timeText(bound ?? unset)}</Typography>
      </Box>
    );
  };

  // `open` is constant, so the parent shows and hides the sheet by rendering it or not.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box
        role="dialog"
        aria-label="Chọn thời gian báo cáo"
        sx={{ p: 2, maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <Stack direction="row" sx={{ alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 800 }}>
              {T.s('select_report_time').toUpperCase()}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
              Chọn phạm vi ngày và thời gian cần xem báo cáo
            </Typography>
          </Box>
          <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <Typography sx={{ mt: 2, mb: 1, fontSize: 12, fontWeight: 800, color: 'grey.700' }}>
          PHẠM VI NGÀY
        </Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          {PRESETS.map(([value, key]) => (
            <Chip
              key={value}
              label={T.s(key)}
              color={filter === value ? 'primary' : 'default'}
              onClick={() => setFilter(value)}
              sx={{ minHeight: 44 }}
            />
          ))}
          <Chip
            label={T.s('report_custom')}
            color={filter === ReportFilter.custom ? 'primary' : 'default'}
            onClick={() => setPicking('range')}
            sx={{ minHeight: 44 }}
          />
        </Stack>
        {filter === ReportFilter.custom && range ? (
          <Typography sx={{ mt: 1, fontSize: 14 }}>
            {`Đang chọn: ${formatDate(range.start, 'dd/MM/yyyy')} - ${formatDate(range.end, 'dd/MM/yyyy')}`}
          </Typography>
        ) : null}
        <Typography sx={{ mt: 2, mb: 1, fontSize: 12, fontWeight: 800, color: 'grey.700' }}>
          LỌC THEO KHUNG GIỜ TRONG NGÀY
        </Typography>
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
          {timeBox('from', 'Từ giờ', { hour: 0, minute: 0 })}
          {timeBox('to', 'Đến giờ', { hour: 23, minute: 59 })}
          {hasWindow(window) ? (
            <IconButton
              aria-label="Xóa khung giờ"
              color="error"
              onClick={() => setWindow({})}
              sx={{ width: 44, height: 44 }}
            >
              <CloseIcon />
            </IconButton>
          ) : null}
        </Stack>
        <Button fullWidth variant="contained" onClick={apply} sx={{ mt: 3, minHeight: 48, fontWeight: 800 }}>
          {T.s('apply_filter').toUpperCase()}
        </Button>
      </Box>
      {picking === 'range' ? (
        <DateRangeDialog
          initial={range ?? { start: new Date(now.getTime() - THIRTY_DAYS_MS), end: now }}
          today={now}
          onClose={(picked) => {
            // The dialog is closed before the answer is looked at, so cancelling closes it too.
            // The filter becomes custom here and not when the chip is tapped, so a cancelled
            // dialog leaves the earlier filter selected.
            setPicking(undefined);
            if (!picked) return;
            setRange(picked);
            setFilter(ReportFilter.custom);
          }}
        />
      ) : null}
      {picking === 'from' || picking === 'to' ? (
        <TimeOfDayDialog
          title={picking === 'from' ? 'Từ giờ' : 'Đến giờ'}
          initial={
            window[picking] ?? (picking === 'from' ? { hour: 0, minute: 0 } : { hour: 23, minute: 59 })
          }
          onClose={(time) => {
            // Holds the bound this dialog was opened for. The update spreads the current window
            // first, so the other bound survives: with `from` at 08:00, picking 17:30 for `to`
            // leaves both set.
            const which = picking;
            setPicking(undefined);
            if (time) setWindow((current) => ({ ...current, [which]: time }));
          }}
        />
      ) : null}
    </Drawer>
  );
}
