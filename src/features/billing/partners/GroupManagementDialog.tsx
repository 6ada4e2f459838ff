/*
 * Lists the customer groups held by customerProvider and opens child dialogs to rename, delete or
 * add one. The list is watched, so changes appear here when the provider changes and no local copy
 * has to be updated. Rename and delete each keep the name of the chosen group in state: a set name
 * mounts the child dialog, and its onClose clears the name again. Both hand the result of their
 * notifier call to reportGroupFailure, which deals with failures outside these dialogs.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import GroupOffIcon from '@mui/icons-material/GroupOff';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { Fragment, useState } from 'react';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import {
  GroupNameDialog,
  reportGroupFailure,
  useAddGroupDialog,
} from '../../../core/widgets/AddGroupDialog.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';

/**
 * Shared by the manager and the delete question so that both have the same shape. The 32px leave
 * room for the margin of 2 spacing units on both sides: with MUI's default 8px unit, a 360px
 * screen gives a width of 328px.
 */
const paper = { sx: { width: 440, maxWidth: 'calc(100% - 32px)', m: 2, borderRadius: 4 } };

/**
 * Connects the shared name editor to updateGroup. The group has no id, so the old name tells the
 * notifier which one to change and `next` what to call it.
 */
function RenameGroupDialog({ name, onClose }: { name: string; onClose: () => void }) {
  const read = useRead();
  return (
    <GroupNameDialog
      title="Sửa tên nhóm"
      label="Tên nhóm mới"
      initial={name}
      confirm="CẬP NHẬT"
      onConfirm={(next) => reportGroupFailure(read, read(customerProvider.notifier).updateGroup(name, next))}
      onClose={onClose}
    />
  );
}

/**
 * Asks before deleting; the group is identified by its name alone, the same text the question
 * shows.
 */
function DeleteGroupDialog({ name, onClose }: { name: string; onClose: () => void }) {
  const read = useRead();
  return (
    <Dialog open onClose={onClose} aria-labelledby="delete-group-title" slotProps={{ paper }}>
      <DialogTitle id="delete-group-title" sx={{ fontWeight: 800 }}>
        Xác nhận xóa?
      </DialogTitle>
      <DialogContent>
        <Typography>{`Bạn có chắc chắn muốn xóa nhóm "${name}"?`}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          HỦY
        </Button>
        <Button
          color="error"
          onClick={() => {
            // The delete is started first and the question closes without waiting for it. The row
            // goes away when the watched list changes, not through anything done here.
            reportGroupFailure(read, read(customerProvider.notifier).deleteGroup(name));
            onClose();
          }}
          sx={{ minHeight: 48 }}
        >
          XÓA
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The group manager: the live group list with rename and delete, and "THÊM MỚI". */
export function GroupManagementDialog({
  onClose,
  onGroupCreated,
}: {
  onClose: () => void;
  /**
   * Handed to the add dialog when "THÊM MỚI" is pressed; renaming and deleting do not call it.
   */
  onGroupCreated: (name: string) => void;
}) {
  // Each name is the React key of its row and the handle for rename and delete, so the list must
  // not hold duplicates.
  const groups = useWatch(customerProvider).groups;
  // The hook returns both the opener and the element. `show` needs `addGroup.dialog` to be
  // rendered, which is why it stands at the end of the JSX below.
  const addGroup = useAddGroupDialog();
  // Keeps the name as it was when the pencil was pressed. Undefined unmounts the dialog, so each
  // opening starts from the current name and not from an earlier draft.
  const [renaming, setRenaming] = useState<string>();
  // Works like `renaming`: pressing delete on "VIP" stores "VIP" and mounts the question for it,
  // and both of its buttons set this back to undefined.
  const [deleting, setDeleting] = useState<string>();
  return (
    <Dialog open onClose={onClose} aria-labelledby="groups-title" fullWidth slotProps={{ paper }}>
      <DialogTitle id="groups-title" sx={{ fontWeight: 800 }}>
        QUẢN LÝ NHÓM KHÁCH HÀNG
      </DialogTitle>
      <DialogContent dividers sx={{ px: 2 }}>
        {groups.length === 0 ? (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 3, color: 'text.disabled' }}>
            <GroupOffIcon sx={{ fontSize: 48 }} />
            <Typography sx={{ color: 'text.secondary' }}>Chưa có nhóm nào</Typography>
          </Stack>
        ) : (
          groups.map((group, index) => (
            <Fragment key={group}>
              {index > 0 ? <Divider /> : null}
              <Stack direction="row" sx={{ alignItems: 'center', minHeight: 52 }}>
                <Typography sx={{ flex: 1, fontWeight: 700, overflowWrap: 'anywhere' }}>{group}</Typography>
                <IconButton
                  aria-label={`Sửa nhóm ${group}`}
                  sx={{ color: '#1976D2', width: 48, height: 48 }}
                  onClick={() => setRenaming(group)}
                >
                  <EditIcon />
                </IconButton>
                <IconButton
                  aria-label={`Xóa nhóm ${group}`}
                  sx={{ color: '#D32F2F', width: 48, height: 48 }}
                  onClick={() => setDeleting(group)}
                >
                  <DeleteIcon />
                </IconButton>
              </Stack>
            </Fragment>
          ))
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          ĐÓNG
        </Button>
        <Button variant="contained" onClick={() => addGroup.show(onGroupCreated)} sx={{ minHeight: 48 }}>
          THÊM MỚI
        </Button>
      </DialogActions>
      {addGroup.dialog}
      {renaming ? <RenameGroupDialog name={renaming} onClose={() => setRenaming(undefined)} /> : null}
      {deleting ? <DeleteGroupDialog name={deleting} onClose={() => setDeleting(undefined)} /> : null}
    </Dialog>
  );
}
