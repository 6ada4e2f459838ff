import { Box, CircularProgress } from '@mui/material';

/** A whole page that waits: the gate deciding, or a screen's code arriving. */
export function ProgressPage() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}
