/*
 * Edits the networks from which a store accepts punches, together with a Wi-Fi name and router
 * address. Everything is copied from the attendance provider into local state when the dialog
 * opens, and changes stay local until they are saved, so cancelling drops them. Networks enter the
 * list by asking what network this device is on or by accepting the one from an unregistered
 * punch. A single busy flag covers both reading and saving, and work that finishes after the
 * dialog was closed no longer touches it.
 */
import DeleteIcon from '@mui/icons-material/Delete';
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
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { attendanceProvider } from '../../core/providers/attendance/AttendanceNotifier.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { withNetwork } from '../../core/utils/attendance/punchNetwork.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead } from '../../platform/state/index.ts';
import { awaitPlainWrite } from './dialogWrite.ts';

/**
 * A controlled text field with its label above it. The id ties the two together through htmlFor,
 * so it has to be unique on the page.
 */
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
 * The store's punch networks: the networks the server sees the shop's devices on, one of which
 * every punch must come from, and the Wi-Fi name and access point as typed, which are only shown
 * (a browser cannot read them, so nothing compares them).
 */
export function WifiDialog({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const messenger = read(scaffoldMessengerProvider);
  // Takes one snapshot at opening by reading instead of watching. A provider update while the
  // dialog is open therefore can't overwrite what has been typed or the networks added and removed
  // so far.
  const [initial] = useState(() => read(attendanceProvider));
  // A missing registration becomes a string here and in bssid, because a TextField given undefined
  // would start out uncontrolled.
  const [ssid, setSsid] = useState(initial.registeredWifiSsid ?? '');
  const [bssid, setBssid] = useState(initial.registeredWifiBssid ?? '');
  const [networks, setNetworks] = useState<readonly string[]>(initial.registeredNetworks);
  // The network of a punch that came from outside the registered ones, if there was one. Its
  // button is offered only while the edited list lacks it, so it vanishes once added and returns
  // if that network is removed again.
  const unregistered = initial.unregisteredPunch?.network;
  const [busy, setBusy] = useState(false);

  // Asks the notifier which network this device is seen on and puts it in the list. It does not
  // fill in the name or router address fields, and nothing is stored until save runs.
  const readCurrent = async () => {
    setBusy(true);
    const answer = await read(attendanceProvider.notifier).readNetwork();
    // Closing stays possible while waiting. After that the answer is dropped without a message,
    // since there is no list left to add it to.
    if (!stillShown()) return;
    setBusy(false);
    // Without a usable answer the list stays as it was, and busy is already cleared, so the button
    // can be pressed again.
    if (answer === null || answer.network === '') {
      messenger.showSnackBar({
        text: 'Không đọc được Wifi. Hãy chắc chắn điện thoại của bạn đang kết nối Wifi!',
        tone: 'warning',
      });
      return;
    }
    // Can build on the networks captured at the click, because the buttons that add or remove a
    // network are disabled while busy; no edit made during the wait gets lost.
    setNetworks(withNetwork(networks, answer.network));
    messenger.showSnackBar({ text: 'Tự động lấy thông tin Wifi thành công!', tone: 'success' });
  };

  // Sends the two texts and the whole edited network list in one call. The text fields stay
  // editable during the save, but what is typed then is not part of it, since the values come from
  // the render in which the button was clicked.
  const save = async () => {
    setBusy(true);
    // The router address is trimmed and lowercased first, so 00:1A:2B:3C:4D:5E is sent as
    // 00:1a:2b:3c:4d:5e; the Wi-Fi name is only trimmed and keeps its case. The write is passed as
    // a function, so awaitPlainWrite decides when it starts.
    const saved = await awaitPlainWrite(
      () => read(attendanceProvider.notifier).registerWifi(ssid.trim(), bssid.trim().toLowerCase(), networks),
      { sleep: read(platformProvider).sleep, messenger },
      'Đã cập nhật Wifi chấm công của quán!',
    );
    // If the dialog was closed during the save, onClose has already run and must not be called a
    // second time.
    if (!stillShown()) return;
    setBusy(false);
    // An unsuccessful save keeps the dialog open with the edits intact, ready for another press of
    // LƯU CẤU HÌNH.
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
            Chấm công chỉ hợp lệ khi thiết bị của nhân viên đến máy chủ từ một mạng đã đăng ký bên dưới: máy
            chủ kiểm tra địa chỉ mạng mà nó nhìn thấy. Hãy bấm nút dưới đây trên một thiết bị đang dùng Wifi
            của quán; nếu quán có nhiều đường mạng (IPv4 và IPv6, hai nhà mạng), thêm từng mạng.
            <br />
            Trình duyệt không đọc được tên Wifi (SSID) và địa chỉ MAC của router: hai ô cuối chỉ để nhân viên
            nhìn thấy, không được kiểm tra.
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
        {unregistered && !networks.includes(unregistered) ? (
          <Button
            fullWidth
            variant="outlined"
            color="warning"
            disabled={busy}
            onClick={() => setNetworks(withNetwork(networks, unregistered))}
            sx={{ mt: 1, minHeight: 48, overflowWrap: 'anywhere' }}
          >
            {`THÊM MẠNG CHƯA ĐĂNG KÝ ${unregistered}`}
          </Button>
        ) : null}
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: 'grey.100' }}>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            Mạng chấm công của quán
          </Typography>
          {networks.length === 0 ? (
            <Typography data-testid="registered-network" sx={{ fontWeight: 700 }}>
              Chưa đăng ký
            </Typography>
          ) : (
            networks.map((network) => (
              <Stack key={network} direction="row" sx={{ alignItems: 'center', gap: 1 }}>
                <Typography
                  data-testid="registered-network"
                  sx={{ flex: 1, fontWeight: 700, overflowWrap: 'anywhere' }}
                >
                  {network}
                </Typography>
                <IconButton
                  aria-label={`Bỏ mạng ${network}`}
                  disabled={busy}
                  onClick={() => setNetworks(networks.filter((n) => n !== network))}
                  sx={{ width: 44, height: 44 }}
                >
                  <DeleteIcon />
                </IconButton>
              </Stack>
            ))
          )}
        </Box>
        <LabelledField
          id="wifi-ssid"
          label="Tên mạng Wifi (SSID) — chỉ để hiển thị"
          hint="VD: ZELVOR_Wifi"
          icon={<LanguageIcon />}
          value={ssid}
          onChange={setSsid}
        />
        <LabelledField
          id="wifi-bssid"
          label="Địa chỉ MAC Router (BSSID) — chỉ để hiển thị"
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
