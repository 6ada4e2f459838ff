import DeleteIcon from '@mui/icons-material/Delete';
import { Button, Stack, Typography } from '@mui/material';
import type { BranchModel } from '../../../core/models/BranchModel.ts';
import { AppDialog, AppDialogFooter } from '../../../core/widgets/AppDialog.tsx';
import { DialogHeader } from './branchFormParts.tsx';
import { removalQuestion } from './branchRules.ts';

/** Asks before a branch is removed; the notifier refuses a branch that already has orders. */
export function RemoveBranchDialog({
  branch,
  onClose,
  onConfirm,
}: {
  branch: BranchModel;
  onClose: () => void;
  onConfirm: () => void;
}) {
  return (
    <AppDialog maxWidth={440} onClose={onClose}>
      <DialogHeader
        title="XÁC NHẬN GỠ BỎ"
        subtitle="Hành động này cần được xác nhận"
        onClose={onClose}
        color="#D32F2F"
      />
      <Stack spacing={1.5} sx={{ p: 2.5 }}>
        <Typography sx={{ fontWeight: 600 }}>{removalQuestion(branch.name)}</Typography>
        <Typography sx={{ fontSize: 13, color: '#B71C1C', bgcolor: '#FFEBEE', p: 1.5, borderRadius: 2 }}>
          Lưu ý: Chỉ có thể gỡ bỏ nếu chi nhánh này chưa phát sinh dữ liệu đơn hàng.
        </Typography>
      </Stack>
      <AppDialogFooter>
        <Button variant="outlined" onClick={onClose}>
          HỦY BỎ
        </Button>
        <Button variant="contained" color="error" startIcon={<DeleteIcon />} onClick={onConfirm}>
          GỠ BỎ CHI NHÁNH
        </Button>
      </AppDialogFooter>
    </AppDialog>
  );
}
