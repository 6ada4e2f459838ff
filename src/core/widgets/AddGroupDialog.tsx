import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { useRead } from '../../platform/state/index.ts';
import { customerProvider } from '../providers/customers/CustomerNotifier.ts';
import { groupNameProblem } from '../providers/customers/customerEdits.ts';
import { scaffoldMessengerProvider } from '../providers/scaffoldMessengerProvider.ts';
import { errorText } from '../services/authErrorMessages.ts';

/** Shows a group write's refusal in red once the dialog has closed. */
export function reportGroupFailure(read: ReturnType<typeof useRead>, write: Promise<void>): void {
  write.catch((error: unknown) =>
    read(scaffoldMessengerProvider).showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' }),
  );
}

/**
 * One group name, typed and checked: a blank or unchanged name does nothing, a name that cannot be
 * a group's is refused under the field; otherwise `onConfirm` starts the write and the dialog closes.
 */
export function GroupNameDialog({
  title,
  label,
  placeholder,
  initial = '',
  confirm,
  onConfirm,
  onClose,
}: {
  title: string;
  label?: string;
  placeholder?: string;
  initial?: string;
  confirm: string;
  onConfirm: (name: string) => void;
  onClose: () => void;
}) {
  const [name, setName] = useState(initial);
  const [problem, setProblem] = useState<string>();
  const submit = () => {
    const trimmed = name.trim();
    if (!trimmed || trimmed === initial) return;
    const refused = groupNameProblem(trimmed);
    if (refused) {
      setProblem(refused);
      return;
    }
    onConfirm(trimmed);
    onClose();
  };
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="group-name-title"
      slotProps={{ paper: { sx: { width: 420, maxWidth: 'calc(100% - 32px)', m: 2, borderRadius: 4 } } }}
    >
      <DialogTitle id="group-name-title" sx={{ fontWeight: 800 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={label}
          placeholder={placeholder}
          value={name}
          error={!!problem}
          helperText={problem}
          onChange={(event) => {
            setName(event.target.value);
            setProblem(undefined);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { 'aria-label': label ?? 'Tên nhóm' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          HỦY
        </Button>
        <Button variant="contained" onClick={submit} sx={{ minHeight: 48 }}>
          {confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function AddGroupDialog({ onCreated, onClose }: { onCreated: (name: string) => void; onClose: () => void }) {
  const read = useRead();
  return (
    <GroupNameDialog
      title="Tạo nhóm mới"
      placeholder="Tên nhóm (VD: Khách sỉ, Thân thiết...)"
      confirm="TẠO NHÓM"
      onConfirm={(name) => {
        reportGroupFailure(read, read(customerProvider.notifier).addGroup(name));
        onCreated(name);
      }}
      onClose={onClose}
    />
  );
}

/** The create-group dialog and its `show(onGroupCreated)`. Render `dialog` once. */
export function useAddGroupDialog() {
  const [open, setOpen] = useState<((name: string) => void) | null>(null);
  const show = useCallback((onGroupCreated: (name: string) => void) => setOpen(() => onGroupCreated), []);
  const dialog = useMemo(
    () => (open ? <AddGroupDialog onCreated={open} onClose={() => setOpen(null)} /> : null),
    [open],
  );
  return { dialog, show };
}
