// Loads a report period's lists. Today's orders are the order book's live list; every other list
// is fetched for the period's whole days. Only the newest load writes, and nothing lands after
// the period changed again or the screen closed. A period that could not be read is shown as
// failed, never as one without sales; one read from the device's copy says so and is read again
// once the connection returns.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DateRange } from '../../core/models/DateRange.ts';
import type { KeptDeposit } from '../../core/models/KeptDeposit.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { PurchaseOrderModel } from '../../core/models/PurchaseOrderModel.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import type { TransactionModel } from '../../core/models/TransactionModel.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { ordersProvider, returnProvider, transactionProvider } from '../../core/providers/orders/index.ts';
import { purchaseLogicProvider } from '../../core/providers/purchases/PurchaseLogicNotifier.ts';
import { useRefreshOnReconnect } from '../../core/widgets/useRefreshOnReconnect.ts';
import { useNotifier, useRead } from '../../platform/state/index.ts';
import { LoadGate } from './loadGate.ts';
import { ReportFilter, type ReportPeriod, reportPeriod } from './reportPeriods.ts';

export interface PeriodChoice {
  readonly filter: ReportFilter;
  readonly customRange?: DateRange;
}

export interface ReportLists {
  /** The period loaded; none under custom without a range. */
  readonly period?: ReportPeriod;
  readonly customOrders?: readonly OrderModel[];
  readonly returns?: readonly ReturnOrderModel[];
  readonly transactions?: readonly TransactionModel[];
  /** The deposits kept at cancels of the period. */
  readonly keptDeposits?: readonly KeptDeposit[];
  readonly purchases?: readonly PurchaseOrderModel[];
  readonly isLoading: boolean;
  /** A list of the period could not be read: its figures are unknown and none is shown. */
  readonly failed?: boolean;
  /** Some list came from the device's copy, not the server. */
  readonly fromCache?: boolean;
}

interface SideLists {
  readonly returns: readonly ReturnOrderModel[];
  readonly transactions: readonly TransactionModel[];
  readonly keptDeposits: readonly KeptDeposit[];
  readonly purchases: readonly PurchaseOrderModel[];
  readonly fromCache: boolean;
}

/**
 * `readsOrders` false: the tab shown reads its own orders (the paged sales table), so a period
 * other than today is loaded without them, and they are read once a tab that needs them shows.
 */
export function useReportLists(readsOrders = true) {
  const read = useRead();
  const orders = useNotifier(ordersProvider);
  const transactionNotifier = useNotifier(transactionProvider);
  const returnNotifier = useNotifier(returnProvider);
  const purchaseNotifier = useNotifier(purchaseLogicProvider);
  const [choice, setChoice] = useState<PeriodChoice>({ filter: ReportFilter.today });
  const [lists, setLists] = useState<ReportLists>({ isLoading: false });
  const periodGate = useRef(new LoadGate());
  const sideGate = useRef(new LoadGate());
  const choiceRef = useRef(choice);
  const readsOrdersRef = useRef(readsOrders);
  readsOrdersRef.current = readsOrders;

  const periodOf = useCallback(
    (next: PeriodChoice): ReportPeriod | undefined =>
      reportPeriod(
        next.filter,
        shopNow(read),
        read(configProvider).appConfig.shiftClosingHour,
        next.customRange,
      ),
    [read],
  );

  const fetchSides = useCallback(
    async (period: ReportPeriod): Promise<SideLists> => {
      const [transactions, kept, purchases, returns] = await Promise.all([
        transactionNotifier.fetchTransactionsForRange(period.start, period.end),
        transactionNotifier.fetchKeptDepositsForRange(period.start, period.end),
        purchaseNotifier.fetchPurchasesForRange(period.start, period.end),
        returnNotifier.fetchReturnsForRange(period.start, period.end),
      ]);
      return {
        transactions: transactions.items,
        keptDeposits: kept.items,
        purchases: purchases.items,
        returns: returns.items,
        fromCache: transactions.fromCache || kept.fromCache || purchases.fromCache || returns.fromCache,
      };
    },
    [transactionNotifier, purchaseNotifier, returnNotifier],
  );

  /** Reloads the vouchers, purchases and returns of the current period (after a voucher is saved). */
  const reloadSides = useCallback(async () => {
    const period = periodOf(choiceRef.current);
    if (!period) return;
    const isCurrent = sideGate.current.begin();
    try {
      const sides = await fetchSides(period);
      if (isCurrent()) setLists((current) => ({ ...current, ...sides, period }));
    } catch {
      // Logged by the read; the screen shows the failure with a retry.
      if (isCurrent()) setLists({ period, isLoading: false, failed: true });
    }
  }, [fetchSides, periodOf]);

  /** Switches to a period (or reloads it) and loads it. */
  const choosePeriod = useCallback(
    async (next: PeriodChoice) => {
      choiceRef.current = next;
      setChoice(next);
      periodGate.current.reset();
      sideGate.current.reset();
      const period = periodOf(next);
      if (next.filter === ReportFilter.today) {
        setLists({ period, isLoading: false });
        orders.refreshTodayOrders();
        await reloadSides();
        return;
      }
      if (!period) {
        setLists({ isLoading: false });
        return;
      }
      setLists({ period, isLoading: true });
      const isCurrent = periodGate.current.begin();
      const none = { items: undefined, fromCache: false };
      try {
        const reads = await Promise.all([
          readsOrdersRef.current ? orders.fetchOrdersForRange(period.start, period.end) : none,
          transactionNotifier.fetchTransactionsForRange(period.start, period.end),
          returnNotifier.fetchReturnsForRange(period.start, period.end),
          purchaseNotifier.fetchPurchasesForRange(period.start, period.end),
          transactionNotifier.fetchKeptDepositsForRange(period.start, period.end),
        ]);
        const [customOrders, transactions, returns, purchases, keptDeposits] = reads;
        if (isCurrent())
          setLists({
            period,
            customOrders: customOrders.items,
            transactions: transactions.items,
            keptDeposits: keptDeposits.items,
            returns: returns.items,
            purchases: purchases.items,
            isLoading: false,
            fromCache: reads.some((read) => read.fromCache),
          });
      } catch {
        // Logged by the read; the screen shows the failure with a retry.
        if (isCurrent()) setLists({ period, isLoading: false, failed: true });
      }
    },
    [orders, transactionNotifier, returnNotifier, purchaseNotifier, reloadSides, periodOf],
  );

  // A period loaded without its orders reads them once a tab that needs them shows.
  const ordersMissing =
    readsOrders &&
    choice.filter !== ReportFilter.today &&
    lists.period !== undefined &&
    !lists.isLoading &&
    !lists.failed &&
    lists.customOrders === undefined;
  useEffect(() => {
    const period = lists.period;
    if (!ordersMissing || period === undefined) return;
    setLists((current) => ({ ...current, isLoading: true }));
    const isCurrent = periodGate.current.begin();
    orders.fetchOrdersForRange(period.start, period.end).then(
      (read) => {
        if (isCurrent())
          setLists((current) => ({
            ...current,
            customOrders: read.items,
            isLoading: false,
            fromCache: current.fromCache || read.fromCache,
          }));
      },
      () => {
        // Logged by the read; the screen shows the failure with a retry.
        if (isCurrent()) setLists({ period, isLoading: false, failed: true });
      },
    );
  }, [ordersMissing, lists.period, orders]);

  useEffect(() => {
    const periods = periodGate.current;
    const sides = sideGate.current;
    orders.refreshTodayOrders();
    void reloadSides();
    return () => {
      periods.reset();
      sides.reset();
    };
  }, [orders, reloadSides]);

  useRefreshOnReconnect(lists.fromCache === true, () => void choosePeriod(choiceRef.current));

  return { choice, lists, choosePeriod, reloadSides };
}
