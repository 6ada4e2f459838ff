/*
 * Renders the owner's edit form on the shared StaffFormDialog shell and turns one press of save
 * into up to three account writes followed by a list refresh. The typed texts live in this
 * component's state, while useStaffFormSave supplies the waiting flag and the error message. The
 * password and e-mail fields sit in two foldable sections, of which at most one is open. Saving
 * looks at the texts and not at the fold, so what was typed in a section still counts after it is
 * closed.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { Button, Divider, TextField } from '@mui/material';
import { useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import { authServiceProvider } from '../../../core/providers/auth/index.ts';
import { staffProvider } from '../../../core/providers/staff/staffProvider.ts';
import { useRead } from '../../../platform/state/index.ts';
import { StaffFormDialog, useStaffFormSave } from './StaffFormDialog.tsx';
import { capitalizeWords } from './StaffFormParts.tsx';

/**
 * One value covers both sections, so opening one closes the other; null means both are folded.
 */
type Section = 'password' | 'email' | null;

/** The owner's display name, sign-in password (given the old one) and sign-in e-mail. */
export function EditAdminDialog({ owner, onClose }: { owner: AppUser; onClose: () => void }) {
  const read = useRead();
  const { saving, run } = useStaffFormSave();
  // Read from the prop on the first render only, so a later change of owner does not overwrite
  // what is being typed.
  const [displayName, setDisplayName] = useState(owner.displayName ?? '');
  const [open, setOpen] = useState<Section>(null);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [currentEmail, setCurrentEmail] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  const save = async () => {
    const saved = await run(async () => {
      const staff = read(staffProvider.notifier);
      const auth = read(authServiceProvider);
      // Sent on each save, whether or not the name was edited. If this or a later step throws, the
      // steps after it are skipped, the refresh included, and steps already done are not rolled
      // back here.
      await staff.updateOwnerName(owner.uid, displayName.trim());
      // Password first: an e-mail change starts only once a requested password change succeeded.
      if (newPassword !== '') await auth.changeAdminPassword(newPassword.trim(), oldPassword.trim());
      if (newEmail !== '')
        await auth.changeAdminEmail(newEmail.trim(), currentEmail.trim(), confirmPassword.trim());
      await staff.refresh();
    });
    // False after a failure, and also when the dialog was closed during the write, so onClose is
    // not called again for a form that is already gone.
    if (saved) onClose();
  };

  // Pressing the open section gives null, pressing the other one switches to it. With 'password'
  // open, a press on the e-mail button gives 'email': the password fields unmount, but their texts
  // stay in state.
  const toggle = (section: Exclude<Section, null>, label: string) => (
    <Button
      fullWidth
      color="inherit"
      onClick={() => setOpen((current) => (current === section ? null : section))}
      endIcon={open === section ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      sx={{ justifyContent: 'space-between', minHeight: 44, fontWeight: 700, textTransform: 'none' }}
    >
      {label}
    </Button>
  );
  // A plain function that returns an element, not a component: a component declared here would be
  // a new type on each render, and its input would be remounted and lose focus while typing.
  const secret = (label: string, hint: string, value: string, set: (v: string) => void) => (
    <TextField
      label={label}
      placeholder={hint}
      type="password"
      value={value}
      onChange={(event) => set(event.target.value)}
      slotProps={{ htmlInput: { autoComplete: 'off' } }}
    />
  );

  return (
    <StaffFormDialog
      titleId="edit-admin-title"
      icon={<AdminPanelSettingsIcon />}
      title="SỬA THÔNG TIN ADMIN"
      tint="#FCE4EC"
      color="#E91E63"
      saveLabel="LƯU"
      saveMinWidth={88}
      saving={saving}
      savingLook={{ bar: true, spinner: true }}
      onSave={() => void save()}
      onClose={onClose}
    >
      <TextField
        label="Tên hiển thị"
        placeholder="Nhập tên hiển thị..."
        value={displayName}
        onChange={(event) => setDisplayName(capitalizeWords(event.target.value))}
      />
      <TextField
        label="Số điện thoại (Không thể thay đổi)"
        value={owner.phone}
        slotProps={{ htmlInput: { readOnly: true } }}
        sx={{ '& .MuiInputBase-root': { bgcolor: '#EEEEEE' } }}
      />
      {toggle('password', 'Thay đổi mật khẩu?')}
      {open === 'password' && (
        <>
          {secret('Mật khẩu cũ', 'Nhập mật khẩu cũ...', oldPassword, setOldPassword)}
          {secret('Mật khẩu mới', 'Nhập mật khẩu mới (tối thiểu 6 ký tự)...', newPassword, setNewPassword)}
        </>
      )}
      <Divider />
      {toggle('email', 'Thay đổi Email đăng nhập?')}
      {open === 'email' && (
        <>
          <TextField
            label="Email hiện tại"
            placeholder="Nhập email hiện tại..."
            value={currentEmail}
            onChange={(event) => setCurrentEmail(event.target.value)}
          />
          <TextField
            label="Email mới"
            placeholder="Nhập email mới..."
            value={newEmail}
            onChange={(event) => setNewEmail(event.target.value)}
          />
          {secret('Nhập mật khẩu để xác nhận', 'Nhập mật khẩu...', confirmPassword, setConfirmPassword)}
        </>
      )}
    </StaffFormDialog>
  );
}
