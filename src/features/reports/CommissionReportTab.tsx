/*
 * Lists a period's commission records with a staff filter, a total and exports to PDF, Word and
 * Excel. The date range selects the records through a watched provider; the time window and the
 * staff filter are then applied on the client by commissionListing. Its result feeds the cards,
 * the total and all three exports, so a report holds the same rows as the screen. Pressing a card
 * reads the order anew and places it in orderDetailRequestProvider, which takes the request out of
 * this tab. Failures in opening or exporting are reported through the snack bar.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FilterListIcon from '@mui/icons-material/FilterList';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShareIcon from '@mui/icons-material/Share';
import { Avatar, Box, Chip, CircularProgress, IconButton, Paper, Stack, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { effectiveUidProvider } from '../../core/providers/auth/effectiveUidProvider.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { orderDetailRequestProvider } from '../../core/providers/orderDetailRequestProvider.ts';
import {
  commissionRowsProvider,
  readCurrentOrder,
} from '../../core/providers/reports/commissionRowsProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { DocxExportService } from '../../core/services/DocxExportService.ts';
import { ExcelReportService } from '../../core/services/ExcelReportService.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import type { ExportContext } from '../../core/services/reportHandOff.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { formatAmount, formatMoney } from '../../core/utils/formatMoney.ts';
import { ExportFormatDialog } from '../../core/widgets/ExportFormatDialog.tsx';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { stateProvider, useRead, useWatch } from '../../platform/state/index.ts';
import {
  ALL_STAFF,
  type CommissionRow,
  commissionExportRow,
  commissionListing,
  signedAmount,
} from './commissionFigures.ts';
import { ReportVirtualList } from './ReportScroll.tsx';
import { sharePdf } from './reportPdfParts.ts';
import { periodText, type ReportPeriod, spanOf, type TimeWindow } from './reportPeriods.ts';
import { commissionReportPdf } from './reportTabPdfs.ts';

const TEAL = '#00897B';

/** The chosen staff chip; the reports screen keeps it while it shows other tabs. */
export const commissionStaffFilterProvider = stateProvider(() => ALL_STAFF, {
  name: 'commissionStaffFilter',
  autoDispose: true,
});

/** `now`: the shop's time, shown for a row whose time is missing. */
function CommissionCard({
  row,
  now,
  onOpen,
}: {
  readonly row: CommissionRow;
  readonly now: Date;
  /**
   * Absent for a row without an order id; the card then ignores clicks and keeps the default
   * cursor.
   */
  readonly onOpen?: () => void;
}) {
  // Records may lack fields: a missing staff index becomes a question mark, while a missing
  // product, quantity or order id leaves an empty space, and the note line is left out altogether.
  return (
    <Paper
      data-commission-row={row.docId}
      onClick={onOpen}
      sx={{
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        display: 'flex',
        gap: 1.5,
        cursor: onOpen ? 'pointer' : 'default',
      }}
    >
      <Avatar sx={{ bgcolor: '#E0F2F1', color: TEAL, fontWeight: 800 }}>{row.staffIndex ?? '?'}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontWeight: 800 }} noWrap>
            {row.staffLabel}
          </Typography>
          <Typography sx={{ fontWeight: 800, color: '#2E7D32', whiteSpace: 'nowrap' }}>
            {signedAmount(row.amount, formatAmount)}
          </Typography>
        </Stack>
        <Typography sx={{ fontSize: 14 }}>{`${row.productName ?? ''} (x${row.quantity ?? ''})`}</Typography>
        {row.note ? (
          <Stack direction="row" sx={{ gap: 0.5, alignItems: 'center', color: '#EF6C00' }}>
            <EditNoteIcon fontSize="small" />
            <Typography sx={{ fontSize: 13, fontStyle: 'italic' }}>{`Ghi chú: ${row.note}`}</Typography>
          </Stack>
        ) : null}
        <Stack
          direction="row"
          sx={{ justifyContent: 'space-between', gap: 1, color: 'grey.600', fontSize: 12 }}
        >
          <Typography sx={{ fontSize: 12 }} noWrap>{`Đơn: ${row.orderId ?? ''}`}</Typography>
          <Typography sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>
            {formatDate(row.time ?? now, 'HH:mm - dd/MM/yyyy')}
          </Typography>
        </Stack>
      </Box>
    </Paper>
  );
}

/** The period's commission records live, by staff member, with their total and three exports. */
export function CommissionReportTab({
  dateRange,
  window,
}: {
  readonly dateRange: ReportPeriod;
  readonly window: TimeWindow;
}) {
  // Event handlers use read to get a provider's value at the moment of the click, without making
  // the component redraw when it changes; values that affect the drawing are watched.
  const read = useRead();
  const tenant = useWatch(effectiveUidProvider);
  // The span is part of the provider's key, so it is kept stable while dateRange stays the same
  // object.
  const span = useMemo(() => spanOf(dateRange), [dateRange]);
  const answer = useWatch(commissionRowsProvider(span));
  const staffFilter = useWatch(commissionStaffFilterProvider);
  const [exporting, setExporting] = useState(false);
  // Null means no records have arrived, which is different from an empty list: null leads to the
  // spinner, an empty list to the no-data text.
  const docs = answer.valueOrNull;
  // The hook has to run before the early returns below, so missing records are treated as an empty
  // list here. Changing the time window or the staff member only filters again and leaves the
  // provider's key alone.
  const listing = useMemo(
    () => commissionListing(docs ?? [], window, staffFilter),
    [docs, window, staffFilter],
  );

  const snack = (text: string, durationMs?: number) =>
    read(scaffoldMessengerProvider).showSnackBar({ text, tone: 'error', durationMs });
  // Built anew for each export, so the time in the report is the shop's time when the format was
  // chosen and not when the tab was opened.
  const context = (): ExportContext => ({ onError: (message) => snack(message), now: shopNow(read) });
  const openOrder = async (orderId: string) => {
    // The user id is read at the click rather than taken from the last render; without one the
    // click does nothing.
    const uid = read(effectiveUidProvider);
    if (!uid) return;
    const platform = read(platformProvider);
    try {
      const order = await readCurrentOrder(platform.firestore, uid, orderId, platform.clock);
      // Setting this state is the whole hand-over of the order. A missing order leaves the state
      // untouched and shows a message for 4 seconds.
      if (order) read(orderDetailRequestProvider.notifier).state = order;
      else snack('Không tìm thấy dữ liệu đơn hàng này', 4000);
    } catch (error) {
      // The caller discards the promise, so errors must be caught here; otherwise a failed read
      // would end as an unhandled rejection with no message.
      snack(`Lỗi khi tải đơn hàng: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  // Word and Excel share this input, with rows converted by commissionExportRow; the PDF takes the
  // listing rows unconverted.
  const exportInput = () => ({
    store: read(configProvider).storeInfo,
    rows: listing.rows.map(commissionExportRow),
    totalCommission: listing.total,
  });
  // The local exporting is the export context and hides the state flag of the same name. A single
  // context serves both the document's time and the error messages of sharing.
  const exportPdf = () => {
    const exporting = context();
    // The filter holds a marker value when nobody is chosen, so it is replaced by readable text
    // for the report; otherwise the staff label itself is printed.
    return sharePdf(
      exporting,
      commissionReportPdf(
        {
          store: read(configProvider).storeInfo,
          period: periodText(dateRange),
          staff: staffFilter === ALL_STAFF ? 'Tất cả nhân viên' : staffFilter,
          rows: listing.rows,
          total: listing.total,
        },
        formatAmount,
        exporting.now,
      ),
      'BaoCaoHoaHong_',
      'Báo cáo hoa hồng nhân viên',
    );
  };

  // Errors are tested before the spinner, since a failed read may have no value and would
  // otherwise look like endless loading.
  if (answer.status === 'error')
    return (
      <ReadFailure
        text={`Lỗi tải dữ liệu: ${answer.error instanceof Error ? answer.error.message : String(answer.error)}`}
      />
    );
  // Without a tenant the spinner stays, even if the provider has answered.
  if (!tenant || docs === null) return <CircularProgress sx={{ m: 'auto', mt: 6, display: 'block' }} />;
  // The key is the value stored as the filter, and the label is what the user reads. They differ
  // only for the chip that selects everyone; for a staff member the label serves as both.
  const chip = (key: string, label: string) => (
    <Chip
      key={key}
      label={label}
      clickable
      onClick={() => {
        if (key !== staffFilter) read(commissionStaffFilterProvider.notifier).state = key;
      }}
      sx={{
        minHeight: 44,
        fontWeight: 700,
        ...(key === staffFilter ? { bgcolor: TEAL, color: '#fff', '&:hover': { bgcolor: TEAL } } : {}),
      }}
    />
  );
  // Tested after filtering, so a staff member with no rows in the time window also gives the empty
  // view and disables the export button.
  const empty = listing.rows.length === 0;
  // The filter bar stands outside the empty check: if a choice leaves no rows, the user can still
  // pick another chip and get the list back.
  return (
    <Box>
      <Stack
        direction="row"
        sx={{
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <FilterListIcon sx={{ color: 'grey.600' }} />
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>Nhân viên:</Typography>
        <Stack direction="row" sx={{ gap: 1, overflowX: 'auto', flex: 1, py: 0.5 }}>
          {chip(ALL_STAFF, 'Tất cả')}
          {listing.labels.map((label) => chip(label, label))}
        </Stack>
        <IconButton
          aria-label="Xuất báo cáo"
          disabled={empty}
          onClick={() => setExporting(true)}
          sx={{ width: 48, height: 48, color: empty ? 'grey.400' : TEAL }}
        >
          <ShareIcon />
        </IconButton>
      </Stack>
      {empty ? (
        <Box sx={{ p: 6, textAlign: 'center', color: 'grey.500' }}>
          <ReceiptLongIcon sx={{ fontSize: 64 }} />
          <Typography>Chưa có dữ liệu hoa hồng</Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2, maxWidth: 900, mx: 'auto' }}>
          <Paper
            sx={{
              p: 2,
              mb: 1.5,
              borderRadius: 3,
              bgcolor: TEAL,
              color: '#fff',
              display: 'flex',
              gap: 1.5,
              alignItems: 'center',
            }}
          >
            <AccountBalanceWalletIcon />
            <Box>
              <Typography sx={{ fontSize: 12, fontWeight: 800 }}>TỔNG HOA HỒNG</Typography>
              <Typography data-commission-total sx={{ fontSize: 22, fontWeight: 800 }}>
                {formatAmount(listing.total)}
              </Typography>
            </Box>
          </Paper>
          <ReportVirtualList
            items={listing.rows}
            keyOf={(row) => row.docId}
            estimateSize={104}
            render={(row) => (
              <CommissionCard
                row={row}
                now={shopNow(read)}
                onOpen={row.orderId ? () => void openOrder(row.orderId ?? '') : undefined}
              />
            )}
          />
        </Box>
      )}
      {exporting ? (
        <ExportFormatDialog
          title="Xuất Báo cáo Hoa hồng"
          onPdf={exportPdf}
          onWord={() =>
            DocxExportService.exportCommissionReportDocx(context(), (n) => formatMoney(n), exportInput())
          }
          onExcel={() => ExcelReportService.exportCommissionReportExcel(context(), exportInput())}
          onClose={() => setExporting(false)}
        />
      ) : null}
    </Box>
  );
}
