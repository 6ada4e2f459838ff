/*
 * Works out what ingredients a period's orders and production logs used up, and shows it per
 * ingredient or per product. `materialUsage` combines the caller's orders, the inventory's
 * products and ingredients and the logs of the period's span into `lines` and `groups`, and is run
 * again when one of these changes. The search then narrows the list of the current mode. Exports
 * take their own path: they read the logs again and use the full lines, so a file doesn't depend
 * on the search or the mode.
 */
import CategoryIcon from '@mui/icons-material/Category';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalDiningIcon from '@mui/icons-material/LocalDining';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  Paper,
  Stack,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useMemo, useState } from 'react';
import type { OrderModel } from '../../core/models/OrderModel.ts';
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
import {
  type MaterialUsageItem,
  materialExportRows,
  materialUsage,
  type ProductUsageItem,
  ReportMode,
  searchByName,
  usageTotal,
} from './materialUsage.ts';
import { ReportFilterBar } from './ReportFilterBar.tsx';
import { ReportVirtualList } from './ReportScroll.tsx';
import { sharePdf } from './reportPdfParts.ts';
import { periodText, type ReportPeriod, spanOf } from './reportPeriods.ts';
import { materialReportPdf } from './reportTabPdfs.ts';

const q = formatQuantity;
/**
 * One shared array, so that a failed query gives the same value on each render and the `usage`
 * memo isn't computed again for nothing.
 */
const NO_LOGS: readonly ProductionLog[] = [];
/**
 * The order here is the order of the buttons, and the first entry is the fallback for `current`.
 * Each `hint` becomes the search field's hint in its mode.
 */
const MODES = [
  {
    mode: ReportMode.byIngredient,
    text: 'Lọc theo Nguyên liệu',
    hint: 'Tìm nguyên liệu...',
    icon: <CategoryIcon />,
  },
  {
    mode: ReportMode.byProduct,
    text: 'Lọc theo Sản phẩm',
    hint: 'Tìm sản phẩm...',
    icon: <LocalDiningIcon />,
  },
] as const;

/**
 * Holds no state of its own: the tab decides which card is open, so the choice outlives a card
 * that is unmounted and mounted again.
 */
function IngredientCard({
  item,
  open,
  onToggle,
}: {
  readonly item: MaterialUsageItem;
  readonly open: boolean;
  /**
   * Bound to the whole card, so a click on the opened details closes it as well.
   */
  readonly onToggle: () => void;
}) {
  // The breakdown is built only while the card is open. Its sources are numbered from 1 in the
  // order `usageBySource` yields them, each quantity in the ingredient's own unit.
  return (
    <Paper
      data-ingredient={item.ingredientName}
      onClick={onToggle}
      sx={{
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        cursor: 'pointer',
        border: open ? '2px solid #6A1B9A' : '1px solid #EEEEEE',
        boxShadow: open ? 4 : 1,
      }}
    >
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{item.ingredientName}</Typography>
          <Stack direction="row" sx={{ gap: 0.5, flexWrap: 'wrap', mt: 0.5 }}>
            <Chip size="small" label={`ĐVT: ${item.unit}`} />
            <Chip size="small" label={`Giá vốn: ${formatAmount(item.unitCost)}`} />
            <Chip size="small" label={`Tồn: ${q(item.stock)}`} />
          </Stack>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontWeight: 800 }}>{`${q(item.usedQuantity)} ${item.unit}`}</Typography>
          <Typography sx={{ fontSize: 13, color: '#6A1B9A', fontWeight: 700 }}>
            {formatAmount(item.totalCost)}
          </Typography>
        </Box>
        {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </Stack>
      {open ? (
        <Box sx={{ mt: 1 }}>
          <Divider sx={{ mb: 1 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.5 }}>
            Danh sách món ăn/thức uống tiêu thụ:
          </Typography>
          {[...item.usageBySource].map(([source, quantity], i) => (
            <Stack
              key={source}
              direction="row"
              sx={{ justifyContent: 'space-between', fontSize: 13, py: 0.25 }}
            >
              <Typography sx={{ fontSize: 13 }}>{`${i + 1}. ${source}`}</Typography>
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{`${q(quantity)} ${item.unit}`}</Typography>
            </Stack>
          ))}
        </Box>
      ) : null}
    </Paper>
  );
}

/**
 * Unlike the ingredient cards, each accordion keeps its own open state, so several products can be
 * open at once and `openId` plays no part.
 */
function ProductGroup({ group }: { readonly group: ProductUsageItem }) {
  // Headings and details share one grid of four columns. Each detail row uses `display: contents`,
  // so its four boxes become cells of that grid and line up with the headings; a further column
  // needs a width, a heading and a box in the row. The row number is also the key, so an
  // ingredient listed twice in a recipe doesn't clash.
  return (
    <Accordion
      data-product-group={group.productName}
      sx={{ mb: 1, borderRadius: 3, '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
        <Box>
          <Typography sx={{ fontWeight: 800 }}>{group.productName}</Typography>
          <Chip size="small" label={`Đã bán: ${q(group.soldQuantity)}`} sx={{ mt: 0.5 }} />
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        <Divider sx={{ mb: 1 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.5 }}>
          Nguyên liệu tiêu hao chi tiết:
        </Typography>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '30px 1fr 90px 105px',
            fontSize: 13,
            '& div': { py: 0.5, px: 0.5 },
          }}
        >
          {['STT', 'Tên nguyên liệu', 'Định lượng', 'Tổng hao phí'].map((title, i) => (
            <Box
              key={title}
              sx={{
                bgcolor: '#F5F5F5',
                fontWeight: 800,
                textAlign: i === 0 ? 'center' : i >= 2 ? 'right' : 'left',
              }}
            >
              {title}
            </Box>
          ))}
          {group.recipeDetails
            .map((detail, index) => ({ detail, number: index + 1 }))
            .map(({ detail, number }) => (
              <Box key={number} sx={{ display: 'contents' }}>
                <Box sx={{ textAlign: 'center' }}>{number}</Box>
                <Box>{detail.ingredientName}</Box>
                <Box sx={{ textAlign: 'right' }}>{`${q(detail.quantityPerUnit)} ${detail.unit}`}</Box>
                <Box
                  sx={{ textAlign: 'right', fontWeight: 700 }}
                >{`${q(detail.totalQuantity)} ${detail.unit}`}</Box>
              </Box>
            ))}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}

/** Ingredients used in the period by recipes and production, per ingredient or per sold product. */
export function MaterialReportTab({
  dateRange,
  orders,
}: {
  readonly dateRange: ReportPeriod;
  /**
   * Used as given: the tab doesn't filter them by `dateRange`, so the caller has to pass the
   * orders of that same period.
   */
  readonly orders: readonly OrderModel[];
}) {
  const read = useRead();
  const wide = useMediaQuery('(min-width:901px)');
  const tenant = useWatch(effectiveUidProvider);
  const catalogue = useWatch(inventoryProvider);
  // Keeps the same span object while `dateRange` is unchanged. It selects the logs watched below
  // and those read again for an export, so both cover the same time.
  const span = useMemo(() => spanOf(dateRange), [dateRange]);
  const answer = useWatch(periodProductionLogsProvider(span));
  // A failed query counts as a period without production.
  const logs = answer.status === 'error' ? (answer.valueOrNull ?? NO_LOGS) : answer.valueOrNull;
  const [mode, setMode] = useState(ReportMode.byIngredient);
  const [search, setSearch] = useState('');
  // A single id, so at most one ingredient card is open. Changing the mode or the search doesn't
  // reset it, and the card is still open when it comes back into the list.
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  const [exporting, setExporting] = useState(false);

  // While the logs are still awaited this runs with an empty list, but the result isn't shown: the
  // early return below puts a spinner in its place. The hook has to stay above that return, since
  // React needs the same hooks on each render.
  const usage = useMemo(
    () => materialUsage(orders, catalogue.products, catalogue.ingredients, logs ?? []),
    [orders, catalogue.products, catalogue.ingredients, logs],
  );
  const byIngredient = mode === ReportMode.byIngredient;
  // Only the list on screen is searched; the other stays whole.
  const lines = byIngredient ? searchByName(usage.lines, (item) => item.ingredientName, search) : usage.lines;
  const groups = byIngredient
    ? usage.groups
    : searchByName(usage.groups, (group) => group.productName, search);
  // Follows `lines`, so the search changes it in ingredient mode only. With 12 ingredients and a
  // search matching 3, the header counts and totals those 3; in product mode it keeps all 12,
  // however few products match.
  const total = usageTotal(lines);

  // A function, so that `now` is read for each export and not at render. Word and Excel call it
  // before their rows are fetched, the PDF after.
  const context = (): ExportContext => ({
    onError: (message) => read(scaffoldMessengerProvider).showSnackBar({ text: message, tone: 'error' }),
    now: shopNow(read),
  });
  /** Every ingredient of the period, with its production logs read once more for the file. */
  const exportLines = async () => {
    // Read directly instead of taken from `logs`, so the file has the logs as they stand at
    // export. Without a tenant nothing is read and the lines rest on the orders alone.
    const fresh = tenant
      ? await readPeriodProductionLogs(
          read(platformProvider).firestore,
          tenant,
          span,
          read(shopTimeZoneProvider),
        )
      : [];
    // Read after the wait for the logs, so a catalogue change that landed in the meantime is
    // included; the values from the last render could be older.
    const { products, ingredients } = read(inventoryProvider);
    return materialUsage(orders, products, ingredients, fresh).lines;
  };
  // Shared by Word and Excel. Rows and total come from the same `all`, so they agree with each
  // other even when a search makes the total on screen smaller.
  const fileInput = async () => {
    const all = await exportLines();
    return {
      store: read(configProvider).storeInfo,
      period: periodText(dateRange),
      rows: materialExportRows(all),
      totalCost: usageTotal(all),
    };
  };
  // Passes the usage lines themselves with a formatter, where the other two formats get rows
  // already prepared by `materialExportRows`.
  const exportPdf = async () => {
    const all = await exportLines();
    const period = periodText(dateRange);
    const input = { store: read(configProvider).storeInfo, period, lines: all, total: usageTotal(all) };
    // Hides the state flag of the same name inside this function. The context is made once, so the
    // PDF and its hand-off carry the same `now`.
    const exporting = context();
    await sharePdf(
      exporting,
      materialReportPdf(input, formatAmount, exporting.now),
      'BaoCaoHaoPhiNguyenLieu_',
      `Báo cáo nguyên liệu ${period}`,
    );
  };

  // Null means the logs haven't answered yet. A failed query was turned into a list above, so it
  // shows the report without production instead of a lasting spinner.
  if (!tenant || logs === null) return <CircularProgress sx={{ m: 'auto', mt: 6, display: 'block' }} />;
  // `find` may return undefined as far as the types go; the fallback spares the lines below a
  // check.
  const current = MODES.find((entry) => entry.mode === mode) ?? MODES[0];
  // Ingredients go through the virtual list, which starts from an estimated height of 96 per card,
  // while product groups are rendered in full. Pressing the open card sets `openId` back to
  // undefined; pressing another moves it there.
  return (
    <Box sx={{ px: wide ? 3 : 2, py: 2 }}>
      <Paper sx={{ p: 2, mb: 1.5, borderRadius: 3, bgcolor: '#6A1B9A', color: '#fff' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800 }}>TỔNG HAO PHÍ NGUYÊN LIỆU (TIÊU HAO)</Typography>
        <Typography data-material-total sx={{ fontSize: 24, fontWeight: 800 }} noWrap>
          {formatAmount(total)}
        </Typography>
        <Chip
          size="small"
          label={`Số loại nguyên liệu: ${lines.length}`}
          sx={{ bgcolor: 'rgba(255,255,255,0.2)', color: '#fff', fontWeight: 700 }}
        />
      </Paper>
      <ReportFilterBar
        value={search}
        hint={current.hint}
        onChange={setSearch}
        onClear={() => setSearch('')}
        onExport={() => setExporting(true)}
      />
      <Stack direction="row" sx={{ gap: 1, mt: 1, mb: 1.5 }}>
        {MODES.map((entry) => (
          <Button
            key={entry.mode}
            startIcon={entry.icon}
            variant={entry.mode === mode ? 'contained' : 'outlined'}
            onClick={() => {
              setMode(entry.mode);
              // The text was typed for the other kind of name and could leave the new list empty.
              // Pressing the button of the current mode clears the search too.
              setSearch('');
            }}
            sx={{ flex: 1, minHeight: 44 }}
          >
            {entry.text}
          </Button>
        ))}
      </Stack>
      {byIngredient ? (
        lines.length === 0 ? (
          <Typography sx={{ p: 4, textAlign: 'center', color: 'grey.600' }}>
            Không có dữ liệu hao phí nguyên liệu.
          </Typography>
        ) : (
          <ReportVirtualList
            items={lines}
            keyOf={(item) => item.ingredientId}
            estimateSize={96}
            render={(item) => (
              <IngredientCard
                item={item}
                open={openId === item.ingredientId}
                onToggle={() => setOpenId(openId === item.ingredientId ? undefined : item.ingredientId)}
              />
            )}
          />
        )
      ) : groups.length === 0 ? (
        <Typography sx={{ p: 4, textAlign: 'center', color: 'grey.600' }}>
          Không có dữ liệu hao phí theo sản phẩm.
        </Typography>
      ) : (
        groups.map((group) => <ProductGroup key={group.productId} group={group} />)
      )}
      {exporting ? (
        <ExportFormatDialog
          title="Xuất Báo cáo Nguyên liệu"
          onPdf={exportPdf}
          onWord={async () =>
            DocxExportService.exportMaterialReportDocx(context(), formatAmount, await fileInput())
          }
          onExcel={async () => ExcelReportService.exportMaterialReportExcel(context(), await fileInput())}
          onClose={() => setExporting(false)}
        />
      ) : null}
    </Box>
  );
}
