import { Box, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { OfflineBanner } from '../../../core/widgets/OfflineBanner.tsx';

/** Screens wider than this show the card at its fixed width. */
const WIDE_SCREEN = 900;
const WIDE_CARD_WIDTH = 450;

/**
 * The sign-in and registration backdrop: a purple fill under a soft pattern of light, and one
 * frosted, rounded card in the middle whose content scrolls when it does not fit. The card is
 * 450 px wide on screens wider than 900 px, else `narrowShare` of the screen's width. A `topBar`
 * stands at the top, the offline strip under it, and the card takes the room that is left.
 */
export function AuthBackdrop({
  narrowShare,
  topBar,
  children,
}: {
  narrowShare: number;
  topBar?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#4A148C',
        backgroundImage:
          'radial-gradient(circle at 15% 20%, rgba(255,255,255,0.22) 0, transparent 38%),' +
          'radial-gradient(circle at 85% 80%, rgba(142,45,226,0.55) 0, transparent 45%),' +
          'linear-gradient(135deg, #311B92 0%, #6A1B9A 55%, #8E24AA 100%)',
      }}
    >
      {topBar}
      <OfflineBanner />
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 2 }}
      >
        <Paper
          data-auth-card
          elevation={8}
          sx={{
            width: `${narrowShare * 100}%`,
            [`@media (min-width: ${WIDE_SCREEN + 1}px)`]: { width: WIDE_CARD_WIDTH },
            maxHeight: '100%',
            overflowY: 'auto',
            borderRadius: 4,
            p: { xs: 2.5, sm: 4 },
            bgcolor: 'rgba(255,255,255,0.86)',
            backdropFilter: 'blur(12px)',
            border: '1px solid rgba(255,255,255,0.5)',
          }}
        >
          {children}
        </Paper>
      </Box>
    </Box>
  );
}
