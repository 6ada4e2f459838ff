import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { preLoadConfig } from './core/providers/config/preLoadConfig.ts';
import type { DisplayMessage } from './core/services/CustomerDisplayService.ts';
import { memoryPlatform, platformProvider } from './core/services/platformServices.ts';
import { AppTheme } from './core/theme/AppTheme.ts';
import { CustomerDisplayScreen } from './features/customer_display/CustomerDisplayScreen.tsx';
import { webUsbPermissionChannel } from './platform/device/UsbPermissionChannel.ts';
import { LocalStoragePreferences } from './platform/preferences/index.ts';
import { BrowserSecondaryDisplay } from './platform/secondaryDisplay/BrowserSecondaryDisplay.ts';
import { ProviderContainer, ProviderScope } from './platform/state/index.ts';

const log = (line: string) => console.log(line);

/** The last display state the selling window sent, as JSON text; logged on arrival. */
function useDisplayMessages(): string | undefined {
  const [state, setState] = useState<string>();
  useEffect(() => {
    const channel = new BrowserSecondaryDisplay<DisplayMessage>().channel();
    channel.listen((message) => {
      if (message.method === 'updateData' && message.arguments !== undefined) setState(message.arguments);
      if (message.method === 'hideSecondaryDisplay') window.close();
    });
    return () => channel.close();
  }, []);
  return state;
}

function CustomerDisplayRoot() {
  const state = useDisplayMessages();
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <CustomerDisplayScreen />
      {state ? <output hidden data-display-state={state} /> : null}
    </ThemeProvider>
  );
}

/** The customer display window: its own configuration load and services, one page, no router. */
export async function customerDisplayMain(): Promise<void> {
  const preferences = new LocalStoragePreferences();
  let container: ProviderContainer;
  try {
    container = new ProviderContainer({
      overrides: [platformProvider.overrideWithValue(memoryPlatform({ preferences, log }))],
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
  const root = document.getElementById('root');
  if (!root) throw new Error('missing #root element');
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <CustomerDisplayRoot />
      </ProviderScope>
    </StrictMode>,
  );
}

void customerDisplayMain();
