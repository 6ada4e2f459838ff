import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, LinearProgress, Stack, Typography } from '@mui/material';
import type { SalesListPhase } from '../../core/providers/reports/SalesListNotifier.ts';

/** How far the table's list has been read, and how to go on after a page that failed. */
export interface SalesProgress {
  readonly phase: SalesListPhase;
  readonly onRetry: () => void;
}

/** A list without progress is whole (the day's live list); a paged one once its last page landed. */
export const salesListComplete = (progress: SalesProgress | undefined): boolean =>
  progress === undefined || progress.phase === 'complete';

/** Whether a partial list is still being read: the words under the totals. */
export function salesProgressText(phase: SalesListPhase): string {
  switch (phase) {
    case 'loading':
      return 'Đang tải đơn hàng của kỳ…';
    case 'more':
      return 'Đang tải thêm đơn hàng… số liệu trên chưa đủ kỳ.';
    case 'failed':
      return 'Không tải được hết đơn của kỳ: số liệu trên chưa đủ kỳ.';
    case 'complete':
      return '';
  }
}

/** Said between the totals and the rows while the list is not the whole period. */
export function SalesProgressBar({ progress }: { readonly progress: SalesProgress }) {
  const failed = progress.phase === 'failed';
  return (
    <Box data-sales-progress={progress.phase} role={failed ? 'alert' : 'status'} sx={{ mb: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1, minHeight: 44 }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13,
            fontWeight: 600,
            color: failed ? 'error.main' : 'grey.700',
          }}
        >
          {salesProgressText(progress.phase)}
        </Typography>
        {failed ? (
          <Button
            variant="contained"
            startIcon={<RefreshIcon />}
            onClick={progress.onRetry}
            sx={{ minHeight: 44, flexShrink: 0, width: 'auto', whiteSpace: 'nowrap' }}
          >
            Thử lại
          </Button>
        ) : null}
      </Stack>
      {failed ? null : <LinearProgress />}
    </Box>
  );
}
