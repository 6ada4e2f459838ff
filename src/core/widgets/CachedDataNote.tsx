import { Typography } from '@mui/material';

export const CACHED_DATA_TEXT = 'Dữ liệu trên máy, chưa cập nhật';

/** Said above figures, lists or a document that came from the device's copy instead of the server. */
export function CachedDataNote() {
  return (
    <Typography
      role="status"
      variant="body2"
      sx={{ px: 2, py: 0.75, bgcolor: 'warning.light', color: 'warning.contrastText', fontWeight: 600 }}
    >
      {CACHED_DATA_TEXT}
    </Typography>
  );
}
