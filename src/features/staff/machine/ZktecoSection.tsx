/*
 * Shows how the attendance machine is configured, lists the users known from it and starts the
 * actions on them. A single opened value says which dialog is up and carries its data; the
 * progress display follows its own flag. Cards pass such a value upwards, and the section renders
 * the matching dialog. Registering, linking and creating staff are left to their dialogs, whereas
 * unlinking, deleting and synchronising are carried out here. A ref holds the synchronisation from
 * the click that opens the range choice until the user leaves it or the companion call ends.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import { Box, Button, CircularProgress, IconButton, Paper, Stack, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import { attendanceProvider } from '../../../core/providers/attendance/AttendanceNotifier.ts';
import { companionBridgeProvider } from '../../../core/providers/attendance/companionBridgeProvider.ts';
import {
  type ZktecoUser,
  zktecoUsersProvider,
} from '../../../core/providers/attendance/zktecoUsersProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { staffProvider } from '../../../core/providers/staff/staffProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { NewStaffDialog } from '../accounts/NewStaffDialog.tsx';
import { writeFailureText } from '../dialogWrite.ts';
import {
  ConfirmDialog,
  LinkStaffDialog,
  RegisterZktecoDialog,
  SyncProgressDialog,
  SyncRangeDialog,
} from './ZktecoDialogs.tsx';
import { linkedStaff, machineUserOf, staffLabel } from './zktecoRules.ts';

/**
 * Since one value describes the open dialog, two of these kinds cannot be open together. The data
 * is captured at the click, so a confirmation acts on the number and member named in its text even
 * if the lists change meanwhile. Null means that none is open.
 */
type Opened =
  | { readonly kind: 'register' }
  | { readonly kind: 'range' }
  | { readonly kind: 'link'; readonly pin: string; readonly staff: readonly AppUser[] }
  | { readonly kind: 'create'; readonly pin: string; readonly name: string }
  | { readonly kind: 'unlink'; readonly pin: string; readonly member: AppUser }
  | { readonly kind: 'delete'; readonly id: string; readonly pin: string }
  | null;

function MachineUserCard(props: {
  user: ZktecoUser;
  staff: readonly AppUser[];
  onOpen: (opened: Opened) => void;
}) {
  // The number and name are taken out of the machine user's data by machineUserOf; the record's
  // own id is a separate value and is what deletion uses.
  const { pin, name } = machineUserOf(props.user.data);
  // Whether a card counts as linked is not stored here but looked up from the staff list at each
  // render, so the card follows changes to that list. A match offers unlinking alone; without one
  // the card offers deleting, linking and quick creation.
  const member = linkedStaff(pin, props.staff);
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, borderRadius: 2, display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}
      data-machine-user={pin}
    >
      {member ? <FingerprintIcon sx={{ color: '#2E7D32' }} /> : <HelpOutlineIcon sx={{ color: '#EF6C00' }} />}
      <Box sx={{ flex: 1, minWidth: 180 }}>
        <Typography variant="body2">Mã nhân viên trên máy chấm công: {pin}</Typography>
        <Typography variant="body2">Tên trên máy: {name}</Typography>
        {member ? (
          <Typography
            variant="body2"
            sx={{ color: '#2E7D32', display: 'flex', alignItems: 'center', gap: 0.5 }}
          >
            <LinkIcon fontSize="small" /> Đã liên kết: {staffLabel(member)}
          </Typography>
        ) : (
          <Typography variant="body2" sx={{ color: 'grey.600' }}>
            Chưa liên kết với nhân viên nào
          </Typography>
        )}
      </Box>
      {member ? (
        <Tooltip title="Hủy liên kết">
          <IconButton aria-label="Hủy liên kết" onClick={() => props.onOpen({ kind: 'unlink', pin, member })}>
            <LinkOffIcon />
          </IconButton>
        </Tooltip>
      ) : (
        <Stack direction="row" spacing={1}>
          <IconButton
            aria-label="Xóa mã"
            onClick={() => props.onOpen({ kind: 'delete', id: props.user.id, pin })}
          >
            <DeleteIcon />
          </IconButton>
          <Button
            variant="outlined"
            onClick={() => props.onOpen({ kind: 'link', pin, staff: props.staff })}
            sx={{ minHeight: 44 }}
          >
            Liên kết
          </Button>
          <Button
            variant="outlined"
            color="success"
            onClick={() => props.onOpen({ kind: 'create', pin, name })}
            sx={{ minHeight: 44 }}
          >
            Tạo nhanh
          </Button>
        </Stack>
      )}
    </Paper>
  );
}

/** The attendance machine: its registration, a synchronisation, and its users linked to staff. */
export function ZktecoSection() {
  const read = useRead();
  const stillShown = useStillShown();
  const { zktecoIp, zktecoSn } = useWatch(attendanceProvider);
  // While there is no staff value, an empty list stands in, so the machine's users can be drawn
  // without waiting for it.
  const staff = useWatch(staffProvider).valueOrNull ?? [];
  const users = useWatch(zktecoUsersProvider);
  const [opened, setOpened] = useState<Opened>(null);
  // Controls the progress display and covers just the companion call, not the time spent choosing
  // a range.
  const [syncing, setSyncing] = useState(false);
  // A ref and not state, because it changes at once: a second click that arrives before the next
  // render already sees it. It is set when the range choice opens, earlier than syncing.
  const running = useRef(false);
  const messenger = read(scaffoldMessengerProvider);
  // Shared by unlinking and deleting. It does not ask stillShown, so their failures are reported
  // even after the section has been left.
  const failed = (error: unknown) => messenger.showSnackBar({ text: writeFailureText(error), tone: 'error' });

  // Receives the answer of the range dialog. It closes that dialog first, then either gives up the
  // claim on a null range or runs the companion call with the progress display up.
  const sync = async (range: { startDate: string; endDate: string } | null) => {
    setOpened(null);
    if (!range) {
      // Leaving the range choice must release the claim, or the download button would ignore all
      // later clicks.
      running.current = false;
      return;
    }
    setSyncing(true);
    try {
      await read(companionBridgeProvider).zktecoSync(range);
      if (stillShown())
        messenger.showSnackBar({
          text: 'Đồng bộ hoàn tất! Dữ liệu chấm công đã được cập nhật.',
          tone: 'success',
          icon: 'done',
        });
    } catch (error) {
      // A failed call ends here as a message and is not thrown further, which is why the caller
      // can drop the promise.
      if (stillShown())
        messenger.showSnackBar({ text: `Lỗi kết nối tới local Bridge: ${errorText(error)}`, tone: 'error' });
    } finally {
      // Released after success and failure alike, and without asking stillShown, since a ref can
      // be changed without a render. The state change below does depend on it.
      running.current = false;
      if (stillShown()) setSyncing(false);
    }
  };

  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}>
        <FingerprintIcon /> CẤU HÌNH CHẤM CÔNG BẰNG MÁY
      </Typography>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1} sx={{ mt: 1.5 }}>
        <Button
          variant="contained"
          onClick={() => setOpened({ kind: 'register' })}
          sx={{ minHeight: 48, bgcolor: '#6200EE' }}
        >
          CẤU HÌNH MÁY CHẤM CÔNG
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Claims the synchronisation before the range dialog opens. A click during the choice
            // or the transfer is ignored, so two transfers cannot be started from this section at
            // once.
            if (running.current) return;
            running.current = true;
            setOpened({ kind: 'range' });
          }}
          sx={{ minHeight: 48, bgcolor: '#009688' }}
        >
          TẢI DỮ LIỆU MÁY CHẤM CÔNG
        </Button>
      </Stack>
      <Typography variant="body2" sx={{ mt: 1.5 }}>
        Trạng thái:{' '}
        {zktecoIp ? (
          <Box
            component="span"
            sx={{ color: '#2E7D32' }}
          >{`Đã cấu hình tại IP ${zktecoIp} (SN: ${zktecoSn ?? ''})`}</Box>
        ) : (
          <Box component="span" sx={{ color: '#EF6C00' }}>
            Chưa cấu hình máy chấm công
          </Box>
        )}
      </Typography>
      <Typography variant="caption" sx={{ color: 'grey.600', display: 'block', mt: 0.5 }}>
        Mỗi ngày sau khi khởi động máy tính ZelvorTool sẽ tự động tải dữ liệu nhân viên và dữ liệu chấm công ,
        Nếu cần tải thủ công vui lòng bấm tải dữ liệu máy ở nút trên
      </Typography>
      <Stack spacing={1} sx={{ mt: 2 }}>
        {users.when({
          // Loading and failure replace just the list; the buttons and the status above stay
          // usable.
          loading: () => <CircularProgress sx={{ alignSelf: 'center' }} />,
          error: (error) => <Typography>Lỗi: {errorText(error)}</Typography>,
          // An empty list gets a hint on how users come to appear, so it can be told apart from
          // loading.
          data: (list) =>
            list.length === 0 ? (
              <Typography sx={{ color: 'grey.600', textAlign: 'center', whiteSpace: 'pre-line', py: 3 }}>
                {
                  'Chưa có dữ liệu ID vân tay từ máy chấm công.\n\nVui lòng cấu hình kết nối, đảm bảo máy POS đang bật ZELVOR Bridge và nhân viên đã quẹt thẻ trên máy chấm công ít nhất một lần.'
                }
              </Typography>
            ) : (
              list.map((user) => (
                <MachineUserCard key={user.id} user={user} staff={staff} onOpen={setOpened} />
              ))
            ),
        })}
      </Stack>
      {opened?.kind === 'register' && <RegisterZktecoDialog onClose={() => setOpened(null)} />}
      {opened?.kind === 'range' && <SyncRangeDialog onClose={(range) => void sync(range)} />}
      {syncing && <SyncProgressDialog />}
      {opened?.kind === 'link' && (
        <LinkStaffDialog pin={opened.pin} staff={opened.staff} onClose={() => setOpened(null)} />
      )}
      {opened?.kind === 'create' && (
        <NewStaffDialog
          origin={{ kind: 'machine', pin: opened.pin, name: opened.name }}
          onClose={() => setOpened(null)}
        />
      )}
      {opened?.kind === 'unlink' && (
        <ConfirmDialog
          danger
          title="Xác nhận hủy liên kết"
          text={`Bạn có chắc muốn hủy liên kết mã ZKTeco ID ${opened.pin} với nhân viên ${staffLabel(opened.member)}?`}
          onAnswer={(yes) => {
            const { member } = opened;
            // The question is closed for both answers before the write starts, so a slow write
            // does not leave it on screen.
            setOpened(null);
            if (!yes) return;
            // Uses the same setter as linking, with an empty number in place of the pin. The catch
            // comes last in the chain, so it covers the write as well as the success message.
            read(staffProvider.notifier)
              .setZktecoId(member.uid, '')
              .then(
                () =>
                  stillShown() &&
                  messenger.showSnackBar({ text: 'Đã hủy liên kết thành công!', tone: 'info' }),
              )
              .catch(failed);
          }}
        />
      )}
      {opened?.kind === 'delete' && (
        <ConfirmDialog
          title="Xác nhận xóa"
          text={`Bạn có chắc muốn xóa mã ID ${opened.pin} khỏi danh sách?`}
          onAnswer={(yes) => {
            const { id } = opened;
            setOpened(null);
            // Deletes by record id, while the question shows the pin. Success brings no message of
            // its own; a failure goes to the shared handler.
            if (yes) read(attendanceProvider.notifier).deleteZktecoUser(id).catch(failed);
          }}
        />
      )}
    </Box>
  );
}
