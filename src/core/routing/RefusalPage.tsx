/*
 * Renders a refusal message with one button that leads out. A click reads the profile as it is at
 * that moment, lets refusalBackTarget choose the route and whether to sign out, and then navigates
 * there. The page keeps no state of its own.
 */
import PersonOffIcon from '@mui/icons-material/PersonOff';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { useRead } from '../../platform/state/index.ts';
import { authServiceProvider } from '../providers/auth/authServiceProvider.ts';
import { userProfileProvider } from '../providers/auth/userProfileProvider.ts';
import { refusalBackTarget } from './gateDecision.ts';

/**
 * What a staff member sees in place of a screen its rights do not open: the gate's refusal, and
 * a screen whose every part the rights hide.
 */
export function RefusalPage({ fullHeight = true }: { fullHeight?: boolean }) {
  const navigate = useNavigate();
  const read = useRead();
  const back = () => {
    const target = refusalBackTarget(read(userProfileProvider).valueOrNull);
    // The sign-out goes together with the /login target: appRedirect sends a user who is still
    // signed in from /login back to "/".
    if (target.signOut) void read(authServiceProvider).signOut();
    // Replacing the history entry keeps the browser's Back button from returning to the refused
    // screen.
    navigate(target.route, { replace: true });
  };
  return (
    <Box
      sx={{
        minHeight: fullHeight ? '100dvh' : 'calc(100dvh - 64px)',
        display: 'grid',
        placeItems: 'center',
        p: 3,
      }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 420 }}>
        <PersonOffIcon sx={{ fontSize: 80, color: 'error.main' }} />
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
          KHÔNG CÓ QUYỀN TRUY CẬP
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>Vui lòng liên hệ quản lý để được cấp quyền.</Typography>
        <Button variant="contained" onClick={back} sx={{ maxWidth: 240 }}>
          QUAY LẠI
        </Button>
      </Stack>
    </Box>
  );
}
