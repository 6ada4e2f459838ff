import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { refusedWritesProvider } from '../providers/connection/refusedWritesProvider.ts';
import { voidedWritesProvider } from '../providers/connection/voidedWritesProvider.ts';

export const REFUSED_WRITES_TITLE = 'Chưa lưu được lên máy chủ';
/** More would cover the screen; the next one shows as one is dismissed. */
const SHOWN_AT_ONCE = 3;

/**
 * Red notices at the top of every screen, one per write the server refused after it had waited
 * on this device, or took without effect (see `voidedWritesProvider`), each until the user taps
 * "ĐÃ HIỂU".
 */
export function RefusedWritesNotice() {
  const refused = useWatch(refusedWritesProvider);
  const voided = useWatch(voidedWritesProvider);
  const read = useRead();
  const notices = [
    ...refused.map((notice) => ({
      ...notice,
      dismiss: () => read(refusedWritesProvider.notifier).dismiss(notice.id),
    })),
    ...voided.map((notice) => ({
      ...notice,
      dismiss: () => read(voidedWritesProvider.notifier).dismiss(notice.id),
    })),
  ];
  if (notices.length === 0) return null;
  return (
    <Stack
      spacing={1}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top) + 36px)',
        left: 8,
        right: 8,
        mx: 'auto',
        maxWidth: 560,
        zIndex: (theme) => theme.zIndex.snackbar + 1,
      }}
    >
      {notices.slice(0, SHOWN_AT_ONCE).map((notice) => (
        <Box
          key={notice.id}
          role="alert"
          data-refused-write={notice.id}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 1,
            borderRadius: 1,
            bgcolor: '#D32F2F',
            color: '#fff',
            boxShadow: 6,
          }}
        >
          <ErrorOutlineIcon />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {REFUSED_WRITES_TITLE}: {notice.what}
            </Typography>
            <Typography variant="body2">{notice.reason}</Typography>
          </Box>
          <Button
            color="inherit"
            onClick={() => void notice.dismiss()}
            sx={{ minHeight: 44, minWidth: 44, fontWeight: 700, flexShrink: 0 }}
          >
            ĐÃ HIỂU
          </Button>
        </Box>
      ))}
    </Stack>
  );
}
