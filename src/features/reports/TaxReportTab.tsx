/*
 * Shows the tax view of a period: the incoming orders are narrowed to those with a published
 * invoice, and that one list feeds the figure cards, the table and the exports, so they all cover
 * the same orders. Activating a row hands its order to a shared provider. The export button only
 * opens the format dialog, and the chosen format then builds its context and input at that moment
 * from the current store settings. With an empty list the button is disabled and a message
 * replaces the table.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BarChartIcon from '@mui/icons-material/BarChart';
import PaymentsIcon from '@mui/icons-material/Payments';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, Chip, Typography, useMediaQuery } from '@mui/material';
import { useMemo, useState } from 'react';
import type { DateRange } from '../../core/models/DateRange.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { orderDetailRequestProvider } from '../../core/providers/orderDetailRequestProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { DocxExportService } from '../../core/services/DocxExportService.ts';
import { ExcelReportService } from '../../core/services/ExcelReportService.ts';
import type { ExportContext } from '../../core/services/reportHandOff.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { toIsoLocal } from '../../core/utils/isoDate.ts';
import { ExportFormatDialog } from '../../core/widgets/ExportFormatDialog.tsx';
import { useRead } from '../../platform/state/index.ts';
import { FigureCard } from './ReportCards.tsx';
import { ReportVirtualList } from './ReportScroll.tsx';
import { sharePdf } from './reportPdfParts.ts';
import { periodText } from './reportPeriods.ts';
import { invoiceNoText, publishedInvoiceOrders, taxTotals } from './taxFigures.ts';
import { taxReportPdfDefinition } from './taxReportPdf.ts';

/**
 * The order has to match the column widths in ROW and the cells of each rendered row, since the
 * three are tied together by position alone. Each text is also its own React key, so no two
 * headings may be equal.
 */
const HEADINGS = [
  'MÃ ĐƠN',
  'NGÀY TẠO',
  'KHÁCH HÀNG',
  'DOANH THU CHƯA THUẾ',
  'TIỀN THUẾ VAT',
  'TỔNG CỘNG',
  'SỐ HĐĐT',
  'TRẠNG THÁI HĐĐT',
];

/** Eight columns: bill, date, customer, three amounts, invoice number, status. */
const ROW = {
  display: 'grid',
  gridTemplateColumns: '1.2fr 1.2fr 1.6fr 1fr 1fr 1fr 1fr 1.1fr',
  alignItems: 'center',
  gap: 1,
  px: 2,
} as const;

/**
 * Takes a string only, so callers format amounts and dates first. Long values without spaces, such
 * as order ids, break anywhere instead of spilling into the next grid column.
 */
function Cell({ children, bold = false, color }: { children: string; bold?: boolean; color?: string }) {
  return (
    <Typography
      role="cell"
      sx={{ fontSize: 14, fontWeight: bold ? 800 : 400, color, overflowWrap: 'anywhere' }}
    >
      {children}
    </Typography>
  );
}

/** The period's orders with a published e-invoice, their VAT sums and the three exports. */
export function TaxReportTab({
  orders,
  dateRange,
}: {
  readonly orders: readonly OrderModel[];
  readonly dateRange: DateRange;
}) {
  const read = useRead();
  // A width of 599px still stacks the header and cards in a column; from 600px they sit in a row.
  const narrow = useMediaQuery('(max-width:599px)');
  const [exporting, setExporting] = useState(false);
  // Recomputed only when the orders array itself is replaced, so changing an array in place would
  // leave the table stale. The stable result in turn keeps the totals below from being summed
  // again on renders that merely open or close the dialog.
  const listed = useMemo(() => publishedInvoiceOrders(orders), [orders]);
  const totals = useMemo(() => taxTotals(listed), [listed]);
  // The same text appears under the heading, inside the export input and in the title of the
  // shared PDF, which keeps screen and document in agreement.
  const period = periodText(dateRange);
  // Only writes the order to the provider; showing the detail is left to whatever listens there,
  // so this tab holds no detail state of its own.
  const openDetail = (order: OrderModel) => {
    read(orderDetailRequestProvider.notifier).state = order;
  };

  // A function rather than a value, so that the time is taken when an export starts and not when
  // the tab was rendered. Export errors reach the user through the app's snack bar.
  const context = (): ExportContext => ({
    onError: (text) => read(scaffoldMessengerProvider).showSnackBar({ text, tone: 'error' }),
    now: shopNow(read),
  });
  // Store details are read at export time, while the orders are the filtered list and not the
  // orders prop. PDF, Word and Excel all receive this same shape.
  const input = () => ({ store: read(configProvider).storeInfo, period, orders: listed });
  const exportPdf = () => {
    // One context serves both steps, so the time given to the PDF definition is the one sharePdf
    // gets as well; calling context() twice could yield two different times. The local name hides
    // the boolean state of the same name within this function.
    const exporting = context();
    const definition = taxReportPdfDefinition(input(), formatAmount, exporting.now);
    return sharePdf(exporting, definition, 'BaoCaoThue_', `Báo cáo thuế ${period}`);
  };

  return (
    <Box sx={{ p: 2, maxWidth: 1200, mx: 'auto' }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: narrow ? 'column' : 'row',
          alignItems: narrow ? 'stretch' : 'center',
          gap: 1,
          mb: 2,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            HÓA ĐƠN ĐÃ PHÁT HÀNH
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{`Thời gian lọc: ${period}`}</Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          disabled={listed.length === 0}
          onClick={() => setExporting(true)}
          sx={{ minHeight: 44, whiteSpace: 'nowrap', flexShrink: 0, width: narrow ? '100%' : 'auto' }}
        >
          XUẤT BÁO CÁO
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: narrow ? 1 : 1.5, mb: 1.5 }}>
        <FigureCard
          icon={<PaymentsIcon />}
          label="TỔNG DOANH THU (GỒM VAT)"
          value={formatAmount(totals.withVat)}
          color="#6A1B9A"
        />
        <FigureCard
          icon={<BarChartIcon />}
          label="TIỀN THUẾ VAT TỔNG"
          value={formatAmount(totals.vat)}
          color="#C62828"
        />
        <FigureCard
          icon={<AccountBalanceIcon />}
          label="DOANH THU CHƯA THUẾ"
          value={formatAmount(totals.withoutVat)}
          color="#1565C0"
        />
      </Box>
      <Box sx={{ bgcolor: 'background.paper', borderRadius: 3, overflow: 'auto' }}>
        {listed.length === 0 ? (
          <Typography sx={{ p: 4, textAlign: 'center', color: 'grey.600', fontStyle: 'italic' }}>
            Không có dữ liệu hóa đơn/doanh thu cho thời gian này.
          </Typography>
        ) : (
          <Box role="table" aria-label="Hóa đơn đã phát hành" sx={{ minWidth: 960 }}>
            <Box role="row" sx={{ ...ROW, bgcolor: '#F3E5F5', minHeight: 44 }}>
              {HEADINGS.map((heading) => (
                <Typography key={heading} role="columnheader" sx={{ fontWeight: 800, fontSize: 12 }}>
                  {heading}
                </Typography>
              ))}
            </Box>
            <ReportVirtualList
              items={listed}
              keyOf={(order) => order.id}
              estimateSize={49}
              render={(order) => (
                <Box
                  role="row"
                  tabIndex={0}
                  data-tax-row={order.id}
                  onClick={() => openDetail(order)}
                  onKeyDown={(event) => {
                    // A row is a plain box with a table role, so the browser gives it no keyboard
                    // activation. These two keys repeat what a click does, and tabIndex makes the
                    // row reachable.
                    if (event.key === 'Enter' || event.key === ' ') {
                      // Without this, Space would also scroll the page while opening the order.
                      event.preventDefault();
                      openDetail(order);
                    }
                  }}
                  sx={{
                    ...ROW,
                    minHeight: 48,
                    cursor: 'pointer',
                    borderTop: 1,
                    borderColor: 'grey.200',
                    '&:hover, &:focus-visible': { bgcolor: 'action.hover' },
                  }}
                >
                  <Cell bold>{order.id}</Cell>
                  <Cell>{toIsoLocal(order.createdAt).slice(0, 16).replace('T', ' ')}</Cell>
                  <Cell>{order.customerName || 'Khách lẻ'}</Cell>
                  <Cell>{formatAmount(order.finalTotal - order.vatTotal)}</Cell>
                  <Cell color="#C62828">{formatAmount(order.vatTotal)}</Cell>
                  <Cell bold>{formatAmount(order.finalTotal)}</Cell>
                  <Cell>{invoiceNoText(order) || '-'}</Cell>
                  <Box role="cell">
                    <Chip size="small" label="Đã phát hành" color="success" />
                  </Box>
                </Box>
              )}
            />
          </Box>
        )}
      </Box>
      {exporting ? (
        <ExportFormatDialog
          title="Xuất Báo cáo Thuế & HĐĐT"
          onPdf={exportPdf}
          onWord={() => DocxExportService.exportTaxReportDocx(context(), formatAmount, input())}
          onExcel={() => ExcelReportService.exportTaxReportExcel(context(), input())}
          onClose={() => setExporting(false)}
        />
      ) : null}
    </Box>
  );
}
