/*
 * Renders a bottom sheet that collects the days, weekdays and optional hours in which a price book
 * applies. The draft seeds one pending value, and edits from the chips, the switch, the presets
 * and the pickers pass through change, which also clears the last refusal. On every render
 * confirmedTimes turns the pending value into the times that the summary describes and that
 * confirm checks and hands over. A separate state says which picker lies over the sheet, so
 * opening or cancelling one leaves the pending value as it was.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AlarmIcon from '@mui/icons-material/Alarm';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { Box, Button, ButtonBase, IconButton, Stack, Switch, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { formatDate } from '../../core/utils/formatDate.ts';
import { IconLabel } from '../../core/widgets/IconLabel.tsx';
import { BottomSheet } from './BottomSheet.tsx';
import { DateRangeDialog } from './DateRangeDialog.tsx';
import {
  confirmedTimes,
  DAY_CHIPS,
  dayChipSelected,
  draftTimeSummary,
  type PendingTimeConditions,
  type PriceBookDraft,
  pendingOf,
  pickerTimeOf,
  resetPending,
  TIME_PRESETS,
  tapWeekday,
  timeText,
  timeWindowFault,
  WEEKDAYS,
  weekdayLabel,
  weekdaySelected,
} from './priceBookConditions.ts';

/**
 * lazy takes the module's default export and starts the import when the element is first rendered,
 * so the dialog has to stay under a Suspense boundary.
 */
const TimeOfDayDialog = lazy(() => import('./TimeOfDayDialog.tsx'));

/**
 * The sheet reads and returns just these five fields. A parent holding a whole PriceBookDraft has
 * to merge the result into it, since the other fields do not come back.
 */
type TimeFields = Pick<PriceBookDraft, 'startDate' | 'endDate' | 'daysOfWeek' | 'startTime' | 'endTime'>;

/**
 * When a price book applies: a range of days, weekdays and a daily window, on a working copy
 * that reaches the editor only through "XÁC NHẬN".
 */
export function TimeConditionSheet({
  draft,
  color,
  onConfirm,
  onClose,
}: {
  readonly draft: TimeFields;
  /**
   * Has to be a six-digit hex colour such as #1976D2, because the sheet appends two alpha digits
   * to it: 1F gives about 12% opacity (31 of 255) and 14 about 8% (20 of 255). A colour name or
   * rgb() text would make those backgrounds invalid.
   */
  readonly color: string;
  /**
   * Called only after timeWindowFault has found nothing to refuse.
   */
  readonly onConfirm: (times: TimeFields) => void;
  /**
   * Wired to the sheet itself and to its close button. Neither way calls onConfirm, so pending
   * edits are not handed over.
   */
  readonly onClose: () => void;
}) {
  // The initializer runs on mount only. A draft prop that changes while the sheet is open does not
  // reach the pending value; the sheet has to be mounted anew to pick it up.
  const [pending, setPending] = useState<PendingTimeConditions>(() => pendingOf(draft));
  // One value instead of a flag per dialog, so two pickers can never be open together; undefined
  // means none is.
  const [picking, setPicking] = useState<'range' | 'start' | 'end' | undefined>();
  // Set by confirm alone, so a refused window is reported on the confirming tap and not while the
  // user is still editing.
  const [fault, setFault] = useState<string>();
  // Replaces the whole pending value, so callers spread the current one and override what they
  // edit. The fault goes too, because it was found for the earlier values and may no longer hold.
  const change = (next: PendingTimeConditions) => {
    setPending(next);
    setFault(undefined);
  };
  // Derived on each render rather than stored, so the summary text and the confirmed value cannot
  // drift apart.
  const times = confirmedTimes(pending);
  const confirm = () => {
    // Checks the derived times and not the raw pending ones, so the verdict is about exactly what
    // onConfirm would receive.
    const refused = timeWindowFault(times.startTime, times.endTime);
    if (refused) {
      setFault(refused);
      return;
    }
    // Does not call onClose; taking the sheet down after a confirmation is up to the parent.
    onConfirm(times);
  };
  // startDate alone decides whether a range counts as set, for the border, the text and the clear
  // button. With a first day of 3 May and no last day, the text shows 3 May on both sides.
  const { startDate, endDate } = pending;
  // Shared look of the day chips, weekday buttons and time presets. The border stays 1px in both
  // states, so selecting does not shift the layout. Callers spread it first, which lets the keys
  // they add after it win.
  const pill = (selected: boolean) => ({
    minHeight: 44,
    borderRadius: 2,
    fontWeight: selected ? 800 : 500,
    color: selected ? '#fff' : '#757575',
    bgcolor: selected ? color : '#F5F5F5',
    border: `1px solid ${selected ? color : '#E0E0E0'}`,
  });

  return (
    <BottomSheet label="CẤU HÌNH THỜI GIAN" onClose={onClose}>
      <Stack spacing={1.5} sx={{ p: 2, maxHeight: '90dvh', overflowY: 'auto' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: 2,
              bgcolor: `${color}1F`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <AlarmIcon aria-hidden sx={{ color }} />
          </Box>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>
            CẤU HÌNH THỜI GIAN
          </Typography>
          <IconButton aria-label="Đóng" onClick={onClose} sx={{ width: 44, height: 44 }}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <SectionLabel icon={DateRangeIcon} text="KHOẢNG NGÀY ÁP DỤNG" />
        <Stack
          direction="row"
          sx={{ alignItems: 'center', border: `1px solid ${startDate ? color : '#E0E0E0'}`, borderRadius: 2 }}
        >
          <ButtonBase
            onClick={() => setPicking('range')}
            sx={{ flex: 1, justifyContent: 'flex-start', gap: 1, p: 1.5, minHeight: 48, textAlign: 'left' }}
          >
            <DateRangeIcon aria-hidden sx={{ color: startDate ? color : '#757575' }} />
            <Typography sx={startDate ? { fontWeight: 800, color } : { color: '#333' }}>
              {startDate
                ? `Từ ${formatDate(startDate, 'dd/MM/yyyy')} - Đến ${formatDate(endDate ?? startDate, 'dd/MM/yyyy')}`
                : 'Luôn áp dụng (Không giới hạn ngày)'}
            </Typography>
          </ButtonBase>
          {startDate ? (
            <IconButton
              aria-label="Xóa khoảng ngày"
              color="error"
              onClick={() => change({ ...pending, startDate: undefined, endDate: undefined })}
              sx={{ width: 44, height: 44 }}
            >
              <CloseIcon />
            </IconButton>
          ) : (
            <ChevronRightIcon sx={{ color: 'text.disabled', mr: 1 }} />
          )}
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Box sx={{ flex: 1, flexBasis: { xs: '100%', sm: 'auto' } }}>
            <SectionLabel icon={CalendarMonthIcon} text="NGÀY TRONG TUẦN" />
          </Box>
          {DAY_CHIPS.map((chip) => (
            <ButtonBase
              key={chip.label}
              aria-pressed={dayChipSelected(chip.days, pending.daysOfWeek)}
              onClick={() => change({ ...pending, daysOfWeek: [...chip.days] })}
              sx={{ ...pill(dayChipSelected(chip.days, pending.daysOfWeek)), px: 1.25, fontSize: 13 }}
            >
              {chip.label}
            </ButtonBase>
          ))}
        </Stack>
        <Stack direction="row" spacing={0.25}>
          {WEEKDAYS.map((day) => {
            // Computed once so that the pressed state read by screen readers and the colours come
            // from the same answer.
            const selected = weekdaySelected(pending.daysOfWeek, day);
            return (
              <ButtonBase
                key={day}
                aria-pressed={selected}
                onClick={() => change({ ...pending, daysOfWeek: tapWeekday(pending.daysOfWeek, day) })}
                sx={{ ...pill(selected), flex: 1, minWidth: 0, height: 44 }}
              >
                {weekdayLabel(day)}
              </ButtonBase>
            );
          })}
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <SectionLabel icon={AlarmIcon} text="KHUNG GIỜ ÁP DỤNG" />
          </Box>
          <Box component="label" sx={{ minWidth: 48, minHeight: 48, display: 'grid', placeItems: 'center' }}>
            <Switch
              checked={pending.useTimeWindow}
              onChange={(_event, useTimeWindow) => change({ ...pending, useTimeWindow })}
              slotProps={{ input: { 'aria-label': 'Khung giờ áp dụng' } }}
            />
          </Box>
        </Stack>
        {pending.useTimeWindow ? (
          <>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <TimeBox label="Từ giờ" value={pending.startTime} onClick={() => setPicking('start')} />
              <ArrowForwardIcon sx={{ color: 'text.disabled' }} />
              <TimeBox label="Đến giờ" value={pending.endTime} onClick={() => setPicking('end')} />
            </Stack>
            <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
              {TIME_PRESETS.map((preset) => {
                // No chosen preset is stored; both texts are compared instead. A hand-picked pair
                // equal to a preset therefore lights it up, and changing either end turns it off
                // again.
                const selected = pending.startTime === preset.start && pending.endTime === preset.end;
                return (
                  <ButtonBase
                    key={preset.label}
                    aria-pressed={selected}
                    onClick={() => change({ ...pending, startTime: preset.start, endTime: preset.end })}
                    sx={{ ...pill(selected), px: 1.5, fontSize: 13 }}
                  >
                    {preset.label}
                  </ButtonBase>
                );
              })}
            </Stack>
          </>
        ) : null}
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: `${color}14` }}>
          <Typography sx={{ fontSize: 14 }}>{`Tóm tắt: ${draftTimeSummary(times)}`}</Typography>
        </Box>
        {fault ? (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 14, fontWeight: 700 }}>
            {fault}
          </Typography>
        ) : null}
        <Stack direction="row" spacing={1.5}>
          <Button
            variant="outlined"
            onClick={() => change(resetPending(pending))}
            sx={{ flex: 1, minHeight: 48 }}
          >
            ĐẶT LẠI
          </Button>
          <Button
            variant="contained"
            onClick={confirm}
            sx={{ flex: 2, minHeight: 48, fontWeight: 800, bgcolor: color }}
          >
            XÁC NHẬN
          </Button>
        </Stack>
      </Stack>
      {picking === 'range' ? (
        <DateRangeDialog
          initial={{ start: startDate, end: endDate }}
          color={color}
          onClose={(picked) => {
            // Runs whether or not a range was picked, since cancelling has to remove the dialog as
            // well.
            setPicking(undefined);
            // A cancelled dialog passes nothing, and then both the pending dates and a shown fault
            // stay as they are.
            if (picked) change({ ...pending, startDate: picked.start, endDate: picked.end });
          }}
        />
      ) : null}
      {picking === 'start' || picking === 'end' ? (
        <Suspense fallback={null}>
          <TimeOfDayDialog
            {...pickerTimeOf(
              picking === 'start' ? pending.startTime : pending.endTime,
              picking === 'start' ? 14 : 17,
            )}
            color={color}
            onDone={(picked) => {
              // Names the tapped box, 'start' or 'end', not a time. Setting the state affects the
              // next render only, so the value still holds below.
              const end = picking;
              setPicking(undefined);
              if (!picked) return;
              // Pending times are texts while the picker works in numbers; pickerTimeOf makes the
              // opposite conversion when the dialog opens.
              const text = timeText(picked.hour, picked.minute);
              // Only the tapped end changes, and the pair is not checked here. The user may have
              // to move both ends in turn, so the check waits for confirm.
              change(end === 'start' ? { ...pending, startTime: text } : { ...pending, endTime: text });
            }}
          />
        </Suspense>
      ) : null}
    </BottomSheet>
  );
}

/**
 * Takes the icon as a component, not as a rendered element, because IconLabel receives it in that
 * form.
 */
function SectionLabel({ icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Typography sx={{ fontWeight: 800, fontSize: 13, color: '#555' }}>
      <IconLabel icon={icon} text={text} />
    </Typography>
  );
}

/**
 * A button showing one end of the daily window. An aria-label replaces the button's inner text for
 * screen readers, so it has to repeat the value next to the label, or the chosen time would not be
 * read out.
 */
function TimeBox({ label, value, onClick }: { label: string; value: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label}: ${value}`}
      sx={{
        flex: 1,
        flexDirection: 'column',
        p: 1.25,
        minHeight: 56,
        borderRadius: 2,
        border: '1px solid #E0E0E0',
      }}
    >
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800, fontSize: 18 }}>
        <IconLabel icon={AccessTimeIcon} text={value} />
      </Typography>
    </ButtonBase>
  );
}
