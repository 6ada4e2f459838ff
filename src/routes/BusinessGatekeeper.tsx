import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { authServiceProvider } from '../core/providers/auth/authServiceProvider.ts';
import { effectiveUserProfileProvider } from '../core/providers/auth/effectiveUserProfileProvider.ts';
import { userProfileProvider } from '../core/providers/auth/userProfileProvider.ts';
import { gateDecision } from '../core/routing/gateDecision.ts';
import { ProgressPage } from '../core/routing/ProgressPage.tsx';
import { RefusalPage } from '../core/routing/RefusalPage.tsx';
import { errorText } from '../core/services/authErrorMessages.ts';
import { useRead, useWatch } from '../platform/state/index.ts';
import { GATED_SCREENS } from './gatedScreens.tsx';
import { BusinessSelectionScreen, LockScreen } from './lazyScreens.ts';

/**
 * Pads the sides and the bottom for notches and gesture bars, not the top; `data-route` names the
 * route whose screen the gate let through.
 */
function SafeArea({ route, children }: { route: string; children: React.ReactNode }) {
  return (
    <Box
      data-route={route}
      sx={{
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Shows a gated route's screen, or in its place the lock screen, the business-type choice, the
 * refusal page or the home screen of the business type at "/", without changing the location.
 * Re-evaluated on every change of the profile, the effective profile and the location.
 */
export function BusinessGatekeeper({ location }: { location: string }) {
  const profile = useWatch(userProfileProvider);
  const effectiveProfile = useWatch(effectiveUserProfileProvider);
  const [query] = useSearchParams();
  const navigate = useNavigate();
  const read = useRead();
  const outcome = gateDecision({ profile, effectiveProfile, location });

  useEffect(() => {
    if (outcome.kind === 'signOut') void read(authServiceProvider).signOut();
    if (outcome.kind === 'toAttendance') navigate('/attendance', { replace: true });
  }, [outcome.kind, read, navigate]);

  switch (outcome.kind) {
    case 'loading':
    case 'signOut':
    case 'toAttendance':
      return <ProgressPage />;
    case 'error':
      return (
        <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 2 }}>
          <Typography>Lỗi: {errorText(outcome.error)}</Typography>
        </Box>
      );
    case 'lock':
      return <LockScreen />;
    case 'businessSelection':
      return <BusinessSelectionScreen />;
    case 'refused':
      return <RefusalPage />;
    case 'screen':
      return <SafeArea route={outcome.route}>{GATED_SCREENS[outcome.route](query)}</SafeArea>;
  }
}
