import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { type ConsoleRoute, consoleRouteOf } from '../../core/routing/consoleRoute.ts';
import { useWatch } from '../../platform/state/index.ts';

/**
 * A console shown only to the role whose console lives at `route`: a spinner while the profile
 * loads, and any other signed-in role is sent home without seeing a store.
 */
export function ConsoleGate({ route, children }: { route: ConsoleRoute; children: ReactNode }) {
  const profile = useWatch(userProfileProvider);
  if (profile.status !== 'data') {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    );
  }
  if (consoleRouteOf(profile.value) !== route) return <Navigate to="/" replace />;
  return children;
}
