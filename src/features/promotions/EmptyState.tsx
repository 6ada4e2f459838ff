import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The view of an empty list tab: a large light-grey icon over a grey message. */
export function EmptyState({ icon, message }: { readonly icon: ReactNode; readonly message: string }) {
  return (
    <Box sx={{ py: 10, px: 3, textAlign: 'center', color: '#BDBDBD', '& svg': { fontSize: 80 } }}>
      {icon}
      <Typography sx={{ mt: 1.5, color: 'text.secondary' }}>{message}</Typography>
    </Box>
  );
}
