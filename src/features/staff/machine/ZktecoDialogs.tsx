/*
 * Lets a user register an attendance machine, tie one of its numbers to a staff member, choose the
 * days to read and watch the reading progress. Registration and linking write through provider
 * notifiers and report by snack bar, while the question and the range choice just return an answer
 * to their opener. All are rendered as open, so closing means that the opener stops rendering
 * them. Cancel stays available during a write, which is why code after an await asks stillShown
 * before it touches a dialog. Checking the port, working out the days and timing the progress
 * texts are left to zktecoRules.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import SyncIcon from '@mui/icons-material/Sync';
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Radio,
  RadioGroup,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { DatePicker, LocalizationProvider } from '@mui/x-date-pickers';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { vi } from 'date-fns/locale';
import { useEffect, useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import { attendanceProvider } from '../../../core/providers/attendance/AttendanceNotifier.ts';
import { companionBridgeProvider } from '../../../core/providers/attendance/companionBridgeProvider.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { staffProvider } from '../../../core/providers/staff/staffProvider.ts';
import { tenantIdProvider } from '../../../core/providers/tenantState/tenantStateDependencies.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { COUNT_ENTRY, numberEntryText } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { writeFailureText } from '../dialogWrite.ts';
import {
  SYNC_STEPS,
  type SyncChoice,
  staffLabel,
  syncRange,
  syncStepAt,
  zktecoPortOf,
} from './zktecoRules.ts';

/**
 * Tells the user that the configuration is stored although the companion was not reached. That
 * holds because it is shown solely from the second try block of save, after the store has accepted
 * the values.
 */
const BRIDGE_WARNING =
  'Cảnh báo: Không thể thông báo cho local bridge (Đảm bảo ZELVOR Printer Bridge đang chạy trên máy POS này). Cấu hình Cloud vẫn được lưu.';

/** A yes/no question; anything but "ĐỒNG Ý" answers no. */
export function ConfirmDialog(props: {
  title: string;
  text: string;
  /**
   * Changes the colour of the agreeing button and nothing else; the answers work the same way.
   */
  danger?: boolean;
  /**
   * Receives false for Escape, a click outside and the cancel button. The dialog does not close
   * itself, so the handler has to clear whatever state made the opener render it.
   */
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog
      open
      onClose={() => props.onAnswer(false)}
      slotProps={{ paper: { sx: { m: 1, borderRadius: 3 } } }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{props.title}</DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => props.onAnswer(false)} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          color={props.danger ? 'error' : 'primary'}
          onClick={() => props.onAnswer(true)}
          sx={{ minHeight: 44 }}
        >
          ĐỒNG Ý
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** IP, port and serial number of the machine: stored for the store, then told to the companion. */
export function RegisterZktecoDialog({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  // Read once, when the dialog mounts, and without watching the provider. A change to the stored
  // configuration while the form is open therefore does not overwrite what is being typed.
  const [initial] = useState(() => read(attendanceProvider));
  const [ip, setIp] = useState(initial.zktecoIp ?? '');
  // Kept as text because the number field edits text; zktecoPortOf turns it back into a number
  // when saving.
  const [port, setPort] = useState(numberEntryText(COUNT_ENTRY, initial.zktecoPort));
  // Undefined means there is no problem. The same value drives the field's error state and the
  // text beneath it.
  const [portProblem, setPortProblem] = useState<string>();
  const [sn, setSn] = useState(initial.zktecoSn ?? '');
  const [saving, setSaving] = useState(false);
  const messenger = read(scaffoldMessengerProvider);

  // Checks the port, then the IP and serial number, and after that performs two writes in a fixed
  // order: the store first, the companion second. A failed first write keeps the form open for
  // another try, while a failed second one still ends in closing it.
  const save = async () => {
    const typedPort = zktecoPortOf(port);
    // The result carries either a port or a problem. The problem is shown at the field itself,
    // whereas a missing IP or serial number is reported by snack bar.
    if ('problem' in typedPort) {
      setPortProblem(typedPort.problem);
      return;
    }
    // Trimmed before the test for emptiness, so an IP made of blanks counts as missing. Both
    // writes below use these same values, which keeps the store and the companion in step.
    const values = { ip: ip.trim(), port: typedPort.port, sn: sn.trim() };
    if (values.ip === '' || values.sn === '') {
      messenger.showSnackBar({ text: 'Vui lòng nhập đủ IP và Serial Number', tone: 'warning' });
      return;
    }
    // Disables the save button so that a second click cannot start a parallel registration. The
    // success path does not reset it, because the dialog closes there.
    setSaving(true);
    try {
      await read(attendanceProvider.notifier).registerZkteco(values.ip, values.port, values.sn);
    } catch (error) {
      // If the form was dismissed during the write, the failure is not reported and its state is
      // left alone.
      if (stillShown()) {
        messenger.showSnackBar({ text: writeFailureText(error), tone: 'error' });
        setSaving(false);
      }
      // Leaves before the companion is contacted, so it is not given a configuration that the
      // store failed to take.
      return;
    }
    // Has its own try block because a failure here must not look like a failed save: the values
    // are already stored. It also runs when the form was dismissed during the first write, so the
    // companion still learns what was saved.
    try {
      await read(companionBridgeProvider).zktecoConfig({ ...values, ownerId: read(tenantIdProvider) ?? '' });
      if (stillShown())
        messenger.showSnackBar({
          text: 'Đã kết nối và cấu hình đồng bộ ZKTeco thành công!',
          tone: 'success',
        });
    } catch {
      if (stillShown()) messenger.showSnackBar({ text: BRIDGE_WARNING, tone: 'warning', durationMs: 7000 });
    }
    // Reached after both outcomes of the companion call, with the success message or the warning
    // already handed to the messenger.
    if (stillShown()) onClose();
  };

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="zk-register-title"
      slotProps={{ paper: { sx: { m: 1, borderRadius: 3, width: 440, maxWidth: 'calc(100% - 16px)' } } }}
    >
      <DialogTitle
        id="zk-register-title"
        sx={{ fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <FingerprintIcon color="primary" /> ĐĂNG KÝ MÁY CHẤM CÔNG
      </DialogTitle>
      <DialogContent>
        <Box sx={{ bgcolor: '#E3F2FD', p: 1.5, borderRadius: 2, mb: 2 }}>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {
              'Máy chấm công kết nối qua Wifi nội bộ. Điền địa chỉ IP của máy chấm công ở quán và Serial Number của thiết bị.\nLƯU Ý : Cần cài ZelvorTool để tự động tải dữ liệu mỗi khi bật máy tính'
            }
          </Typography>
        </Box>
        <Stack spacing={1.5}>
          <TextField
            label="Địa chỉ IP máy chấm công"
            placeholder="VD: 192.168.1.150"
            value={ip}
            onChange={(e) => setIp(e.target.value)}
          />
          <NumberEntryField
            entry={COUNT_ENTRY}
            label="Cổng kết nối (Port)"
            placeholder="Mặc định: 4370"
            value={port}
            onValue={(text) => {
              setPort(text);
              // Typing removes the earlier complaint at once; the new text is not judged until the
              // next save.
              setPortProblem(undefined);
            }}
            error={portProblem !== undefined}
            helperText={portProblem}
          />
          <TextField
            label="Số Serial Number (SN)"
            placeholder="VD: LX35_QUAN"
            value={sn}
            onChange={(e) => setSn(e.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY BỎ
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ minHeight: 44, width: 'auto' }}
        >
          {saving ? <CircularProgress size={20} /> : 'LƯU CẤU HÌNH'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Binds the machine number to a staff member picked from the list read when it opened. */
export function LinkStaffDialog(props: { pin: string; staff: readonly AppUser[]; onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  // The member whose present machine number would be replaced. While it is set, the question is
  // shown on top of the list; null means that no replacement is pending.
  const [overwriting, setOverwriting] = useState<AppUser | null>(null);
  const messenger = read(scaffoldMessengerProvider);

  // Writes the machine number to the chosen member. It is called directly for a member without a
  // number, and through the overwrite question for one who has a number already.
  const link = async (member: AppUser) => {
    try {
      await read(staffProvider.notifier).setZktecoId(member.uid, props.pin);
      // Dismissing the dialog does not undo the write; it just drops the closing call and the
      // success message.
      if (!stillShown()) return;
      props.onClose();
      messenger.showSnackBar({
        text: `Đã liên kết mã ${props.pin} với nhân viên ${staffLabel(member)} thành công!`,
        tone: 'success',
      });
    } catch (error) {
      // The list stays open after a failure, so the same or another member can be picked again.
      if (stillShown()) messenger.showSnackBar({ text: writeFailureText(error), tone: 'error' });
    }
  };

  // The staff list is the one passed in by the opener. Clicking a member acts immediately, with no
  // separate confirm button, except where an existing number makes the question come first.
  return (
    <Dialog
      open
      onClose={props.onClose}
      slotProps={{ paper: { sx: { m: 1, borderRadius: 3, width: 440, maxWidth: 'calc(100% - 16px)' } } }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>Liên kết nhân viên với mã chấm công: {props.pin}</DialogTitle>
      <DialogContent>
        {props.staff.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>
            Chưa có nhân viên nào trên hệ thống. Vui lòng tạo tài khoản nhân viên trước!
          </Typography>
        ) : (
          <List>
            {props.staff.map((member) => (
              <ListItemButton
                key={member.uid}
                onClick={() => (member.zktecoId !== '' ? setOverwriting(member) : void link(member))}
                sx={{ minHeight: 56 }}
              >
                <ListItemAvatar>
                  <Avatar>{(member.displayName || 'N').charAt(0).toUpperCase()}</Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={staffLabel(member)}
                  secondary={
                    member.zktecoId !== '' ? (
                      <>
                        Đã có mã ID: <b style={{ color: '#EF6C00' }}>{member.zktecoId}</b>
                      </>
                    ) : (
                      'Chưa có mã chấm công'
                    )
                  }
                />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ minHeight: 44 }}>
          ĐÓNG
        </Button>
      </DialogActions>
      {overwriting && (
        <ConfirmDialog
          title="Xác nhận ghi đè"
          text={`Nhân viên này đang liên kết với mã ID ${overwriting.zktecoId}. Bạn có chắc muốn thay đổi sang mã ID ${props.pin} không?`}
          onAnswer={(yes) => {
            const member = overwriting;
            // Cleared for both answers and before the write begins, so the question disappears at
            // once. Answering no leads back to the list with nothing written.
            setOverwriting(null);
            if (yes) void link(member);
          }}
        />
      )}
    </Dialog>
  );
}

/** The range of days to read; gives the two days, or nothing when left. */
export function SyncRangeDialog({
  onClose,
}: {
  /**
   * One callback covers both ways out: the two days start a synchronisation, while null means that
   * the user left without choosing.
   */
  onClose: (range: { startDate: string; endDate: string } | null) => void;
}) {
  const read = useRead();
  const [choice, setChoice] = useState<SyncChoice>('today');
  // The two picked days matter for the custom choice. They live outside the pickers, so switching
  // to another choice and back keeps them.
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  // Taken from the shop's clock through shopNow, so the last selectable day follows the shop and
  // not the device's own time zone.
  const now = shopNow(read);
  // 365 days of 24 hours in milliseconds, counted back from now. It limits the two pickers and
  // plays no part in the today, week and month choices.
  const earliest = new Date(now.getTime() - 365 * 24 * 3600 * 1000);

  // Reads the shop time anew instead of reusing the value from the render, so a dialog left open
  // past midnight works from the day on which the button is pressed. A warning keeps the dialog
  // open for a correction; a range goes to the opener.
  const sync = () => {
    const range = syncRange(choice, shopNow(read), { start, end });
    if ('warning' in range)
      read(scaffoldMessengerProvider).showSnackBar({ text: range.warning, tone: 'warning' });
    else onClose(range);
  };
  // Builds both day fields alike. A null value is not passed on to the setter, so the day picked
  // before stays in state.
  const picker = (label: string, value: Date | null, set: (d: Date | null) => void) => (
    <DatePicker
      label={label}
      value={value}
      onChange={(d) => d && set(d)}
      minDate={earliest}
      maxDate={now}
      format="dd/MM/yyyy"
      slotProps={{ textField: { fullWidth: true } }}
    />
  );

  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      slotProps={{ paper: { sx: { m: 1, borderRadius: 3, width: 420, maxWidth: 'calc(100% - 16px)' } } }}
    >
      <DialogTitle sx={{ fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}>
        <SyncIcon /> CHỌN PHẠM VI ĐỒNG BỘ
      </DialogTitle>
      <DialogContent>
        <RadioGroup value={choice} onChange={(e) => setChoice(e.target.value as SyncChoice)}>
          <FormControlLabel value="today" control={<Radio />} label="Hôm nay" sx={{ minHeight: 44 }} />
          <FormControlLabel value="week" control={<Radio />} label="Tuần này" sx={{ minHeight: 44 }} />
          <FormControlLabel value="month" control={<Radio />} label="Tháng này" sx={{ minHeight: 44 }} />
          <FormControlLabel
            value="custom"
            control={<Radio />}
            label="Tùy chọn khoảng ngày"
            sx={{ minHeight: 44 }}
          />
        </RadioGroup>
        {choice === 'custom' && (
          <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi}>
            <Stack spacing={1.5} sx={{ mt: 1 }}>
              {picker('Từ ngày', start, setStart)}
              {picker('Đến ngày', end, setEnd)}
            </Stack>
          </LocalizationProvider>
        )}
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
          HỦY BỎ
        </Button>
        <Button variant="contained" onClick={sync} sx={{ minHeight: 44, width: 'auto' }}>
          ĐỒNG BỘ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Steps through its texts every 5 s while the companion works; only its opener closes it. */
export function SyncProgressDialog() {
  const read = useRead();
  const [step, setStep] = useState(0);
  // Runs for as long as the dialog is mounted. The read function is its sole dependency, so a
  // change of step does not restart the measured time.
  useEffect(() => {
    const { clock } = read(platformProvider);
    const started = clock().getTime();
    // The step comes from the elapsed time and not from counting ticks, so delayed ticks do not
    // make it lag behind. Ticking each second while the step stays the same is cheap, as setting
    // an equal number changes nothing. The result is used directly as an index into SYNC_STEPS, so
    // it has to stay within that list.
    const timer = setInterval(() => setStep(syncStepAt(clock().getTime() - started)), 1000);
    // Without this the interval would go on setting state after the dialog is gone.
    return () => clearInterval(timer);
  }, [read]);
  // No onClose is given, so Escape and a click outside have no effect while the companion is
  // working.
  return (
    <Dialog
      open
      aria-labelledby="sync-progress-title"
      slotProps={{ paper: { sx: { m: 1, borderRadius: 3, width: 360, maxWidth: 'calc(100% - 16px)' } } }}
    >
      <DialogContent>
        <Stack spacing={2} sx={{ alignItems: 'center', py: 1 }}>
          <CircularProgress sx={{ color: '#009688' }} />
          <Typography id="sync-progress-title" sx={{ fontWeight: 800 }}>
            Đang đồng bộ...
          </Typography>
          <Typography sx={{ color: 'grey.600', transition: 'opacity 400ms' }} data-sync-step={step}>
            {SYNC_STEPS[step]}
          </Typography>
          <Stack direction="row" spacing={0.75}>
            {SYNC_STEPS.map((text, index) => (
              <Box
                key={text}
                sx={{
                  height: 8,
                  width: index === step ? 20 : 8,
                  borderRadius: 4,
                  bgcolor: index <= step ? '#009688' : '#E0E0E0',
                  transition: 'all 300ms',
                }}
              />
            ))}
          </Stack>
          <Typography variant="caption" sx={{ color: 'grey.600' }}>
            Vui lòng không đóng ứng dụng
          </Typography>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
