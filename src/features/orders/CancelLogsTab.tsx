/*
 * Lists the cancelled items of a range of days as cards. The tab watches the signed-in store and
 * the log for the given days, then settles on one of four views in a fixed order: spinner, error,
 * empty message, list. The card is plain display and supplies wording for fields that are blank.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import CancelIcon from '@mui/icons-material/Cancel';
import FeedbackIcon from '@mui/icons-material/Feedback';
import { Box, Card, Chip, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import type { CancelLogModel } from '../../core/models/CancelLogModel.ts';
import type { DateRange } from '../../core/models/DateRange.ts';
import { effectiveUidProvider } from '../../core/providers/auth/effectiveUidProvider.ts';
import { cancelLogsProvider } from '../../core/providers/cancelLogs/cancelLogsProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { VirtualCardList } from '../../core/widgets/VirtualCardList.tsx';
import { useWatch } from '../../platform/state/index.ts';
import { shortNumber } from './detail/orderDetailRules.ts';
import { EmptyState } from './EmptyState.tsx';

/**
 * The fallbacks use || rather than ??, so an empty string gets the substitute text as well as a
 * missing value: an entry with a blank tableName shows "Khách lẻ", and a blank staffName shows
 * "Chủ cửa hàng".
 */
function CancelLogCard({ entry }: { entry: CancelLogModel }) {
  return (
    <Card
      variant="outlined"
      sx={{ border: '1px solid #EF9A9A', borderRadius: 3, p: 1.5 }}
      data-cancel-log={entry.productName}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <CancelIcon sx={{ color: 'error.main', fontSize: 18 }} />
        <Typography sx={{ fontSize: 13, flex: 1 }}>
          {formatDate(entry.timestamp, 'dd/MM/yyyy HH:mm:ss')}
        </Typography>
        <Chip
          label={entry.tableName || 'Khách lẻ'}
          size="small"
          sx={{ bgcolor: '#FFEBEE', color: 'error.main', fontWeight: 700 }}
        />
      </Stack>
      <Divider sx={{ my: 1 }} />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 800, flex: 1, overflowWrap: 'anywhere' }}>
          {entry.productName || 'Không rõ'}
        </Typography>
        <Typography
          sx={{ fontWeight: 900, color: 'error.main', fontSize: 18 }}
        >{`x${shortNumber(entry.quantity)}`}</Typography>
      </Stack>
      <Box sx={{ bgcolor: '#F5F5F5', borderRadius: 2, p: 1, mt: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <BadgeIcon sx={{ fontSize: 16, color: 'grey.600' }} />
          <Typography sx={{ fontSize: 13 }}>{`Nhân viên: ${entry.staffName || 'Chủ cửa hàng'}`}</Typography>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 0.5 }}>
          <FeedbackIcon sx={{ fontSize: 16, color: 'grey.600' }} />
          <Typography
            sx={{ fontSize: 13, fontStyle: 'italic' }}
          >{`Lý do: ${entry.reason || 'Không có'}`}</Typography>
        </Stack>
      </Box>
    </Card>
  );
}

/** The items cancelled from open orders on the history's calendar days, newest first. */
export function CancelLogsTab({ days }: { days: DateRange }) {
  const tenant = useWatch(effectiveUidProvider);
  const logs = useWatch(cancelLogsProvider(days));
  // The tenant is checked first, so without an effective uid the spinner stays whatever the log
  // state holds, and the empty message cannot appear before the store is known.
  if (!tenant || logs.status === 'loading')
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    );
  // Loading has been ruled out above, so after this check only a state with a value is left; the
  // lines below read logs.value on that ground. Keep these checks in this order.
  if (logs.status === 'error') return <ReadFailure text={`Đã xảy ra lỗi: ${errorText(logs.error)}`} />;
  if (logs.value.length === 0) return <EmptyState message="Chưa có lịch sử hủy món nào" />;
  // Entries are drawn in the order the provider gives them; nothing is sorted here. The entry id
  // is the row key, so it has to be unique within the list.
  return (
    <VirtualCardList
      label="Lịch sử hủy món"
      items={logs.value}
      keyOf={(entry) => entry.id}
      estimateSize={150}
      render={(entry) => <CancelLogCard entry={entry} />}
    />
  );
}
