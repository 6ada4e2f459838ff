import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preLoadConfig } from './core/providers/config/preLoadConfig.ts';
import { customerDisplayServiceProvider } from './core/providers/customerDisplayServiceProvider.ts';
import { CustomerDisplayService, type DisplayMessage } from './core/services/CustomerDisplayService.ts';
import { imageCacheServiceProvider } from './core/services/ImageCacheService.ts';
import { memoryPlatform, platformProvider } from './core/services/platformServices.ts';
import { AppTheme } from './core/theme/AppTheme.ts';
import { CustomerDisplayScreen } from './features/customer_display/CustomerDisplayScreen.tsx';
import { webUsbPermissionChannel } from './platform/device/UsbPermissionChannel.ts';
import { IndexedDbImageCacheStore } from './platform/imageCache/IndexedDbImageCacheStore.ts';
import { LocalStoragePreferences } from './platform/preferences/index.ts';
import { BrowserSecondaryDisplay } from './platform/secondaryDisplay/BrowserSecondaryDisplay.ts';
import { ProviderContainer, ProviderScope } from './platform/state/index.ts';

const log = (line: string) => console.log(line);

/**
 * The customer display window: it hears the selling window before anything else, then loads the
 * device's configuration (the slides to fall back on) and shows the one display screen. It needs
 * no server: everything it shows arrives from the selling window.
 */
export async function customerDisplayMain(): Promise<void> {
  const host = new BrowserSecondaryDisplay<DisplayMessage>();
  const service = new CustomerDisplayService(host, () => undefined, log);
  // Hidden by the selling window: black at once, then the window closes itself, which also
  // ends a display window the browser kept from an earlier run.
  service.init({ onHide: () => window.close() });
  const preferences = new LocalStoragePreferences();
  let container: ProviderContainer;
  try {
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(
          memoryPlatform({ preferences, log, imageCache: new IndexedDbImageCacheStore() }),
        ),
        customerDisplayServiceProvider.overrideWithValue(service),
      ],
    });
  } catch (error) {
    log(`Secondary display Firebase init error: ${String(error)}`);
    container = new ProviderContainer();
  }
  try {
    await preLoadConfig(container, {
      usb: webUsbPermissionChannel(),
      isLargeScreen: () => true,
      preferences,
      now: () => new Date(),
      log,
    });
  } catch (error) {
    log(`Secondary display config load error: ${String(error)}`);
  }
  await container.read(imageCacheServiceProvider).init();
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <ThemeProvider theme={AppTheme.lightTheme}>
          <CssBaseline />
          <CustomerDisplayScreen />
        </ThemeProvider>
      </ProviderScope>
    </StrictMode>,
  );
}

void customerDisplayMain();
