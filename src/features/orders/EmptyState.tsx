import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Box, Typography } from '@mui/material';

/** The history's empty view: a large grey receipt above the message, centred. */
export function EmptyState({ message }: { message: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', textAlign: 'center', py: 8, px: 2 }}>
      <Box>
        <ReceiptLongIcon sx={{ fontSize: 80, color: 'grey.400' }} />
        <Typography sx={{ color: 'text.secondary', mt: 1 }}>{message}</Typography>
      </Box>
    </Box>
  );
}
