/*
 * Lays out the point-of-sale screen and keeps the shared sale state in step with it. On opening it
 * resets the catalogue filters and picks the first pane; after that the panes read the selected
 * table and its lines from providers themselves, and this component only arranges them. Three
 * listeners react to changes made elsewhere: a new table, changed lines, and a table locked by
 * someone else. Sheets and dialogs are driven by local state, while leaving goes through one hook
 * whose dialog is rendered here too.
 */
import { Box, useMediaQuery } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { signedInUidProvider } from '../../core/providers/auth/authStateProvider.ts';
import { userProfileProvider } from '../../core/providers/auth/userProfileProvider.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { customerProvider } from '../../core/providers/customers/CustomerNotifier.ts';
import { activeSubBillIndexProvider } from '../../core/providers/fnb/activeSubBillIndexProvider.ts';
import type { DepositDecision } from '../../core/providers/fnb/cancelledDeposit.ts';
import {
  customerDisplayUpdateProvider,
  dineInServicesProvider,
} from '../../core/providers/fnb/dineInDependencies.ts';
import { fnbProvider } from '../../core/providers/fnb/FnbNotifier.ts';
import { productBatchesProvider } from '../../core/providers/inventory/productBatchesProvider.ts';
import { ordersProvider } from '../../core/providers/orders/OrdersNotifier.ts';
import {
  isPrintingProvider,
  printingMessageProvider,
} from '../../core/providers/printing/printingProvider.ts';
import { clearAllDeps, clearAllLines } from '../../core/providers/sales/clearAllLines.ts';
import {
  currentOrderItemsProvider,
  isEditingOrderProvider,
  selectedTableIdProvider,
} from '../../core/providers/sales/currentOrderItemsProvider.ts';
import {
  salesSearchProvider,
  selectedCategoryIdProvider,
} from '../../core/providers/sales/salesCatalogueFilters.ts';
import { mayAddProduct, mayClearAll } from '../../core/providers/sales/salesPermissions.ts';
import {
  opensOnCatalogue,
  showMenuOnMobileProvider,
  suspendedOrdersOpenerProvider,
} from '../../core/providers/sales/salesScreenToggles.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { tempCartProvider } from '../../core/providers/tempCart/TempCartNotifier.ts';
import { currentDeviceIdProvider } from '../../core/services/currentDeviceIdProvider.ts';
import { SAVED_ON_DEVICE } from '../../core/services/savePlainWrite.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { PrintingOverlay } from '../../core/widgets/PrintingOverlay.tsx';
import { useOfflineWarningDialog } from '../../core/widgets/showOfflineWarningDialog.tsx';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useListen, useRead, useWatch } from '../../platform/state/index.ts';
import { OrderSideWidget } from './order_panel/OrderSideWidget.tsx';
import { CartBar } from './sales/CartBar.tsx';
import { CatalogueStyles } from './sales/CatalogueStyles.tsx';
import { ClearAllDialog } from './sales/ClearAllDialog.tsx';
import { ProductSideWidget } from './sales/ProductSideWidget.tsx';
import { QuickComboDialog } from './sales/QuickComboDialog.tsx';
import { SalesActionsHost } from './sales/SalesActions.tsx';
import { SalesAppBar } from './sales/SalesAppBar.tsx';
import { SuspendedOrdersSheet } from './sales/SuspendedOrdersSheet.tsx';
import { showRefusal } from './sales/salesMessages.ts';
import { useLeaveSalesScreen } from './sales/useLeaveSalesScreen.tsx';

/** A narrow screen with room for a product grid beside nothing else: a tablet held upright. */
const ROOMY_QUERY = '(min-width:600px)';

/**
 * The selling screen: the catalogue beside the order pane from 900 px, one of them with a toggle
 * below, the catalogue then over a bar with the order's name, total and way back to it; a changed
 * table is saved or rolled back before the screen is left.
 */
export function SalesScreen() {
  // Effects, listeners and handlers use `read` to get the value at the moment they run; the
  // `useWatch` values below belong to the render that captured them.
  const read = useRead();
  const wide = useMediaQuery('(min-width:900px)');
  // An empty id stands for a counter sale without a table. The table model comes from a different
  // provider and may be missing, so it is read with optional access further down.
  const tableId = useWatch(selectedTableIdProvider);
  const table = useWatch(fnbProvider).selectedTable;
  const editing = useWatch(isEditingOrderProvider);
  const profile = useWatch(userProfileProvider).valueOrNull;
  const showMenuOnMobile = useWatch(showMenuOnMobileProvider);
  const appConfig = useWatch(configProvider).appConfig;
  const lines = useWatch(currentOrderItemsProvider);
  const suspended = useWatch(ordersProvider).suspendedOrders;
  const isPrinting = useWatch(isPrintingProvider);
  const printingMessage = useWatch(printingMessageProvider);
  // Keeps the batch list loaded while the screen is open.
  useWatch(productBatchesProvider);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // `null` means closed. An object without `tableName` opens the sheet with no table name to go
  // by, and one with a name passes on the table that was selected when the button was pressed.
  const [sheet, setSheet] = useState<{ tableName?: string } | null>(null);
  const [comboOpen, setComboOpen] = useState(false);
  // Holds the id of the sale being cleared, and `null` while the dialog is closed. The empty
  // string is a valid value here, the counter sale, which is why the render compares with `null`
  // instead of testing truthiness.
  const [clearing, setClearing] = useState<string | null>(null);
  const { showOfflineWarningDialog, offlineWarningDialog } = useOfflineWarningDialog();
  // The offline dialog hook has to come first because its opener is handed in here. Both
  // `leave.dialog` and `offlineWarningDialog` must stay in the returned tree, or a question raised
  // while leaving would have nowhere to appear.
  const leave = useLeaveSalesScreen(showOfflineWarningDialog);
  const stillShown = useStillShown();

  // Until the profile has loaded this is false, so the screen is laid out as for a business that
  // is not retail.
  const retail = profile?.businessType === 'retail';
  // Start: a fresh search and category; a counter sale starts with the default customer.
  useEffect(() => {
    read(salesSearchProvider.notifier).clear();
    read(selectedCategoryIdProvider.notifier).state = undefined;
    // An order being edited or a table already selected is left alone, so that the default
    // customer does not replace the one belonging to it.
    if (!read(isEditingOrderProvider) && read(selectedTableIdProvider) === '')
      read(customerProvider.notifier).selectDefaultCustomer();
    const tableId = read(selectedTableIdProvider);
    // The starting pane is chosen once, from values read now: the line count comes from the
    // temporary cart for a counter sale and from the table's current orders otherwise, 0 if no
    // table is loaded. `roomy` uses 600 px, not the 900 px of the two-pane layout, so a 700 px
    // screen counts as roomy yet still shows one pane. Turning the device later does not repeat
    // this choice.
    read(showMenuOnMobileProvider.notifier).state = opensOnCatalogue({
      editing: read(isEditingOrderProvider),
      tableId,
      lineCount:
        tableId === ''
          ? read(tempCartProvider).length
          : (read(fnbProvider).selectedTable?.currentOrders.length ?? 0),
      roomy: globalThis.matchMedia?.(ROOMY_QUERY).matches ?? false,
    });
    // Publishes a way for code outside this component to open the sheet.
    read(suspendedOrdersOpenerProvider.notifier).state = () => setSheet({});
    return () => {
      // Withdrawn on unmount so that nobody keeps a callback into a screen that is gone.
      read(suspendedOrdersOpenerProvider.notifier).state = undefined;
    };
  }, [read]);

  useListen(selectedTableIdProvider, (previous, next) => {
    // Sub-bill numbers belong to one table, so a position such as 3 must not carry over to the
    // next; each switch starts again at 1.
    if (previous !== next) read(activeSubBillIndexProvider.notifier).setIndex(1);
  });
  useListen(currentOrderItemsProvider, (_previous, next) => {
    requestAnimationFrame(() => {
      // The frame may fire after the screen has gone, and the setting is read here rather than
      // captured, so both are checked at this point.
      if (!stillShown() || !read(configProvider).appConfig.customerDisplay.enabled) return;
      // One clock reading values all the lines, so time-dependent subtotals agree with each other.
      // Lines of 30,000 and 45,000 give 75,000, and no lines give 0.
      const now = read(dineInServicesProvider).shopNow();
      const total = next.reduce((sum, line) => sum + line.subtotalAt(now), 0);
      read(customerDisplayUpdateProvider)(next, total, total);
    });
  });
  // Another device took the open table over: warn, let go of it and leave.
  useListen(fnbProvider, (_previous, state) => {
    const open = state.selectedTable;
    // With no table open there is no lock to lose; this also ends the run for changes that arrive
    // after the table has been let go.
    if (!open) return;
    const deviceId = read(currentDeviceIdProvider).valueOrNull ?? '';
    const uid = read(signedInUidProvider) ?? undefined;
    if (!open.isLockedByOther(uid, { currentDeviceId: deviceId, now: read(dineInServicesProvider).now() }))
      return;
    read(scaffoldMessengerProvider).showSnackBar({
      text: `Bàn ${open.name} đã được [${open.editingUserName || 'Nhân viên khác'}] tiếp quản!`,
      tone: 'warning',
      icon: 'warning',
    });
    // The selection is dropped even if the screen is no longer shown, whereas navigation happens
    // only while it is, so a user who has already moved on is not pulled back to the home route.
    read(fnbProvider.notifier).selectTable('');
    if (stillShown()) leave.leaveTo('/');
  });

  const clearAll = useCallback(
    async (id: string, decision: DepositDecision | undefined) => {
      // The dialog closes once the outcome is known, a refusal included. The outcome's fields are
      // independent, so one clearing can bring up several messages, for example saved on the
      // device and a print warning.
      const outcome = await clearAllLines(clearAllDeps(read), id, decision);
      if (stillShown()) setClearing(null);
      const messenger = read(scaffoldMessengerProvider);
      if (outcome.refusal) showRefusal(messenger, outcome.refusal);
      if (outcome.savedOnDevice) messenger.showSnackBar({ text: SAVED_ON_DEVICE, tone: 'warning' });
      if (outcome.printWarning) messenger.showSnackBar({ text: outcome.printWarning, tone: 'warning' });
    },
    [read, stillShown],
  );

  const toggleMenu = () => {
    read(showMenuOnMobileProvider.notifier).state = !showMenuOnMobile;
  };
  // Suspended orders are matched by the table's name, not its id.
  const suspendedCount = table ? suspended.filter((order) => order.tableName === table.name).length : 0;
  const showsCatalogue = wide || showMenuOnMobile;
  // Below 900 px the two conditions are opposites, so exactly one pane is mounted; from 900 px
  // both are. The table id in each key makes React remount the pane on a table change, which
  // discards local state left from the previous table.
  const body = (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', position: 'relative' }}>
      {showsCatalogue ? (
        <Box
          key={`menu_${tableId}`}
          sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <ProductSideWidget />
          </Box>
          {wide ? null : <CartBar onOpen={toggleMenu} />}
        </Box>
      ) : null}
      {wide || !showMenuOnMobile ? (
        <Box
          key={`order_${tableId}`}
          sx={{
            width: wide ? 500 : '100%',
            flexShrink: 0,
            height: '100%',
            borderLeft: wide ? '1px solid #E0E0E0' : 'none',
          }}
        >
          <OrderSideWidget />
        </Box>
      ) : null}
    </Box>
  );

  // The search is hidden in just one case: a narrow screen showing the order pane of a selected
  // table, in a business that is not retail, outside editing. Dialogs sit beside the main box
  // because that box clips its overflow.
  return (
    <SalesActionsHost>
      <CatalogueStyles />
      <Box
        component="main"
        data-screen="SalesScreen"
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: '#FFFFFF',
          position: 'relative',
          overflow: 'hidden',
        }}
      >
        <SalesAppBar
          model={{
            wide,
            showsMenu: retail && tableId === '' && !editing,
            showsSearch: wide || showMenuOnMobile || retail || tableId === '' || editing,
            showMenuOnMobile,
            editing,
            suspendedCount,
            quickCombo: !retail && appConfig.enableQuickCombo,
            addProduct: mayAddProduct(profile),
            // A table seated with only its deposit is cancelled here too, asking about the deposit.
            clearAll:
              !editing && (lines.length > 0 || (table?.depositAmount ?? 0) > 0) && mayClearAll(profile),
            subBillTableId: wide && !retail && tableId !== '' ? tableId : undefined,
          }}
          actions={{
            openDrawer: () => setDrawerOpen(true),
            back: () => void leave.backArrow(),
            cancelEdit: () => void leave.cancelEdit(),
            openTableSuspended: () => setSheet({ tableName: table?.name }),
            openQuickCombo: () => setComboOpen(true),
            // Reads the id at the press, and the dialog's confirmation later clears that same id.
            clearAll: () => setClearing(read(selectedTableIdProvider)),
            toggleMenu,
          }}
        />
        {body}
        <PrintingOverlay visible={isPrinting} message={printingMessage} />
      </Box>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {sheet ? <SuspendedOrdersSheet tableName={sheet.tableName} onClose={() => setSheet(null)} /> : null}
      {comboOpen ? <QuickComboDialog tableId={tableId} onClose={() => setComboOpen(false)} /> : null}
      {clearing !== null ? (
        <ClearAllDialog
          deposit={clearing === '' ? [] : (table?.depositWays ?? [])}
          onClose={() => setClearing(null)}
          onClear={(decision) => clearAll(clearing, decision)}
        />
      ) : null}
      {leave.dialog}
      {offlineWarningDialog}
    </SalesActionsHost>
  );
}
