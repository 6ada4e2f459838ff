/*
 * Lists the printers found on the network and sends one of them a new address setting. A scan
 * fills a list that comes from useNetworkScan; a row's button puts its printer into local state,
 * which mounts the dialog with a form built from that printer. Sending closes the dialog, passes
 * the form through addressChangeOf to the discovery provider and ends in either an error dialog or
 * a snack bar followed by a fresh scan. The form rules, such as the next suggested address, live
 * in printerAddressRules, so this code holds only state and layout.
 */
import LanIcon from '@mui/icons-material/Lan';
import PrintIcon from '@mui/icons-material/Print';
import RouterIcon from '@mui/icons-material/Router';
import SearchIcon from '@mui/icons-material/Search';
import SyncIcon from '@mui/icons-material/Sync';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { printerDiscoveryProvider } from '../../../core/providers/printing/printerDiscoveryProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import type { DiscoveredPrinter } from '../../../platform/printers/RelayPrinterDiscovery.ts';
import { useRead } from '../../../platform/state/index.ts';
import {
  type AddressForm,
  addressChangeOf,
  addressFormOf,
  phoneNetworkText,
  printerRowName,
  READING,
  suggestNextIp,
  UNREAD_PHONE_IP,
  UNREAD_WIFI,
} from './printerAddressRules.ts';
import { StyledField, TOUCH_FIELD } from './SettingsBuilders.tsx';
import { useNetworkScan } from './useNetworkScan.ts';

const INDIGO = '#3949AB';

/** Finds the shop's network printers and gives one a fixed address or automatic addressing. */
export function PrinterAddressSection() {
  const { lists, startPrinterScan } = useNetworkScan();
  const read = useRead();
  const stillShown = useStillShown();
  // The printer whose dialog is open, or undefined for no dialog. It holds the row's object as it
  // was when tapped, so a scan that refreshes the list does not change the dialog underneath the
  // user.
  const [changing, setChanging] = useState<DiscoveredPrinter | undefined>();
  const [failed, setFailed] = useState(false);

  // Takes the printer as an argument because its first step clears `changing`. The promise settles
  // after the dialog is gone, so the outcome is reported by the section and not by the dialog.
  const send = async (printer: DiscoveredPrinter, form: AddressForm) => {
    setChanging(undefined);
    const ok = await read(printerDiscoveryProvider).changeIP(addressChangeOf(printer, form));
    // The section may have left the screen while the command was under way; then neither the
    // message nor the rescan is wanted.
    if (!stillShown()) return;
    // A false result opens the error dialog and returns, so no success message appears and the
    // list stays as it was.
    if (!ok) {
      setFailed(true);
      return;
    }
    read(scaffoldMessengerProvider).showSnackBar({
      text: form.isDhcp
        ? 'Đã gửi lệnh bật IP Động (DHCP) thành công!'
        : 'Đã gửi lệnh đổi IP Tĩnh thành công!',
      tone: 'success',
    });
    // The printer restarts after taking the command, as the dialog's note says, so the list is not
    // scanned again at once but after 1500 ms. The section can go away during that wait too, which
    // is why stillShown is asked a second time.
    setTimeout(() => {
      if (stillShown()) startPrinterScan();
    }, 1500);
  };

  // The "nothing found" text needs both an empty list and no running scan; during a scan that has
  // found nothing yet, the empty list is rendered instead. Row keys join MAC and IP because the
  // MAC can be 'Unknown' for several printers at once, and the IP then tells them apart. The same
  // 'Unknown' hides the MAC chip.
  return (
    <Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={lists.networkBusy ? <SyncIcon /> : <SearchIcon />}
        onClick={() => {
          // The button stays enabled during a scan and changes only its icon and text, so this
          // check is what keeps a second tap from starting another scan.
          if (!lists.networkBusy) startPrinterScan();
        }}
        sx={{ minHeight: 48, fontWeight: 800, bgcolor: INDIGO }}
      >
        {lists.networkBusy ? 'ĐANG QUÉT MẠNG...' : 'QUÉT TÌM MÁY IN TRONG MẠNG'}
      </Button>
      {lists.network.length === 0 && !lists.networkBusy ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}>
          Chưa tìm thấy máy in nào
        </Typography>
      ) : (
        <Stack spacing={1} sx={{ mt: 1.5 }} role="list" aria-label="Máy in tìm thấy">
          {lists.network.map((printer) => (
            <Stack
              key={`${printer.mac}-${printer.ip}`}
              role="listitem"
              direction="row"
              spacing={1}
              sx={{
                alignItems: 'center',
                p: 1.25,
                borderRadius: 2,
                border: '1px solid #E8EAF6',
                bgcolor: '#FAFAFF',
              }}
            >
              <PrintIcon sx={{ color: INDIGO }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 800, fontSize: 14 }}>
                  {printerRowName(printer.name)}
                </Typography>
                <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
                  <Chip size="small" label={`IP: ${printer.ip}`} />
                  <Chip
                    size="small"
                    label={printer.isDhcp ? 'IP ĐỘNG' : 'IP TĨNH'}
                    color={printer.isDhcp ? 'warning' : 'success'}
                  />
                  {printer.mac !== 'Unknown' && <Chip size="small" label={`MAC: ${printer.mac}`} />}
                </Stack>
              </Box>
              <Button
                variant="outlined"
                onClick={() => setChanging(printer)}
                sx={{ minHeight: 44, flexShrink: 0, fontWeight: 800 }}
              >
                ĐỔI IP
              </Button>
            </Stack>
          ))}
        </Stack>
      )}
      {changing && (
        <ChangeIpDialog
          printer={changing}
          onClose={() => setChanging(undefined)}
          onSend={(form) => void send(changing, form)}
        />
      )}
      <Dialog open={failed} onClose={() => setFailed(false)}>
        <DialogTitle sx={{ fontWeight: 800 }}>Không thể đổi IP</DialogTitle>
        <DialogContent>
          <Typography>Không thể gửi lệnh đổi IP tới máy in. Vui lòng kiểm tra lại kết nối mạng.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setFailed(false)} sx={{ minHeight: 44 }}>
            ĐÃ HIỂU
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * The change of one printer's address. A browser cannot read the Wi-Fi name or the device's own
 * address, so the box shows the fallbacks and suggestions take the printer's network.
 */
function ChangeIpDialog({
  printer,
  onClose,
  onSend,
}: {
  readonly printer: DiscoveredPrinter;
  readonly onClose: () => void;
  /**
   * Gets the whole form in both modes. With isDhcp true the static fields still hold their last
   * values, so the receiver must go by isDhcp and not by whether an address is filled in.
   */
  readonly onSend: (form: AddressForm) => void;
}) {
  const read = useRead();
  // The initializer runs once per mount. The section mounts the dialog anew for each opening, so
  // edits dropped by cancelling do not come back the next time.
  const [form, setForm] = useState<AddressForm>(() => addressFormOf(printer));
  // The first render shows the READING text in both places; the effect below then puts the
  // fallbacks there.
  const [network, setNetwork] = useState({ wifi: READING, phoneIp: READING });
  // The empty dependency list makes this run once after mounting. The fallback phone address set
  // here is also what suggestNextIp receives, so changing that constant touches the suggestions
  // and not just the text on screen.
  useEffect(() => setNetwork({ wifi: UNREAD_WIFI, phoneIp: UNREAD_PHONE_IP }), []);
  // Shared by the chip above the field and the bulb button inside it. The current form goes in
  // with the printer, so a repeated tap can carry on from the address already suggested; the
  // result holds both the new form and the notice for the user.
  const suggest = () => {
    const next = suggestNextIp(form, network.phoneIp, printer);
    setForm(next.form);
    const messenger = read(scaffoldMessengerProvider);
    // Dismissing the message on show first keeps quick repeated taps from leaving the notice of an
    // earlier suggestion in front of the newest one.
    messenger.dismissCurrent();
    messenger.showSnackBar({ text: next.notice, tone: 'info', icon: 'suggestion', durationMs: 1500 });
  };
  // The address fields exist only in static mode, but their values sit in `form`, so switching to
  // DHCP and back loses nothing typed. The phone line is trimmed because phoneNetworkText may add
  // nothing after the address, which would leave a trailing space.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="change-ip-title">
      <DialogTitle
        id="change-ip-title"
        sx={{ display: 'flex', gap: 1, alignItems: 'center', fontWeight: 800 }}
      >
        <LanIcon sx={{ color: INDIGO }} />
        Đổi IP Máy in
      </DialogTitle>
      <DialogContent>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#E8EAF6', mb: 2 }}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
            <Typography sx={{ flex: 1, fontSize: 13 }}>{`Wi-Fi: ${network.wifi}`}</Typography>
            <Chip size="small" label={printer.name} />
          </Stack>
          <Typography sx={{ fontSize: 13 }}>
            {`IP Điện thoại: ${network.phoneIp} ${phoneNetworkText(network.phoneIp)}`.trim()}
          </Typography>
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={form.isDhcp ? 'dhcp' : 'static'}
          onChange={(_event, mode: string | null) => {
            // An exclusive ToggleButtonGroup reports null when the selected button is tapped
            // again. Without the check, tapping DHCP while it is active would compare null with
            // 'dhcp', get false and flip the form to static.
            if (mode) setForm({ ...form, isDhcp: mode === 'dhcp' });
          }}
          sx={{ mb: 2 }}
        >
          <ToggleButton value="static" sx={{ minHeight: 44, fontWeight: 800 }}>
            IP TĨNH (STATIC)
          </ToggleButton>
          <ToggleButton value="dhcp" sx={{ minHeight: 44, fontWeight: 800 }}>
            IP ĐỘNG (DHCP)
          </ToggleButton>
        </ToggleButtonGroup>
        {form.isDhcp ? (
          <Typography sx={{ fontSize: 13, mb: 1 }}>
            Máy in sẽ tự động nhận địa chỉ IP từ Router Wi-Fi mỗi khi khởi động.
          </Typography>
        ) : (
          <>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 0.5 }}>
              <Typography
                component="label"
                htmlFor="new-printer-ip"
                sx={{ fontSize: 12, fontWeight: 700, color: '#455A64' }}
              >
                Địa chỉ IP mới
              </Typography>
              <Chip
                color="primary"
                label="GỢI Ý ĐÚNG MẠNG"
                onClick={suggest}
                sx={{ height: 44, fontWeight: 700 }}
              />
            </Stack>
            <TextField
              id="new-printer-ip"
              fullWidth
              size="small"
              value={form.newIp}
              placeholder="192.168.1.150"
              onChange={(event) => setForm({ ...form, newIp: event.target.value })}
              sx={{ ...TOUCH_FIELD, mb: 2 }}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <RouterIcon />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title="Gợi ý số tiếp theo (.150, .151...)">
                        <IconButton aria-label="Gợi ý số tiếp theo (.150, .151...)" onClick={suggest}>
                          <TipsAndUpdatesIcon />
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <StyledField
              label="Subnet Mask"
              icon={<LanIcon />}
              hint="255.255.255.0"
              value={form.subnetMask}
              onChange={(subnetMask) => setForm({ ...form, subnetMask })}
            />
            <StyledField
              label="Gateway"
              icon={<RouterIcon />}
              hint="192.168.1.1"
              value={form.gateway}
              onChange={(gateway) => setForm({ ...form, gateway })}
              isLast
            />
          </>
        )}
        <Typography sx={{ mt: 2, fontSize: 12, fontStyle: 'italic', color: '#E53935' }}>
          Lưu ý: Máy in sẽ tự khởi động lại sau khi nhận lệnh.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          onClick={() => onSend(form)}
          sx={{ minHeight: 44, bgcolor: INDIGO, fontWeight: 800 }}
        >
          {form.isDhcp ? 'BẬT IP ĐỘNG' : 'LƯU IP TĨNH'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
