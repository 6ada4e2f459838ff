/*
 * Creates a staff account from one of two starting points, told apart by origin.kind. A machine
 * user brings a name and a number, gets no choice of role and ends with a success message; the add
 * button starts with blank identity fields and offers the role cards. Both share one save, which
 * checks completeness, user name and pay in turn. A failed check shows its message and ends the
 * save, so createStaffAccount runs only after all three have passed.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { RoleCard } from '../../../core/models/StaffRolePresets.ts';
import { staffProvider } from '../../../core/providers/staff/staffProvider.ts';
import { useRead } from '../../../platform/state/index.ts';
import { StaffFormDialog, useStaffFormSave } from './StaffFormDialog.tsx';
import { IdentityFields, PaySection, RoleCards } from './StaffFormParts.tsx';
import {
  checkUserName,
  FORM_INCOMPLETE,
  isCreateFormComplete,
  NEW_STAFF_PAY,
  type PayTexts,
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
  const { saving, payOf, run, messenger } = useStaffFormSave();
  const machine = origin.kind === 'machine';
  const [name, setName] = useState(machine ? origin.name : '');
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  // Pay is held as text until payOf reads it on save, which is why the overtime start value is the
  // string '1,5'. The spread makes a copy, so the shared NEW_STAFF_PAY is not altered.
  const [pay, setPay] = useState<PayTexts>(
    machine ? { ...NEW_STAFF_PAY, otSalaryAmount: '1,5' } : NEW_STAFF_PAY,
  );
  const [zktecoId, setZktecoId] = useState(machine ? origin.pin : '');
  const [card, setCard] = useState<RoleCard>('staff_order');
  // Concerns the manager card alone; the other three stay open to a viewer who is not accepted as
  // owner.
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
    const values = payOf(pay);
    if (values === undefined) return;
    // The pay values are spread flat into the argument, unlike the nested pay of the edit form.
    // They come last, so they would replace a key of the same name above them.
    const made = await run(() =>
      read(staffProvider.notifier).createStaffAccount({
        userName: checked.userName,
        displayName: name.trim(),
        password: password.trim(),
        roleCard: machine ? 'staff_order' : card,
        businessType: origin.kind === 'add' ? (origin.viewer?.businessType ?? null) : null,
        zktecoId: zktecoId.trim(),
        ...values,
      }),
    );
    // False after an error, but also when the dialog was closed during a write that went through,
    // so it does not by itself mean that no account was made.
    if (!made) return;
    onClose();
    if (machine)
      messenger.showSnackBar({
        text: 'Tạo nhân viên và liên kết ZKTeco thành công!',
        tone: 'success',
        durationMs: 4000,
      });
  };

  // For a machine user the number field gets no onZktecoId, which makes PaySection draw it
  // read-only and keeps the pin as the link.
  return (
    <StaffFormDialog
      titleId="new-staff-title"
      icon={<PersonAddIcon />}
      title={machine ? 'Tạo nhanh nhân viên' : 'TẠO NHÂN VIÊN MỚI'}
      subtitle={
        machine && (
          <Box sx={{ bgcolor: '#E8F5E9', color: '#2E7D32', px: 1.5, py: 0.5, borderRadius: 1 }}>
            <Typography variant="body2">Mã nhân viên liên kết: {origin.pin}</Typography>
          </Box>
        )
      }
      saveLabel="TẠO MỚI"
      saveMinWidth={104}
      saving={saving}
      savingLook={{ bar: !machine, spinner: machine }}
      onSave={() => void save()}
      onClose={onClose}
    >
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
    </StaffFormDialog>
  );
}
