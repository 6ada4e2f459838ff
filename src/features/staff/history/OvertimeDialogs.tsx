/*
 * Two modal dialogs decide the overtime of one attendance row: one approves a number of minutes
 * with a note, the other rejects it with a reason. Both pass their write to a shared hook, which
 * marks the dialog busy, waits for awaitPlainWrite and calls onClose when that reports the write
 * as saved. Approval first turns the typed text into minutes and stops with a snack bar if that
 * fails, so no write begins. Whether a dialog is open is up to the parent, since both render as
 * open and can merely ask to be closed.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Attendance } from '../../../core/models/Attendance.ts';
import { attendanceProvider } from '../../../core/providers/attendance/AttendanceNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { COUNT_ENTRY, numberEntryText } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { awaitPlainWrite } from '../dialogWrite.ts';
import { INVALID_MINUTES_TEXT, readApprovedMinutes } from './historyRules.ts';

/** Runs a decision: closes on success or offline queueing, keeps the dialog on failure. */
function useDecision(onClose: () => void) {
  const read = useRead();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const messenger = read(scaffoldMessengerProvider);
  // The write arrives as a function, so it is not started by building the call; busy is set before
  // awaitPlainWrite receives it.
  const run = async (write: () => Promise<void>) => {
    setBusy(true);
    const saved = await awaitPlainWrite(write, { sleep: read(platformProvider).sleep, messenger });
    // Cancel stays enabled during the write, so the dialog may be gone by now. Calling onClose
    // again at this point could shut something the parent has opened since.
    if (!stillShown()) return;
    setBusy(false);
    if (saved) onClose();
  };
  // The notifier is handed out as a function, so it is looked up when a decision is made and not
  // at render.
  return { busy, run, messenger, notifier: () => read(attendanceProvider.notifier) };
}

/**
 * The id set on the title must stay equal to the aria-labelledby of both dialogs, which take their
 * accessible name from it.
 */
function DecisionTitle({
  icon,
  title,
  colour,
  name,
}: {
  icon: ReactNode;
  title: string;
  colour: string;
  name: string;
}) {
  return (
    <DialogTitle id="ot-decision-title">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        {icon}
        <div>
          <Typography sx={{ fontWeight: 800, color: colour }}>{title}</Typography>
          <Typography variant="body2" color="text.secondary">
            {name}
          </Typography>
        </div>
      </Stack>
    </DialogTitle>
  );
}

export function ApproveOvertimeDialog({
  row,
  overtime,
  onClose,
}: {
  row: Attendance;
  overtime: number;
  onClose: () => void;
}) {
  // Starts from the whole minutes of the overtime passed in, so 75.8 is offered as 75. A later
  // change of the prop does not replace what has been typed.
  const [minutes, setMinutes] = useState(numberEntryText(COUNT_ENTRY, Math.trunc(overtime)));
  const [note, setNote] = useState('Duyệt tăng ca');
  const { busy, run, messenger, notifier } = useDecision(onClose);
  const confirm = () => {
    // An emptied field falls back on the row's own overtimeMinutes, not on the overtime prop: with
    // 75 there, '' gives 75, '0' gives 0 and '1.5' gives null.
    const approved = readApprovedMinutes(minutes, row.overtimeMinutes);
    // Compared with null and not tested for falsiness, because 0 is a valid number of minutes to
    // approve.
    if (approved === null) {
      messenger.showSnackBar({ text: INVALID_MINUTES_TEXT, tone: 'error' });
      return;
    }
    void run(() => notifier().approveOvertime(row.id, approved, note.trim()));
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="ot-decision-title" fullWidth maxWidth="xs">
      <DecisionTitle
        icon={<CheckCircleIcon sx={{ color: '#2E7D32' }} />}
        title="Duyệt thời gian tăng ca"
        colour="text.primary"
        name={row.staffName}
      />
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <NumberEntryField
            entry={COUNT_ENTRY}
            label="Số phút tăng ca được duyệt"
            value={minutes}
            onValue={setMinutes}
            autoFocus
          />
          <TextField label="Ghi chú :" value={note} onChange={(event) => setNote(event.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button variant="contained" color="success" disabled={busy} onClick={confirm} sx={{ minHeight: 44 }}>
          XÁC NHẬN
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Unlike approval, nothing is checked before the write: the reason is trimmed and sent even when
 * it is empty.
 */
export function RejectOvertimeDialog({ row, onClose }: { row: Attendance; onClose: () => void }) {
  const [reason, setReason] = useState('');
  const { busy, run, notifier } = useDecision(onClose);
  return (
    <Dialog open onClose={onClose} aria-labelledby="ot-decision-title" fullWidth maxWidth="xs">
      <DecisionTitle
        icon={<CancelIcon color="error" />}
        title="Từ chối tăng ca"
        colour="error.main"
        name={row.staffName}
      />
      <DialogContent>
        <TextField
          label="Lý do từ chối"
          placeholder="Nhập lý do..."
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          maxRows={2}
          fullWidth
          autoFocus
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={busy}
          onClick={() => void run(() => notifier().rejectOvertime(row.id, reason.trim()))}
          sx={{ minHeight: 44 }}
        >
          TỪ CHỐI
        </Button>
      </DialogActions>
    </Dialog>
  );
}
