/*
 * Shows the shifts held by the attendance provider as cards and opens dialogs for creating,
 * editing and deleting them. The tab itself keeps only which dialog is open and for which shift;
 * the list comes from the watched provider and is drawn again when that state changes. Deletion
 * goes through the provider's notifier from a confirming dialog, which closes on success and stays
 * open for another try on failure.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  Paper,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Shift } from '../../core/models/Shift.ts';
import { attendanceProvider } from '../../core/providers/attendance/AttendanceNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { shiftLengthLabel } from '../../core/utils/attendance/shiftLengthLabel.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { writeFailureText } from './dialogWrite.ts';
import { ShiftDialog } from './ShiftDialog.tsx';

/**
 * Each entry is ordered background, border, text. ShiftChip destructures it by position, so a new
 * colour has to keep that order; its key then becomes an allowed value of the chip's colour prop.
 */
const CHIP_COLOURS = {
  amber: ['#FFF8E1', '#FFCA28', '#FF6F00'],
  blue: ['#E3F2FD', '#64B5F6', '#0D47A1'],
  purple: ['#F3E5F5', '#BA68C8', '#4A148C'],
  teal: ['#E0F2F1', '#4DB6AC', '#004D40'],
} as const;

function ShiftChip({ text, colour }: { text: string; colour: keyof typeof CHIP_COLOURS }) {
  const [light, middle, dark] = CHIP_COLOURS[colour];
  return (
    <Box
      component="span"
      sx={{
        bgcolor: light,
        border: `1px solid ${middle}`,
        color: dark,
        fontWeight: 700,
        fontSize: 12,
        borderRadius: 2,
        px: 1,
        py: 0.25,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Asks before deleting one shift. HỦY and the backdrop stay usable while the delete runs; closing
 * the dialog then does not cancel the request.
 */
function DeleteShiftDialog({ shift, onClose }: { shift: Shift; onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    // Disables XÓA so that a second click cannot send the same delete again while the first is
    // pending.
    setBusy(true);
    try {
      await read(attendanceProvider.notifier).deleteShift(shift.id);
      // The dialog may have been closed during the await, and the parent may already be showing
      // one for another shift; an unguarded onClose would close that one.
      if (stillShown()) onClose();
    } catch (error) {
      // Reported without asking stillShown first, so a failed delete is announced even after the
      // dialog was closed.
      read(scaffoldMessengerProvider).showSnackBar({ text: writeFailureText(error), tone: 'error' });
      // Makes XÓA clickable again for a retry. The success path has no such reset because the
      // dialog goes away there.
      if (stillShown()) setBusy(false);
    }
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="delete-shift-title">
      <DialogTitle id="delete-shift-title">Xóa ca làm việc</DialogTitle>
      <DialogContent>
        <Typography>Bạn có chắc chắn muốn xóa ca "{shift.name}"?</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          color="error"
          disabled={busy}
          onClick={() => void remove()}
          sx={{ fontWeight: 800, minHeight: 44 }}
        >
          XÓA
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The shift catalogue: one card per shift, tap to edit, the red icon to delete. */
export function ShiftsTab() {
  const { shifts } = useWatch(attendanceProvider);
  // Three states: undefined means no dialog, null means a new shift, and a Shift means editing
  // that one. The render test therefore has to compare with undefined; a truthiness test would
  // never open the dialog for TẠO CA MỚI.
  const [editing, setEditing] = useState<Shift | null | undefined>(undefined);
  // Two states are enough here, because a deletion starts from an existing card.
  const [deleting, setDeleting] = useState<Shift | null>(null);
  // In each card the delete button is a sibling of the tappable area, not a child, so its click
  // does not also open the editor. The extra right padding keeps the text from running under the
  // button.
  return (
    <Box sx={{ p: 2, pb: 12, position: 'relative', minHeight: 300 }}>
      {shifts.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'grey.600', fontStyle: 'italic', mt: 6 }}>
          Chưa có ca làm việc nào được tạo.
        </Typography>
      ) : (
        <Stack spacing={1.5} sx={{ maxWidth: 720, mx: 'auto' }}>
          {shifts.map((shift) => (
            <Paper key={shift.id} sx={{ borderRadius: 3, position: 'relative' }} data-testid="shift-card">
              <ButtonBase
                onClick={() => setEditing(shift)}
                sx={{ display: 'block', width: '100%', textAlign: 'left', p: 2, pr: 7, borderRadius: 3 }}
              >
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <AccessTimeIcon sx={{ color: '#6200EE' }} />
                  <Typography sx={{ fontWeight: 800, textTransform: 'uppercase', overflowWrap: 'anywhere' }}>
                    {shift.name}
                  </Typography>
                </Stack>
                <Typography variant="body2" sx={{ mt: 0.5 }}>
                  {shift.startTime} – {shift.endTime}
                  <Box component="span" sx={{ color: 'grey.500' }}>
                    {shiftLengthLabel(
                      shift.startTime,
                      shift.endTime,
                      shift.breakStartTime,
                      shift.breakEndTime,
                    )}
                  </Box>
                </Typography>
                {shift.breakStartTime !== '' && shift.breakEndTime !== '' && (
                  <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                    Nghỉ giữa ca: {shift.breakStartTime} - {shift.breakEndTime}
                  </Typography>
                )}
                <Stack direction="row" sx={{ mt: 1, flexWrap: 'wrap', gap: 0.75 }}>
                  <ShiftChip text={`Trễ ${shift.gracePeriod}p`} colour="amber" />
                  <ShiftChip text={`Sớm ${shift.earlyOutGrace}p`} colour="blue" />
                  <ShiftChip text={`Trùng ${shift.minPunchInterval}p`} colour="purple" />
                  <ShiftChip text={`TC ${shift.overTimeLimit}p`} colour="teal" />
                </Stack>
              </ButtonBase>
              <IconButton
                aria-label={`Xóa ca ${shift.name}`}
                onClick={() => setDeleting(shift)}
                sx={{ position: 'absolute', top: 4, right: 4, color: '#D32F2F', width: 48, height: 48 }}
              >
                <DeleteIcon />
              </IconButton>
            </Paper>
          ))}
        </Stack>
      )}
      <Fab
        variant="extended"
        onClick={() => setEditing(null)}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 16,
          bgcolor: '#6200EE',
          color: 'white',
          '&:hover': { bgcolor: '#4B00B5' },
        }}
      >
        <AddIcon sx={{ mr: 1 }} />
        TẠO CA MỚI
      </Fab>
      {editing !== undefined && <ShiftDialog editing={editing} onClose={() => setEditing(undefined)} />}
      {deleting && <DeleteShiftDialog shift={deleting} onClose={() => setDeleting(null)} />}
    </Box>
  );
}
