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

/** One group name, typed and checked; "TẠO NHÓM" starts the write and closes at once. */
function AddGroupDialog({ onCreated, onClose }: { onCreated: (name: string) => void; onClose: () => void }) {
  const read = useRead();
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string>();
  const create = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    const refused = groupNameProblem(trimmed);
    if (refused) {
      setProblem(refused);
      return;
    }
    reportGroupFailure(read, read(customerProvider.notifier).addGroup(trimmed));
    onCreated(trimmed);
    onClose();
  };
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="add-group-title"
      slotProps={{ paper: { sx: { width: 420, maxWidth: 'calc(100% - 32px)', m: 2, borderRadius: 4 } } }}
    >
      <DialogTitle id="add-group-title" sx={{ fontWeight: 800 }}>
        Tạo nhóm mới
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          placeholder="Tên nhóm (VD: Khách sỉ, Thân thiết...)"
          value={name}
          error={!!problem}
          helperText={problem}
          onChange={(event) => {
            setName(event.target.value);
            setProblem(undefined);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') create();
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Tên nhóm' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          HỦY
        </Button>
        <Button variant="contained" onClick={create} sx={{ minHeight: 48 }}>
          TẠO NHÓM
        </Button>
      </DialogActions>
    </Dialog>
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
