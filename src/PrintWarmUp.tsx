import { useEffect, useRef } from 'react';
import { effectiveUidProvider } from './core/providers/auth/effectiveUidProvider.ts';
import { useRead, useWatch } from './platform/state/index.ts';

/** How long the warm-up waits for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 5000;

/**
 * Once someone is signed in, loads the print pipeline while the device is idle (fonts, the PDF
 * kit, pdf.js and the raster worker), so the first bill prints as fast as the later ones. The
 * printing code is fetched then, not with the app's first load.
 */
export function PrintWarmUp() {
  const uid = useWatch(effectiveUidProvider);
  const read = useRead();
  const warmed = useRef(false);
  useEffect(() => {
    if (!uid || warmed.current) return;
    const warm = () => {
      warmed.current = true;
      import('./core/providers/printing/printingServiceProvider.ts')
        .then(({ printingServiceProvider }) => read(printingServiceProvider).warmUp())
        .catch(() => {});
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(warm, { timeout: IDLE_TIMEOUT_MS });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(warm, 0);
    return () => clearTimeout(timer);
  }, [uid, read]);
  return null;
}
