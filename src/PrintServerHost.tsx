import { lazy, Suspense, useEffect, useState } from 'react';
import { effectiveUidProvider } from './core/providers/auth/effectiveUidProvider.ts';
import { configProvider } from './core/providers/config/ConfigNotifier.ts';
import { useWatch } from './platform/state/index.ts';

// The whole printing service comes with the print server: fetched only on a device whose
// print-server switch has been on. Code that cannot be fetched (offline before the app was stored
// on the device) leaves the device without a print server until the app starts again, rather
// than taking the app down.
const PrintServerRunner = lazy(() =>
  import('./PrintServerRunner.tsx').then(
    (module) => ({ default: module.PrintServerRunner }),
    (error: unknown) => {
      console.warn('print server not loaded', error);
      return { default: () => null };
    },
  ),
);

/**
 * Keeps the print-server switch applied. Once loaded the runner stays: the print server's
 * provider stops the server itself when the switch goes off or the tenant changes, and it
 * follows those changes only while watched.
 */
export function PrintServerHost() {
  const uid = useWatch(effectiveUidProvider);
  const config = useWatch(configProvider);
  const runsPrintServer = Boolean(uid) && config.printFeatures.isCloudServer;
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (runsPrintServer) setLoaded(true);
  }, [runsPrintServer]);
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <PrintServerRunner />
    </Suspense>
  );
}
