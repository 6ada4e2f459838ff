import { describe, expect, it } from 'vitest';
import { MemoryScreenSize, type Size } from '../../../platform/device/ScreenSize.ts';
import { MemoryUsbPermissionChannel } from '../../../platform/device/UsbPermissionChannel.ts';
import { deviceConfigHost } from './configHostProvider.ts';

describe('deviceConfigHost', () => {
  it.each<[string, Size | null, boolean]>([
    ['a phone upright', { width: 360, height: 740 }, false],
    ['a phone on its side', { width: 740, height: 360 }, true],
    ['a POS terminal', { width: 1280, height: 800 }, true],
    ['no window at all', null, true],
  ])('%s counts as a large screen: %s → %s', (_name, size, large) => {
    expect(
      deviceConfigHost(new MemoryUsbPermissionChannel(), new MemoryScreenSize(size)).isLargeScreen(),
    ).toBe(large);
  });

  it('reads the size at each question, so a turned tablet answers anew', () => {
    const screen = new MemoryScreenSize({ width: 400, height: 500 });
    const host = deviceConfigHost(new MemoryUsbPermissionChannel(), screen);
    expect(host.isLargeScreen()).toBe(false);
    screen.size = { width: 800, height: 500 };
    expect(host.isLargeScreen()).toBe(true);
  });
});
