import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';

/** In place of a store list: its failure with a try to ask again, its wait, or nothing left to show. */
export function StoreListError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <ReadFailure text={`Lỗi: ${adminErrorText(error)}`} onRetry={onRetry} />
    </Box>
  );
}

export function StoreListLoading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Đang tải" />
    </Box>
  );
}

export function NoStoresFound() {
  return (
    <Stack sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', color: 'text.secondary', p: 2 }}>
      <SearchOffIcon sx={{ fontSize: 64 }} />
      <Typography>Không tìm thấy khách hàng nào</Typography>
    </Stack>
  );
}
