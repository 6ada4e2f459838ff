import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { type Listenable, useWatch } from '../../platform/state/index.ts';
import { isWorkingOfflineProvider } from '../providers/connection/connectionStateProvider.ts';

export const OFFLINE_BANNER_TEXT = 'Đang làm việc ngoại tuyến — dữ liệu sẽ được gửi khi có kết nối';

/** Counts the strips that screens host; the root's strip steps aside while there is one. */
const HostedStrips = createContext<((change: 1 | -1) => void) | null>(null);

/** The slim orange strip while the device works without the server, in the flow of the page. */
function OfflineStrip({ sticky, offline }: { sticky: boolean; offline: Listenable<boolean> }) {
  if (!useWatch(offline)) return null;
  return (
    <Box
      role="status"
      // At the very top of the window it keeps clear of a phone's notch.
      sx={{
        ...(sticky ? { position: 'sticky', top: 0, zIndex: (theme) => theme.zIndex.appBar + 1 } : {}),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 1.5,
        pb: 0.5,
        pt: sticky ? 'calc(env(safe-area-inset-top) + 4px)' : 0.5,
        bgcolor: 'warning.main',
        color: 'warning.contrastText',
        textAlign: 'center',
      }}
    >
      <CloudOffIcon fontSize="small" />
      <Typography variant="caption" sx={{ fontWeight: 600 }}>
        {OFFLINE_BANNER_TEXT}
      </Typography>
    </Box>
  );
}

/**
 * Wraps the app: shows the offline strip at the top of screens that host none themselves, taking
 * its own space, so that it never covers a control.
 */
export function OfflineBannerRoot({ children }: { children: ReactNode }) {
  const [hosted, setHosted] = useState(0);
  const [change] = useState(() => (delta: 1 | -1) => setHosted((count) => count + delta));
  return (
    <HostedStrips.Provider value={change}>
      {hosted === 0 ? <OfflineStrip sticky offline={isWorkingOfflineProvider} /> : null}
      {children}
    </HostedStrips.Provider>
  );
}

/**
 * The offline strip where a screen puts it: under its app bar (inside it, so that it stays with
 * it), or at the top of a screen that covers the whole window. `offline` tells when the screen
 * works offline: the document connection unless the screen reaches the server otherwise.
 */
export function OfflineBanner({ offline = isWorkingOfflineProvider }: { offline?: Listenable<boolean> }) {
  const change = useContext(HostedStrips);
  useEffect(() => {
    if (!change) return;
    change(1);
    return () => change(-1);
  }, [change]);
  return <OfflineStrip sticky={false} offline={offline} />;
}
