/*
 * Collects a shift, a default switch and a set of days for one staff member, and stores nothing
 * itself. The choices live in local state: confirming turns them into an AssignChoice for
 * `onConfirm`, and closing drops them. The month comes from `date`, and its days are laid out in
 * seven columns after the blanks that put the first day under its weekday. Confirming doesn't
 * close the dialog, so the parent has to unmount it.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Select,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { AppUser } from '../../core/models/AppUser.ts';
import type { Shift } from '../../core/models/Shift.ts';
import {
  everyDay,
  mayConfirmAssign,
  NO_DAYS,
  toggleDay,
} from '../../core/providers/attendance/assignDays.ts';
import { monthDayKey, monthGrid } from '../../core/utils/attendance/monthGrid.ts';

export interface AssignChoice {
  readonly shift: Shift;
  /**
   * The switch's position when confirmed, not whether it was touched. The receiver compares it
   * with the member's stored default to find out what has to change.
   */
  readonly switchOn: boolean;
  /** "yyyy-MM-dd" of every chosen day. */
  readonly dateKeys: readonly string[];
}

/**
 * Picks a shift, the default switch and days of the selected date's month for one staff member.
 * The selected date's day is marked, not chosen: a tap chooses whatever day it lands on.
 */
export function AssignShiftDialog(props: {
  staff: AppUser;
  staffName: string;
  /**
   * Must hold at least one shift, because the first one supplies the initial selection and its id
   * is read while the state is set up. SchedulingTab shows a notice instead of this dialog when
   * the list is empty.
   */
  shifts: readonly Shift[];
  /** The selected date: its month is shown, its day chosen. */
  date: Date;
  onClose: () => void;
  /**
   * Gets the day keys in calendar order whatever the order of the taps. The numeric comparison
   * matters: days tapped as 10 then 2 come out as 2, 10, where a plain sort would compare them as
   * text and keep 10 first.
   */
  onConfirm: (choice: AssignChoice) => void;
}) {
  const { staff, shifts, date } = props;
  const year = date.getFullYear();
  // `getMonth` counts from 0, so 1 is added once here. The title, the grid and the date keys then
  // all use the same 1 to 12 month.
  const month = date.getMonth() + 1;
  const grid = monthGrid(year, month);
  const openedOn = date.getDate();
  // Day numbers within the shown month, not dates; they become "yyyy-MM-dd" keys on confirming.
  // The set is not cleared when `date` changes, so a parent that changes the month has to mount
  // the dialog anew.
  const [days, setDays] = useState<ReadonlySet<number>>(NO_DAYS);
  const [shift, setShift] = useState<Shift>(shifts[0]);
  // Starts on when the first shift already is the member's default, so that the switch shows the
  // stored state before anything is touched.
  const [switchOn, setSwitchOn] = useState(staff.defaultShiftId === shifts[0].id);

  return (
    <Dialog
      open
      onClose={props.onClose}
      aria-labelledby="assign-title"
      slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 8px)', m: 0.5, borderRadius: 3 } } }}
    >
      <DialogTitle id="assign-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <CalendarMonthIcon sx={{ color: '#6200EE' }} />
        THÁNG {month}/{year}
      </DialogTitle>
      <DialogContent sx={{ px: { xs: 1, sm: 3 } }}>
        <Typography variant="body2">
          Chọn nhân viên: <b>{props.staffName}</b>
        </Typography>
        <Typography variant="body2" sx={{ mt: 1.5, mb: 0.5 }}>
          Chọn ca làm việc:
        </Typography>
        <Select
          fullWidth
          size="small"
          value={shift.id}
          inputProps={{ 'aria-label': 'Chọn ca làm việc' }}
          onChange={(event) => {
            // The select hands back an id, which is looked up in the current list. If the shift is
            // no longer there, the first one is taken, so `shift` stays a real shift as long as
            // the list isn't empty.
            const next = shifts.find((s) => s.id === event.target.value) ?? shifts[0];
            setShift(next);
            // The switch belongs to the selected shift and is worked out again for each selection.
            // A position set by hand for the previous shift is dropped, so it can't turn the newly
            // picked shift into the default by accident.
            setSwitchOn(staff.defaultShiftId === next.id);
          }}
          sx={{ minHeight: 44 }}
        >
          {shifts.map((s) => (
            <MenuItem key={s.id} value={s.id} sx={{ minHeight: 44 }}>
              {s.name} ({s.startTime} - {s.endTime})
            </MenuItem>
          ))}
        </Select>
        <FormControlLabel
          labelPlacement="start"
          sx={{ mx: 0, mt: 1, justifyContent: 'space-between', width: '100%' }}
          control={<Switch checked={switchOn} onChange={(event) => setSwitchOn(event.target.checked)} />}
          label={
            <Box>
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                Cài đặt ca mặc định
              </Typography>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                Tự động áp dụng ca này mỗi ngày, không cần xếp lịch lại
              </Typography>
            </Box>
          }
        />
        <Stack direction="row" sx={{ alignItems: 'center', mt: 1.5, mb: 1 }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            Chọn ngày:
          </Typography>
          <Button
            size="small"
            onClick={() => setDays(everyDay(grid.days))}
            sx={{ minHeight: 44, textTransform: 'none' }}
          >
            Chọn hết
          </Button>
          <Button
            size="small"
            color="error"
            onClick={() => setDays(NO_DAYS)}
            sx={{ minHeight: 44, textTransform: 'none' }}
          >
            Bỏ hết
          </Button>
        </Stack>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '2px' }}>
          {grid.leadingBlanks > 0 && <Box sx={{ gridColumn: `span ${grid.leadingBlanks}` }} />}
          {Array.from({ length: grid.days }, (_, i) => i + 1).map((day) => {
            const chosen = days.has(day);
            // Affects the outline, the text colour and `aria-current`, not the choice. A day that
            // is both opened and chosen gets the filled style, since `chosen` is tested first.
            const opened = day === openedOn;
            return (
              <ButtonBase
                key={day}
                aria-label={`Ngày ${day}`}
                aria-pressed={chosen}
                aria-current={opened ? 'date' : undefined}
                onClick={() => setDays((current) => toggleDay(current, day))}
                sx={{
                  aspectRatio: '1',
                  minHeight: 44,
                  borderRadius: '50%',
                  bgcolor: chosen ? '#6200EE' : 'grey.100',
                  color: chosen ? 'white' : opened ? '#6200EE' : 'grey.700',
                  border: chosen ? 'none' : opened ? '2px solid #6200EE' : '1px solid',
                  borderColor: opened ? '#6200EE' : 'grey.300',
                  fontWeight: 700,
                }}
              >
                {day}
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={props.onClose} sx={{ minHeight: 44 }}>
          ĐÓNG
        </Button>
        <Button
          variant="contained"
          disabled={!mayConfirmAssign(days, switchOn)}
          onClick={() =>
            props.onConfirm({
              shift,
              switchOn,
              dateKeys: [...days].sort((a, b) => a - b).map((day) => monthDayKey(year, month, day)),
            })
          }
          sx={{ minHeight: 44, bgcolor: '#6200EE' }}
        >
          XÁC NHẬN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
