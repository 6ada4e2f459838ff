/*
 * Draws the device pickers of a printer card, one for each way of reaching a printer. The exported
 * panels hold no state: each turns its part of the shared scan lists into value, icon and text
 * items and passes them to DeviceListPanel, which lays out the reason, scan button, count and
 * dropdown. Scans and picks go back to the caller through callbacks. A panel also works out which
 * found device matches the current address, so the dropdown marks a choice only when that device
 * is in the list.
 */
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
  // Browsers offer WebUSB and Web Serial only in a secure context, so this case calls for HTTPS,
  // while the next one calls for another browser.
  if (support === 'insecure')
    return `Cần mở ứng dụng qua HTTPS để trình duyệt cho dùng ${api} (xem hướng dẫn cài đặt máy chủ).`;
  if (support === 'missing')
    return `Trình duyệt này không có ${api}; hãy dùng Chrome hoặc Edge trên máy tính hoặc Android.`;
  // DeviceListPanel compares with undefined to decide whether scanning is possible, so a supported
  // browser must yield undefined and not an empty string.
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
  /**
   * Left out means enabled. A running scan disables the button as well, so a second tap cannot
   * start the same scan from here.
   */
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

const itemWith = (icon: ReactNode, text: string) => (
  <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
    {icon}
    <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
      {text}
    </Box>
  </Stack>
);

/** One device list of a printer card: why it cannot work here, its scan button, the count and the choice. */
function DeviceListPanel({
  why,
  scan,
  found,
  countText,
  label,
  hint,
  value,
  onPick,
}: {
  /**
   * When set, the text is shown and the scan button is disabled. The network and companion panels
   * never pass it, as they use neither browser API.
   */
  readonly why?: string;
  readonly scan: {
    readonly label: string;
    readonly busyLabel: string;
    readonly busy: boolean;
    readonly onClick: () => void;
  };
  /**
   * `value` is what onPick receives and what is compared with the current choice, so it must have
   * the same form as the address the card keeps; `text` is for display only.
   */
  readonly found: readonly { readonly value: string; readonly icon: ReactNode; readonly text: string }[];
  readonly countText: string;
  readonly label: string;
  readonly hint: string;
  /**
   * Undefined when the current address matches none of the found devices.
   */
  readonly value: string | undefined;
  readonly onPick: (value: string) => void;
}) {
  // The count and the dropdown appear only once something is found, so an empty list leaves just
  // the scan button and, where given, the reason.
  return (
    <Stack spacing={1} sx={{ my: 1 }}>
      {why && <Typography sx={{ fontSize: 12, color: '#E65100' }}>{why}</Typography>}
      <ScanButton {...scan} disabled={why !== undefined} />
      {found.length > 0 && (
        <>
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{countText}</Typography>
          <BoxedDropdown
            label={label}
            hint={hint}
            items={found.map((item) => ({ value: item.value, label: itemWith(item.icon, item.text) }))}
            value={value}
            onChange={onPick}
          />
        </>
      )}
    </Stack>
  );
}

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
  // The match between the stored address and the list is left to chosenUsbEntry. Its result goes
  // through usbKey again, so the selected value has exactly the form of the item values.
  const chosen = chosenUsbEntry(lists.usb, address);
  return (
    <DeviceListPanel
      why={unsupportedText(support, 'WebUSB')}
      scan={{ label: 'QUÉT CỔNG USB', busyLabel: 'ĐANG QUÉT...', busy: lists.usbBusy, onClick: onScan }}
      found={lists.usb.map((entry) => ({
        value: usbKey(entry),
        icon: <UsbIcon />,
        text: usbItemText(entry),
      }))}
      countText={`Thấy ${lists.usb.length} cổng`}
      label="Máy in USB"
      hint="Chạm để chọn máy in USB..."
      value={chosen ? usbKey(chosen) : undefined}
      onPick={onPick}
    />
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
  // The value joins name and MAC with a bar, the same form the printer card stores as its address.
  // A device named "XP" with MAC "AA:BB" gives the value "XP|AA:BB" and the text "XP (AA:BB)".
  // Changing the form in one place only would stop a stored printer from showing as selected.
  const found = lists.bluetooth.map((device) => ({
    value: `${device.name}|${device.mac}`,
    icon: <BluetoothIcon />,
    text: `${device.name} (${device.mac})`,
  }));
  return (
    <DeviceListPanel
      why={unsupportedText(support, 'Web Serial')}
      scan={{ label: 'QUÉT THIẾT BỊ', busyLabel: 'ĐANG QUÉT...', busy: lists.bluetoothBusy, onClick: onScan }}
      found={found}
      countText={`Thấy ${found.length} thiết bị`}
      label="Máy in Bluetooth"
      hint="Chạm để chọn máy in Bluetooth..."
      value={found.some((item) => item.value === address) ? address : undefined}
      onPick={onPick}
    />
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
    <DeviceListPanel
      scan={{
        label: 'QUÉT MẠNG LAN',
        busyLabel: 'ĐANG QUÉT MẠNG...',
        busy: lists.networkBusy,
        onClick: onScan,
      }}
      found={lists.network.map((printer) => ({
        value: printer.ip,
        icon: <PrintIcon />,
        text: `${printer.name === 'Unknown' ? 'Máy in' : printer.name} • IP: ${printer.ip}`,
      }))}
      countText={`Thấy ${lists.network.length} máy in`}
      label="Máy in LAN tìm thấy"
      hint="Gợi ý: Chạm chọn máy in LAN tìm thấy..."
      value={lists.network.some((p) => p.ip === typed) ? typed : undefined}
      onPick={onPick}
    />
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
  // The printer name is itself the item value, so the match is exact, including upper and lower
  // case; "xp-80c" does not select "XP-80C".
  const typed = addressField.trim();
  return (
    <DeviceListPanel
      scan={{
        label: 'QUÉT MÁY IN WINDOWS',
        busyLabel: 'ĐANG QUÉT MÁY IN...',
        busy: lists.companionBusy,
        onClick: onScan,
      }}
      found={lists.companion.map((name) => ({ value: name, icon: <ComputerIcon />, text: name }))}
      countText={`Thấy ${lists.companion.length} máy in`}
      label="Máy in Windows tìm thấy"
      hint="Gợi ý: Chạm chọn máy in Windows tìm thấy..."
      value={lists.companion.includes(typed) ? typed : undefined}
      onPick={onPick}
    />
  );
}
