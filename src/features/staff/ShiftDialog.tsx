/*
 * Edits the fields of one shift as text and stores them as a Shift. All fields live in a single
 * ShiftForm: typing, the break switch and the clock dialog each patch it through `set`. On saving,
 * shiftFromForm turns the form into a shift or an error text, and only a built shift is written
 * through attendanceProvider. The write is awaited with the dialog still open, so the dialog can
 * be closed while it runs, and `save` has to check for that afterwards.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import {
  Avatar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  FilledInput,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Shift } from '../../core/models/Shift.ts';
import { attendanceProvider } from '../../core/providers/attendance/AttendanceNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead } from '../../platform/state/index.ts';
import { awaitPlainWrite } from './dialogWrite.ts';
import { MINUTE_FIELDS, type ShiftForm, shiftFormOf, shiftFromForm } from './payrollRules.ts';
import { ShiftTimeDialog } from './ShiftTimeDialog.tsx';

/**
 * The form fields that the clock can fill. The same key reads the clock's starting time from the
 * form and names the field to patch, so these names have to match those in ShiftForm.
 */
type TimeKey = 'startTime' | 'endTime' | 'breakStartTime' | 'breakEndTime';

/**
 * A labelled input that keeps no state: each keystroke goes to `onChange` as raw text and comes
 * back as `value`. Half-typed times are therefore allowed in the form, and checking waits until
 * saving.
 */
function CompactField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Placeholder text, which wins over the "HH:mm" shown by default in time fields. The break
   * fields use it to show "Từ" and "Đến".
   */
  hint?: string;
  /**
   * Asks touch devices for a numeric keypad, but doesn't restrict what can be typed. The value
   * remains a string like the other fields.
   */
  numeric?: boolean;
  /** A time field: typed as "HH:mm", or picked from the clock its button opens. */
  onPick?: () => void;
}) {
  // Ties the caption to its input, so a tap on the caption focuses the field. It is built from the
  // label, so two fields shown together must not share a label.
  const id = `shift-${props.label}`;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        component="label"
        htmlFor={id}
        variant="caption"
        sx={{ color: 'grey.600', fontWeight: 700, textTransform: 'uppercase' }}
      >
        {props.label}
      </Typography>
      <FilledInput
        id={id}
        fullWidth
        disableUnderline
        value={props.value}
        placeholder={props.hint ?? (props.onPick ? 'HH:mm' : undefined)}
        onChange={(event) => props.onChange(event.target.value)}
        inputProps={{ inputMode: props.numeric ? 'numeric' : 'text', 'aria-label': props.label }}
        endAdornment={
          props.onPick ? (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label={`Chọn ${props.label}`}
                onClick={props.onPick}
                sx={{ width: 44, height: 44 }}
              >
                <AccessTimeIcon fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
        sx={{ borderRadius: 2, '& input': { py: 1.5 } }}
      />
    </Box>
  );
}

/** Creates a shift, or edits `editing`; closes after the write, keeps its fields on a failure. */
export function ShiftDialog({ editing, onClose }: { editing: Shift | null; onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  // Filled once, when the dialog mounts, from `editing` or from the defaults for null. A later
  // change of `editing` doesn't refill the fields, so the parent has to mount a new dialog for
  // another shift.
  const [form, setForm] = useState<ShiftForm>(() => shiftFormOf(editing));
  // The field whose clock is open, or null for none. One value for all four time fields means that
  // at most one clock can be open.
  const [picking, setPicking] = useState<TimeKey | null>(null);
  const [saving, setSaving] = useState(false);
  // Merges into the latest form rather than the one from this render, so patches made in quick
  // succession don't undo one another. Fields outside the patch keep their text: switching
  // `hasBreak` off hides the break times but leaves them in the form, and they reappear when it is
  // switched on again.
  const set = (patch: Partial<ShiftForm>) => setForm((current) => ({ ...current, ...patch }));
  const messenger = read(scaffoldMessengerProvider);

  const save = async () => {
    // `editing` goes in along with the form, so the result can build on the existing shift. Both
    // new and edited shifts are then stored through the same `addShift` call.
    const built = shiftFromForm(form, editing);
    // The result holds either `error` or `shift`. On an error nothing has been written and
    // `saving` was never set, so the user can correct the fields and press save again.
    if ('error' in built) {
      messenger.showSnackBar({ text: built.error, tone: 'error' });
      return;
    }
    // Disables the save button until the write ends, so a second press can't start another write
    // of the same form. Cancelling stays possible meanwhile.
    setSaving(true);
    const saved = await awaitPlainWrite(() => read(attendanceProvider.notifier).addShift(built.shift), {
      sleep: read(platformProvider).sleep,
      messenger,
    });
    // If the dialog was closed during the write, there is nothing left to update, and calling
    // `onClose` again could close something the parent has opened since.
    if (!stillShown()) return;
    setSaving(false);
    // Closes after a successful write only. Otherwise the dialog stays open, with the button
    // enabled again by the line above, ready for another try.
    if (saved) onClose();
  };

  const creating = editing === null;
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="shift-dialog-title"
      slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 24px)', m: 1.5, borderRadius: 3 } } }}
    >
      <DialogContent>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
          <Avatar sx={{ bgcolor: '#EDE7F6', color: '#6200EE' }}>
            <AccessTimeIcon />
          </Avatar>
          <Box>
            <Typography id="shift-dialog-title" sx={{ fontWeight: 800 }}>
              {creating ? 'TẠO CA LÀM VIỆC MỚI' : 'SỬA CA LÀM VIỆC'}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {creating
                ? 'Thiết lập khung giờ và các quy định cho ca làm việc mới.'
                : 'Cập nhật lại khung giờ và quy định cho ca.'}
            </Typography>
          </Box>
        </Stack>
        <Stack spacing={1.5}>
          <CompactField
            label="TÊN CA LÀM VIỆC"
            value={form.name}
            hint="VD: Ca Sáng, Ca Chiều..."
            onChange={(name) => set({ name })}
          />
          <Stack direction="row" spacing={1.5}>
            <CompactField
              label="GIỜ VÀO"
              value={form.startTime}
              onChange={(startTime) => set({ startTime })}
              onPick={() => setPicking('startTime')}
            />
            <CompactField
              label="GIỜ RA"
              value={form.endTime}
              onChange={(endTime) => set({ endTime })}
              onPick={() => setPicking('endTime')}
            />
          </Stack>
          <FormControlLabel
            labelPlacement="start"
            sx={{ mx: 0, justifyContent: 'space-between', minHeight: 44 }}
            control={
              <Switch checked={form.hasBreak} onChange={(event) => set({ hasBreak: event.target.checked })} />
            }
            label={
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                THIẾT LẬP NGHỈ GIỮA CA
              </Typography>
            }
          />
          {form.hasBreak && (
            <Stack direction="row" spacing={1.5}>
              <CompactField
                label="Từ"
                value={form.breakStartTime}
                hint="Từ"
                onChange={(breakStartTime) => set({ breakStartTime })}
                onPick={() => setPicking('breakStartTime')}
              />
              <CompactField
                label="Đến"
                value={form.breakEndTime}
                hint="Đến"
                onChange={(breakEndTime) => set({ breakEndTime })}
                onPick={() => setPicking('breakEndTime')}
              />
            </Stack>
          )}
          {[MINUTE_FIELDS.slice(0, 2), MINUTE_FIELDS.slice(2)].map((pair) => (
            <Stack key={pair[0][0]} direction="row" spacing={1.5}>
              {pair.map(([key, label]) => (
                <CompactField
                  key={key}
                  label={label}
                  numeric
                  value={form[key]}
                  onChange={(value) => set({ [key]: value })}
                />
              ))}
            </Stack>
          ))}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} color="inherit" sx={{ minHeight: 44, whiteSpace: 'nowrap' }}>
          HỦY BỎ
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ minHeight: 44, bgcolor: '#6200EE' }}
        >
          {creating ? 'TẠO CA' : 'LƯU CA'}
        </Button>
      </DialogActions>
      {picking && (
        <ShiftTimeDialog
          initial={form[picking]}
          onClose={(time) => {
            // Null means that the clock was closed without a time, and the field keeps its text.
            // The clock is dismissed in both cases.
            if (time !== null) set({ [picking]: time });
            setPicking(null);
          }}
        />
      )}
    </Dialog>
  );
}
