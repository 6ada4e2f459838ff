/*
 * Shows the reports behind an access check, a period choice and a row of tabs. `reportAccess`
 * decides the tabs, `useReportLists` holds the chosen period and its lists, and the memos here cut
 * those lists to the period and the time window before a tab receives them. Today's bills come
 * from the orders provider, other periods' from the lists that were read. The window is this
 * screen's own state, so clearing it filters again without a new read. Chips, sheet, reload button
 * and retry all go through `choosePeriod`.
 */
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import MenuIcon from '@mui/icons-material/Menu';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { shopNow, shopTimeZoneProvider } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { loadFailureText } from '../../core/providers/connection/loadFailureText.ts';
import { eInvoiceSecretsSetProvider } from '../../core/providers/einvoice/eInvoiceSecretsSetProvider.ts';
import { ordersProvider } from '../../core/providers/orders/index.ts';
import { reportBranchCountProvider } from '../../core/providers/reports/branchSummaryProvider.ts';
import { eInvoiceUsable } from '../../core/services/einvoice/eInvoiceUsable.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { shopLocalTime } from '../../core/utils/shopLocalTime.ts';
import { T } from '../../core/utils/translation/T.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { CachedDataNote } from '../../core/widgets/CachedDataNote.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { BranchReportTab } from './BranchReportTab.tsx';
import { CashFlowTab } from './CashFlowTab.tsx';
import { CommissionReportTab, commissionStaffFilterProvider } from './CommissionReportTab.tsx';
import { DetailedReportTab } from './DetailedReportTab.tsx';
import { InventoryReportTab } from './InventoryReportTab.tsx';
import { MaterialReportTab } from './MaterialReportTab.tsx';
import { PeriodSalesReportTab } from './PeriodSalesReportTab.tsx';
import { ReportPeriodSheet } from './ReportPeriodSheet.tsx';
import { ReportScrollContext } from './ReportScroll.tsx';
import { RevenueReportTab } from './RevenueReportTab.tsx';
import { REPORT_TABS, type ReportTabKey, reportAccess } from './reportAccess.ts';
import {
  hasWindow,
  narrowToPeriod,
  ReportFilter,
  shownPeriod,
  type TimeWindow,
  windowPillText,
} from './reportPeriods.ts';
import { reportOrders } from './reportSales.ts';
import { SalesReportTab } from './SalesReportTab.tsx';
import { TaxReportTab } from './TaxReportTab.tsx';
import { useReportLists } from './useReportLists.ts';

/**
 * A key that has no entry in `REPORT_TABS` is handed to the translation itself, so a tab still
 * gets a label.
 */
const titleOf = (key: ReportTabKey) =>
  T.s(REPORT_TABS.find((tab) => tab.key === key)?.titleKey ?? key).toUpperCase();

/**
 * Shown when the lists of a period could not be read. A failure of today's bills has its own text,
 * built from the error.
 */
const PERIOD_READ_FAILED = 'Không đọc được dữ liệu của kỳ báo cáo này. Kiểm tra kết nối rồi thử lại.';

/**
 * Takes the place of the chips and the tab content when the account has nothing it may open.
 */
const Refusal = ({ text }: { text: string }) => (
  <Typography sx={{ p: 4, textAlign: 'center', color: 'grey.700' }}>{text}</Typography>
);

/**
 * The reports: a period (business days from the shift closing hour) and an optional time-of-day
 * window, and the tabs the signed-in account may see, each handed the period's lists.
 */
export function ReportsScreen() {
  const read = useRead();
  const profile = useWatch(userProfileProvider).valueOrNull;
  const config = useWatch(configProvider);
  // Null while the count is not there yet, which is treated as zero: `hasBranches` stays false
  // until a count arrives.
  const branchCount = useWatch(reportBranchCountProvider).valueOrNull ?? 0;
  // The value is not used here. The watch is held by the screen, which stays mounted while the
  // commission tab comes and goes with the selected tab.
  useWatch(commissionStaffFilterProvider);
  const ordersState = useWatch(ordersProvider);
  // Until the provider has a value, an empty set is passed on, as if no secret were set.
  const secrets = useWatch(eInvoiceSecretsSetProvider).valueOrNull ?? new Set<string>();
  // A position in `tabs`, not a key, so what it points at depends on which tabs the account
  // currently has.
  const [tabIndex, setTabIndex] = useState(0);
  // Worked out on each render from watched values, so a change of profile, branches or tax
  // settings changes the tabs while the screen is open.
  const access = reportAccess({
    profile,
    hasBranches: branchCount > 0,
    eInvoiceReady: eInvoiceUsable(config.appConfig.taxConfig, secrets),
  });
  const tabs = access.kind === 'tabs' ? access.tabs : [];
  // The list can get shorter than the stored index when access changes. With index 5 and three
  // tabs, min(5, 2) picks the last one; with no tabs the index is -1 and `tab` is undefined. The
  // `Tabs` element below uses the same clamp and must stay in step, or the highlighted tab and the
  // content would differ.
  const tab = tabs[Math.min(tabIndex, tabs.length - 1)];
  // Needs `tab` from the line above, as the hook is told whether something other than the sales
  // tab is showing.
  const { choice, lists, choosePeriod, reloadSides } = useReportLists(tab !== 'sales');
  // Kept apart from the period choice, so switching between today and yesterday with the chips
  // leaves the window in force.
  const [window, setWindow] = useState<TimeWindow>({});
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The one scrolling element for whichever tab is showing. Windowed lists find it through the
  // context to work out which rows are in view, so the scrolling must stay on this box.
  const scrollBody = useRef<HTMLDivElement>(null);

  // The hour at which a business day ends, so a period's edges need not fall at midnight.
  const closingHour = config.appConfig.shiftClosingHour;
  const timeZone = useWatch(shopTimeZoneProvider);
  // The clock is read inside the memo and so is not a dependency: `period` keeps its identity from
  // render to render, and the memos below, which depend on it, are not run again each time.
  const period = useMemo(
    // The zone is in the dependencies: the period is taken again once the shop's zone is heard.
    () => shownPeriod(lists.period, shopLocalTime(read(platformProvider).clock(), timeZone), closingHour),
    [lists.period, closingHour, read, timeZone],
  );
  // Other periods have no bills until their read has finished; the empty list stands in meanwhile,
  // hidden behind the spinner.
  const source = choice.filter === ReportFilter.today ? ordersState.orders : (lists.customOrders ?? []);
  // Period and window are applied in memory, for today's bills as well as for read ones.
  const orders = useMemo(() => reportOrders(source, period, window), [source, period, window]);
  // Vouchers count by the moment they were created; one created outside the window is left out
  // even if its day is in the period.
  const transactions = useMemo(
    () => narrowToPeriod(lists.transactions ?? [], (v) => v.createdAt, period, window),
    [lists.transactions, period, window],
  );
  // Stays undefined when the returns are not there, instead of becoming an empty list. The detail
  // tab receives that difference, while the revenue tab is given an empty list in its place.
  const returns = useMemo(
    () => lists.returns && narrowToPeriod(lists.returns, (entry) => entry.createdAt, period, window),
    [lists.returns, period, window],
  );
  // Placed by `keptAt`, the moment the deposit was kept, which decides the period it counts in.
  const keptDeposits = useMemo(
    () => narrowToPeriod(lists.keptDeposits ?? [], (kept) => kept.keptAt, period, window),
    [lists.keptDeposits, period, window],
  );

  // Asks for the current choice once more, so a retry or reload keeps the period the user is
  // looking at.
  const refresh = () => void choosePeriod(choice);
  // True for the filters that have no chip of their own in the row, such as this month. The filter
  // button is then filled, as neither chip is highlighted.
  const otherFilter = choice.filter !== ReportFilter.today && choice.filter !== ReportFilter.yesterday;
  // Both sources must be ready before the ordinary tabs are drawn; otherwise a total could be
  // shown from bills without their returns.
  const loading = ordersState.isLoading || lists.isLoading;
  // Counts for today alone, since other periods don't take their bills from `ordersState`. A
  // failed read of today's bills therefore doesn't hide last week's report. Null means no error.
  const todayRefused = choice.filter === ReportFilter.today ? ordersState.todayLoadError : null;
  // The sales table of a period other than today reads its own bills, page after page, and
  // needs none of the other lists: it is shown while they load.
  const pagedSales = tab === 'sales' && choice.filter !== ReportFilter.today && lists.period !== undefined;

  // The order of the cases matters. Access is settled first, then the paged sales table, which
  // must precede the loading check to be visible during it, then loading and the two failures, so
  // that a tab never draws figures from lists that failed. The final branch takes any key not
  // named before it, so a new tab needs its own case above it or it would show the branch report.
  const body = () => {
    // Kept apart from the refusals, so an account whose access is still being worked out isn't
    // told it has none.
    if (access.kind === 'loading') return <CircularProgress sx={{ m: 'auto', mt: 6, display: 'block' }} />;
    if (access.kind === 'noReports') return <Refusal text="Bạn không có quyền truy cập báo cáo." />;
    if (access.kind === 'noTabs') return <Refusal text="Bạn không có quyền xem bất kỳ báo cáo nào." />;
    return (
      <>
        <Stack
          direction="row"
          sx={{ gap: 1, px: 2, py: 1, alignItems: 'center', bgcolor: 'background.paper' }}
        >
          {(
            [
              [ReportFilter.today, 'report_today'],
              [ReportFilter.yesterday, 'report_yesterday'],
            ] as const
          ).map(([filter, key]) => (
            <Chip
              key={filter}
              label={T.s(key)}
              color={choice.filter === filter ? 'primary' : 'default'}
              onClick={() => void choosePeriod({ filter })}
              sx={{ minHeight: 44, fontWeight: 700 }}
            />
          ))}
          <Box sx={{ flex: 1 }} />
          <Button
            variant={otherFilter ? 'contained' : 'outlined'}
            startIcon={<FilterListIcon />}
            onClick={() => setSheetOpen(true)}
            sx={{ minHeight: 44, whiteSpace: 'nowrap', flexShrink: 0, width: 'auto' }}
          >
            {T.s(otherFilter ? 'filtering' : 'other_filter')}
          </Button>
        </Stack>
        {hasWindow(window) ? (
          <Stack
            direction="row"
            sx={{ px: 2, pb: 1, gap: 0.5, alignItems: 'center', bgcolor: 'background.paper' }}
          >
            <Chip label={windowPillText(window)} color="secondary" sx={{ fontWeight: 700 }} />
            <IconButton
              aria-label="Bỏ khung giờ"
              onClick={() => setWindow({})}
              sx={{ width: 44, height: 44 }}
            >
              <CloseIcon />
            </IconButton>
          </Stack>
        ) : null}
        {lists.fromCache && !loading && !pagedSales ? <CachedDataNote /> : null}
        <Box ref={scrollBody} sx={{ flex: 1, overflowY: 'auto' }}>
          <ReportScrollContext.Provider value={scrollBody}>
            {pagedSales ? (
              <PeriodSalesReportTab period={period} window={window} />
            ) : loading ? (
              <CircularProgress sx={{ m: 'auto', mt: 6, display: 'block' }} />
            ) : todayRefused !== null ? (
              <ReadFailure text={loadFailureText('hóa đơn hôm nay', todayRefused)} onRetry={refresh} />
            ) : lists.failed ? (
              <ReadFailure text={PERIOD_READ_FAILED} onRetry={refresh} />
            ) : tab === 'revenue' ? (
              <RevenueReportTab
                orders={orders}
                returns={returns ?? []}
                keptDeposits={keptDeposits}
                dateRange={period}
                filter={choice.filter}
              />
            ) : tab === 'detail' ? (
              <DetailedReportTab
                orders={orders}
                returns={returns}
                vouchers={transactions}
                keptDeposits={keptDeposits}
                dateRange={period}
              />
            ) : tab === 'tax' ? (
              <TaxReportTab orders={orders} dateRange={period} />
            ) : tab === 'cashFlow' ? (
              <CashFlowTab orders={orders} transactions={transactions} onRefresh={() => void reloadSides()} />
            ) : tab === 'inventory' ? (
              <InventoryReportTab
                dateRange={period}
                orders={orders}
                purchases={lists.purchases ?? []}
                returns={lists.returns ?? []}
              />
            ) : tab === 'ingredients' ? (
              <MaterialReportTab dateRange={period} orders={orders} />
            ) : tab === 'sales' ? (
              <SalesReportTab orders={orders} dateRange={period} />
            ) : tab === 'commission' ? (
              <CommissionReportTab dateRange={period} window={window} />
            ) : (
              <BranchReportTab dateRange={period} window={window} />
            )}
          </ReportScrollContext.Provider>
        </Box>
      </>
    );
  };

  // The column fills the viewport and the report body takes what the bar and chips leave, so that
  // body scrolls and the bar stays in place.
  return (
    <Box
      data-screen="ReportsScreen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F3FA' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 800 }} noWrap>
            {T.s('revenue_report').toUpperCase()}
          </Typography>
          {access.kind === 'tabs' ? (
            <IconButton color="inherit" aria-label="Tải lại" onClick={refresh}>
              <RefreshIcon />
            </IconButton>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
        </Toolbar>
        <OfflineBanner />
        {tabs.length > 0 ? (
          <Tabs
            value={Math.min(tabIndex, tabs.length - 1)}
            onChange={(_, index: number) => setTabIndex(index)}
            variant="scrollable"
            scrollButtons="auto"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: '#fff', height: 3 } } }}
          >
            {tabs.map((key) => (
              <Tab key={key} label={titleOf(key)} sx={{ fontWeight: 800, minHeight: 48 }} />
            ))}
          </Tabs>
        ) : null}
      </AppBar>
      {body()}
      {sheetOpen ? (
        <ReportPeriodSheet
          initial={{ ...choice, window }}
          now={shopNow(read)}
          onClose={() => setSheetOpen(false)}
          onApply={(picked) => {
            // The window is stored here because `choosePeriod` takes just the filter and range.
            // The call is not awaited: the sheet closes at once and the body shows the progress of
            // the read.
            setSheetOpen(false);
            setWindow(picked.window);
            void choosePeriod({ filter: picked.filter, customRange: picked.customRange });
          }}
        />
      ) : null}
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}
