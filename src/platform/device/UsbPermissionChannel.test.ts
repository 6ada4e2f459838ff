import { describe, expect, it } from 'vitest';
import type { WebUsb } from '../printers/UsbPrinter.ts';
import {
  MemoryUsbPermissionChannel,
  type UsbPermissionChannel,
  webUsbPermissionChannel,
} from './UsbPermissionChannel.ts';

/** WebUSB with the devices this site was already allowed to use. */
function fakeWebUsb(devices: { vendorId: number; productId: number }[]): WebUsb {
  return { getDevices: async () => devices as unknown as Awaited<ReturnType<WebUsb['getDevices']>> };
}

const ATTACHED = [
  { vendorId: 1155, productId: 22304 },
  { vendorId: 8137, productId: 8214 },
];

describe.each<[string, (devices: typeof ATTACHED | null) => UsbPermissionChannel]>([
  ['memory', (devices) => new MemoryUsbPermissionChannel(devices)],
  ['WebUSB', (devices) => webUsbPermissionChannel(devices === null ? undefined : fakeWebUsb(devices))],
])('%s USB channel', (_name, create) => {
  it('lists the vendor and product of every attached device', async () => {
    expect(await create(ATTACHED).listAllUsbDevices()).toEqual(ATTACHED);
    expect(await create([]).listAllUsbDevices()).toEqual([]);
  });

  it('lists none when the host cannot list devices', async () => {
    expect(await create(null).listAllUsbDevices()).toBeNull();
  });

  it('takes an access request without failing', async () => {
    await expect(create(ATTACHED).requestPermission(ATTACHED[0])).resolves.not.toThrow();
  });
});

describe('memory USB channel', () => {
  it('keeps the access requests it was given', async () => {
    const usb = new MemoryUsbPermissionChannel(ATTACHED);
    await usb.requestPermission({ vendorId: 8137, productId: 8214 });
    expect(usb.requested).toEqual([{ vendorId: 8137, productId: 8214 }]);
  });
});
