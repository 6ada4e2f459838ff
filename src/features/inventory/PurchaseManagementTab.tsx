/*
 * Shows the purchase slips of a date range beside the stock counts, and hosts the drawer, filter,
 * editor, label and confirmation dialogs around them. The filter state does two jobs: its date
 * range selects which slips the provider loads, and its other fields, with the search text, narrow
 * the loaded slips in memory. Each slip tile gets callbacks that either set local state, which
 * mounts the editor or the label dialog, or open a confirmation that runs a write through the
 * purchase notifier. The list is never edited here: it is redrawn from what the watched provider
 * holds.
 */
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import MenuIcon from '@mui/icons-material/Menu';
import TuneIcon from '@mui/icons-material/Tune';
import {
  AppBar,
  Box,
  Chip,
  CircularProgress,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { PurchaseOrderModel } from '../../core/models/PurchaseOrderModel.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { orderBookProfileProvider } from '../../core/providers/orders/orderBookDependencies.ts';
import { purchaseLogicProvider } from '../../core/providers/purchases/PurchaseLogicNotifier.ts';
import { purchaseOrdersProvider } from '../../core/providers/purchases/purchaseProviders.ts';
import { purchaseErrorText } from '../../core/providers/purchases/purchaseRefusals.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { SAVED_ON_DEVICE, savePlainWrite } from '../../core/services/savePlainWrite.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { useDeleteConfirmationDialog } from '../../core/widgets/DeleteConfirmationDialog.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { ScreenActionButton } from '../../core/widgets/ScreenActionButton.tsx';
import { VirtualCardList } from '../../core/widgets/VirtualCardList.tsx';
import { AsyncError, useRead, useWatch } from '../../platform/state/index.ts';
import { InventoryAuditTab } from './audit/InventoryAuditTab.tsx';
import { PurchaseEditor } from './purchase/PurchaseEditor.tsx';
import { PurchaseFilterDialog } from './purchase/PurchaseFilterDialog.tsx';
import { PurchaseSlipTile } from './purchase/PurchaseSlipTile.tsx';
import {
  activeFilterLabels,
  distinctNames,
  freshFilters,
  hasAnyFilter,
  isListed,
  type PurchaseFilters,
  purchaseRights,
  staffNameOf,
  supplierNameOf,
} from './purchase/purchaseListRules.ts';
import { SearchField } from './purchase/SearchField.tsx';
import { SlipLabelsDialog } from './purchase/SlipLabelsDialog.tsx';
import { useTexts } from './useTexts.ts';
import { labelTabTripProvider, slipOfTrip } from './widgets/labelTabTrip.ts';

/**
 * One opening of the editor. Without `slip` it starts a new slip. `key` differs between openings,
 * so React mounts a fresh editor instead of reusing the fields of the previous one.
 */
interface OpenEditor {
  readonly key: number;
  readonly slip?: PurchaseOrderModel;
  /**
   * Fixed when the editor opens. Resizing the window or turning the device later does not swap the
   * layout under half-entered data.
   */
  readonly layout: 'phone' | 'wide';
}

/**
 * The purchase screen ("/purchase"): the slips of the chosen period with search, filters and
 * their actions, and the stock counts. Slips are entered in the full-screen editor of the
 * current layout.
 */
export function PurchaseManagementTab() {
  const t = useTexts();
  const read = useRead();
  // Taken once per render, so the filter check, the chips and the filter dialog of one render all
  // compare against the same moment.
  const now = shopNow(read);
  // A width of exactly 800 px counts as wide; the fraction leaves almost no gap for widths such as
  // 799.5 px, which are still narrow.
  const narrow = useMediaQuery('(max-width:799.95px)');
  const rights = purchaseRights(useWatch(orderBookProfileProvider));
  const [tab, setTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The initialiser runs only on mount, so a later `now` does not reset the filters the user has
  // chosen.
  const [filters, setFilters] = useState<PurchaseFilters>(() => freshFilters(now));
  const [filtering, setFiltering] = useState(false);
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  // The slip whose "IN TEM" was tapped; back from the label designer, the one it was left from.
  const [labels, setLabels] = useState<{ slipId: string; slip?: PurchaseOrderModel } | null>(() => {
    // Read once on mount. Only the id is known after such a return, so the dialog opens without a
    // slip object and has to work from `slipId` alone.
    const slipId = slipOfTrip(read(labelTabTripProvider));
    return slipId === undefined ? null : { slipId };
  });
  // A tap passes the slip as well as its id, unlike the reopening above.
  const printLabels = useCallback((slip: PurchaseOrderModel) => setLabels({ slipId: slip.id, slip }), []);
  const deleteDialog = useDeleteConfirmationDialog();
  // Only the range goes to the provider. Changing the search, staff or supplier reloads nothing,
  // while a new range asks for other slips.
  const slips = useWatch(purchaseOrdersProvider({ start: filters.range.start, end: filters.range.end }));
  // Holds the slips before search and filters are applied. The filter dialog takes its staff and
  // supplier names from here rather than from `listed`, so picking one name does not remove the
  // other choices. With no value yet it is an empty array.
  const loaded = slips.valueOrNull ?? [];
  const listed = useMemo(
    () => loaded.filter((slip) => isListed(slip, search, filters)),
    [loaded, search, filters],
  );
  // The search text does not count: it neither colours the filter button nor brings up the row of
  // chips.
  const filtered = hasAnyFilter(filters, now);
  // A ref, because raising the number needs no render of its own. The first opening gets key 1,
  // the next one key 2, even when the same slip is opened twice.
  const editorKey = useRef(1);

  // Called with a slip by a tile's edit action and with nothing by the create button. That button
  // wraps it in an arrow function, since passing `open` directly would hand the click event over
  // as the slip.
  const open = useCallback(
    (slip?: PurchaseOrderModel) =>
      setEditor({ key: editorKey.current++, slip, layout: narrow ? 'phone' : 'wide' }),
    [narrow],
  );

  // The dialog receives the work as a callback. Failures are caught inside it and end as a snack
  // bar, so the promise from `show` can be dropped with `void`.
  const confirmCancel = useCallback(
    (slip: PurchaseOrderModel) =>
      void deleteDialog.show('Xác nhận hủy', `Bạn có chắc muốn hủy phiếu nhập ${slip.id}?`, async () => {
        // Fetched before the write starts, so the success and the error message go through the
        // same messenger.
        const messenger = read(scaffoldMessengerProvider);
        try {
          // The success message waits for this promise; a rejection skips it and goes to the catch
          // below.
          await read(purchaseLogicProvider.notifier).cancelPurchaseOrder(slip);
          messenger.showSnackBar({ text: 'Đã hủy phiếu nhập hàng', tone: 'success' });
        } catch (error) {
          messenger.showSnackBar({ text: `Lỗi: ${purchaseErrorText(error)}`, tone: 'error' });
        }
      }),
    [deleteDialog, read],
  );

  // Unlike cancelling, deleting passes only the slip's id and has two stages, the delete call and
  // the wait for its acknowledgement, so it can end in success, a warning or an error.
  const confirmDelete = useCallback(
    (slip: PurchaseOrderModel) =>
      void deleteDialog.show(
        'Xác nhận xóa vĩnh viễn',
        `Bạn có chắc muốn xóa vĩnh viễn phiếu nhập ${slip.id} đã hủy?`,
        async () => {
          const messenger = read(scaffoldMessengerProvider);
          try {
            // This await yields an object whose `acknowledged` part is handed on separately, so
            // the delete call returning is not yet reported as success.
            const deleted = await read(purchaseLogicProvider.notifier).deleteCancelledPurchaseOrder(slip.id);
            // Any outcome other than 'saved' shows the saved-on-device warning. A rejection here
            // or in the line above reaches the same catch.
            const outcome = await savePlainWrite(deleted.acknowledged, read(platformProvider).sleep);
            messenger.showSnackBar(
              outcome === 'saved'
                ? { text: 'Đã xóa vĩnh viễn phiếu nhập hàng', tone: 'success' }
                : { text: SAVED_ON_DEVICE, tone: 'warning' },
            );
          } catch (error) {
            messenger.showSnackBar({ text: `Lỗi: ${purchaseErrorText(error)}`, tone: 'error' });
          }
        },
      ),
    [deleteDialog, read],
  );

  // The order of the branches matters. Loading and failure take over the area only while there is
  // no value, so a reload or a failed refresh that still has slips keeps showing them.
  let list: ReactNode;
  if (slips.isLoading && !slips.hasValue) {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (slips instanceof AsyncError && !slips.hasValue) {
    // The `instanceof` test in the condition also narrows the type, which is what makes
    // `slips.error` available here.
    list = <ReadFailure text={`Lỗi: ${purchaseErrorText(slips.error)}`} />;
  } else if (listed.length === 0) {
    // Reached both when the range has no slips and when the search or filters exclude all of them,
    // as `listed` is the narrowed list.
    list = (
      <Typography sx={{ p: 4, textAlign: 'center', color: 'text.secondary' }}>
        {t('no_purchase_slips_found')}
      </Typography>
    );
  } else {
    // Rows are keyed by slip id, so a tile keeps its identity when filtering moves it to another
    // position.
    list = (
      <VirtualCardList
        items={listed}
        keyOf={(slip) => slip.id}
        estimateSize={150}
        label="Phiếu nhập"
        render={(slip) => (
          <PurchaseSlipTile
            slip={slip}
            rights={rights}
            onEdit={open}
            onCancel={confirmCancel}
            onDelete={confirmDelete}
            onPrintLabels={printLabels}
          />
        )}
      />
    );
  }

  // Search, filters and range live in this component, so switching tabs keeps them, and the stock
  // counts use the same date range as the slips. The filter dialog, editor and label dialog are
  // mounted only while their state is set, so closing one discards its internal state.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-screen="PurchaseManagementTab"
    >
      <AppBar position="static" color="primary">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 800, letterSpacing: 1 }}>
            {t('inventory_management_title')}
          </Typography>
          <IconButton
            aria-label="Bộ lọc"
            onClick={() => setFiltering(true)}
            sx={{ width: 48, height: 48, color: filtered ? '#FFB74D' : 'inherit' }}
          >
            <TuneIcon />
          </IconButton>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_event, next: number) => setTab(next)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#fff', height: 3 } } }}
          sx={{ '& .MuiTab-root': { minHeight: 48, fontWeight: 800, color: 'rgba(255,255,255,0.75)' } }}
        >
          <Tab label={t('purchase_slip_tab')} sx={{ '&.Mui-selected': { color: '#fff' } }} />
          <Tab label={t('audit_tab')} sx={{ '&.Mui-selected': { color: '#fff' } }} />
        </Tabs>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {tab === 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F5F3FA' }}>
          <Box sx={{ p: 1.5, bgcolor: '#fff' }}>
            <SearchField value={search} onChange={setSearch} hint="Tìm mã phiếu hoặc NCC..." />
          </Box>
          {filtered ? (
            <Stack
              direction="row"
              spacing={1}
              sx={{ px: 1.5, py: 1, alignItems: 'center', overflowX: 'auto', bgcolor: '#fff' }}
            >
              <FilterAltIcon fontSize="small" sx={{ color: '#EF6C00' }} />
              {activeFilterLabels(filters, now).map((label) => (
                <Chip
                  key={label}
                  label={label}
                  size="small"
                  sx={{ bgcolor: '#FFF3E0', color: '#E65100', fontWeight: 700 }}
                />
              ))}
            </Stack>
          ) : null}
          <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
        </Box>
      ) : (
        <InventoryAuditTab range={filters.range} />
      )}
      {tab === 0 && rights.add ? (
        <ScreenActionButton
          icon={AddShoppingCartIcon}
          label={t('create_purchase_slip_button')}
          onClick={() => open()}
        />
      ) : null}
      {filtering ? (
        <PurchaseFilterDialog
          filters={filters}
          now={now}
          staffNames={distinctNames(loaded, staffNameOf)}
          supplierNames={distinctNames(loaded, supplierNameOf)}
          onChange={setFilters}
          onClear={() => {
            // The clock is read again at the tap instead of using the `now` of the last render,
            // which may be old on a screen left open.
            setFilters(freshFilters(shopNow(read)));
            setFiltering(false);
          }}
          onClose={() => setFiltering(false)}
        />
      ) : null}
      {editor ? (
        <PurchaseEditor
          key={editor.key}
          slip={editor.slip}
          layout={editor.layout}
          onClose={() => setEditor(null)}
        />
      ) : null}
      {labels ? (
        <SlipLabelsDialog slipId={labels.slipId} slip={labels.slip} onClose={() => setLabels(null)} />
      ) : null}
      {deleteDialog.dialog}
    </Box>
  );
}
