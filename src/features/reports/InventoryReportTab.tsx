/*
 * Turns the period's orders, purchases, returns and production logs into stock movements per
 * product, and lists the balances with two totals. Movements after the period come from a separate
 * hook and go into the same listing step. Search text and filters narrow only what is on screen,
 * totals included. An export reads the production logs again, recounts the movements, and keeps
 * the result in state for as long as the format dialog is open; the files cover all reported
 * goods, whatever is searched or filtered.
 */
import Inventory2Icon from '@mui/icons-material/Inventory2';
import OutboxIcon from '@mui/icons-material/Outbox';
import { Box, CircularProgress, Typography, useMediaQuery } from '@mui/material';
import { useDeferredValue, useMemo, useState } from 'react';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { PurchaseOrderModel } from '../../core/models/PurchaseOrderModel.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { effectiveUidProvider } from '../../core/providers/auth/effectiveUidProvider.ts';
import { shopNow, shopTimeZoneProvider } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import type { ProductionLog } from '../../core/providers/production/productionLog.ts';
import {
  periodProductionLogsProvider,
  readPeriodProductionLogs,
} from '../../core/providers/reports/periodProductionLogs.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { DocxExportService } from '../../core/services/DocxExportService.ts';
import { ExcelReportService } from '../../core/services/ExcelReportService.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import type { ExportContext } from '../../core/services/reportHandOff.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../core/utils/formatQuantity.ts';
import { ExportFormatDialog } from '../../core/widgets/ExportFormatDialog.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { InventoryFilterSheet, type InventoryFilters } from './InventoryFilterSheet.tsx';
import { FigureCard } from './ReportCards.tsx';
import { ReportFilterBar } from './ReportFilterBar.tsx';
import { ReportVirtualList } from './ReportScroll.tsx';
import { sharePdf } from './reportPdfParts.ts';
import { narrowToPeriod, periodText, type ReportPeriod, spanOf } from './reportPeriods.ts';
import { stockReportPdf } from './reportTabPdfs.ts';
import {
  periodMovements,
  reportedGoods,
  type StockRow,
  searchableGoods,
  stockListing,
} from './stockMovements.ts';
import { useAfterMovements } from './useAfterMovements.ts';

/**
 * Title and flex weight of each column, in the order the row cells are written. The weights are
 * relative shares, not pixels: at 200 the product name grows twice as fast as a column of 100.
 * Adding or moving a column means changing the cells and their indexes in StockTableRow too.
 */
const COLUMNS: readonly [string, number][] = [
  ['SẢN PHẨM', 200],
  ['TỒN ĐẦU', 100],
  ['NHẬP', 100],
  ['XUẤT', 100],
  ['TỒN CUỐI', 110],
  ['GIÁ TRỊ', 140],
];
const q = formatQuantity;
/**
 * One shared empty list, so a failed query gives the same reference on each render and the
 * memoized movements aren't recounted for nothing.
 */
const NO_LOGS: readonly ProductionLog[] = [];

/**
 * Used by both the header and the rows, which is what keeps the columns aligned, as they are
 * separate flex boxes and not a real table. The zero minimum width stops a long product name from
 * pushing its column wider than the header's. The last column has no right border.
 */
const cellSx = (i: number) => ({
  flex: `${COLUMNS[i][1]} 1 0`,
  minWidth: 0,
  px: 1,
  textAlign: 'center' as const,
  borderRight: i === COLUMNS.length - 1 ? 0 : '1px solid #EEEEEE',
});

/**
 * Imports and exports are both held as positive quantities and the sign is added here: an export
 * of 3 is shown as "-3" in red, an import of 3 as "+3" in green. A quantity that isn't above zero
 * is shown as a plain "0".
 */
function StockTableRow({ row }: { readonly row: StockRow }) {
  const { product, balance } = row;
  return (
    <Box
      data-stock-row={product.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 52,
        borderBottom: '1px solid #EEEEEE',
        fontSize: 14,
      }}
    >
      <Box sx={cellSx(0)}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{product.name}</Typography>
        {product.sku ? <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{product.sku}</Typography> : null}
      </Box>
      <Box sx={cellSx(1)}>{q(balance.opening)}</Box>
      <Box sx={{ ...cellSx(2), ...(balance.imports > 0 ? { color: '#2E7D32', fontWeight: 800 } : {}) }}>
        {balance.imports > 0 ? `+${q(balance.imports)}` : '0'}
      </Box>
      <Box sx={{ ...cellSx(3), ...(balance.exports > 0 ? { color: '#C62828', fontWeight: 800 } : {}) }}>
        {balance.exports > 0 ? `-${q(balance.exports)}` : '0'}
      </Box>
      <Box sx={{ ...cellSx(4), fontWeight: 800 }}>{q(balance.closing)}</Box>
      <Box sx={cellSx(5)}>{formatAmount(balance.value)}</Box>
    </Box>
  );
}

/** Opening, in, out and closing stock of every goods product for the period, searched, filtered, exported. */
export function InventoryReportTab({
  dateRange,
  orders,
  purchases,
  returns,
}: {
  readonly dateRange: ReportPeriod;
  /**
   * Handed to the movement count as they come. Purchases and returns, in contrast, are first
   * narrowed to the period in this component.
   */
  readonly orders: readonly OrderModel[];
  readonly purchases: readonly PurchaseOrderModel[];
  readonly returns: readonly ReturnOrderModel[];
}) {
  const read = useRead();
  const wide = useMediaQuery('(min-width:901px)');
  const tenant = useWatch(effectiveUidProvider);
  const catalogue = useWatch(inventoryProvider);
  // Kept as one object per dateRange, because it is both the argument of the production log
  // provider and a dependency of the movements. A new object on each render would make the
  // movements be counted again each time.
  const span = useMemo(() => spanOf(dateRange), [dateRange]);
  const logs = useWatch(periodProductionLogsProvider(span));
  const after = useAfterMovements(dateRange);
  const [text, setText] = useState('');
  // The field answers each key at once; the list of thousands of goods follows when it can.
  const search = useDeferredValue(text);
  // Holds the applied filters only; the sheet works on its own copy and replaces these when the
  // user applies.
  const [filters, setFilters] = useState<InventoryFilters>({ stockFilter: 'all' });
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means the format dialog is closed. A value both opens it and is the data its three
  // formats write, so they all export the same count.
  const [exportMovements, setExportMovements] = useState<ReturnType<typeof periodMovements> | null>(null);

  // First step of a chain that ends in the listing: goods, their searchable form, movements, then
  // rows. Each step is memoized apart, so typing a search reruns only the last one and leaves the
  // movements alone.
  const goods = useMemo(() => reportedGoods(catalogue.products), [catalogue.products]);
  const searchable = useMemo(() => searchableGoods(goods), [goods]);
  // Gives a function that still lacks the production logs, because two callers supply different
  // ones: the screen passes the watched logs, the export passes those it has just read. Everything
  // else is then the same for both.
  const sourcesOf = useMemo(() => {
    // Purchases and returns are read for whole days; only the period's own move its stock.
    const periodPurchases = narrowToPeriod(purchases, (p) => p.createdAt, dateRange, {});
    // For a period from 08:00 to 12:00, a return made at 15:00 that day is in the list received
    // but must not move this period's stock.
    const periodReturns = narrowToPeriod(returns, (r) => r.createdAt, dateRange, {});
    return (productionLogs: readonly ProductionLog[]) => ({
      orders,
      purchases: periodPurchases,
      returns: periodReturns,
      productionLogs,
    });
  }, [orders, purchases, returns, dateRange]);
  // A failed query counts as a period without production.
  const productionLogs = logs.status === 'error' ? (logs.valueOrNull ?? NO_LOGS) : logs.valueOrNull;
  // While the logs are still loading this counts with an empty list. That result isn't shown,
  // because the component returns the spinner as long as productionLogs is null.
  const movements = useMemo(
    () => periodMovements(goods, sourcesOf(productionLogs ?? []), span),
    [goods, sourcesOf, productionLogs, span],
  );
  // Uses the deferred search text, so a key press first redraws the field with the former rows,
  // and the rows follow in a later, interruptible render. The spread adds the stock filter and, if
  // set, the category.
  const listing = useMemo(
    () => stockListing(searchable, movements, after.movements, { search, ...filters }),
    [searchable, movements, after.movements, search, filters],
  );

  // Built when an export runs, so the time in the file is the shop's clock at that moment. Errors
  // go to the snack bar.
  const context = (): ExportContext => ({
    onError: (message) => read(scaffoldMessengerProvider).showSnackBar({ text: message, tone: 'error' }),
    now: shopNow(read),
  });
  /** The period's movements over every goods product for the files, with its logs read once more. */
  const openExport = async () => {
    const platform = read(platformProvider);
    // Stays empty when there is no tenant or the read fails, so an export is then counted without
    // production.
    let fresh: ProductionLog[] = [];
    if (tenant)
      try {
        fresh = await readPeriodProductionLogs(platform.firestore, tenant, span, read(shopTimeZoneProvider));
      } catch (error) {
        // The error is logged and not rethrown, so the dialog still opens.
        platform.log(`Error loading production logs for report export: ${String(error)}`);
      }
    // Set only after the read has ended, so the dialog can't open on movements that lack the logs
    // still on their way.
    setExportMovements(periodMovements(goods, sourcesOf(fresh), span));
  };
  // Empty search and the "all" filter on purpose: a user who has filtered the screen down to 3
  // products still exports every reported one. Movements after the period are the same ones the
  // screen uses.
  const allListing = (inPeriod: ReturnType<typeof periodMovements>) =>
    stockListing(searchable, inPeriod, after.movements, { search: '', stockFilter: 'all' });
  // Input for the Word and Excel files. Products come from the listing's rows, and so in its
  // order, and both totals come from that same listing, so they belong to exactly the products
  // written. The PDF takes the listing itself instead.
  const exportInput = (inPeriod: ReturnType<typeof periodMovements>) => {
    const all = allListing(inPeriod);
    return {
      store: read(configProvider).storeInfo,
      period: periodText(dateRange),
      products: all.rows.map((row) => row.product),
      inPeriod,
      afterPeriod: after.movements,
      issuedCost: all.issuedCost,
      totalStockValue: all.stockValue,
    };
  };
  // Spreads the unfiltered listing, rows and totals together, into the PDF input. One context is
  // shared by the document and the hand-off, so both use the same time.
  const exportPdf = async (inPeriod: ReturnType<typeof periodMovements>) => {
    const period = periodText(dateRange);
    const input = { store: read(configProvider).storeInfo, period, ...allListing(inPeriod) };
    const exporting = context();
    await sharePdf(
      exporting,
      stockReportPdf(input, formatAmount, exporting.now),
      'BaoCaoTonKho_',
      `Báo cáo tồn kho ${period}`,
    );
  };

  // Null logs mean the query is still running; a failed one has already been turned into a list,
  // so it can't leave the spinner up for good. This early return has to stay below all the hooks,
  // since React needs them called in the same order on every render.
  if (!tenant || after.isLoading || productionLogs === null)
    return <CircularProgress sx={{ m: 'auto', mt: 6, display: 'block' }} />;
  // Marks the filter button when a status or category is applied. Search text doesn't count, as it
  // is visible in its own field.
  const marked = filters.stockFilter !== 'all' || filters.categoryId !== undefined;
  return (
    <Box sx={{ px: wide ? 3 : 2, py: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
        <FigureCard
          icon={<Inventory2Icon />}
          label="TỔNG GIÁ TRỊ KHO"
          value={formatAmount(listing.stockValue)}
          color="#673AB7"
        />
        <FigureCard
          icon={<OutboxIcon />}
          label="TỔNG GIÁ VỐN ĐÃ XUẤT"
          value={formatAmount(listing.issuedCost)}
          color="#C62828"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5, flexWrap: 'wrap' }}>
        <Typography
          data-stock-count
          sx={{ fontSize: 12, fontWeight: 700, px: 1, borderRadius: 2, bgcolor: '#EDE7F6' }}
        >
          {`${listing.rows.length} sản phẩm`}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 700, px: 1, borderRadius: 2, bgcolor: '#FFEBEE' }}>
          Theo ngày đã lọc
        </Typography>
      </Box>
      <ReportFilterBar
        value={text}
        hint="Tìm theo tên hoặc mã SKU..."
        onChange={setText}
        onClear={() => setText('')}
        onExport={() => void openExport()}
        onFilter={() => setSheetOpen(true)}
        filtered={marked}
      />
      <Box sx={{ mt: 1.5 }}>
        {listing.rows.length === 0 ? (
          <Typography sx={{ p: 4, textAlign: 'center', color: 'grey.600' }}>
            Không có dữ liệu kho hàng.
          </Typography>
        ) : (
          <Box
            sx={{
              overflowX: 'auto',
              bgcolor: 'background.paper',
              borderRadius: 2,
              border: '1px solid #E0E0E0',
            }}
          >
            <Box sx={{ width: wide ? '100%' : 850 }}>
              <Box
                sx={{
                  display: 'flex',
                  minHeight: 44,
                  alignItems: 'center',
                  bgcolor: '#EDE7F6',
                  borderBottom: '1px solid #E0E0E0',
                }}
              >
                {COLUMNS.map(([title], i) => (
                  <Box key={title} sx={{ ...cellSx(i), fontSize: 12, fontWeight: 800 }}>
                    {title}
                  </Box>
                ))}
              </Box>
              <ReportVirtualList
                items={listing.rows}
                keyOf={(row) => row.product.id}
                estimateSize={53}
                render={(row) => <StockTableRow row={row} />}
              />
            </Box>
          </Box>
        )}
      </Box>
      {sheetOpen ? (
        <InventoryFilterSheet
          initial={filters}
          categories={catalogue.categories}
          onClose={() => setSheetOpen(false)}
          onApply={(picked) => {
            // Applying replaces both filters at once, then unmounts the sheet, so the next opening
            // starts from what is applied now.
            setFilters(picked);
            setSheetOpen(false);
          }}
        />
      ) : null}
      {exportMovements ? (
        <ExportFormatDialog
          title="Xuất Báo cáo Tồn kho"
          onPdf={() => exportPdf(exportMovements)}
          onWord={() =>
            DocxExportService.exportInventoryReportDocx(context(), formatAmount, exportInput(exportMovements))
          }
          onExcel={() =>
            ExcelReportService.exportInventoryReportExcel(context(), exportInput(exportMovements))
          }
          onClose={() => setExportMovements(null)}
        />
      ) : null}
    </Box>
  );
}
