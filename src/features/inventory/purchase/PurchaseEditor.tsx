/*
 * Shows the slip being edited as a full-screen dialog and turns it into a saved purchase order. A
 * PurchaseEditorStore made on first render holds the chosen goods, the drafts, the checkout and
 * the step; this component redraws on page changes, while the line editors and the checkout take
 * the same store as a prop. Choosing goods gives lines, lines give a total, the total refills the
 * amount paid, and saving builds the order from the store's current state. An edited slip is
 * loaded into the store first and starts at its lines. Every way out except a finished save goes
 * through the leave guard.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import ListAltIcon from '@mui/icons-material/ListAlt';
import ReceiptIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { PurchaseOrderModel } from '../../../core/models/PurchaseOrderModel.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { orderBookProfileProvider } from '../../../core/providers/orders/orderBookDependencies.ts';
import { purchaseLogicProvider } from '../../../core/providers/purchases/PurchaseLogicNotifier.ts';
import { purchaseSuppliersProvider } from '../../../core/providers/purchases/purchaseProviders.ts';
import { purchaseErrorText } from '../../../core/providers/purchases/purchaseRefusals.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { SAVED_ON_DEVICE, savePlainWrite } from '../../../core/services/savePlainWrite.ts';
import { usePartnerEditor } from '../../../core/widgets/PartnerEditorDialog.tsx';
import { useLeaveGuard } from '../../../core/widgets/useLeaveGuard.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { useProductDialogs } from '../ProductDialogs.tsx';
import { useTexts } from '../useTexts.ts';
import { GoodsPicker, type NewRecordKind } from './GoodsPicker.tsx';
import { PurchaseCheckout } from './PurchaseCheckout.tsx';
import { PurchaseEditorStore } from './PurchaseEditorStore.ts';
import { PurchaseLineEditor } from './PurchaseLineEditor.tsx';
import { chosenLines, editedLines, freshDraft, storedDraft } from './purchaseLines.ts';
import { purchaseRights } from './purchaseListRules.ts';
import { builtSlip, editedCheckout, refilled } from './purchaseSlip.ts';

export interface PurchaseEditorProps {
  /** The slip to edit; none for a new one. */
  readonly slip?: PurchaseOrderModel;
  /**
   * Decides the steps and the page structure. Whether the wide layout draws lines as rows or cards
   * depends on the window width as well.
   */
  readonly layout: 'phone' | 'wide';
  /**
   * Called directly after a successful save, and handed to the leave guard for the other ways out.
   */
  readonly onClose: () => void;
}

/**
 * The key only identifies the mark for React; the label is left out on phones, where three marks
 * share the narrow bar.
 */
type StepMark = { readonly key: string; readonly icon: ReactNode; readonly label?: string };

/**
 * Draws the marks by comparing each index with `current`: lower ones get a tick, the equal one is
 * highlighted, higher ones stay grey. With three marks and `current` 1, the first is ticked, the
 * second is highlighted, and the bar before the second is coloured while the one before the third
 * is grey.
 */
function StepIndicator({ marks, current }: { marks: readonly StepMark[]; current: number }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', justifyContent: 'center', flex: 1, minWidth: 0 }}
    >
      {marks.map((mark, i) => (
        <Stack key={mark.key} direction="row" spacing={1} sx={{ alignItems: 'center', minWidth: 0 }}>
          {i > 0 ? (
            <Box sx={{ width: 20, height: 2, bgcolor: i <= current ? 'primary.main' : 'grey.300' }} />
          ) : null}
          <Box
            aria-current={i === current ? 'step' : undefined}
            sx={{
              width: 34,
              height: 34,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
              bgcolor: i === current ? 'primary.main' : i < current ? 'primary.light' : 'grey.200',
              color: i <= current ? '#fff' : 'grey.600',
            }}
          >
            {i < current ? <CheckIcon fontSize="small" /> : mark.icon}
          </Box>
          {mark.label ? (
            <Typography
              noWrap
              sx={{
                fontWeight: i === current ? 800 : 500,
                color: i === current ? 'text.primary' : 'grey.600',
              }}
            >
              {mark.label}
            </Typography>
          ) : null}
        </Stack>
      ))}
    </Stack>
  );
}

/**
 * The purchase slip editor over the whole screen: phones pick goods, fill lines, then pay in
 * three steps; wide screens pick, then fill lines beside the checkout. Both hand the slip built
 * by the same rules to the purchase book.
 */
export function PurchaseEditor({ slip, layout, onClose }: PurchaseEditorProps) {
  const t = useTexts();
  const read = useRead();
  const inventory = useWatch(inventoryProvider);
  // Until the suppliers have loaded the list is empty, which the effect for a new supplier below
  // treats as "not there yet".
  const suppliers = useWatch(purchaseSuppliersProvider).valueOrNull ?? [];
  // Passed down to the picker, the lines and the checkout, and used for the column captions, so
  // the cost columns appear or vanish together.
  const showCost = purchaseRights(useWatch(orderBookProfileProvider)).viewCost;
  // The initializer runs once, so the store survives every redraw. A different `slip` given to a
  // mounted editor would not rebuild it; that takes a new mount.
  const [store] = useState(() => new PurchaseEditorStore(slip));
  // Only page changes redraw this component. Drafts and the checkout have listeners of their own,
  // so handlers that need them read the store when they run.
  const page = useSyncExternalStore(store.subscribePage, () => store.page);
  // A new slip has nothing to load and counts as loaded from the first render.
  const [loaded, setLoaded] = useState(slip === undefined);
  const dialogs = useProductDialogs();
  const partners = usePartnerEditor();
  // A supplier saved from the slip is chosen as soon as the supplier list holds it.
  const [newSupplierId, setNewSupplierId] = useState<string>();
  const messenger = read(scaffoldMessengerProvider);
  const wide = layout === 'wide';
  // Below 1100 px the lines beside the checkout have no room for a row each; they take cards.
  const rows = useMediaQuery('(min-width:1100px)');
  // Read once and kept, so each line gets the same object on every redraw and its memo can hold.
  const [expiryDays] = useState(() => read(purchaseLogicProvider.notifier).expiryDays());
  // The guard gets a function, not a value, because typing in a line does not redraw this
  // component and a value taken at render could be out of date.
  const guard = useLeaveGuard(() => store.changed, onClose);

  // An edited slip opens once the catalogue has loaded, so its lines keep their products' units.
  useEffect(() => {
    // Runs its body once per editor. The inventory can change later, for example through the
    // refresh in `choose`, and without the `loaded` check that would put the stored checkout and
    // lines back over what the user has entered.
    if (loaded || !slip || inventory.isLoading) return;
    const lines = editedLines(slip, inventory.products, inventory.ingredients);
    store.seedDrafts(slip.items.map((line) => [line.productId, storedDraft(line)]));
    store.setCheckout(editedCheckout(slip, read(purchaseSuppliersProvider).valueOrNull ?? []));
    // The Set keeps a product that stands on several items of the slip from being chosen more than
    // once.
    store.setPage({ step: 'lines', lines, chosen: [...new Set(slip.items.map((line) => line.productId))] });
    // Must come after the drafts, checkout and page are set, as it takes them as the point of
    // comparison. Called earlier, an untouched slip would already count as changed.
    store.markOpened();
    setLoaded(true);
  }, [loaded, slip, inventory.isLoading, inventory.products, inventory.ingredients, store, read]);

  // Turns the chosen ids into lines, working from the inventory as it is at the click. The present
  // lines are passed in as well, since the user can come back here from the lines to add more
  // goods.
  const confirmChoice = () => {
    const { products, ingredients } = read(inventoryProvider);
    const lines = chosenLines(store.page.chosen, products, ingredients, store.page.lines);
    // Seeding skips ids that already have a draft, so a quantity of 7 typed before going back to
    // the picker is still 7 afterwards. It has to happen before the total is read below, because
    // the total is worked out from the drafts.
    store.seedDrafts(lines.map((line) => [line.product.id, freshDraft(line.product)]));
    // The wide layout keeps the search text for the next visit to the picker; phones start that
    // visit with an empty search.
    store.setPage({ step: 'lines', lines, search: wide ? store.page.search : '' });
    // On wide screens the checkout appears together with the lines, so the amount paid is brought
    // up to date here. Phones do this on the continue button.
    if (wide) store.setCheckout(refilled(store.total, store.checkout));
  };

  // Adds an id once, at the end of the choice. With no id, or one already chosen, the choice stays
  // as it is, but the products are refreshed in either case. The refresh is not awaited.
  const choose = (id: string | undefined) => {
    if (id && !store.page.chosen.includes(id)) store.setPage({ chosen: [...store.page.chosen, id] });
    void read(inventoryProvider.notifier).fetchProducts({ isRefresh: true });
  };

  const addRecord = async (kind: NewRecordKind) => {
    const saved =
      kind === 'ingredient' ? await dialogs.showAddIngredientPage() : await dialogs.showAddProductPage();
    // When the dialog gives back no record, `choose` receives undefined and only refreshes.
    choose(saved?.id);
  };

  // Only remembers the id. The effect below does the choosing, since the checkout needs the whole
  // supplier record and the watched list may not hold it yet.
  const addSupplier = async () => {
    const id = await partners.showAddPartnerDialog({ isSupplier: true });
    if (id) setNewSupplierId(id);
  };

  // Runs again whenever the supplier list changes, until the list contains the remembered id.
  useEffect(() => {
    const supplier = newSupplierId ? suppliers.find((each) => each.id === newSupplierId) : undefined;
    if (!supplier) return;
    store.setCheckout({ ...store.checkout, supplier });
    // Forgetting the id ends the wait. If it stayed, the next change of the list would choose this
    // supplier again over one picked in the meantime.
    setNewSupplierId(undefined);
  }, [newSupplierId, suppliers, store]);

  // Goes one step back where there is one. A new slip goes from pay to lines to pick and then
  // leaves; an edited slip leaves straight from its lines, the step it opened on. Nothing happens
  // while a save is running.
  const back = () => {
    if (page.saving) return;
    if (page.step === 'pay') store.setPage({ step: 'lines' });
    else if (page.step === 'lines' && !slip) store.setPage({ step: 'pick' });
    else guard.leave();
  };

  // Builds the order from the store rather than from rendered values, so the last keystroke is
  // included even though it did not redraw this component.
  const save = async () => {
    const built = builtSlip(
      slip,
      store.page.lines,
      store.allDrafts,
      store.checkout,
      // An edit is dated when it is saved, by the shop's clock as the book dates a new slip.
      shopNow(read),
    );
    // A string result is the message explaining why no order was built. The editor stays open as
    // it was, and `saving` has not been set yet.
    if (typeof built === 'string') {
      messenger.showSnackBar({ text: built, tone: 'error' });
      return;
    }
    // Replaces the body with the spinner, which also takes the save button away, and blocks both
    // the back button and closing the dialog until the write ends.
    store.setPage({ saving: true });
    try {
      const saved = await read(purchaseLogicProvider.notifier).savePurchaseOrder(built);
      // A write that is so far only on the device still counts as saved: the user gets a warning
      // and the editor closes as usual.
      const outcome = await savePlainWrite(saved.acknowledged, read(platformProvider).sleep);
      if (outcome === 'savedOnDevice') messenger.showSnackBar({ text: SAVED_ON_DEVICE, tone: 'warning' });
      // The store still differs from its opening state after a save, because `markOpened` is not
      // called again, so the guard is released before closing.
      guard.release();
      onClose();
    } catch (error) {
      // Clearing `saving` brings the form back with everything entered, since the drafts and the
      // checkout live in the store and not in the fields that were unmounted.
      messenger.showSnackBar({ text: `Lỗi khi lưu phiếu: ${purchaseErrorText(error)}`, tone: 'error' });
      store.setPage({ saving: false });
    }
  };

  // Wide screens have two marks because lines and payment share one step there; phones have one
  // mark for each step.
  const marks: StepMark[] = wide
    ? [
        { key: 'pick', icon: <ShoppingCartIcon fontSize="small" />, label: t('choose_product_caps') },
        { key: 'pay', icon: <ReceiptIcon fontSize="small" />, label: t('details_payment_caps') },
      ]
    : [
        { key: 'pick', icon: <ShoppingCartIcon fontSize="small" /> },
        { key: 'lines', icon: <ListAltIcon fontSize="small" /> },
        { key: 'pay', icon: <WalletIcon fontSize="small" /> },
      ];
  // Index into `marks`. The step "lines" gives 1 in both layouts, while "pay" gives 2 on phones
  // and 1 on wide screens, which have no third mark.
  const current = page.step === 'pick' ? 0 : page.step === 'lines' || wide ? 1 : 2;

  // Keyed by product id, as drafts are, so a product can have only one line on a slip.
  const lineList = page.lines.map((line) => (
    <PurchaseLineEditor
      key={line.product.id}
      store={store}
      line={line}
      layout={wide && rows ? 'wide' : 'phone'}
      showCost={showCost}
      expiryDays={expiryDays}
    />
  ));
  // One element serves both layouts: alone on the phone's pay step, or beside the lines on wide
  // screens.
  const checkout = (
    <PurchaseCheckout
      store={store}
      layout={layout}
      showCost={showCost}
      suppliers={suppliers}
      onAddSupplier={() => void addSupplier()}
      onSave={() => void save()}
    />
  );

  // The order of the branches matters: saving or loading hides everything else, and the check for
  // no lines comes before the pay step, so an empty slip never shows the checkout.
  let body: ReactNode;
  if (page.saving || !loaded) {
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress />
        {page.saving ? <Typography>{t('processing_purchase_slip')}</Typography> : null}
      </Stack>
    );
  } else if (page.step === 'pick') {
    body = (
      <GoodsPicker
        store={store}
        layout={layout}
        showCost={showCost}
        onConfirm={confirmChoice}
        onAdd={(kind) => void addRecord(kind)}
      />
    );
  } else if (page.lines.length === 0) {
    // Reached when the last line is removed, as removing lines does not change the step. The back
    // arrow of a new slip still leads to the picker.
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Typography sx={{ color: 'text.secondary' }}>
          {wide ? 'Hãy chọn món hàng' : t('please_select_items')}
        </Typography>
      </Box>
    );
  } else if (!wide && page.step === 'pay') {
    body = <Box sx={{ overflowY: 'auto', height: '100%' }}>{checkout}</Box>;
  } else if (!wide) {
    body = (
      <Box sx={{ overflowY: 'auto', height: '100%', p: 1.5 }}>
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>{t('selected_items_list')}</Typography>
          <Button onClick={() => store.setPage({ step: 'pick' })} sx={{ minHeight: 44, fontWeight: 800 }}>
            {t('add_items_label')}
          </Button>
        </Stack>
        <Stack spacing={1.5}>{lineList}</Stack>
        <Button
          variant="contained"
          fullWidth
          onClick={() => {
            // Refilled before the step changes, so the checkout opens with the current grand
            // total. An amount typed on an earlier visit to the pay step gives way to it.
            store.setCheckout(refilled(store.total, store.checkout));
            store.setPage({ step: 'pay' });
          }}
          sx={{ mt: 2, minHeight: 52, fontWeight: 800 }}
        >
          {t('continue_button')}
        </Button>
      </Box>
    );
  } else {
    // Each number is the flex weight of a column and must match the cell in the wide row of
    // PurchaseLineEditor, in the same order. With costs shown the weights add up to 17, without
    // them to 11; a weight changed on one side only would shift the captions off their columns.
    const captions: [string, number][] = [
      [t('product_name_caps'), 4],
      [t('unit_caps'), 2],
      [t('quantity_caps'), 2],
      ...(showCost ? [[t('import_price_caps'), 3] as [string, number]] : []),
      [t('new_sale_price_caps'), 3],
      ...(showCost ? [[t('subtotal_caps'), 3] as [string, number]] : []),
    ];
    // The zero minimum height lets the line list and the checkout scroll separately instead of
    // stretching the dialog. The 48 px add button in the caption bar takes the same width as the
    // delete button at the end of each row.
    body = (
      <Stack direction="row" sx={{ height: '100%', minHeight: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Stack direction="row" spacing={1} sx={{ px: 3, py: 1, alignItems: 'center', bgcolor: '#fff' }}>
            {rows ? (
              captions.map(([caption, flex]) => (
                <Typography
                  key={caption}
                  sx={{ flex, minWidth: 0, fontWeight: 800, fontSize: 12, color: 'grey.700' }}
                  noWrap
                >
                  {caption}
                </Typography>
              ))
            ) : (
              <Typography sx={{ flex: 1, fontWeight: 800 }}>{t('selected_items_list')}</Typography>
            )}
            <Tooltip title="Thêm hàng hóa">
              <IconButton
                aria-label="Thêm hàng hóa"
                onClick={() => store.setPage({ step: 'pick' })}
                sx={{ width: 48, height: 48 }}
              >
                <AddIcon color="primary" />
              </IconButton>
            </Tooltip>
          </Stack>
          <Stack spacing={1.5} sx={{ flex: 1, overflowY: 'auto', p: 1.5 }}>
            {lineList}
          </Stack>
        </Box>
        <Box
          sx={{
            width: rows ? 420 : 360,
            flexShrink: 0,
            overflowY: 'auto',
            borderLeft: 1,
            borderColor: 'divider',
            bgcolor: '#fff',
          }}
        >
          {checkout}
        </Box>
      </Stack>
    );
  }

  // Escape asks to leave the whole editor, unlike the back arrow, which goes through the steps.
  // The dialogs for partners, products and leaving are rendered inside, so they open over the
  // editor without unmounting it.
  return (
    <Dialog
      fullScreen
      open
      onClose={() => !page.saving && guard.leave()}
      data-screen={wide ? 'DesktopCreatePurchaseScreen' : 'MobileCreatePurchaseScreen'}
    >
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Quay lại" onClick={back} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
          <StepIndicator marks={marks} current={current} />
          <Box sx={{ width: 48 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#F5F3FA' }}>{body}</Box>
      {partners.dialog}
      {dialogs.dialogs}
      {guard.dialog}
    </Dialog>
  );
}
