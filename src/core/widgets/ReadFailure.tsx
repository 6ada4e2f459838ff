import RefreshIcon from '@mui/icons-material/Refresh';
import { Button, Stack, Typography } from '@mui/material';
import { useRead } from '../../platform/state/index.ts';
import { readRetryProvider } from '../providers/connection/readRetryProvider.ts';

/**
 * Said where figures or a list could not be read: in their place (nothing was read, not zero), or
 * `dense` above what is still held from before. Its "Thử lại" listens again to every list the
 * server refused, unless the caller gives a retry of its own.
 */
export function ReadFailure({
  text,
  onRetry,
  dense = false,
}: {
  text: string;
  onRetry?: () => void;
  dense?: boolean;
}) {
  const read = useRead();
  const retry = onRetry ?? (() => read(readRetryProvider.notifier).retry());
  return (
    <Stack
      role="alert"
      direction={dense ? 'row' : 'column'}
      sx={{
        p: dense ? 1 : 4,
        gap: dense ? 1 : 2,
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ color: 'error.main', fontWeight: 600, minWidth: 0 }}>{text}</Typography>
      <Button
        variant={dense ? 'outlined' : 'contained'}
        startIcon={<RefreshIcon />}
        onClick={retry}
        // A phone's primary buttons span the screen; on a wider one the retry keeps to its words.
        sx={{ minHeight: 44, flexShrink: 0, width: { xs: dense ? 'auto' : '100%', sm: 'auto' }, px: 3 }}
      >
        Thử lại
      </Button>
    </Stack>
  );
}
