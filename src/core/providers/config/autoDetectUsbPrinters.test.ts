import { describe, expect, it } from 'vitest';
import type { UsbDeviceEntry } from '../../../platform/device/UsbPermissionChannel.ts';
import { PrinterConfig } from '../../models/PrinterConfig.ts';
import { autoDetectUsbPrinters, isLargeScreen } from './autoDetectUsbPrinters.ts';
import type { ConfigState } from './ConfigState.ts';
import { defaultConfigState } from './defaultConfigState.ts';

function run(
  devices: readonly UsbDeviceEntry[] | null,
  state: ConfigState = defaultConfigState('retail'),
  options: { large?: boolean; failPermission?: boolean } = {},
) {
  const writes = new Map<string, unknown>();
  const asked: unknown[] = [];
  const log: string[] = [];
  const result = autoDetectUsbPrinters(state, {
    usb: {
      listAllUsbDevices: async () => devices,
      requestPermission: async (device) => {
        asked.push(device);
        if (options.failPermission) throw new Error('denied');
      },
    },
    preferences: {
      getString: () => undefined,
      setString: async (key, value) => writes.set(key, JSON.parse(value)),
    },
    isLargeScreen: () => options.large ?? true,
    log: (line) => log.push(line),
  });
  return { result, writes, asked, log };
}

const billDevice = { vendorId: 1155, productId: 22304, deviceId: 1002 };
const labelDevice = { vendorId: 10473, productId: 649, deviceId: 1003 };

describe('autoDetectUsbPrinters', () => {
  it('fills the bill, kitchen 1 and label slots from the known vendors and stores them', async () => {
    const start = defaultConfigState('retail').copyWith({
      chefPrinter: new PrinterConfig({ connectionType: 'USB', address: '', paperSize: '58mm' }),
    });
    const { result, writes, asked, log } = run([billDevice, labelDevice], start);
    const state = await result;
    expect(state.receiptPrinter.address).toBe('1155_22304_1002');
    expect(state.chefPrinter.address).toBe('1155_22304_1002');
    expect(state.chefPrinter.paperSize).toBe('80mm');
    expect(state.labelPrinter.address).toBe('10473_649_1003');
    expect([...writes.keys()]).toEqual(['receipt_printer', 'chef_printer', 'label_printer']);
    expect(asked).toEqual([
      { vendorId: 1155, productId: 22304 },
      { vendorId: 10473, productId: 649 },
    ]);
    expect(log).toEqual([
      '⚡ [AUTO-DETECT] Đã tự động gán & lưu Máy in Bill: 1155_22304_1002',
      '⚡ [AUTO-DETECT] Đã tự động gán & lưu Máy in Bếp 1: 1155_22304_1002',
      '⚡ [AUTO-DETECT] Đã tự động gán & lưu Máy in Tem: 10473_649_1003',
    ]);
  });

  it('assigns nothing for a label printer alone', async () => {
    const { result, writes } = run([{ vendorId: 8137, productId: 1 }]);
    expect((await result).labelPrinter.address).toBe('');
    expect(writes.size).toBe(0);
  });

  it('keeps an assigned bill printer and still fills an empty kitchen printer 1', async () => {
    const start = defaultConfigState('fnb').copyWith({
      receiptPrinter: new PrinterConfig({ connectionType: 'USB', address: '1_2_3' }),
    });
    const { result, writes } = run([billDevice], start);
    const state = await result;
    expect(state.receiptPrinter.address).toBe('1_2_3');
    expect(state.chefPrinter.address).toBe('1155_22304_1002');
    expect([...writes.keys()]).toEqual(['chef_printer']);
  });

  it('matches a vendor id sent as text and writes "0" for a missing device id', async () => {
    const { result } = run([{ vendorId: '1155', productId: '7' }]);
    expect((await result).receiptPrinter.address).toBe('1155_7_0');
  });

  it('takes the last device of a vendor group', async () => {
    const { result } = run([billDevice, { vendorId: 1155, productId: 1, deviceId: 2 }]);
    expect((await result).receiptPrinter.address).toBe('1155_1_2');
  });

  it.each([
    ['on a phone', [billDevice], { large: false }],
    ['without a device list', null, {}],
    ['with an empty list', [], {}],
  ])('changes nothing %s', async (_case, devices, options) => {
    const start = defaultConfigState('retail');
    expect(await run(devices, start, options).result).toBe(start);
  });

  it('changes nothing when no slot is an open USB slot', async () => {
    const lan = new PrinterConfig({ connectionType: 'LAN', address: '' });
    const start = defaultConfigState('retail').copyWith({
      receiptPrinter: lan,
      chefPrinter: lan,
      labelPrinter: lan,
    });
    expect(await run([billDevice], start).result).toBe(start);
  });

  it('keeps the address when the permission request fails', async () => {
    const { result } = run([billDevice], undefined, { failPermission: true });
    expect((await result).receiptPrinter.address).toBe('1155_22304_1002');
  });

  it('logs a failing device list and keeps the state', async () => {
    const start = defaultConfigState('retail');
    const log: string[] = [];
    const state = await autoDetectUsbPrinters(start, {
      usb: {
        listAllUsbDevices: () => Promise.reject(new Error('no channel')),
        requestPermission: async () => {},
      },
      preferences: { getString: () => undefined, setString: async () => {} },
      isLargeScreen: () => true,
      log: (line) => log.push(line),
    });
    expect(state).toBe(start);
    expect(log).toEqual(['Auto-detect ZELVOR USB error: Error: no channel']);
  });
});

describe('isLargeScreen', () => {
  it.each([
    [1280, 800, true],
    [411, 891, false],
    [891, 411, true],
    [360, 640, false],
    [600, 300, true],
  ])('%i x %i is large: %s', (width, height, large) => {
    expect(isLargeScreen(width, height)).toBe(large);
  });
});
