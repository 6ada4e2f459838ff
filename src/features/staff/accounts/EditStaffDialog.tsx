/*
 * Lets a viewer edit one staff account and release its bound device. The field texts are copied
 * from the staff prop once; save then checks name, password, user name and pay in that order,
 * stops at the first problem, and otherwise sends a single updateStaffAccount call through run.
 * Releasing the device is a separate path with its own confirmation, and it writes at once without
 * the save button. isRoleProtected and isOwnerViewer decide which pay fields and role cards are
 * locked for this viewer.
 */
import EditIcon from '@mui/icons-material/Edit';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { Avatar, Box, Button, Dialog, DialogActions, DialogContent, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import { initialRoleCard, type RoleCard } from '../../../core/models/StaffRolePresets.ts';
import { staffProvider } from '../../../core/providers/staff/staffProvider.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { writeFailureText } from '../dialogWrite.ts';
import { StaffFormDialog, useStaffFormSave } from './StaffFormDialog.tsx';
import { IdentityFields, PaySection, RoleCards, STAFF_PRIMARY } from './StaffFormParts.tsx';
import { checkUserName, type PayTexts, payTextsOf, staffNameProblem } from './staffFormRules.ts';
import { isOwnerViewer, isRoleProtected } from './staffListRules.ts';

const SHORT_PASSWORD = 'Mật khẩu phải >= 6 ký tự.';

/** Name, user name, new password, pay, machine number and role of a staff account; its device binding. */
export function EditStaffDialog(props: { staff: AppUser; viewer: AppUser | null; onClose: () => void }) {
  const { staff, viewer, onClose } = props;
  const read = useRead();
  const { saving, payOf, run, messenger, stillShown } = useStaffFormSave();
  // The account's current record in the watched list, which lets the device panel change while the
  // form is open. The form fields do not follow it, so a list update leaves typed text alone. It
  // is undefined while the provider has no value or when the uid is not in the list.
  const live = useWatch(staffProvider).valueOrNull?.find((user) => user.uid === staff.uid);
  const [name, setName] = useState(staff.displayName ?? '');
  const [userName, setUserName] = useState(staff.phone);
  const [password, setPassword] = useState('');
  const [pay, setPay] = useState<PayTexts>(() => payTextsOf(staff));
  const [zktecoId, setZktecoId] = useState(staff.zktecoId);
  const [card, setCard] = useState<RoleCard>(() => initialRoleCard(staff.role, staff.permissions));
  // Set by the first report from the role cards and not cleared afterwards. A tap on the card that
  // is already selected counts too, since RoleCards reports it like any other.
  const [cardTouched, setCardTouched] = useState(false);
  const [confirmingReset, setConfirmingReset] = useState(false);
  const protectedRole = isRoleProtected(staff, viewer);
  const ownerEditing = isOwnerViewer(viewer);
  // The fallback applies only to null or undefined, so an empty live id wins over the one in the
  // prop. With 'abc' in staff and '' in the list after a release, the result is '' and the panel
  // shows no bound device.
  const deviceId = live?.deviceId ?? staff.deviceId;

  const fail = (text: string) => messenger.showSnackBar({ text: `Lỗi: ${text}`, tone: 'error' });

  const save = async () => {
    // An untouched field stays '' and skips the length check below. Otherwise the trimmed length
    // counts: ' abc12 ' gives 5 and is refused, and six spaces give 0 and are refused too.
    const newPassword = password === '' ? '' : password.trim();
    const nameProblem = staffNameProblem(name);
    if (nameProblem) return fail(nameProblem);
    if (password !== '' && newPassword.length < 6) return fail(SHORT_PASSWORD);
    // The answer holds either an error or the user name to store; the write uses that result and
    // not the typed text.
    const checked = checkUserName(userName);
    if ('error' in checked) return fail(checked.error);
    // When payOf returns undefined it has already shown its own warning, so save just stops.
    const values = payOf(pay);
    if (values === undefined) return;
    // For a protected account only the role card and the pay go as null; name, user name, password
    // and machine number are still sent.
    const saved = await run(() =>
      read(staffProvider.notifier).updateStaffAccount({
        uid: staff.uid,
        userName: checked.userName,
        displayName: name.trim(),
        password: newPassword,
        // An untouched card keeps role and rights, so flags set on the permission screen stay.
        roleCard: protectedRole || !cardTouched ? null : card,
        pay: protectedRole ? null : values,
        zktecoId: zktecoId.trim(),
      }),
    );
    if (!saved) return;
    onClose();
    messenger.showSnackBar({ text: 'Cập nhật thành công!', tone: 'success', durationMs: 4000 });
  };

  const resetDevice = async () => {
    // Takes the question away before the write starts, so it cannot be confirmed twice. The write
    // does not go through run, so the form shows no waiting bar and stays open afterwards.
    setConfirmingReset(false);
    try {
      await read(staffProvider.notifier).resetDevice(staff.uid);
      if (stillShown())
        messenger.showSnackBar({
          text: 'Đã đặt lại thiết bị chấm công thành công!',
          tone: 'success',
          durationMs: 4000,
        });
    } catch (error) {
      if (stillShown()) messenger.showSnackBar({ text: writeFailureText(error), tone: 'error' });
    }
  };

  return (
    <StaffFormDialog
      titleId="edit-staff-title"
      icon={<EditIcon />}
      title="SỬA THÔNG TIN NHÂN VIÊN"
      saveLabel="LƯU"
      saveMinWidth={88}
      saving={saving}
      savingLook={{ bar: true, spinner: false }}
      onSave={() => void save()}
      onClose={onClose}
      after={
        confirmingReset && (
          <ResetDeviceDialog
            staff={staff}
            onAnswer={(yes) => (yes ? void resetDevice() : setConfirmingReset(false))}
          />
        )
      }
    >
      <IdentityFields
        name={name}
        onName={setName}
        userName={userName}
        onUserName={setUserName}
        password={password}
        onPassword={setPassword}
        newPassword
      />
      <PaySection
        pay={pay}
        onPay={setPay}
        zktecoId={zktecoId}
        onZktecoId={setZktecoId}
        zktecoLabel="Mã số trên máy ( Nếu dùng MCC )"
        disabled={protectedRole}
      />
      <RoleCards
        value={card}
        onChange={(next) => {
          // Both setters are needed: without the touched mark, save would send null and the newly
          // picked card would be lost.
          setCard(next);
          setCardTouched(true);
        }}
        isLocked={(c) => protectedRole || (!ownerEditing && c === 'manager')}
      />
      <DevicePanel bound={deviceId !== ''} onReset={() => setConfirmingReset(true)} />
    </StaffFormDialog>
  );
}

/**
 * The bound flag comes from the live device id, so a release that reaches the watched list turns
 * the panel grey and removes its button.
 */
function DevicePanel({ bound, onReset }: { bound: boolean; onReset: () => void }) {
  return (
    <Box
      sx={{
        p: 1.5,
        borderRadius: 2,
        border: '1px solid',
        borderColor: bound ? '#A5D6A7' : '#E0E0E0',
        bgcolor: bound ? '#E8F5E9' : '#FAFAFA',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexWrap: 'wrap',
      }}
    >
      <PhoneAndroidIcon sx={{ color: bound ? '#2E7D32' : 'grey.500' }} />
      <Box sx={{ flex: 1, minWidth: 140 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          Thiết bị chấm công
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 800, color: bound ? '#2E7D32' : 'grey.600' }}>
          {bound ? 'ĐÃ KHÓA 1 THIẾT BỊ' : 'CHƯA LIÊN KẾT THIẾT BỊ'}
        </Typography>
      </Box>
      {bound && (
        <Button color="error" variant="outlined" onClick={onReset} sx={{ minHeight: 44 }}>
          ĐẶT LẠI
        </Button>
      )}
    </Box>
  );
}

/** The release question; only its buttons answer it. */
function ResetDeviceDialog({ staff, onAnswer }: { staff: AppUser; onAnswer: (yes: boolean) => void }) {
  const name = staff.displayName ?? '';
  // First letter of the name, else of the e-mail, else 'N' when both are empty; 'lan' gives 'L'.
  const initial = (name || staff.email).charAt(0).toUpperCase() || 'N';
  // No onClose is passed to the Dialog, so Escape and a click on the backdrop have nothing to
  // call.
  return (
    <Dialog
      open
      aria-labelledby="reset-device-title"
      slotProps={{ paper: { sx: { width: 400, maxWidth: 'calc(100% - 16px)', m: 1, borderRadius: 3 } } }}
    >
      <DialogContent>
        <Stack spacing={0.5} sx={{ alignItems: 'center', mb: 2 }}>
          <PhoneAndroidIcon color="error" sx={{ fontSize: 40 }} />
          <Typography id="reset-device-title" sx={{ fontWeight: 800 }}>
            ĐẶT LẠI THIẾT BỊ
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            MỞ KHÓA ĐỂ ĐỔI SANG MÁY MỚI
          </Typography>
        </Stack>
        <Stack
          direction="row"
          spacing={1.5}
          sx={{ alignItems: 'center', p: 1.5, bgcolor: '#F5F5F5', borderRadius: 2 }}
        >
          <Avatar sx={{ bgcolor: STAFF_PRIMARY }}>{initial}</Avatar>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{name || 'Nhân viên'}</Typography>
            <Typography variant="body2">SĐT: {staff.phone || 'Chưa có'}</Typography>
          </Box>
        </Stack>
        <Typography variant="body2" sx={{ mt: 2 }}>
          Xóa liên kết thiết bị hiện tại của nhân viên. Khi nhân viên dùng điện thoại mới để chấm công, hệ
          thống sẽ tự động liên kết và khóa theo máy mới.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => onAnswer(false)} color="inherit" sx={{ minHeight: 44 }}>
          HỦY BỎ
        </Button>
        <Button onClick={() => onAnswer(true)} color="error" variant="contained" sx={{ minHeight: 44 }}>
          XÁC NHẬN ĐẶT LẠI
        </Button>
      </DialogActions>
    </Dialog>
  );
}
