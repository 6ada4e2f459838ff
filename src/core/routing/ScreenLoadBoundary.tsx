/*
 * Catches errors thrown while its children render and sorts them by type. React first passes the
 * error to getDerivedStateFromError, which stores it, and then renders again. That second render
 * shows the children, the reload page or throws the error onwards. No code here clears a stored
 * error, so recovery takes a page reload or a new instance, which RedirectOutlet creates by using
 * the path as key.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Button, Stack, Typography } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { ScreenLoadError } from './lazyScreen.ts';

interface State {
  /**
   * Undefined means that nothing has failed and the children are shown.
   */
  error?: unknown;
}

/**
 * Shows a page that offers a reload when a screen's code cannot be fetched; any other error
 * goes on to the boundaries above.
 */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Throwing from render makes React look for the next boundary above, so a bug in a screen is
    // not presented as a network problem.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', maxWidth: 420 }}>
          <CloudOffIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            Không tải được màn hình
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            Vui lòng kiểm tra kết nối mạng rồi tải lại.
          </Typography>
          <Button
            variant="contained"
            onClick={() => window.location.reload()}
            sx={{ minHeight: 44, maxWidth: 240 }}
          >
            TẢI LẠI
          </Button>
        </Stack>
      </Box>
    );
  }
}
