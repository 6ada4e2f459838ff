/*
 * Works out one shift's figures from the orders, returns, vouchers and kept deposits it is given,
 * and shows, prints and exports them. The signed-in profile decides whose sales count: a person's
 * own, or on the owner side everyone's or one picked name's. The starting cash is kept in device
 * preferences under a key made from the tenant, the period's start and the picked name, and is
 * reloaded whenever that key changes. Figures, period and cash are joined into one report object
 * that the print and the three export formats take as input.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, Chip, IconButton, Stack, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import type { DateRange } from '../../core/models/DateRange.ts';
import type { KeptDeposit } from '../../core/models/KeptDeposit.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import type { TransactionModel } from '../../core/models/TransactionModel.ts';
import { effectiveUidProvider } from '../../core/providers/auth/effectiveUidProvider.ts';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import { returnProvider } from '../../core/providers/orders/index.ts';
import { printingServiceProvider } from '../../core/providers/printing/printingServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { DocxExportService } from '../../core/services/DocxExportService.ts';
import { ExcelReportService } from '../../core/services/ExcelReportService.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import type { ExportContext } from '../../core/services/reportHandOff.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { SIGNED_PRICE_ENTRY } from '../../core/utils/numberEntry.ts';
import { T } from '../../core/utils/translation/T.ts';
import { ExportFormatDialog } from '../../core/widgets/ExportFormatDialog.tsx';
import { NumberEntryField } from '../../core/widgets/NumberEntryField.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { sharePdf } from './reportPdfParts.ts';
import { ShiftSummaryTable } from './ShiftSummaryTable.tsx';
import { StaffPickerSheet } from './StaffPickerSheet.tsx';
import {
  ALL_STAFF,
  categoryNames,
  isStaffAccount,
  ownStaffName,
  shiftFigures,
  shiftPeriodLabel,
  staffNames,
} from './shiftFigures.ts';
import { exportedShiftReport, printedShiftReport, type ShiftReport } from './shiftReportOutputs.ts';
import { shiftReportPdfDefinition } from './shiftReportPdf.ts';
import { readStartingCash, startingCashKey, startingCashOf, startingCashText } from './startingCash.ts';

/**
 * The end-of-shift report: a staff member's own sales, or everyone's (or one chosen member's) on
 * the owner side, with the shift's starting cash and debt collected in cash, the print and the
 * exports.
 */
export function DetailedReportTab({
  orders,
  returns,
  vouchers,
  keptDeposits,
  dateRange,
}: {
  readonly orders: readonly OrderModel[];
  /** The period's returns; none: the live list. */
  readonly returns: readonly ReturnOrderModel[] | undefined;
  /** The period's cash-flow vouchers: the debt collected in cash is in the drawer. */
  readonly vouchers: readonly TransactionModel[];
  /** The deposits kept at the period's cancels: the shop's money, in no bill. */
  readonly keptDeposits: readonly KeptDeposit[];
  /**
   * The start also goes into the key of the starting cash, so moving the period's start can bring
   * up another stored amount, while moving only the end leaves the amount as it is.
   */
  readonly dateRange: DateRange;
}) {
  const read = useRead();
  const profile = useWatch(userProfileProvider).valueOrNull;
  const inventory = useWatch(inventoryProvider);
  // Watched on every render because hooks can't be conditional, but used only when the caller
  // passes no returns. An empty array from the caller is kept as "no returns", since ?? replaces
  // only null and undefined.
  const liveReturns = useWatch(returnProvider).returns;
  const tenant = useWatch(effectiveUidProvider) ?? '';
  // Undefined stands for all staff: the chip then falls back to ALL_STAFF, and both the figures
  // and the cash key receive undefined.
  const [chosen, setChosen] = useState<string | undefined>();
  const [showGoods, setShowGoods] = useState(false);
  const [picking, setPicking] = useState(false);
  const [exporting, setExporting] = useState(false);

  const ownName = ownStaffName(profile);
  // Decides whose figures are counted: without an own name the viewer may see everyone's, and the
  // picked name takes effect.
  const ownerSide = ownName === undefined;
  // Decides only whether the bar with the staff picker and the export button is drawn. It comes
  // from its own check of the profile, apart from ownerSide, so changing one doesn't change the
  // other.
  const staffBar = !isStaffAccount(profile);
  const names = useMemo(() => categoryNames(inventory.categories), [inventory.categories]);
  const staff = useMemo(() => staffNames(orders), [orders]);
  // Either the own name or the picked name is passed, not both, so a picked name can't widen the
  // figures of someone limited to their own sales. The picked name must stay among the
  // dependencies, or the table would keep the former person's figures after a new pick.
  const figures = useMemo(
    () =>
      shiftFigures(
        orders,
        returns ?? liveReturns,
        inventory.products,
        ownName !== undefined ? { ownName } : { chosen },
        vouchers,
        keptDeposits,
      ),
    [orders, returns, liveReturns, inventory.products, ownName, chosen, vouchers, keptDeposits],
  );

  // The field reloads when its key changes: another tenant, period start date or staff choice.
  const key = startingCashKey(tenant, dateRange.start, ownerSide ? chosen : undefined);
  // The key is stored next to the amount and the text so that a later render can tell which shift
  // they belong to. The text is kept apart from the amount so that the field can show exactly what
  // was typed, even where the parsed number would be written differently.
  const [cash, setCash] = useState(() => {
    const amount = readStartingCash(read(platformProvider).preferences, key);
    return { key, amount, text: startingCashText(amount) };
  });
  // Setting state during render makes React run this component again before it draws the children,
  // so the field doesn't flash the former shift's cash. The condition ends the loop: the second
  // run finds cash.key equal to key. For instance, picking another name on the owner side changes
  // the key, and the amount stored for that name is read in.
  if (cash.key !== key) {
    const amount = readStartingCash(read(platformProvider).preferences, key);
    setCash({ key, amount, text: startingCashText(amount) });
  }
  // Runs on each edit of the field. State is set first, so the table follows at once without
  // waiting for the write, and the amount is saved as a plain number string under the current key.
  const editCash = (text: string) => {
    const amount = startingCashOf(text);
    setCash({ key, amount, text });
    // A failed write is swallowed: the typed amount stays in state and goes on counting in the
    // report, but it won't be there when this key is read again.
    read(platformProvider)
      .preferences.setString(key, String(amount))
      .catch(() => undefined);
  };

  const period = shiftPeriodLabel(dateRange);
  const report: ShiftReport = { figures, period, startingCash: cash.amount };
  // The export actions read the latest drawing when they run: an edit made meanwhile is taken.
  const latest = useRef(report);
  // Assigned on every render, so the ref holds the report last drawn and not the one from the
  // render in which an export handler was made.
  latest.current = report;

  const showError = (text: string) => read(scaffoldMessengerProvider).showSnackBar({ text, tone: 'error' });
  // Prints the report of the current drawing, with the goods detail shown or hidden as on screen.
  // Category names and shop id are read at the moment of the click, and a null id is passed on as
  // undefined. A rejected print ends in an error snack bar.
  const print = () => {
    const input = printedShiftReport(report, showGoods, categoryNames(read(inventoryProvider).categories));
    read(printingServiceProvider)
      .printDetailedReport({ ...input, shopId: read(effectiveUidProvider) ?? undefined })
      .catch((error: unknown) => showError(errorText(error)));
  };
  // Built anew for each export, so the time is the shop's own clock at that moment and not when
  // the tab was drawn.
  const context = (): ExportContext => ({ onError: showError, now: shopNow(read) });
  // Shared by the PDF, Word and Excel exports, so all three start from the same figures, period
  // and cash. It goes through the ref and must be called when the export runs; calling it during
  // render would freeze an older report.
  const exported = () => exportedShiftReport(latest.current, read(configProvider).storeInfo, names);
  const exportPdf = () => {
    // One context serves both the document and the hand-off, so the two carry the same time. This
    // local name hides the state flag of the same name inside the function.
    const exporting = context();
    const definition = shiftReportPdfDefinition(exported(), formatAmount, exporting.now);
    return sharePdf(exporting, definition, 'BaoCaoChiTiet_', `Báo cáo chi tiết ${period}`);
  };

  return (
    <Box sx={{ maxWidth: 500, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {staffBar ? (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, minWidth: 0 }}>
          <PersonSearchIcon sx={{ color: 'grey.700' }} />
          <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>{T.s('filter_staff')}</Typography>
          <Chip
            label={chosen ?? ALL_STAFF}
            onClick={() => setPicking(true)}
            onDelete={() => setPicking(true)}
            deleteIcon={<ArrowDropDownIcon />}
            aria-label="Chọn nhân viên"
            sx={{ minHeight: 44, fontWeight: 700, minWidth: 0, flexShrink: 1 }}
          />
          <Box sx={{ flex: 1 }} />
          <IconButton
            aria-label="Xuất báo cáo"
            onClick={() => setExporting(true)}
            sx={{ width: 44, height: 44 }}
          >
            <ShareIcon />
          </IconButton>
        </Stack>
      ) : null}
      <Box
        sx={{
          borderRadius: 3,
          p: 2,
          color: '#fff',
          textAlign: 'center',
          background: 'linear-gradient(135deg, #6A1B9A 0%, #AB47BC 100%)',
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 900, fontSize: 18 }}>
          TỔNG KẾT CUỐI NGÀY
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{period}</Typography>
        <Chip
          label={`${T.s('employees')}: ${figures.staffLabel}`}
          size="small"
          sx={{ mt: 1, bgcolor: 'rgba(255,255,255,0.2)', color: '#fff', fontWeight: 700 }}
        />
      </Box>
      <Stack
        direction="row"
        sx={{ alignItems: 'center', gap: 1, bgcolor: 'background.paper', borderRadius: 2, px: 1.5, py: 1 }}
      >
        <AccountBalanceWalletIcon sx={{ color: '#6A1B9A' }} />
        <Typography component="label" htmlFor="starting-cash" sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>
          QUỸ ĐẦU CA:
        </Typography>
        <NumberEntryField
          entry={SIGNED_PRICE_ENTRY}
          id="starting-cash"
          value={cash.text}
          onValue={editCash}
          variant="standard"
          placeholder="0"
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{
            htmlInput: {
              style: { textAlign: 'right', fontWeight: 800, height: 44, boxSizing: 'border-box' },
            },
          }}
        />
      </Stack>
      <ShiftSummaryTable
        figures={figures}
        startingCash={cash.amount}
        categoryNames={names}
        showGoods={showGoods}
        onToggleGoods={() => setShowGoods((open) => !open)}
      />
      <Button
        variant="contained"
        fullWidth
        startIcon={<PrintIcon />}
        onClick={print}
        sx={{ minHeight: 48, fontWeight: 800 }}
      >
        IN BÁO CÁO
      </Button>
      {picking ? (
        <StaffPickerSheet
          names={staff}
          chosen={chosen}
          onPick={(name) => {
            // A new pick recounts the figures and, on the owner side, also changes the cash key,
            // which makes the next render load that person's starting cash. Passing undefined goes
            // back to all staff.
            setChosen(name);
            setPicking(false);
          }}
          onClose={() => setPicking(false)}
        />
      ) : null}
      {exporting ? (
        <ExportFormatDialog
          title="Xuất Báo cáo Chi tiết"
          onPdf={exportPdf}
          onWord={() => DocxExportService.exportDetailedReportDocx(context(), formatAmount, exported())}
          onExcel={() => ExcelReportService.exportDetailedReportExcel(context(), exported())}
          onClose={() => setExporting(false)}
        />
      ) : null}
    </Box>
  );
}
