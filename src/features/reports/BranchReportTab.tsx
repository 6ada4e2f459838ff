/*
 * Loads revenue and order counts for each sales point of the chosen period and shows them as a pie
 * chart above a list of points. An effect asks the notifier to load, and the component then draws
 * whatever the watched summary holds: a spinner, an empty notice or the full report. Error and
 * unread warnings are built once and placed in both the empty and the full view. Colours are added
 * to the points here, so a slice and its list row match.
 */
import PieChartIcon from '@mui/icons-material/PieChart';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Alert, Box, Chip, CircularProgress, Paper, Stack, Typography } from '@mui/material';
import { useEffect } from 'react';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import {
  branchOwnerOf,
  branchSummaryProvider,
  unreadPointsText,
} from '../../core/providers/reports/branchSummaryProvider.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { SimplePieChart } from '../../core/widgets/SimplePieChart.tsx';
import { useNotifier, useWatch } from '../../platform/state/index.ts';
import { pointColour, shareText } from './branchColours.ts';
import type { ReportPeriod, TimeWindow } from './reportPeriods.ts';

/** Revenue and orders of the owner's sales points for the period, read and summed by the server. */
export function BranchReportTab({
  dateRange,
  window,
}: {
  readonly dateRange: ReportPeriod;
  readonly window: TimeWindow;
}) {
  // The summary is watched for redraws, while the notifier serves only to start a load.
  const summary = useWatch(branchSummaryProvider);
  const notifier = useNotifier(branchSummaryProvider);
  const ownerId = branchOwnerOf(useWatch(userProfileProvider).valueOrNull);

  // The dependencies are compared by reference, so the parent must pass the same dateRange and
  // window objects until the choice changes; fresh objects on each render would start a load each
  // time. A missing time bound is sent as null.
  useEffect(() => {
    void notifier.load({
      start: dateRange.start,
      end: dateRange.end,
      startTime: window.from ?? null,
      endTime: window.to ?? null,
    });
  }, [notifier, dateRange, window]);

  // The colour must be a six-digit hex value, since the share chip appends 1F to it as the alpha
  // part, about 12% opacity.
  const points = summary.points.map((point) => ({ ...point, color: pointColour(point.id, ownerId) }));
  const total = points.reduce((sum, point) => sum + point.revenue, 0);
  const unread = unreadPointsText(summary.points);
  const error = (
    <>
      {summary.error ? (
        <Alert severity="error" data-branch-error sx={{ mb: 1.5 }}>
          {summary.error}
        </Alert>
      ) : null}
      {unread ? (
        <Alert severity="warning" data-branch-unread sx={{ mb: 1.5 }}>
          {unread}
        </Alert>
      ) : null}
    </>
  );

  // The early returns must stay below the hooks, because React needs the same hooks to run on
  // every render.
  if (summary.isLoading) return <CircularProgress sx={{ m: 'auto', mt: 6, display: 'block' }} />;
  // A zero total counts as no data only when no unread text exists. With an unread point the list
  // is still drawn, so the user sees which point failed.
  if (total <= 0 && unread === null)
    return (
      <Box sx={{ p: 2 }}>
        {error}
        <Typography sx={{ p: 4, textAlign: 'center', color: 'grey.600' }}>
          Không có dữ liệu kinh doanh trong thời gian này.
        </Typography>
      </Box>
    );
  // Points with no positive revenue get no slice but keep their row. Unread points show a text in
  // place of the order count, and no amount or share. The total can be 0 here when a point is
  // unread, so shareText has to accept that.
  return (
    <Box sx={{ p: 2, maxWidth: 900, mx: 'auto', pb: '100px' }}>
      {error}
      <Paper sx={{ p: 2, mb: 2, borderRadius: 3 }}>
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center', mb: 1.5 }}>
          <PieChartIcon color="primary" />
          <Typography sx={{ fontWeight: 800 }}>TỶ TRỌNG DOANH THU</Typography>
        </Stack>
        <SimplePieChart
          data={points
            .filter((point) => point.revenue > 0)
            .map((point) => ({ label: point.name, value: point.revenue, color: point.color }))}
          size={220}
          centerLabel="TỔNG CỘNG"
          centerValue={formatAmount(total)}
        />
      </Paper>
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center', mb: 1 }}>
        <StorefrontIcon color="primary" />
        <Typography sx={{ fontWeight: 800 }}>CHI TIẾT TỪNG ĐIỂM BÁN</Typography>
      </Stack>
      {points.map((point) => (
        <Paper
          key={point.id}
          data-branch-point={point.name}
          sx={{ p: 1.5, mb: 1, borderRadius: 3, display: 'flex', gap: 1.5, alignItems: 'center' }}
        >
          <Box sx={{ width: 6, alignSelf: 'stretch', borderRadius: 3, bgcolor: point.color }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800 }} noWrap>
              {point.name}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'grey.600' }}>
              {point.unread ? 'Không đọc được số liệu' : `${point.count} đơn hàng`}
            </Typography>
          </Box>
          {point.unread ? null : (
            <Box sx={{ textAlign: 'right' }}>
              <Typography data-branch-revenue sx={{ fontWeight: 800 }}>
                {formatAmount(point.revenue)}
              </Typography>
              <Chip
                size="small"
                label={shareText(point.revenue, total)}
                sx={{ color: point.color, bgcolor: `${point.color}1F`, fontWeight: 800 }}
              />
            </Box>
          )}
        </Paper>
      ))}
    </Box>
  );
}
