import PersonAddIcon from '@mui/icons-material/PersonAdd';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { RoleCard } from '../../../core/models/StaffRolePresets.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { staffProvider } from '../../../core/providers/staff/staffProvider.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { writeFailureText } from '../dialogWrite.ts';
import {
  IdentityFields,
  PaySection,
  RoleCards,
  STAFF_DIALOG_PAPER,
  STAFF_PRIMARY,
  StaffDialogHeader,
} from './StaffFormParts.tsx';
import {
  checkUserName,
  FORM_INCOMPLETE,
  isCreateFormComplete,
  NEW_STAFF_PAY,
  type PayTexts,
  readPay,
  StaffFormError,
} from './staffFormRules.ts';
import { isOwnerViewer } from './staffListRules.ts';

/** Where the new account comes from: the add button (with the viewer) or a machine user. */
export type NewStaffOrigin =
  | { readonly kind: 'add'; readonly viewer: AppUser | null }
  | { readonly kind: 'machine'; readonly pin: string; readonly name: string };

/**
 * A new staff account: name, user name, password, pay and (from the add button) a role card;
 * a machine user's account is an order taker linked to its number.
 */
export function NewStaffDialog({ origin, onClose }: { origin: NewStaffOrigin; onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const machine = origin.kind === 'machine';
  const [name, setName] = useState(machine ? origin.name : '');
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [pay, setPay] = useState<PayTexts>(
    machine ? { ...NEW_STAFF_PAY, otSalaryAmount: '1,5' } : NEW_STAFF_PAY,
  );
  const [zktecoId, setZktecoId] = useState(machine ? origin.pin : '');
  const [card, setCard] = useState<RoleCard>('staff_order');
  const [saving, setSaving] = useState(false);
  const messenger = read(scaffoldMessengerProvider);
  const managerLocked = origin.kind === 'add' && !isOwnerViewer(origin.viewer);

  const save = async () => {
    if (!isCreateFormComplete(name, userName, password)) {
      messenger.showSnackBar({ text: FORM_INCOMPLETE, tone: 'warning', durationMs: 4000 });
      return;
    }
    const checked = checkUserName(userName);
    if ('error' in checked) {
      messenger.showSnackBar({ text: `Lỗi: ${checked.error}`, tone: 'error' });
      return;
    }
    let values: ReturnType<typeof readPay>;
    try {
      values = readPay(pay);
    } catch (error) {
      if (!(error instanceof StaffFormError)) throw error;
      messenger.showSnackBar({ text: error.message, tone: 'warning', durationMs: 4000 });
      return;
    }
    setSaving(true);
    try {
      await read(staffProvider.notifier).createStaffAccount({
        userName: checked.userName,
        displayName: name.trim(),
        password: password.trim(),
        roleCard: machine ? 'staff_order' : card,
        businessType: origin.kind === 'add' ? (origin.viewer?.businessType ?? null) : null,
        zktecoId: zktecoId.trim(),
        ...values,
      });
      if (!stillShown()) return;
      onClose();
      if (machine)
        messenger.showSnackBar({
          text: 'Tạo nhân viên và liên kết ZKTeco thành công!',
          tone: 'success',
          durationMs: 4000,
        });
    } catch (error) {
      if (stillShown()) messenger.showSnackBar({ text: writeFailureText(error), tone: 'error' });
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="new-staff-title"
      slotProps={{ paper: STAFF_DIALOG_PAPER }}
    >
      <DialogContent sx={{ px: { xs: 2, sm: 3 } }}>
        <StaffDialogHeader
          id="new-staff-title"
          icon={<PersonAddIcon />}
          title={machine ? 'Tạo nhanh nhân viên' : 'TẠO NHÂN VIÊN MỚI'}
        >
          {machine && (
            <Box sx={{ bgcolor: '#E8F5E9', color: '#2E7D32', px: 1.5, py: 0.5, borderRadius: 1 }}>
              <Typography variant="body2">Mã nhân viên liên kết: {origin.pin}</Typography>
            </Box>
          )}
        </StaffDialogHeader>
        <Stack spacing={1.5}>
          <IdentityFields
            name={name}
            onName={setName}
            userName={userName}
            onUserName={setUserName}
            password={password}
            onPassword={setPassword}
          />
          <PaySection
            pay={pay}
            onPay={setPay}
            zktecoId={zktecoId}
            onZktecoId={machine ? undefined : setZktecoId}
            zktecoLabel={machine ? 'Mã số trên máy chấm công' : 'Mã số trên máy ( Nếu dùng MCC )'}
          />
          {!machine && (
            <RoleCards value={card} onChange={setCard} isLocked={(c) => managerLocked && c === 'manager'} />
          )}
          {saving && !machine && <LinearProgress />}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} color="inherit" sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ minHeight: 44, minWidth: 104, bgcolor: STAFF_PRIMARY }}
        >
          {saving && machine ? <CircularProgress size={20} /> : 'TẠO MỚI'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
