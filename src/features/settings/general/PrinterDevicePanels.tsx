import BluetoothIcon from '@mui/icons-material/Bluetooth';
import ComputerIcon from '@mui/icons-material/Computer';
import PrintIcon from '@mui/icons-material/Print';
import SearchIcon from '@mui/icons-material/Search';
import UsbIcon from '@mui/icons-material/Usb';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { PickerSupport } from '../../../platform/printers/printerPickers.ts';
import { BoxedDropdown } from './BoxedDropdown.tsx';
import type { PrinterScanState } from './PrinterScans.ts';
import { chosenUsbEntry, usbItemText, usbKey } from './usbScanRules.ts';

/** Why a browser cannot reach this kind of printer, or nothing when it can. */
export function unsupportedText(support: PickerSupport, api: 'WebUSB' | 'Web Serial'): string | undefined {
  if (support === 'insecure')
    return `Cần mở ứng dụng qua HTTPS để trình duyệt cho dùng ${api} (xem hướng dẫn cài đặt máy chủ).`;
  if (support === 'missing')
    return `Trình duyệt này không có ${api}; hãy dùng Chrome hoặc Edge trên máy tính hoặc Android.`;
  return undefined;
}

function ScanButton({
  label,
  busyLabel,
  busy,
  onClick,
  disabled,
}: {
  readonly label: string;
  readonly busyLabel: string;
  readonly busy: boolean;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}) {
  return (
    <Button
      fullWidth
      variant="outlined"
      disabled={busy || disabled}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={16} /> : <SearchIcon />}
      sx={{ minHeight: 44, fontWeight: 800 }}
    >
      {busy ? busyLabel : label}
    </Button>
  );
}

function Panel({ children }: { readonly children: ReactNode }) {
  return (
    <Stack spacing={1} sx={{ my: 1 }}>
      {children}
    </Stack>
  );
}

const itemWith = (icon: ReactNode, text: string) => (
  <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
    {icon}
    <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
      {text}
    </Box>
  </Stack>
);

export function UsbPanel({
  lists,
  support,
  address,
  onScan,
  onPick,
}: {
  readonly lists: PrinterScanState;
  readonly support: PickerSupport;
  readonly address: string;
  readonly onScan: () => void;
  readonly onPick: (key: string) => void;
}) {
  const why = unsupportedText(support, 'WebUSB');
  const chosen = chosenUsbEntry(lists.usb, address);
  return (
    <Panel>
      {why && <Typography sx={{ fontSize: 12, color: '#E65100' }}>{why}</Typography>}
      <ScanButton
        label="QUÉT CỔNG USB"
        busyLabel="ĐANG QUÉT..."
        busy={lists.usbBusy}
        onClick={onScan}
        disabled={why !== undefined}
      />
      {lists.usb.length > 0 && (
        <>
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{`Thấy ${lists.usb.length} cổng`}</Typography>
          <BoxedDropdown
            label="Máy in USB"
            hint="Chạm để chọn máy in USB..."
            items={lists.usb.map((entry) => ({
              value: usbKey(entry),
              label: itemWith(<UsbIcon />, usbItemText(entry)),
            }))}
            value={chosen ? usbKey(chosen) : undefined}
            onChange={onPick}
          />
        </>
      )}
    </Panel>
  );
}

export function BluetoothPanel({
  lists,
  support,
  address,
  onScan,
  onPick,
}: {
  readonly lists: PrinterScanState;
  readonly support: PickerSupport;
  readonly address: string;
  readonly onScan: () => void;
  readonly onPick: (address: string) => void;
}) {
  const why = unsupportedText(support, 'Web Serial');
  return (
    <Panel>
      {why && <Typography sx={{ fontSize: 12, color: '#E65100' }}>{why}</Typography>}
      <ScanButton
        label="QUÉT THIẾT BỊ"
        busyLabel="ĐANG QUÉT..."
        busy={lists.bluetoothBusy}
        onClick={onScan}
        disabled={why !== undefined}
      />
      {lists.bluetooth.length > 0 && (
        <>
          <Typography
            sx={{ fontSize: 12, fontWeight: 700 }}
          >{`Thấy ${lists.bluetooth.length} thiết bị`}</Typography>
          <BoxedDropdown
            label="Máy in Bluetooth"
            hint="Chạm để chọn máy in Bluetooth..."
            items={lists.bluetooth.map((device) => ({
              value: `${device.name}|${device.mac}`,
              label: itemWith(<BluetoothIcon />, `${device.name} (${device.mac})`),
            }))}
            value={lists.bluetooth.some((d) => `${d.name}|${d.mac}` === address) ? address : undefined}
            onChange={onPick}
          />
        </>
      )}
    </Panel>
  );
}

export function NetworkPanel({
  lists,
  addressField,
  onScan,
  onPick,
}: {
  readonly lists: PrinterScanState;
  readonly addressField: string;
  readonly onScan: () => void;
  readonly onPick: (ip: string) => void;
}) {
  const typed = addressField.trim();
  return (
    <Panel>
      <ScanButton
        label="QUÉT MẠNG LAN"
        busyLabel="ĐANG QUÉT MẠNG..."
        busy={lists.networkBusy}
        onClick={onScan}
      />
      {lists.network.length > 0 && (
        <>
          <Typography
            sx={{ fontSize: 12, fontWeight: 700 }}
          >{`Thấy ${lists.network.length} máy in`}</Typography>
          <BoxedDropdown
            label="Máy in LAN tìm thấy"
            hint="Gợi ý: Chạm chọn máy in LAN tìm thấy..."
            items={lists.network.map((printer) => ({
              value: printer.ip,
              label: itemWith(
                <PrintIcon />,
                `${printer.name === 'Unknown' ? 'Máy in' : printer.name} • IP: ${printer.ip}`,
              ),
            }))}
            value={lists.network.some((p) => p.ip === typed) ? typed : undefined}
            onChange={onPick}
          />
        </>
      )}
    </Panel>
  );
}

export function CompanionPanel({
  lists,
  addressField,
  onScan,
  onPick,
}: {
  readonly lists: PrinterScanState;
  readonly addressField: string;
  readonly onScan: () => void;
  readonly onPick: (name: string) => void;
}) {
  const typed = addressField.trim();
  return (
    <Panel>
      <ScanButton
        label="QUÉT MÁY IN WINDOWS"
        busyLabel="ĐANG QUÉT MÁY IN..."
        busy={lists.companionBusy}
        onClick={onScan}
      />
      {lists.companion.length > 0 && (
        <>
          <Typography
            sx={{ fontSize: 12, fontWeight: 700 }}
          >{`Thấy ${lists.companion.length} máy in`}</Typography>
          <BoxedDropdown
            label="Máy in Windows tìm thấy"
            hint="Gợi ý: Chạm chọn máy in Windows tìm thấy..."
            items={lists.companion.map((name) => ({ value: name, label: itemWith(<ComputerIcon />, name) }))}
            value={lists.companion.includes(typed) ? typed : undefined}
            onChange={onPick}
          />
        </>
      )}
    </Panel>
  );
}
