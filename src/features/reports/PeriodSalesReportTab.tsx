/*
 * Connects the sales list notifier to `SalesTable`. An effect asks the notifier for the period,
 * its pages come back through the watched state, and `PagedSalesRows` turns them into rows.
 * Through `bills` and `progress` the table's requests go back to the same notifier.
 */
import { CircularProgress } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { salesListProvider } from '../../core/providers/reports/SalesListNotifier.ts';
import { CachedDataNote } from '../../core/widgets/CachedDataNote.tsx';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { useRefreshOnReconnect } from '../../core/widgets/useRefreshOnReconnect.ts';
import { useNotifier, useWatch } from '../../platform/state/index.ts';
import { PagedSalesRows } from './pagedSalesRows.ts';
import type { ReportPeriod, TimeWindow } from './reportPeriods.ts';
import { reportOrders } from './reportSales.ts';
import { SalesTable, type WholeBills } from './SalesReportTab.tsx';
import { searchableOrders } from './salesFigures.ts';

const FIRST_PAGE_FAILED = 'Không đọc được các đơn hàng của kỳ này. Kiểm tra kết nối rồi thử lại.';

/**
 * The sales table of a period that is over or longer than today: its bills read page after page,
 * the first rows shown as soon as they land and the rest appended.
 */
export function PeriodSalesReportTab({
  period,
  window,
}: {
  readonly period: ReportPeriod;
  readonly window: TimeWindow;
}) {
  const sales = useNotifier(salesListProvider);
  const state = useWatch(salesListProvider);
  // Held in a ref so that the same instance sees each new set of pages.
  const folds = useRef(new PagedSalesRows());
  useEffect(() => {
    void sales.show(period);
  }, [sales, period]);
  useRefreshOnReconnect(state.fromCache, () => void sales.reload());
  const rows = useMemo(() => folds.current.rows(state.pages, period, window), [state.pages, period, window]);
  // The same for every state: a row waiting for its bill stays counted on screen meanwhile.
  const showRow = useCallback(
    (order: OrderModel, onScreen: boolean) => sales.showRow(order, onScreen),
    [sales],
  );
  // Depends on `state.whole`, so a change there gives the table a new `bills` object and a fresh
  // `billOf`.
  const bills = useMemo<WholeBills>(
    () => ({
      billOf: (order) => sales.billOf(order, state.whole),
      showRow,
      open: (order) => sales.wholeBill(order),
      // Cuts the whole period with the same `period` and `window` as the rows on screen.
      period: async () => searchableOrders(reportOrders(await sales.wholePeriod(), period, window)),
    }),
    [sales, state.whole, showRow, period, window],
  );
  const progress = useMemo(
    () => ({ phase: state.phase, onRetry: () => void sales.retry() }),
    [state.phase, sales],
  );

  // Only a failure with no page read replaces the table. A later one keeps the rows, and the table
  // gets the phase and the retry in `progress`.
  if (state.pages.length === 0 && state.phase === 'failed')
    return <ReadFailure text={FIRST_PAGE_FAILED} onRetry={progress.onRetry} />;
  if (state.phase === 'loading') return <CircularProgress sx={{ m: 'auto', mt: 6, display: 'block' }} />;
  return (
    <>
      {state.fromCache ? <CachedDataNote /> : null}
      <SalesTable rows={rows} dateRange={period} progress={progress} bills={bills} />
    </>
  );
}
