import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BarChartIcon from '@mui/icons-material/BarChart';
import PaymentsIcon from '@mui/icons-material/Payments';
import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  Button,
  Chip,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useMemo, useState } from 'react';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { orderDetailRequestProvider } from '../../core/providers/orderDetailRequestProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { DocxExportService } from '../../core/services/DocxExportService.ts';
import { ExcelReportService } from '../../core/services/ExcelReportService.ts';
import { savePdf } from '../../core/services/printing/pdf/savePdf.ts';
import type { ExportContext } from '../../core/services/reportHandOff.ts';
import { shareReportFile } from '../../core/services/reportHandOff.ts';
import { reportFaces } from '../../core/services/reportPdf/reportFaces.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { toIsoLocal } from '../../core/utils/isoDate.ts';
import { ExportFormatDialog } from '../../core/widgets/ExportFormatDialog.tsx';
import { useRead } from '../../platform/state/index.ts';
import { FigureCard } from './ReportCards.tsx';
import type { DateRange } from './reportPeriods.ts';
import { invoiceNoText, publishedInvoiceOrders, taxTotals } from './taxFigures.ts';
import { taxReportPdfDefinition } from './taxReportPdf.ts';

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

export const periodText = (range: DateRange) =>
  `${formatDate(range.start, 'dd/MM/yyyy')} - ${formatDate(range.end, 'dd/MM/yyyy')}`;

/** The period's orders with a published e-invoice, their VAT sums and the three exports. */
export function TaxReportTab({
  orders,
  dateRange,
}: {
  readonly orders: readonly OrderModel[];
  readonly dateRange: DateRange;
}) {
  const read = useRead();
  const narrow = useMediaQuery('(max-width:599px)');
  const [exporting, setExporting] = useState(false);
  const listed = useMemo(() => publishedInvoiceOrders(orders), [orders]);
  const totals = useMemo(() => taxTotals(listed), [listed]);
  const period = periodText(dateRange);

  const context = (): ExportContext => ({
    onError: (text) => read(scaffoldMessengerProvider).showSnackBar({ text, tone: 'error' }),
  });
  const input = () => ({ store: read(configProvider).storeInfo, period, orders: listed });
  const exportPdf = async () => {
    const now = new Date();
    const definition = taxReportPdfDefinition(input(), formatAmount, now);
    const bytes = await savePdf({ definition, faces: await reportFaces() });
    await shareReportFile(context(), {
      bytes,
      name: `BaoCaoThue_${formatDate(now, 'yyyyMMdd_HHmm')}.pdf`,
      mimeType: 'application/pdf',
      shareText: `Báo cáo thuế ${period}`,
    });
  };

  return (
    <Box sx={{ p: 2, maxWidth: 1200, mx: 'auto' }}>
      <Stack
        direction={{ xs: 'column', sm: 'row' }}
        sx={{ alignItems: { xs: 'stretch', sm: 'center' }, gap: 1, mb: 2 }}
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
          sx={{ minHeight: 44, whiteSpace: 'nowrap' }}
        >
          XUẤT BÁO CÁO
        </Button>
      </Stack>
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
          <Table size="small" sx={{ minWidth: 960 }}>
            <TableHead>
              <TableRow sx={{ bgcolor: '#F3E5F5' }}>
                {HEADINGS.map((heading) => (
                  <TableCell key={heading} sx={{ fontWeight: 800, fontSize: 12 }}>
                    {heading}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {listed.map((order) => (
                <TableRow
                  key={order.id}
                  hover
                  data-tax-row={order.id}
                  onClick={() => {
                    read(orderDetailRequestProvider.notifier).state = order;
                  }}
                  sx={{ cursor: 'pointer', height: 48 }}
                >
                  <TableCell sx={{ fontWeight: 800 }}>{order.id}</TableCell>
                  <TableCell>{toIsoLocal(order.createdAt).slice(0, 16).replace('T', ' ')}</TableCell>
                  <TableCell>{order.customerName || 'Khách lẻ'}</TableCell>
                  <TableCell>{formatAmount(order.finalTotal - order.vatTotal)}</TableCell>
                  <TableCell sx={{ color: '#C62828' }}>{formatAmount(order.vatTotal)}</TableCell>
                  <TableCell sx={{ fontWeight: 800 }}>{formatAmount(order.finalTotal)}</TableCell>
                  <TableCell>{invoiceNoText(order) || '-'}</TableCell>
                  <TableCell>
                    <Chip size="small" label="Đã phát hành" color="success" />
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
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
