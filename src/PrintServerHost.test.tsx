// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUser } from './core/models/AppUser.ts';
import { effectiveUidProvider } from './core/providers/auth/effectiveUidProvider.ts';
import { effectiveUserProfileProvider } from './core/providers/auth/effectiveUserProfileProvider.ts';
import { userProfileProvider } from './core/providers/auth/userProfileProvider.ts';
import { configProvider } from './core/providers/config/ConfigNotifier.ts';
import { configHostProvider } from './core/providers/config/configHostProvider.ts';
import { printingServiceProvider } from './core/providers/printing/printingServiceProvider.ts';
import { memoryPlatform, platformProvider } from './core/services/platformServices.ts';
import type { PrintingService } from './core/services/printing/PrintingService.ts';
import { PrintServerHost } from './PrintServerHost.tsx';
import { AsyncValue, ProviderContainer, ProviderScope, stateProvider } from './platform/state/index.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

let root: Root;
let container: ProviderContainer;
const tenant = stateProvider<string | null>(() => 'o1');
const service = { startCloudListener: vi.fn(), stopCloudListener: vi.fn() };

beforeEach(async () => {
  vi.clearAllMocks();
  const profile = new AppUser({ uid: 'o1', businessType: 'retail', createdAt: new Date() });
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(memoryPlatform({ log: () => {} })),
      userProfileProvider.overrideWithValue(AsyncValue.data(profile)),
      effectiveUserProfileProvider.overrideWithValue(AsyncValue.data(profile)),
      effectiveUidProvider.overrideWith((ref) => ref.watch(tenant)),
      configHostProvider.overrideWithValue({
        usb: { listAllUsbDevices: async () => null, requestPermission: async () => {} },
        isLargeScreen: () => false,
      }),
      printingServiceProvider.overrideWithValue(service as unknown as PrintingService),
    ],
  });
  root = createRoot(document.createElement('div'));
  await act(async () =>
    root.render(
      <ProviderScope container={container}>
        <PrintServerHost />
      </ProviderScope>,
    ),
  );
  await settle();
});

afterEach(() => {
  act(() => root.unmount());
  container.dispose();
});

async function setSwitch(isCloudServer: boolean): Promise<void> {
  const state = container.read(configProvider);
  const next = state.copyWith({ printFeatures: state.printFeatures.copyWith({ isCloudServer }) });
  await act(async () => container.read(configProvider.notifier).publish(next));
  await settle();
}

describe('PrintServerHost', () => {
  it('loads no print server while the switch has never been on', () => {
    expect(service.startCloudListener).not.toHaveBeenCalled();
  });

  it('starts the server when the switch goes on, and keeps following it and the tenant after', async () => {
    await setSwitch(true);
    // The first time, the runner's code is still arriving.
    await vi.waitFor(
      async () => {
        await settle();
        expect(service.startCloudListener).toHaveBeenLastCalledWith('o1', expect.anything());
      },
      { timeout: 10_000 },
    );

    service.stopCloudListener.mockClear();
    await setSwitch(false);
    expect(service.stopCloudListener).toHaveBeenCalled();

    await setSwitch(true);
    service.startCloudListener.mockClear();
    await act(async () => {
      container.read(tenant.notifier).state = 'branch-2';
    });
    await settle();
    expect(service.startCloudListener).toHaveBeenLastCalledWith('branch-2', expect.anything());

    service.stopCloudListener.mockClear();
    await act(async () => {
      container.read(tenant.notifier).state = null;
    });
    await settle();
    expect(service.stopCloudListener).toHaveBeenCalled();
  });
});
