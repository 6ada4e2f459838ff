/*
 * Shows a period's sales as a table with a search box, four filters, totals and PDF, Word and
 * Excel exports. In SalesTable the rows pass through one kept PagedSalesListing together with the
 * search text and the filters, and the resulting listing feeds the totals, the count and the
 * virtual list. SalesReportTab wraps it for a plain list of orders; a caller may instead pass
 * progress for a list still being read, and bills for rows without lines. With bills, rows
 * announce themselves while on screen, and opening or exporting first asks for whole bills.
 */
import { Box, Chip, Paper, Stack, Typography, useMediaQuery } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DateRange } from '../../core/models/DateRange.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { seesCostPricesProvider } from '../../core/providers/auth/sentFieldsProviders.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { orderDetailRequestProvider } from '../../core/providers/orderDetailRequestProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { DocxExportService } from '../../core/services/DocxExportService.ts';
import { ExcelReportService } from '../../core/services/ExcelReportService.ts';
import type { ExportContext } from '../../core/services/reportHandOff.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { ExportFormatDialog } from '../../core/widgets/ExportFormatDialog.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { PagedSalesListing, type SalesRowPages } from './PagedSalesListing.ts';
import { ReportFilterBar } from './ReportFilterBar.tsx';
import { ReportVirtualList } from './ReportScroll.tsx';
import { sharePdf } from './reportPdfParts.ts';
import { periodText } from './reportPeriods.ts';
import { salesReportPdf } from './reportTabPdfs.ts';
import { type ChoiceFilters, SalesFilterSheet } from './SalesFilterSheet.tsx';
import { type SalesProgress, SalesProgressBar, salesListComplete } from './SalesProgressBar.tsx';
import {
  ALL,
  filterChoices,
  filterSales,
  hasAdvancedFilter,
  orderDiscount,
  orderProfit,
  type SearchableOrder,
  salesRowCells,
  searchableOrders,
} from './salesFigures.ts';

/**
 * Titles with flex weights, shared by the header and the rows so that both line up. The weights
 * add up to 1250, so in the 1180 px wide table of a narrow screen the first column gets 160/1250
 * of the space, roughly 150 px. The cells from salesRowCells are matched to this list by position,
 * so a column added, removed or moved here has to change there too, as do the indexes 0, 7 and 8
 * tested in SalesRow.
 */
const COLUMNS: readonly [string, number][] = [
  ['MÃ ĐƠN', 160],
  ['NGÀY TẠO', 130],
  ['NGƯỜI TẠO', 130],
  ['KHÁCH HÀNG', 180],
  ['VỊ TRÍ/BÀN', 130],
  ['CHIẾT KHẤU', 110],
  ['PHƯƠNG THỨC', 130],
  ['THANH TOÁN', 140],
  ['LỢI NHUẬN', 140],
];
/**
 * One chip can show per filter that is not ALL, in this order; deleting it sets just that filter
 * back to ALL.
 */
const CHIPS: readonly { key: keyof ChoiceFilters; prefix: string; color: string }[] = [
  { key: 'staff', prefix: 'NV: ', color: '#6200EE' },
  { key: 'customer', prefix: 'KH: ', color: '#00897B' },
  { key: 'table', prefix: 'Bàn: ', color: '#EF6C00' },
  { key: 'payment', prefix: 'PTTT: ', color: '#3949AB' },
];
/**
 * The state with no filter on, used when the table mounts.
 */
const NONE: ChoiceFilters = { staff: ALL, customer: ALL, table: ALL, payment: ALL };
/**
 * Counted from the last keystroke: with keys at 0, 100 and 200 ms, the listing is filtered once,
 * at about 500 ms.
 */
const SEARCH_DELAY_MS = 300;
/** The row of a bill, by its number and its time. */
const rowKey = (order: OrderModel) => `${order.id}|${order.createdAt.getTime()}`;
/**
 * Shown instead of the export dialog while the list is incomplete, since a report made then would
 * lack orders.
 */
const EXPORT_WAITS_TEXT = 'Chưa tải xong các đơn của kỳ này; xuất báo cáo khi tải xong.';

/**
 * Styles the header cells only. It has to agree with '.sales-cell' in ROW_STYLES on padding,
 * border and zero basis, or the titles drift away from their columns.
 */
const cellSx = (flex: number, last: boolean) => ({
  flex: `${flex} 1 0`,
  minWidth: 0,
  px: 1,
  textAlign: 'center' as const,
  borderRight: last ? 0 : '1px solid #EEEEEE',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap' as const,
});

/** The rows' looks, set once on the table: rows are plain elements, built fast while scrolling. */
const ROW_STYLES = {
  '& .sales-row': {
    width: '100%',
    padding: 0,
    border: 0,
    background: 'none',
    font: 'inherit',
    color: 'inherit',
    display: 'flex',
    alignItems: 'center',
    height: 49,
    borderBottom: '1px solid #EEEEEE',
    cursor: 'pointer',
    fontSize: 13,
  },
  '& .sales-row:hover': { backgroundColor: '#FAF5FF' },
  '& .sales-cell': {
    minWidth: 0,
    padding: '0 8px',
    textAlign: 'center',
    borderRight: '1px solid #EEEEEE',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  '& .sales-cell:last-child': { borderRight: 0 },
  '& .sales-strong': { fontWeight: 700 },
} as const;

/** One sale; kept as it is while the table scrolls (its order and the opener stay the same). */
const SalesRow = memo(function SalesRow({
  order,
  bill,
  onOpen,
  onShown,
  seesCost,
}: {
  /**
   * The row as listed, possibly without its lines. Its identity matters: a new object for the same
   * sale renders the row again and, while the bill is missing, withdraws the old object and
   * announces the new one.
   */
  readonly order: OrderModel;
  /** The bill with its lines, for the discount and profit; none while its document is being read. */
  readonly bill: OrderModel | undefined;
  /**
   * Must keep its identity between renders, or memo stops sparing the rows; openOrder is wrapped
   * in useCallback for this.
   */
  readonly onOpen: (order: OrderModel) => void;
  readonly onShown?: (order: OrderModel, onScreen: boolean) => void;
  /** Bills come without their lines' costs to a member who may not see them: no profit then. */
  readonly seesCost: boolean;
}) {
  // Without a `bills` source the table passes the order itself as the bill, so such a row is never
  // pending.
  const pending = bill === undefined;
  // Announces the row while it is mounted without a bill. The cleanup withdraws it when the row
  // scrolls out of the virtual list, and also when its bill arrives, because the change of
  // `pending` reruns the effect. Each true is thus paired with a false for the same order.
  useEffect(() => {
    if (!pending || onShown === undefined) return;
    onShown(order, true);
    return () => onShown(order, false);
  }, [order, pending, onShown]);
  // The 0 is a placeholder for an unknown profit; here it only picks the cell's colour, and a
  // pending row gets no colour at all.
  const profit = seesCost && bill !== undefined ? orderProfit(bill) : 0;
  const cells = salesRowCells(order, bill, seesCost);
  return (
    <button
      type="button"
      data-sales-row={order.id}
      data-lines-read={!pending}
      className="sales-row"
      onClick={() => onOpen(order)}
    >
      {cells.map((text, i) => (
        <div
          key={COLUMNS[i][0]}
          className={i === 0 || i >= 7 ? 'sales-cell sales-strong' : 'sales-cell'}
          style={{
            flex: `${COLUMNS[i][1]} 1 0`,
            color: i === 8 && !pending ? (profit >= 0 ? '#2E7D32' : '#C62828') : undefined,
          }}
        >
          {text}
        </div>
      ))}
    </button>
  );
});

/**
 * What a table over rows read by fields (without their lines) asks of its list: each row's whole
 * bill, read while the row is on screen and when it is opened, and the whole period for an export.
 */
export interface WholeBills {
  /**
   * Called while rows are rendered, so it has to answer at once; undefined marks the row as
   * pending.
   */
  readonly billOf: (order: OrderModel) => OrderModel | undefined;
  /**
   * Called with true when a row without a bill appears, and with false when it leaves or its bill
   * arrives.
   */
  readonly showRow: (order: OrderModel, onScreen: boolean) => void;
  /**
   * Null leads to the message that the order was not found, a rejection to one carrying the
   * error's text.
   */
  readonly open: (order: OrderModel) => Promise<OrderModel | null>;
  /** The rows of the whole period read whole, as `searchable` holds them. */
  readonly period: () => Promise<readonly SearchableOrder[]>;
}

/** The period's sales as a table, searched and filtered, with their totals and three exports. */
export function SalesReportTab({
  orders,
  dateRange,
}: {
  readonly orders: readonly OrderModel[];
  /**
   * Only names the period in exports; the orders are not narrowed to it here.
   */
  readonly dateRange: DateRange;
}) {
  // The whole list becomes a single page. The memo keeps the array's identity while `orders` is
  // the same, so typing or opening a dialog does not compute the listing again.
  const rows = useMemo(() => [searchableOrders(orders)], [orders]);
  return <SalesTable rows={rows} dateRange={dateRange} />;
}

/**
 * The table over `rows`, page by page in list order. With `progress`, the list may still be
 * growing, by pages appended: its totals say so, and an export waits for the whole period. With
 * `bills`, rows may come without their lines (see `WholeBills`).
 */
export function SalesTable({
  rows,
  dateRange,
  progress,
  bills,
}: {
  /**
   * A new outer array is what makes the listing recompute; pages pushed into the same array would
   * go unnoticed.
   */
  readonly rows: SalesRowPages;
  readonly dateRange: DateRange;
  /**
   * Left out when the list is whole from the start: the table then counts as complete and draws no
   * progress bar.
   */
  readonly progress?: SalesProgress;
  /**
   * Should keep its identity between renders: openOrder depends on it, and a new one would render
   * all mounted rows again.
   */
  readonly bills?: WholeBills;
}) {
  const read = useRead();
  // Any value other than true, such as one not known yet, hides the costs.
  const seesCost = useWatch(seesCostPricesProvider) === true;
  const wide = useMediaQuery('(min-width:901px)');
  // What the box shows, updated on each keystroke; `search` follows after the delay and is what
  // filters the rows and the exports.
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<ChoiceFilters>(NONE);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [exporting, setExporting] = useState(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read at unmount, not at mount, so the timer cleared is the latest one.
  useEffect(() => () => clearTimeout(debounce.current), []);

  // Kept in a ref so that successive calls reach the same object, even as rows, search or filters
  // change.
  const listings = useRef(new PagedSalesListing());
  const listing = useMemo(
    () => listings.current.listing(rows, { search, ...filters }),
    [rows, search, filters],
  );
  const openOrder = useCallback(
    (order: OrderModel) => {
      // Without `bills` the listed order already counts as whole, so it is handed on directly.
      if (bills === undefined) {
        read(orderDetailRequestProvider.notifier).state = order;
        return;
      }
      const snack = (text: string) =>
        read(scaffoldMessengerProvider).showSnackBar({ text, tone: 'error', durationMs: 4000 });
      // The error handler is the second argument of `then`, so it answers only for a failed read,
      // not for an error thrown while the bill is handed on.
      bills.open(order).then(
        (bill) => {
          if (bill) read(orderDetailRequestProvider.notifier).state = bill;
          else snack('Không tìm thấy dữ liệu đơn hàng này');
        },
        (error: unknown) =>
          snack(`Lỗi khi tải đơn hàng: ${error instanceof Error ? error.message : String(error)}`),
      );
    },
    [read, bills],
  );
  const advanced = hasAdvancedFilter(filters);
  const complete = salesListComplete(progress);
  const margin = wide ? 3 : 2;

  const onType = (next: string) => {
    setText(next);
    // Drops the timer of the previous keystroke, so only the last text typed reaches `search`.
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => setSearch(next), SEARCH_DELAY_MS);
  };
  const onClear = () => {
    // A timer still waiting would otherwise put the old text back into `search` after the box was
    // emptied.
    clearTimeout(debounce.current);
    setText('');
    setSearch('');
  };

  // A function rather than a value, so that the shop's time is taken when an export runs and not
  // when the table was rendered.
  const context = (): ExportContext => ({
    onError: (message) => read(scaffoldMessengerProvider).showSnackBar({ text: message, tone: 'error' }),
    now: shopNow(read),
  });
  // All three formats build their figures here. With `bills`, the listed rows may lack the lines
  // that discount and profit need, so the period is read whole and put through the same search and
  // filters again. A failed read rejects, and so does the export that called this.
  const exportInput = async () => {
    const shown =
      bills === undefined ? listing.orders : filterSales(await bills.period(), { search, ...filters }).orders;
    return {
      store: read(configProvider).storeInfo,
      period: periodText(dateRange),
      orders: shown,
      totalDiscount: shown.reduce((sum, order) => sum + orderDiscount(order), 0),
      totalProfit: seesCost ? shown.reduce((sum, order) => sum + orderProfit(order), 0) : 0,
      totalPaid: shown.reduce((sum, order) => sum + order.finalTotal, 0),
      seesCost,
    };
  };
  const exportPdf = async () => {
    // The input comes first, because its period text also goes into the title of the shared file.
    const input = await exportInput();
    return sharePdf(
      context(),
      salesReportPdf(input, formatAmount),
      'BaoCaoBanHang_',
      `Báo cáo bán hàng ${input.period}`,
    );
  };

  return (
    <Box sx={{ px: margin, py: 2 }}>
      <Paper
        sx={{ p: 2, mb: 1.5, borderRadius: 3, display: 'flex', justifyContent: 'space-between', gap: 2 }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'grey.700' }}>TỔNG THANH TOÁN</Typography>
          <Typography
            data-sales-total
            data-complete={complete}
            sx={{
              fontSize: 22,
              fontWeight: 800,
              color: complete ? 'primary.main' : 'grey.500',
            }}
            noWrap
          >
            {formatAmount(listing.totalPaid)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'grey.700' }}>SỐ ĐƠN HÀNG</Typography>
          <Typography
            data-sales-count
            sx={{ fontSize: 22, fontWeight: 800, color: complete ? undefined : 'grey.500' }}
          >
            {listing.orders.length}
          </Typography>
        </Box>
      </Paper>
      {progress !== undefined && !complete ? <SalesProgressBar progress={progress} /> : null}
      <ReportFilterBar
        value={text}
        hint="Tìm theo mã đơn, khách hàng, vị trí..."
        onChange={onType}
        onClear={onClear}
        onExport={() => {
          // Checked on the tap, before the dialog opens, so all three formats are held back alike.
          if (complete) setExporting(true);
          else read(scaffoldMessengerProvider).showSnackBar({ text: EXPORT_WAITS_TEXT, tone: 'warning' });
        }}
        onFilter={() => setSheetOpen(true)}
        filtered={advanced}
      />
      {advanced ? (
        <Stack direction="row" sx={{ gap: 1, mt: 1, overflowX: 'auto', pb: 0.5 }}>
          {CHIPS.filter(({ key }) => filters[key] !== ALL).map(({ key, prefix, color }) => (
            <Chip
              key={key}
              label={`${prefix}${filters[key]}`}
              onDelete={() => setFilters({ ...filters, [key]: ALL })}
              sx={{
                bgcolor: color,
                color: '#fff',
                fontWeight: 700,
                minHeight: 44,
                '& .MuiChip-deleteIcon': { color: '#fff' },
              }}
            />
          ))}
        </Stack>
      ) : null}
      <Box sx={{ mt: 1.5 }}>
        {listing.orders.length === 0 ? (
          // Rows may still come while the period is being read.
          complete ? (
            <Typography sx={{ p: 4, textAlign: 'center', color: 'grey.600' }}>
              Không có đơn hàng nào trong thời gian này.
            </Typography>
          ) : null
        ) : (
          <Box
            sx={{
              overflowX: 'auto',
              border: '1px solid #E0E0E0',
              borderRadius: 2,
              bgcolor: 'background.paper',
              ...ROW_STYLES,
            }}
          >
            <Box sx={{ width: wide ? '100%' : 1180 }}>
              <Box
                sx={{
                  display: 'flex',
                  minHeight: 44,
                  alignItems: 'center',
                  bgcolor: '#F3E5F5',
                  borderBottom: '1px solid #E0E0E0',
                }}
              >
                {COLUMNS.map(([title, flex], i) => (
                  <Box
                    key={title}
                    sx={{ ...cellSx(flex, i === COLUMNS.length - 1), fontSize: 12, fontWeight: 800 }}
                  >
                    {title}
                  </Box>
                ))}
              </Box>
              <ReportVirtualList
                items={listing.orders}
                keyOf={rowKey}
                estimateSize={49}
                fixedSize
                render={(order) => (
                  <SalesRow
                    order={order}
                    bill={bills === undefined ? order : bills.billOf(order)}
                    onOpen={openOrder}
                    onShown={bills?.showRow}
                    seesCost={seesCost}
                  />
                )}
              />
            </Box>
          </Box>
        )}
      </Box>
      {sheetOpen ? (
        <SalesFilterSheet
          initial={filters}
          choices={filterChoices(rows.flat().map((entry) => entry.order))}
          onClose={() => setSheetOpen(false)}
          onApply={(picked) => {
            // Closing unmounts the sheet and its pending copy; the next opening starts from the
            // filters set here.
            setFilters(picked);
            setSheetOpen(false);
          }}
        />
      ) : null}
      {exporting ? (
        <ExportFormatDialog
          title="Xuất Báo cáo Bán hàng"
          onPdf={exportPdf}
          onWord={async () =>
            DocxExportService.exportSalesReportDocx(context(), formatAmount, await exportInput())
          }
          onExcel={async () => ExcelReportService.exportSalesReportExcel(context(), await exportInput())}
          onClose={() => setExporting(false)}
        />
      ) : null}
    </Box>
  );
}
