/*
 * Checks how a printer slot is shown, edited and stored, and how attached USB devices are offered
 * for it. A slot's stored address and the page's address field are separate values: the connection
 * type decides which of them a save uses, and a connection button can change the type and the
 * field while the stored address stays. The USB cases filter raw device entries first, then fill
 * empty slots from them or find the entry a stored address means.
 */
import { describe, expect, it } from 'vitest';
import { PrinterConfig } from '../../../core/models/PrinterConfig.ts';
import { defaultConfigState } from '../../../core/providers/config/defaultConfigState.ts';
import {
  effectiveSlot,
  paperChoices,
  pickProtocol,
  selectedProtocol,
  shownSlots,
  slotStatus,
  slotToSave,
} from './printerSlotRules.ts';
import { autoFilledSlots, chosenUsbEntry, printerUsbEntries, usbItemText } from './usbScanRules.ts';

/**
 * A 58mm slot unless `extra` says otherwise, as it is spread last and wins over the defaults.
 */
const slot = (connectionType: string, address: string, extra: Partial<PrinterConfig> = {}) =>
  new PrinterConfig({ connectionType, address, paperSize: '58mm', ...extra });

describe('slot status and address', () => {
  it.each([
    [slot('LAN', ''), 'Chưa thiết lập'],
    [slot('USB', '1155_22304_0'), 'USB: 1155_22304_0'],
    [slot('lan', '192.168.1.9'), 'LAN: 192.168.1.9'],
    [slot('SUNMI', 'internal'), 'Máy in Sunmi tích hợp: không dùng được trên trình duyệt'],
    [slot('BLUETOOTH', 'XP-P323B|AA:BB'), 'BLUETOOTH: XP-P323B|AA:BB'],
    [slot('WEB', 'XP-80C'), 'WEB: XP-80C'],
  ])('%o shows %s', (printer, status) => expect(slotStatus(printer)).toBe(status));

  // Each row gives the stored address and the field different values to show which one wins. USB
  // keeps its stored key even when the field still holds the "192.168.1." started for LAN.
  it.each([
    ['LAN', 'usb-key', '10.0.0.9', '10.0.0.9'],
    ['WEB', '', 'XP-80C', 'XP-80C'],
    ['SUNMI', 'whatever', '', 'internal'],
    ['USB', '1155_1_0', '192.168.1.', '1155_1_0'],
  ])('%s with stored %s and field %s uses %s', (type, stored, field, address) => {
    expect(effectiveSlot(slot(type, stored), field).address).toBe(address);
  });

  // Both directions are checked: a flag turned on since the page opened survives the save, and a
  // loaded flag that the current configuration does not have is dropped.
  it('a save keeps the 180° flag the label designer stored meanwhile', () => {
    const current = defaultConfigState(undefined);
    const turned = current.copyWith({
      labelPrinter: current.labelPrinter.copyWith({ reverseDirection: true }),
    });
    const loaded = slot('LAN', '', { reverseDirection: false });
    expect(slotToSave('label', loaded, '10.0.0.9', turned).reverseDirection).toBe(true);
    expect(
      slotToSave('receipt', slot('LAN', '', { reverseDirection: true }), '', current).reverseDirection,
    ).toBe(false);
  });
});

describe('slots shown', () => {
  // "fnb" has no case of its own in `shownSlots`, so it stands for the default, which shows all
  // six slots in the order of `SLOTS`.
  it.each([
    ['label_designer', ['label'], false],
    ['queue', ['receipt'], true],
    ['attendance', ['receipt'], true],
    ['retail', ['receipt', 'label'], false],
    ['fnb', ['receipt', 'chef', 'chef2', 'chef3', 'chef4', 'label'], false],
  ])('%s', (type, slots, plain) => expect(shownSlots(type)).toEqual({ slots, plainTitle: plain }));
});

describe('connection buttons and paper', () => {
  // The working slot starts as USB with the key 1155_1_0, and that address stays through each
  // change of type. The field changes just in the first row, where LAN meets an empty field. `as
  // const` keeps the button names as literals that `pickProtocol` accepts.
  it.each([
    ['LAN', '', 'LAN', '192.168.1.'],
    ['LAN', '10.0.0.9', 'LAN', '10.0.0.9'],
    ['BLUE+SUNMI', '', 'BLUETOOTH', ''],
    ['USB', 'x', 'USB', 'x'],
  ] as const)('%s over field %j', (protocol, field, type, after) => {
    const picked = pickProtocol(protocol, slot('USB', '1155_1_0'), field);
    expect([picked.working.connectionType, picked.working.address, picked.addressField]).toEqual([
      type,
      '1155_1_0',
      after,
    ]);
  });

  // WEB matches none of the three buttons, so none is selected; it is also the type that adds A4.
  it.each([
    ['WEB', undefined, ['58mm', '80mm', 'A4']],
    ['SUNMI', 'BLUE+SUNMI', ['58mm', '80mm']],
    ['LAN', 'LAN', ['58mm', '80mm']],
  ])('%s: button %s, papers %o', (type, button, papers) => {
    expect(selectedProtocol(slot(type, 'x'))).toBe(button);
    expect(paperChoices(slot(type, 'x'))).toEqual(papers);
  });
});

describe('USB list', () => {
  const bill = { vendorId: 1155, productId: 22304, deviceId: 3, productName: 'POS-80' };
  const label = { vendorId: 8137, productId: 8214, deviceId: 4, productName: 'Label' };

  // The second `bill` has the same three ids under another name; the first one is kept, so "again"
  // is missing from the result.
  it('drops touch screens, keyboards, mice, entries without ids and repeated keys', () => {
    const kept = printerUsbEntries([
      { vendorId: 1, productId: 2, productName: 'ILITEK Touch' },
      { vendorId: 1155, productId: 1, deviceName: 'USB Keyboard' },
      { vendorId: 3, productName: 'Mouse-less' },
      { productId: 2, productName: 'printer' },
      bill,
      { ...bill, productName: 'again' },
      label,
    ]);
    expect(kept.map(usbItemText)).toEqual(['POS-80 (ID:3)', 'Label (ID:4)']);
  });

  // Receipt and chef both get the bill printer's key, built as vendor_product_device, and the
  // label slot gets the label printer's. The chef slot also moves to 80mm while the receipt keeps
  // its 58mm. With the label printer alone nothing is filled, not even the label slot, and a LAN
  // slot is left as it is although its address is empty.
  it('fills empty USB slots only when a bill printer is attached', () => {
    const empty = { receipt: slot('USB', ''), chef: slot('USB', ''), label: slot('USB', '') };
    const filled = autoFilledSlots(empty, [bill, label]);
    expect(filled.changed.receipt?.address).toBe('1155_22304_3');
    expect([filled.changed.chef?.address, filled.changed.chef?.paperSize]).toEqual(['1155_22304_3', '80mm']);
    expect(filled.changed.receipt?.paperSize).toBe('58mm');
    expect(filled.changed.label?.address).toBe('8137_8214_4');
    expect(filled.access).toHaveLength(2);
    expect(autoFilledSlots(empty, [label]).changed).toEqual({});
    expect(autoFilledSlots({ ...empty, receipt: slot('LAN', '') }, [bill]).changed.receipt).toBeUndefined();
  });

  // A stored key still finds its printer when the device number is missing or has changed (9
  // instead of 3), as long as vendor and product match. The label printer is listed first, so a
  // match cannot come from simply taking the first entry.
  it.each([
    ['1155_22304_3', 'POS-80 (ID:3)'],
    ['1155_22304', 'POS-80 (ID:3)'],
    ['1155_22304_9', 'POS-80 (ID:3)'],
    ['1_2_3', undefined],
    ['', undefined],
  ])('stored address %s is shown as %s', (address, shown) => {
    const entry = chosenUsbEntry(printerUsbEntries([label, bill]), address);
    expect(entry ? usbItemText(entry) : undefined).toBe(shown);
  });
});
