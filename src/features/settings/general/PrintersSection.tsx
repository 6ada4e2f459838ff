/*
 * Shows a card for each printer slot the business uses, where the connection, address and paper or
 * label template are set, tested and saved. The edits live in the page's context and not in the
 * cards: a card reads its slot's settings and address text from there and writes both back through
 * setSlot. Scans fill lists shared through the scan hooks, and their callbacks can put a found
 * device straight into the slot. Nothing is stored until the save button runs; the test print
 * works on the unsaved values, and a trip to the designer takes them along.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import LabelIcon from '@mui/icons-material/Label';
import LanIcon from '@mui/icons-material/Lan';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import SoupKitchenIcon from '@mui/icons-material/SoupKitchen';
import UsbIcon from '@mui/icons-material/Usb';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useNavigate } from 'react-router';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { printerPickersProvider } from '../../../core/providers/printing/printerPickersProvider.ts';
import { printingServiceProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { T } from '../../../core/utils/translation/T.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { BUILT_IN_UNAVAILABLE } from '../../../platform/printers/BuiltInPrinter.ts';
import { useRead } from '../../../platform/state/index.ts';
import { designerTripProvider } from './designerTrip.ts';
import { BluetoothPanel, CompanionPanel, NetworkPanel, UsbPanel } from './PrinterDevicePanels.tsx';
import {
  effectiveSlot,
  LABEL_CHOICES,
  type Protocol,
  paperChoices,
  pickProtocol,
  SLOTS,
  type SlotKey,
  selectedProtocol,
  shownSlots,
  slotStatus,
  slotToSave,
} from './printerSlotRules.ts';
import {
  FieldLabel,
  GroupHeader,
  SaveButton,
  SETTINGS_PURPLE,
  SideBySide,
  StyledField,
  SubExpansionCard,
} from './SettingsBuilders.tsx';
import { useSettingsPage } from './SettingsPageContext.ts';
import { reachedDevice } from './SettingsSaver.ts';
import { usbKey } from './usbScanRules.ts';
import { useDeviceScans } from './useDeviceScans.ts';
import { useNetworkScan } from './useNetworkScan.ts';

/**
 * Adds the slot's number from SLOTS to the upper-cased translation; a kitchenNumber of 2 gives a
 * title ending in " 2". A slot without a number gets nothing after the space.
 */
const kitchenTitle = (key: SlotKey) =>
  `${T.s('printer_kitchen').toUpperCase()} ${SLOTS.find((s) => s.key === key)?.kitchenNumber ?? ''}`;

/** The printers card: bill, kitchen and label slots as the business uses them. */
export function PrintersSection() {
  const { access, returnedSlot } = useSettingsPage();
  const { slots, plainTitle } = shownSlots(access.businessType);
  // One key for the whole section, so opening a card closes the one that was open. The slot the
  // page was returned to is only the starting value; later taps replace it.
  const [open, setOpen] = useState<SlotKey | undefined>(returnedSlot);
  // Yields null for a slot this business does not use, so callers may ask for any key.
  const card = (key: SlotKey, title: string, icon: ReactNode) =>
    slots.includes(key) ? (
      <SlotCard
        key={key}
        slot={key}
        title={title}
        icon={icon}
        open={open === key}
        onOpenChange={(next) => setOpen(next ? key : undefined)}
      />
    ) : null;
  // The same title serves the group header and the card, so both change together when the business
  // gets the plain form.
  const receiptTitle = plainTitle ? 'MÁY IN' : T.s('printer_cashier').toUpperCase();
  const labelTitle = T.s('printer_label').toUpperCase();
  const receipt = slots.includes('receipt') && (
    <Box>
      <GroupHeader title={receiptTitle} icon={<ReceiptLongIcon />} />
      {card('receipt', receiptTitle, <ReceiptIcon />)}
    </Box>
  );
  const label = slots.includes('label') && (
    <Box>
      <GroupHeader title={labelTitle} icon={<LocalOfferIcon />} />
      {card('label', labelTitle, <LabelIcon />)}
    </Box>
  );
  // The literal array fixes the order of the kitchen cards, whatever the order inside `slots`.
  // With none left, the whole kitchen column is dropped, header included.
  const kitchens = (['chef', 'chef2', 'chef3', 'chef4'] as const).filter((key) => slots.includes(key));
  const kitchen = kitchens.length > 0 && (
    <Box>
      <GroupHeader title={T.s('printer_kitchen').toUpperCase()} icon={<SoupKitchenIcon />} />
      <Stack spacing={1}>{kitchens.map((key) => card(key, kitchenTitle(key), <RestaurantMenuIcon />))}</Stack>
    </Box>
  );
  return (
    <SideBySide>
      <Box>
        {receipt}
        {label}
      </Box>
      {kitchen && <Box>{kitchen}</Box>}
    </SideBySide>
  );
}

function ProtocolButton({
  label,
  icon,
  selected,
  onTap,
}: {
  /**
   * The protocol value is also the text on the button, so renaming a Protocol member changes what
   * the user reads.
   */
  readonly label: Protocol;
  readonly icon: ReactNode;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        flex: 1,
        minHeight: 56,
        flexDirection: 'column',
        gap: 0.25,
        borderRadius: 2,
        fontSize: 11,
        fontWeight: 800,
        border: `1.5px solid ${selected ? SETTINGS_PURPLE : '#E0E0E0'}`,
        bgcolor: selected ? '#F3E5F5' : '#fff',
        color: selected ? SETTINGS_PURPLE : '#546E7A',
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

function SlotCard({
  slot,
  title,
  icon,
  open,
  onOpenChange,
}: {
  readonly slot: SlotKey;
  readonly title: string;
  readonly icon: ReactNode;
  /**
   * Controlled by PrintersSection, which holds the open slot; the card can only ask for a change
   * through onOpenChange, as it does after a save.
   */
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}) {
  // `values` are the page's unsaved edits, shared beyond this card: the test print also takes the
  // store's name, address, phone and logos from them.
  const { values, notifier, saver, saving, access, uid } = useSettingsPage();
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const { lists, startPrinterScan } = useNetworkScan();
  const { scanUsb, scanBluetooth, fetchCompanion, setSlot } = useDeviceScans();
  // The text of the last failed test print; undefined keeps the error dialog closed. It is the
  // only state the card holds itself.
  const [testError, setTestError] = useState<string | undefined>();
  const working = values.printers[slot];
  // The address text is kept beside the working settings, not inside them. Typing changes only
  // this text, and effectiveSlot and slotToSave are given both when the card prints or saves.
  const field = values.printerAddresses[slot];
  // Upper-cased so the panel choice below does not depend on how the stored type is written; "lan"
  // and "LAN" open the same panel. A type that matches none of the tests falls through to the USB
  // panel.
  const type = working.connectionType.toUpperCase();
  const pickers = read(printerPickersProvider);

  // Switches the slot to another protocol and, for USB and Bluetooth, starts a scan at once whose
  // first find becomes the address. LAN only switches; its scan waits for the button in the panel.
  const pick = (protocol: Protocol) => {
    const next = pickProtocol(protocol, working, field);
    setSlot(slot, next.working, next.addressField);
    // The callback builds on next.working and not on `working`, which in this closure is still the
    // state before the switch. Using `working` would write the old connection type back as soon as
    // a device is found.
    if (protocol === 'USB')
      void scanUsb((first) => setSlot(slot, next.working.copyWith({ address: usbKey(first) })));
    if (protocol === 'BLUE+SUNMI')
      void scanBluetooth((first) =>
        setSlot(slot, next.working.copyWith({ address: `${first.name}|${first.mac}` })),
      );
  };

  const testPrint = async () => {
    // Printing uses the slot as it stands on screen, typed address included, so a printer can be
    // tried before it is saved.
    const config = effectiveSlot(working, field);
    // The page's unsaved store fields are laid over the stored ones; the rest of storeInfo comes
    // from the saved config. The copy is only handed to the print call, so testing stores nothing.
    const storeInfo = read(configProvider).storeInfo.copyWith({
      name: values.storeName,
      address: values.address,
      phone: values.phone,
      headerLogo: values.headerLogo,
      footerLogo: values.footerLogo,
    });
    const messenger = read(scaffoldMessengerProvider);
    messenger.showSnackBar({ text: 'Đang gửi lệnh in thử...', tone: 'info', durationMs: 2000 });
    try {
      await read(printingServiceProvider).printTest(slot, config, storeInfo);
      // The print may finish after the card has left the screen, so both outcomes are reported
      // only while it is still shown. The messenger was fetched before the wait.
      if (stillShown())
        messenger.showSnackBar({ text: 'Đã gửi lệnh in thành công!', tone: 'success', durationMs: 1000 });
    } catch (error) {
      // Removes each "Exception: " prefix and not just the first, so "Exception: Exception:
      // timeout" is shown as "timeout". Setting the text is what opens the dialog.
      if (stillShown()) setTestError(errorText(error).replaceAll('Exception: ', ''));
    }
  };

  const save = async () => {
    // The saved config is read at the moment of saving, so slotToSave works with the current one
    // and not with the one from the last render.
    const stored = slotToSave(slot, working, field, read(configProvider));
    const result = await saver.run(() => notifier.updatePrinter(slot, stored));
    // Unless the result counts as having reached the device, the card stays open with the edits in
    // place, so the user can try again.
    if (!reachedDevice(result)) return;
    // Puts the stored form back into the page, since slotToSave may differ from what was on
    // screen; otherwise the card could go on showing settings other than those saved.
    setSlot(slot, stored);
    onOpenChange(false);
  };

  // The label slot has a designer of its own. All kitchen slots fall to the last case and share
  // the receipt designer's route, told apart from the bill only by `kitchen=1`.
  const designer =
    slot === 'receipt'
      ? { caption: 'Tùy chỉnh nội dung hóa đơn', title: 'THIẾT KẾ MẪU IN TÙY CHỈNH', to: '/receipt_designer' }
      : slot === 'label'
        ? { caption: 'Tùy chỉnh nội dung tem', title: 'THIẾT KẾ MẪU TEM TÙY CHỈNH', to: '/label_designer' }
        : {
            caption: 'Tùy chỉnh nội dung phiếu bếp',
            title: 'THIẾT KẾ MẪU IN BẾP',
            to: '/receipt_designer?kitchen=1',
          };

  // The buttons are marked by selectedProtocol while the panel follows the connection type, so the
  // types WEB and SUNMI have their own content here without a button of that name. SUNMI shows
  // only a notice, with no scan or address field. In the USB panel the scan button passes no
  // callback, so it refreshes the list and leaves the address to the user's pick, unlike the scan
  // started by the USB protocol button.
  return (
    <SubExpansionCard
      title={title}
      icon={icon}
      subtitle={slotStatus(working)}
      open={open}
      onOpenChange={onOpenChange}
    >
      <FieldLabel>Giao thức kết nối</FieldLabel>
      <Stack direction="row" spacing={1} sx={{ mb: 1 }}>
        <ProtocolButton
          label="USB"
          icon={<UsbIcon />}
          selected={selectedProtocol(working) === 'USB'}
          onTap={() => pick('USB')}
        />
        <ProtocolButton
          label="BLUE+SUNMI"
          icon={<BluetoothIcon />}
          selected={selectedProtocol(working) === 'BLUE+SUNMI'}
          onTap={() => pick('BLUE+SUNMI')}
        />
        <ProtocolButton
          label="LAN"
          icon={<LanIcon />}
          selected={selectedProtocol(working) === 'LAN'}
          onTap={() => pick('LAN')}
        />
      </Stack>
      {type === 'WEB' ? (
        <>
          <CompanionPanel
            lists={lists}
            addressField={field}
            onScan={() =>
              void fetchCompanion((first) => {
                // An address already in the field wins over the scan. With "XP-80C" there, a find
                // named "POS-58" only joins the list; with an empty field it becomes the address,
                // in both the settings and the text.
                if (field === '')
                  setSlot(slot, working.copyWith({ connectionType: 'WEB', address: first }), first);
              })
            }
            onPick={(name) => setSlot(slot, working.copyWith({ address: name }), name)}
          />
          <StyledField
            label="Tên máy in (Control Panel)"
            icon={<PrintIcon />}
            hint="Ví dụ : XP-80C"
            value={field}
            onChange={(text) => setSlot(slot, working, text)}
          />
        </>
      ) : type === 'LAN' ? (
        <>
          <NetworkPanel
            lists={lists}
            addressField={field}
            onScan={() =>
              startPrinterScan((first) => setSlot(slot, working.copyWith({ address: first.ip }), first.ip))
            }
            onPick={(ip) => setSlot(slot, working.copyWith({ address: ip }), ip)}
          />
          <StyledField
            label="Quét hoặc nhập địa chỉ IP"
            icon={<LanIcon />}
            hint="192.168.1.100"
            value={field}
            onChange={(text) => setSlot(slot, working, text)}
          />
        </>
      ) : type === 'SUNMI' ? (
        <Alert severity="warning" role="alert" sx={{ my: 1 }}>
          {BUILT_IN_UNAVAILABLE}
        </Alert>
      ) : type === 'BLUETOOTH' ? (
        <BluetoothPanel
          lists={lists}
          support={pickers.serialSupport()}
          address={working.address}
          onScan={() =>
            void scanBluetooth((first) =>
              setSlot(slot, working.copyWith({ address: `${first.name}|${first.mac}` })),
            )
          }
          onPick={(address) => setSlot(slot, working.copyWith({ address }))}
        />
      ) : (
        <UsbPanel
          lists={lists}
          support={pickers.usbSupport()}
          address={working.address}
          onScan={() => void scanUsb()}
          onPick={(key) => setSlot(slot, working.copyWith({ address: key }))}
        />
      )}
      <FieldLabel>{slot === 'label' ? 'Mẫu tem in' : 'Khổ giấy'}</FieldLabel>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
        {slot === 'label'
          ? LABEL_CHOICES.map(([text, value]) => (
              <Chip
                key={value}
                label={text}
                color={working.labelTemplate === value ? 'secondary' : 'default'}
                onClick={() => setSlot(slot, working.copyWith({ labelTemplate: value }))}
                sx={{ height: 44, fontWeight: 700 }}
              />
            ))
          : paperChoices(working).map((paper) => (
              <Chip
                key={paper}
                label={paper}
                color={working.paperSize === paper ? 'secondary' : 'default'}
                onClick={() => setSlot(slot, working.copyWith({ paperSize: paper }))}
                sx={{ height: 44, minWidth: 72, fontWeight: 700 }}
              />
            ))}
      </Stack>
      <FieldLabel>{designer.caption}</FieldLabel>
      <ButtonBase
        onClick={() => {
          // The page's unsaved edits and place wait for its return from the designer.
          read(designerTripProvider.notifier).state = { uid, values, slot, scrollY: window.scrollY };
          // Must come after the trip is stored: navigating can unmount this page, and the edits
          // and scroll position have to be in the provider by then.
          void navigate(designer.to);
        }}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          p: 1.25,
          borderRadius: 2,
          border: '1px dashed #CE93D8',
          mb: 1.5,
          minHeight: 52,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 13, color: SETTINGS_PURPLE }}>
            {designer.title}
          </Typography>
          <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>Tùy chỉnh cỡ chữ và căn lề</Typography>
        </Box>
        <ChevronRightIcon />
      </ButtonBase>
      <Button
        fullWidth
        variant="outlined"
        color="secondary"
        startIcon={<PrintIcon />}
        onClick={() => void testPrint()}
        sx={{ minHeight: 44, fontWeight: 800 }}
      >
        IN THỬ (TEST)
      </Button>
      <SaveButton onClick={() => void save()} saving={saving} disabled={access.readOnly} />
      <Dialog open={testError !== undefined} onClose={() => setTestError(undefined)}>
        <DialogTitle sx={{ display: 'flex', gap: 1, alignItems: 'center', fontWeight: 800 }}>
          <ErrorOutlineIcon color="error" />
          Lỗi in thử
        </DialogTitle>
        <DialogContent>
          <Typography>{testError}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setTestError(undefined)} sx={{ minHeight: 44 }}>
            ĐÃ HIỂU
          </Button>
        </DialogActions>
      </Dialog>
    </SubExpansionCard>
  );
}
