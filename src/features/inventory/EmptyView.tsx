import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The empty view of the catalogue lists: a large light-grey icon above a grey text, centred. */
export function EmptyView({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', py: 8, px: 2 }}>
      <Box sx={{ color: '#CFCFD6', '& svg': { fontSize: 72 } }}>{icon}</Box>
      <Typography sx={{ color: 'text.secondary', mt: 1 }}>{text}</Typography>
    </Box>
  );
}
