/*
 * Shows a month of database usage as four cards and a bar chart, with a loading or failure view in
 * their place until there are numbers. The tab watches the store list, the usage meter and the
 * shop's time zone, and passes through its early returns in a fixed order: store list failed,
 * store list pending, usage failed, usage pending. Past those, one clock reading and one set of
 * counts feed both the cards and the chart. The metric on show belongs to the caller, and a tap in
 * the chart goes back up through onMetric.
 */
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import EditIcon from '@mui/icons-material/Edit';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Button, ButtonBase, CircularProgress, Paper, Stack, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { allTenantsProvider } from '../../core/providers/admin/allTenantsProvider.ts';
import {
  firestoreUsageProvider,
  refreshStatistics,
} from '../../core/providers/admin/firestoreUsageProvider.ts';
import { shopTimeZoneProvider } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { formatAmount, formatMoney } from '../../core/utils/formatMoney.ts';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import {
  allZero,
  barHeight,
  chartMax,
  chartMaxLabel,
  type DailyPoint,
  dailyPoints,
  daysIntoMonth,
  USAGE_METRICS,
  type UsageMetric,
  usageCost,
  usageCounts,
} from './usageRules.ts';

/**
 * Whole numbers with Vietnamese grouping, so 1234567 becomes 1.234.567. Used for counts; money
 * goes through formatMoney and formatAmount.
 */
const digits = new Intl.NumberFormat('vi-VN', { maximumFractionDigits: 0 });

/**
 * Takes the free space of a flex column through flex: 1, so it centres its content only inside a
 * parent laid out that way.
 */
function Centre({ children }: { children: ReactNode }) {
  return (
    <Stack
      sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center', gap: 1 }}
    >
      {children}
    </Stack>
  );
}

function MetricCard(props: {
  /**
   * Start and end of the gradient. StatisticsTab casts its colour lists to this pair, so the
   * compiler won't notice a card with one colour or three.
   */
  colors: [string, string];
  icon: ReactNode;
  title: string;
  /**
   * Text ready to show: the caller formats it, as money for the cost card and as a grouped count
   * for the rest.
   */
  value: string;
  subtitle: string;
}) {
  return (
    <Paper
      elevation={0}
      aria-label={props.title}
      sx={{
        aspectRatio: '1.3 / 1',
        borderRadius: 3,
        p: 1.5,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
        background: `linear-gradient(135deg, ${props.colors[0]}, ${props.colors[1]})`,
      }}
    >
      <Stack direction="row" sx={{ gap: 0.5, alignItems: 'center', minWidth: 0 }}>
        {props.icon}
        <Typography noWrap variant="body2" sx={{ fontWeight: 700 }}>
          {props.title}
        </Typography>
      </Stack>
      <Typography
        data-value
        sx={{ fontWeight: 800, fontSize: 'clamp(16px, 5vw, 26px)', overflowWrap: 'anywhere' }}
      >
        {props.value}
      </Typography>
      <Typography noWrap variant="caption">
        {props.subtitle}
      </Typography>
    </Paper>
  );
}

/**
 * Draws one bar for each point, with its figure above and its date below. The cost metric differs
 * in two ways: its figures go through formatAmount, and when its points are all zero a note
 * explains the flat chart and points to the count metrics.
 */
function Chart({
  points,
  metric,
  onMetric,
}: {
  /**
   * Each date serves as the React key of its bar, so no two points may share one.
   */
  points: readonly DailyPoint[];
  metric: UsageMetric;
  onMetric: (m: UsageMetric) => void;
}) {
  // Finds the colour for the bars, with the first metric as fallback for an unknown key. The bar's
  // gradient ends in this colour plus 88, an alpha of 136/255 or about 53%, so the metric colours
  // have to be six-digit hex.
  const look = USAGE_METRICS.find((entry) => entry.key === metric) ?? USAGE_METRICS[0];
  // One scale shared by all bars of the chosen metric, so heights compare within a metric; a
  // switch of metric works out a new scale.
  const max = chartMax(points, metric);
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, mt: 2 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700 }}>Biểu Đồ 7 Ngày Gần Nhất</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{chartMaxLabel(points, metric)}</Typography>
      </Stack>
      {metric === 'cost' && allZero(points, metric) ? (
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
          Trong hạn mức miễn phí: chưa có chi phí trong 7 ngày qua. Chọn "Lượt Đọc", "Lượt Ghi" hoặc "Lượt
          Xóa" để xem lượt dùng.
        </Typography>
      ) : null}
      <Stack direction="row" sx={{ gap: 1, overflowX: 'auto', py: 1.5 }}>
        {USAGE_METRICS.map((entry) => (
          <ButtonBase
            key={entry.key}
            aria-pressed={entry.key === metric}
            onClick={() => onMetric(entry.key)}
            sx={{
              flexShrink: 0,
              minHeight: 44,
              px: 2,
              borderRadius: 22,
              fontWeight: 700,
              bgcolor: entry.key === metric ? entry.color : 'grey.200',
              color: entry.key === metric ? '#fff' : 'text.secondary',
            }}
          >
            {entry.label}
          </ButtonBase>
        ))}
      </Stack>
      <Stack direction="row" sx={{ height: 180, alignItems: 'flex-end' }}>
        {points.map((point) => (
          <Stack key={point.date} sx={{ flex: 1, alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Typography variant="caption" noWrap sx={{ fontSize: 10, maxWidth: '100%' }}>
              {metric === 'cost' ? formatAmount(point.cost) : digits.format(point[metric])}
            </Typography>
            <Box
              sx={{
                width: 18,
                height: barHeight(point[metric], max),
                borderRadius: 1,
                transition: 'height 300ms',
                background: `linear-gradient(to top, ${look?.color}, ${look?.color}88)`,
              }}
            />
            <Typography variant="caption" sx={{ fontSize: 11 }}>
              {point.date}
            </Typography>
          </Stack>
        ))}
      </Stack>
    </Paper>
  );
}

/** The month's document-database usage from the server's meter, its cost estimate and a week's chart. */
export function StatisticsTab({
  metric,
  onMetric,
}: {
  /**
   * Held by the caller, so the choice can outlive this tab when it is unmounted.
   */
  metric: UsageMetric;
  onMetric: (m: UsageMetric) => void;
}) {
  const read = useRead();
  const tenants = useWatch(allTenantsProvider);
  const usage = useWatch(firestoreUsageProvider);
  const timeZone = useWatch(shopTimeZoneProvider);
  // Remembers the last usage failure across renders. It is a ref because it is written during
  // render, where setting state would ask for another pass. The error sits in an object so that
  // null can mean no failure, even if the thrown value is itself null or undefined.
  const lastError = useRef<{ readonly error: unknown } | null>(null);
  const spinner = (
    <Centre>
      <CircularProgress aria-label="Đang tải" sx={{ color: ADMIN_ACCENT }} />
    </Centre>
  );
  // The store list only gates the page here; its entries aren't used. An error that comes with an
  // earlier list doesn't stop the page, unlike a usage error below, which replaces the numbers
  // even if older ones exist.
  if (tenants.status === 'error' && !tenants.hasValue) {
    return (
      <Centre>
        <ReadFailure
          text={`Lỗi tải danh sách cửa hàng: ${adminErrorText(tenants.error)}`}
          onRetry={() => void read(allTenantsProvider.notifier).refresh()}
        />
      </Centre>
    );
  }
  if (!tenants.hasValue) return spinner;
  // While asked again, the earlier answer stays shown, an error included.
  if (usage.status === 'error') lastError.current = { error: usage.error };
  else if (usage.status === 'data') lastError.current = null;
  // Has to come after the two lines above, which bring the ref up to date. Example: a failure
  // fills it; a retry turns the status to loading, which leaves the ref alone, so the message
  // stays with its button disabled; the data that follows clears it and the cards appear.
  if (lastError.current !== null) {
    return (
      <Centre>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
        <Typography sx={{ color: 'error.main', fontWeight: 700 }}>
          {`Lỗi tải số liệu sử dụng thực tế: ${adminErrorText(lastError.current.error)}`}
        </Typography>
        <Button
          variant="contained"
          disabled={usage.status === 'loading'}
          onClick={() => void refreshStatistics({ read })}
          sx={{ minHeight: 44, bgcolor: ADMIN_ACCENT }}
        >
          Thử lại
        </Button>
      </Centre>
    );
  }
  // Reached with no failure on record, so a missing value here means the first answer is still on
  // its way.
  if (!usage.hasValue) return spinner;
  // An answer can be present and still be null or undefined; it is then counted as an empty
  // object.
  const month = usageCounts(usage.value ?? {});
  // Read once per render and used for both the chart's days and the days into the month. Two
  // readings around midnight could put the cards and the chart on different days.
  const now = read(platformProvider).clock();
  const points = dailyPoints(now, month, timeZone);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: { xs: 1.5, sm: 2 } }}>
      <Box sx={{ maxWidth: 872, mx: 'auto' }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Box sx={{ width: 4, height: 18, borderRadius: 1, bgcolor: ADMIN_ACCENT }} />
          <Typography sx={{ fontWeight: 800 }}>CHI PHÍ</Typography>
          <Box sx={{ flex: 1 }} />
          <Button
            onClick={() => void refreshStatistics({ read })}
            sx={{ minHeight: 44, color: ADMIN_ACCENT }}
          >
            Thử lại
          </Button>
        </Stack>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: 'repeat(2, 1fr)', sm: 'repeat(4, 1fr)' },
            gap: '12px',
          }}
        >
          {[
            {
              colors: ['#6200EE', '#B388FF'],
              icon: <PaymentsIcon fontSize="small" />,
              title: 'Chi Phí Ước Tính (Tháng)',
              value: formatMoney(usageCost(month, daysIntoMonth(now, timeZone))),
              subtitle: 'Đã quy đổi (1$ = 25.400đ)',
            },
            {
              colors: ['#2193B0', '#6DD5ED'],
              icon: <VisibilityIcon fontSize="small" />,
              title: 'Lượt Đọc (Tháng)',
              value: digits.format(month.reads),
              subtitle: 'Đã trừ 1.5M free tier/tháng',
            },
            {
              colors: ['#FF5E62', '#FF9966'],
              icon: <EditIcon fontSize="small" />,
              title: 'Lượt Ghi (Tháng)',
              value: digits.format(month.writes),
              subtitle: 'Đã trừ 600K free tier/tháng',
            },
            {
              colors: ['#11998E', '#38EF7D'],
              icon: <DeleteSweepIcon fontSize="small" />,
              title: 'Lượt Xóa (Tháng)',
              value: digits.format(month.deletes),
              subtitle: 'Đã trừ 600K free tier/tháng',
            },
          ].map((card) => (
            <MetricCard key={card.title} {...card} colors={card.colors as [string, string]} />
          ))}
        </Box>
        <Chart points={points} metric={metric} onMetric={onMetric} />
      </Box>
    </Box>
  );
}
