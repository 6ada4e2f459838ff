import InfoIcon from '@mui/icons-material/Info';
import LanguageIcon from '@mui/icons-material/Language';
import LockIcon from '@mui/icons-material/Lock';
import SettingsIcon from '@mui/icons-material/Settings';
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { attendanceProvider } from '../../core/providers/attendance/AttendanceNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead } from '../../platform/state/index.ts';
import { awaitPlainWrite } from './dialogWrite.ts';

function LabelledField(props: {
  id: string;
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <>
      <Typography
        variant="body2"
        component="label"
        htmlFor={props.id}
        sx={{ display: 'block', mt: 2, fontWeight: 700 }}
      >
        {props.label}
      </Typography>
      <TextField
        id={props.id}
        fullWidth
        placeholder={props.hint}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
        }}
      />
    </>
  );
}

/**
 * The store's punch network: the name staff see and the access point as typed, and the network
 * the server sees this device on, which every punch must come from.
 */
export function WifiDialog({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const messenger = read(scaffoldMessengerProvider);
  const [initial] = useState(() => read(attendanceProvider));
  const [ssid, setSsid] = useState(initial.registeredWifiSsid ?? '');
  const [bssid, setBssid] = useState(initial.registeredWifiBssid ?? '');
  const [network, setNetwork] = useState(initial.registeredNetwork ?? '');
  const [busy, setBusy] = useState(false);

  const readCurrent = async () => {
    setBusy(true);
    const answer = await read(attendanceProvider.notifier).readNetwork();
    if (!stillShown()) return;
    setBusy(false);
    if (answer === null || answer.network === '') {
      messenger.showSnackBar({
        text: 'Không đọc được Wifi. Hãy chắc chắn điện thoại của bạn đang kết nối Wifi!',
        tone: 'warning',
      });
      return;
    }
    setNetwork(answer.network);
    messenger.showSnackBar({ text: 'Tự động lấy thông tin Wifi thành công!', tone: 'success' });
  };

  const save = async () => {
    setBusy(true);
    const saved = await awaitPlainWrite(
      () =>
        read(attendanceProvider.notifier).registerWifi(
          ssid.trim(),
          bssid.trim().toLowerCase(),
          network.trim(),
        ),
      { sleep: read(platformProvider).sleep, messenger },
      'Đã cập nhật Wifi chấm công của quán!',
    );
    if (!stillShown()) return;
    setBusy(false);
    if (saved) onClose();
  };

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="wifi-title"
      slotProps={{ paper: { sx: { width: 440, maxWidth: 'calc(100% - 24px)', m: 1.5, borderRadius: 3 } } }}
    >
      <DialogTitle id="wifi-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <SettingsIcon sx={{ color: '#6200EE' }} />
        CẤU HÌNH WIFI QUÁN
      </DialogTitle>
      <Divider />
      <DialogContent>
        <Stack direction="row" spacing={1} sx={{ bgcolor: '#E3F2FD', borderRadius: 2, p: 1.5 }}>
          <InfoIcon sx={{ color: '#1565C0' }} />
          <Typography variant="body2">
            Nhân viên bắt buộc phải kết nối đúng mạng Wifi Router đã đăng ký bên dưới thì nút Chấm công mới
            hợp lệ.
            <br />
            LƯU Ý : Bạn nên sử dụng điện thoại để cấu hình WIFI & MAC tự động thay vì Máy tính
          </Typography>
        </Stack>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<WifiTetheringIcon />}
          disabled={busy}
          onClick={() => void readCurrent()}
          sx={{ mt: 2, minHeight: 48 }}
        >
          TỰ ĐỘNG LẤY WIFI HIỆN TẠI
        </Button>
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'grey.100' }}>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Mạng chấm công của quán
          </Typography>
          <Typography data-testid="registered-network" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {network || 'Chưa đăng ký'}
          </Typography>
        </Box>
        <LabelledField
          id="wifi-ssid"
          label="Tên mạng Wifi (SSID)"
          hint="VD: ZELVOR_Wifi"
          icon={<LanguageIcon />}
          value={ssid}
          onChange={setSsid}
        />
        <LabelledField
          id="wifi-bssid"
          label="Địa chỉ MAC Router (BSSID)"
          hint="VD: 00:1a:2b:3c:4d:5e"
          icon={<LockIcon />}
          value={bssid}
          onChange={setBssid}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={onClose} sx={{ minHeight: 44, whiteSpace: 'nowrap' }}>
          HỦY BỎ
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void save()}
          sx={{ minHeight: 44, bgcolor: '#6200EE' }}
        >
          LƯU CẤU HÌNH
        </Button>
      </DialogActions>
    </Dialog>
  );
}
