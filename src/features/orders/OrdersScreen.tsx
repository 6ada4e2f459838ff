/*
 * Runs the order history screen: it owns the filters, asks the order and return notifiers for a
 * period, and narrows the loaded results in memory. On first mount the route's query sets the
 * starting filters and may trigger the first load. After that only a change of period, a refresh,
 * a reconnect, a new shop zone or scrolling near the end fetches bills; search, status, payment
 * and staff just refilter. No effect watches the filters, so code that changes the period has to
 * call load itself. Opening a bill writes it to a shared provider that the detail dialog watches.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import FilterListIcon from '@mui/icons-material/FilterList';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import { AppBar, Box, Chip, IconButton, InputBase, Tab, Tabs, Toolbar } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import type { DateRange } from '../../core/models/DateRange.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { shopNow, shopTimeZoneProvider } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { eInvoiceSecretsSetProvider } from '../../core/providers/einvoice/eInvoiceSecretsSetProvider.ts';
import { orderDetailRequestProvider } from '../../core/providers/orderDetailRequestProvider.ts';
import {
  type HistoryFetch,
  OrderFilterTime,
  ordersProvider,
  returnProvider,
} from '../../core/providers/orders/index.ts';
import { eInvoiceUsable } from '../../core/services/einvoice/eInvoiceUsable.ts';
import { T } from '../../core/utils/translation/T.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { CachedDataNote } from '../../core/widgets/CachedDataNote.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { ScreenActionButton } from '../../core/widgets/ScreenActionButton.tsx';
import { useRefreshOnReconnect } from '../../core/widgets/useRefreshOnReconnect.ts';
import { VirtualCardList } from '../../core/widgets/VirtualCardList.tsx';
import { useListen, useNotifier, useRead, useWatch } from '../../platform/state/index.ts';
import { ActiveFilterBar } from './ActiveFilterBar.tsx';
import { CancelLogsTab } from './CancelLogsTab.tsx';
import { EmptyState } from './EmptyState.tsx';
import { HistoryFilterDialog } from './HistoryFilterDialog.tsx';
import {
  type FilterChipKey,
  filterOrders,
  filterReturns,
  type HistoryFilters,
  INITIAL_FILTERS,
  staffNamesOf,
  withoutChip,
} from './historyFilters.ts';
import { calendarWindow, historyFetchOf, readOrdersRoute } from './historyPeriods.ts';
import { OrderCard } from './OrderCard.tsx';
import {
  enableCancelControlProvider,
  mayReturnWithoutBillProvider,
  taxConfigProvider,
} from './ordersScreenProviders.ts';
import { ReturnsTab } from './ReturnsTab.tsx';
import { CreateManualReturnDialog } from './returns/CreateManualReturnDialog.tsx';

/**
 * Names the tabs apart from their position, because the position of the returns tab depends on
 * cancel control.
 */
type TabKey = 'invoices' | 'cancels' | 'returns';

/**
 * The store's order history: bills of a business-day period with search and filters over what is
 * loaded, the cancelled-items log (when cancel control is on) and the returns. The order book
 * loads the period's pages; this screen only chooses them and filters in memory.
 */
/** A returns read that failed is shown by the returns tab from the returns state, with a retry. */
const shownByReturnsTab = () => {};

export function OrdersScreen() {
  const read = useRead();
  const orders = useNotifier(ordersProvider);
  const returns = useNotifier(returnProvider);
  const ordersState = useWatch(ordersProvider);
  const returnState = useWatch(returnProvider);
  const cancelControl = useWatch(enableCancelControlProvider);
  const mayReturn = useWatch(mayReturnWithoutBillProvider);
  const taxConfig = useWatch(taxConfigProvider);
  // An empty set stands in while the provider has no value, so until then the e-invoice check runs
  // as if no secret were set.
  const secrets = useWatch(eInvoiceSecretsSetProvider).valueOrNull ?? new Set<string>();
  const [query] = useSearchParams();
  const [filters, setFilters] = useState<HistoryFilters>(INITIAL_FILTERS);
  // Starts from the route and hides the chips for filters the user did not choose here. Changing a
  // filter, opening the search or applying the dialog brings the bar back.
  const [hideFilterBar, setHideFilterBar] = useState(false);
  const [searching, setSearching] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [manualReturn, setManualReturn] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [tabIndex, setTabIndex] = useState(0);
  // A ref rather than state, so marking the route as applied causes no further render.
  const routeApplied = useRef(false);

  // The order must match the Tab elements in the app bar, since Tabs reports only an index: with
  // cancel control on, returns is index 2; with it off, index 1.
  const tabs: TabKey[] = cancelControl ? ['invoices', 'cancels', 'returns'] : ['invoices', 'returns'];
  const tabsFor = useRef(cancelControl);
  // Runs during render when cancel control flips. The ref is updated before the state is set, so
  // the render that follows finds them equal and does not loop. An index past the end goes back to
  // the first tab: index 2 with two tabs left becomes 0.
  if (tabsFor.current !== cancelControl) {
    tabsFor.current = cancelControl;
    if (tabIndex >= tabs.length) setTabIndex(0);
  }
  // The fallback covers the render in which the index is still out of range, before the reset
  // above takes effect.
  const tab = tabs[tabIndex] ?? 'invoices';

  // Loads a period afresh. isRefresh comes last in the spread, so it wins over any value in fetch.
  // The promise is not awaited; the screen follows the outcome through ordersState.
  const load = (fetch: HistoryFetch) => void orders.fetchHistoricalOrders({ ...fetch, isRefresh: true });
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; this guard makes the route
    // count once. Without it each render would put the route's filters back over the user's
    // choices. A later change of the query string is not applied.
    if (routeApplied.current) return;
    routeApplied.current = true;
    const route = readOrdersRoute(query);
    setHideFilterBar(route.hideFilterBar);
    // Payment and period keep their current value when the route gives none, but customRange is
    // taken as it is, so a route without a range clears it.
    setFilters((current) => ({
      ...current,
      paymentFilter: route.paymentFilter ?? current.paymentFilter,
      timeFilter: route.timeFilter ?? current.timeFilter,
      customRange: route.customRange,
    }));
    if (route.firstLoad) load(route.firstLoad);
  });

  // The common path for filter edits: it merges the changes into the latest filters and reveals
  // the bar. It fetches nothing, so a change of period needs a load beside it.
  const change = (changes: Partial<HistoryFilters>) => {
    setFilters((current) => ({ ...current, ...changes }));
    setHideFilterBar(false);
  };
  const choosePeriod = (timeFilter: OrderFilterTime, range?: DateRange) => {
    // The new filters are built by hand because setFilters does not alter the filters variable of
    // this render; loading from it would fetch the old period. A preset passes no range, so
    // customRange becomes undefined and the earlier dates are dropped.
    const next = { ...filters, timeFilter, customRange: range };
    change({ timeFilter, customRange: range });
    load(historyFetchOf(next));
    // Returns are fetched by the calendar days of the period, reckoned from the shop's current
    // time, while bills use historyFetchOf. Both start from the same next filters.
    const days = calendarWindow(next, shopNow(read));
    returns.fetchReturnsForRange(days.start, days.end).catch(shownByReturnsTab);
  };
  const removeChip = (key: FilterChipKey) => {
    change(withoutChip(filters, key));
    // Only the range chip alters which bills must be loaded, so it goes back to today's. The other
    // chips merely widen the in-memory filter.
    if (key === 'range') load({ timeFilter: OrderFilterTime.today });
  };
  const clearAll = () => {
    setFilters(INITIAL_FILTERS);
    setHideFilterBar(false);
    // Resetting the filters fetches nothing by itself, so today's bills are asked for here.
    load({ timeFilter: OrderFilterTime.today });
  };
  useRefreshOnReconnect(ordersState.historyFromCache, () => load(historyFetchOf(filters)));
  // A first start hears the shop's zone after the first page was asked for: its days are taken again.
  useListen(shopTimeZoneProvider, () => load(historyFetchOf(filters)));
  const nextPage = () => {
    // The list may report the near end repeatedly while scrolling. These two checks stop a request
    // when no page is left or one is already on its way. Unlike load, this does not add isRefresh.
    if (ordersState.hasMore && !ordersState.isLoadingMore)
      void orders.fetchHistoricalOrders(historyFetchOf(filters));
  };
  const refreshReturns = () => {
    const days = calendarWindow(filters, shopNow(read));
    returns.fetchReturnsForRange(days.start, days.end).catch(shownByReturnsTab);
  };
  const open = (order: OrderModel) => {
    // This is all it takes to open the detail: OrderDetailDialog watches the same provider and
    // sets it back to null on closing.
    read(orderDetailRequestProvider.notifier).state = order;
  };

  // Filtering runs again only when the loaded list or the filters object changes identity, so
  // opening the drawer or the dialog does not repeat it. Filters must therefore be replaced, never
  // changed in place.
  const shown = useMemo(
    () => filterOrders(ordersState.historicalOrders, filters),
    [ordersState.historicalOrders, filters],
  );
  const usable = eInvoiceUsable(taxConfig, secrets);
  const showBar = !hideFilterBar;

  return (
    <Box
      data-screen="OrdersScreen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F3FA' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton edge="start" color="inherit" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
            {searching ? (
              <InputBase
                autoFocus
                value={filters.searchQuery}
                placeholder="Mã đơn, tên, SĐT..."
                onChange={(event) => change({ searchQuery: event.target.value.toLowerCase() })}
                inputProps={{ 'aria-label': 'Tìm hóa đơn' }}
                sx={{
                  flex: 1,
                  color: '#fff',
                  bgcolor: 'rgba(255,255,255,0.15)',
                  borderRadius: 2,
                  px: 1.5,
                  minHeight: 44,
                }}
              />
            ) : (
              <Chip
                component="h1"
                label={T.s('invoice_title_caps')}
                sx={{ fontWeight: 800, fontSize: 15, bgcolor: 'rgba(255,255,255,0.18)', color: '#fff' }}
              />
            )}
          </Box>
          <IconButton
            color="inherit"
            aria-label={searching ? 'Đóng tìm kiếm' : 'Tìm kiếm'}
            onClick={() => {
              // Closing the search also clears its text, as the bills would otherwise stay
              // narrowed by a query whose input is no longer on screen. Opening it only brings the
              // filter bar back.
              if (searching) change({ searchQuery: '' });
              else setHideFilterBar(false);
              setSearching(!searching);
            }}
          >
            {searching ? <CloseIcon /> : <SearchIcon />}
          </IconButton>
          <IconButton color="inherit" aria-label="Bộ lọc" onClick={() => setFilterOpen(true)}>
            <FilterListIcon />
          </IconButton>
        </Toolbar>
        <OfflineBanner />
        <Tabs
          value={tabIndex}
          onChange={(_, index: number) => setTabIndex(index)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#fff', height: 3 } } }}
        >
          <Tab label={T.s('invoice_tab_title')} sx={{ fontWeight: 800 }} />
          {cancelControl ? <Tab label={T.s('cancel_log_tab_title')} sx={{ fontWeight: 800 }} /> : null}
          <Tab label={T.s('return_tab_title')} sx={{ fontWeight: 800 }} />
        </Tabs>
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 'invoices' ? (
          <>
            {showBar ? (
              <ActiveFilterBar filters={filters} onRemove={removeChip} onClearAll={clearAll} />
            ) : null}
            {ordersState.historyFromCache ? <CachedDataNote /> : null}
            <Box sx={{ flex: 1, minHeight: 0 }}>
              {ordersState.historyFailed && shown.length === 0 ? (
                <ReadFailure
                  text="Không đọc được hóa đơn của thời gian này."
                  onRetry={() => load(historyFetchOf(filters))}
                />
              ) : shown.length === 0 ? (
                <EmptyState message="Không tìm thấy hóa đơn phù hợp" />
              ) : (
                <VirtualCardList
                  label="Danh sách hóa đơn"
                  items={shown}
                  keyOf={(order, index) => `${order.id}@${order.createdAt.getTime()}#${index}`}
                  estimateSize={118}
                  onNearEnd={nextPage}
                  onRefresh={() => load(historyFetchOf(filters))}
                  render={(order) => (
                    <OrderCard order={order} eInvoiceUsable={usable} onOpen={() => open(order)} />
                  )}
                />
              )}
            </Box>
          </>
        ) : null}
        {tab === 'cancels' ? (
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <CancelLogsTab days={calendarWindow(filters, shopNow(read))} />
          </Box>
        ) : null}
        {tab === 'returns' ? (
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ReturnsTab
              state={returnState}
              shown={filterReturns(returnState.returns, filters)}
              onRefresh={refreshReturns}
            />
          </Box>
        ) : null}
      </Box>
      {tab === 'returns' && mayReturn ? (
        <ScreenActionButton
          icon={AddIcon}
          label={T.s('create_manual_return_button')}
          onClick={() => setManualReturn(true)}
        />
      ) : null}
      {filterOpen ? (
        <HistoryFilterDialog
          filters={filters}
          staffNames={staffNamesOf(ordersState.historicalOrders)}
          today={shopNow(read)}
          onPeriod={choosePeriod}
          onChange={change}
          onApply={() => {
            // The choices are already in force by now, so applying loads nothing; it reveals the
            // filter bar and closes the dialog. Closing the dialog any other way leaves the bar as
            // it was.
            setHideFilterBar(false);
            setFilterOpen(false);
          }}
          onClose={() => setFilterOpen(false)}
        />
      ) : null}
      {manualReturn ? <CreateManualReturnDialog onClose={() => setManualReturn(false)} /> : null}
    </Box>
  );
}
