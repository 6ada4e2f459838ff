import RefreshIcon from '@mui/icons-material/Refresh';
import { Button, Stack, Typography } from '@mui/material';

/** Said where figures or a list could not be read, in place of them: nothing was read, not zero. */
export function ReadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Stack role="alert" sx={{ p: 4, gap: 2, alignItems: 'center', textAlign: 'center' }}>
      <Typography sx={{ color: 'error.main', fontWeight: 600 }}>{text}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ minHeight: 44 }}>
        Thử lại
      </Button>
    </Stack>
  );
}
