/*
 * Shows the catalogue as a row of tabs whose set depends on the business type, the quick-combo
 * setting and the user's rights. Each render works out the tab set, settles which tab is current,
 * builds that tab's content and, if the server refused the list behind it, puts the refusal above
 * or in place of the content. Edits open through the shared product dialogs, while deletions pass
 * through one confirmation dialog and then the failure reporter. Both dialog holders must be
 * rendered by the screen, or their openers would have nowhere to appear.
 */
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Tooltip, Typography } from '@mui/material';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import { useNavigate } from 'react-router';
import { Topping } from '../../core/models/Topping.ts';
import { configProvider } from '../../core/providers/config/ConfigNotifier.ts';
import { catalogueListRefusal } from '../../core/providers/inventory/catalogueListRefusal.ts';
import {
  catalogueRightsProvider,
  retailCatalogueProvider,
} from '../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../core/providers/inventory/InventoryNotifier.ts';
import type { CatalogueSideList } from '../../core/providers/inventory/InventoryState.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { useDeleteConfirmationDialog } from '../../core/widgets/DeleteConfirmationDialog.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { ReadFailure } from '../../core/widgets/ReadFailure.tsx';
import { ScreenActionButton } from '../../core/widgets/ScreenActionButton.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { CategoryListTab } from './categories/CategoryListTab.tsx';
import { ExpiryDateTab } from './expiry/ExpiryDateTab.tsx';
import { type AddAction, type InventoryTab, type InventoryTabKey, inventoryTabs } from './inventoryTabs.ts';
import { ItemListTab } from './items/ItemListTab.tsx';
import { QuickNoteList } from './items/QuickNoteList.tsx';
import { type ProductDialogs, useProductDialogs } from './ProductDialogs.tsx';
import { ProductionTab } from './production/ProductionTab.tsx';
import { ProductList } from './productList/ProductList.tsx';
import { CatalogueSpreadsheetActions } from './spreadsheet/CatalogueSpreadsheetActions.tsx';
import { useCatalogueFailure } from './useCatalogueFailure.ts';
import { useTexts } from './useTexts.ts';
import { INVENTORY_LABEL_TAB, labelTabTripProvider, tripLeftFrom } from './widgets/labelTabTrip.ts';

/**
 * `lazy` expects a module with a default export, so the named component is mapped to one. The
 * import starts when the tab is first rendered, not when the screen loads.
 */
const QuickComboManagementTab = lazy(() =>
  import('./widgets/QuickComboManagementTab.tsx').then((module) => ({
    default: module.QuickComboManagementTab,
  })),
);

/**
 * Loaded on the first visit to the label tab, which is also the very first render when the user
 * returns from the label designer.
 */
const BarcodePrintTab = lazy(() =>
  import('./widgets/BarcodePrintTab.tsx').then((module) => ({ default: module.BarcodePrintTab })),
);

/**
 * Maps a tab's add action to a click handler built from the current dialogs. The full `Record`
 * makes the type checker demand an entry for each new `AddAction`; the floating button calls the
 * result without any further check.
 */
const ADD_ACTIONS: Readonly<Record<AddAction, (dialogs: ProductDialogs) => () => void>> = {
  product: (dialogs) => dialogs.showAddProduct,
  // `showAddCategory` returns a promise with the new name, so it is wrapped to drop the result.
  // The other openers here already return nothing and are passed as they are.
  category: (dialogs) => () => void dialogs.showAddCategory(),
  topping: (dialogs) => dialogs.showAddTopping,
  note: (dialogs) => dialogs.showAddQuickNote,
  ingredient: (dialogs) => dialogs.showAddIngredient,
};

/** The side list each tab shows, said in its place when the server refuses it. */
const SIDE_LISTS: Partial<Record<InventoryTabKey, CatalogueSideList>> = {
  categories: 'categories',
  topping: 'toppings',
  notes: 'quickNotes',
  materials: 'ingredients',
};

/**
 * The home of catalogue management ("/inventory"): tabs of the catalogue's lists with a floating
 * add button that follows the tab, the menu scan and the drawer. It keeps no state of its own
 * beyond the chosen tab; everything shown comes from the catalogue state.
 */
export function InventoryScreen() {
  const t = useTexts();
  const read = useRead();
  const navigate = useNavigate();
  const inventory = useWatch(inventoryProvider);
  const rights = useWatch(catalogueRightsProvider);
  const retail = useWatch(retailCatalogueProvider);
  const quickCombos = useWatch(configProvider).appConfig.enableQuickCombo;
  const dialogs = useProductDialogs();
  const deleteDialog = useDeleteConfirmationDialog();
  const report = useCatalogueFailure();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Rebuilt on each render from the watched values, so a change of rights or settings alters the
  // tab row at once. The chosen index has to be checked against the new set before use.
  const tabs = inventoryTabs({ retail, quickCombos, rights });
  // A new tab set (business type, quick combos) starts again at the first tab; back from the label
  // designer, the screen opens on the label tab it was left from.
  const [selected, setSelected] = useState(() => {
    // Read once, in the state initialiser, because the trip matters only at the moment the screen
    // opens; later changes to it do not move the tab.
    const fromDesigner = tripLeftFrom(read(labelTabTripProvider), INVENTORY_LABEL_TAB) !== undefined;
    // Gives -1 when the current set has no label tab; the line below then opens the first tab even
    // after a trip to the designer.
    const labels = tabs.findIndex((each) => each.key === 'labels');
    return { count: tabs.length, index: fromDesigner && labels >= 0 ? labels : 0 };
  });
  // The index is trusted only for the number of tabs it was chosen from. If tab 5 was chosen among
  // 9 and the set shrinks to 8, the screen shows tab 0, and `tabs[index]` cannot run past the end.
  // The stored choice is not overwritten, so a return to 9 tabs without a tap shows tab 5 again.
  const index = selected.count === tabs.length ? selected.index : 0;
  // `tab.key` is read right after this, so `inventoryTabs` has to return at least one tab for any
  // combination of settings and rights.
  const tab = tabs[index];
  // A label carries either a translation key or fixed text; only the first kind goes through `t`.
  const label = (each: InventoryTab) => ('key' in each.label ? t(each.label.key) : each.label.text);

  // Shared by the categories, items and notes. `kind` is a word placed straight into the
  // Vietnamese sentence. `action` is passed as a function, not as a promise, so that the deletion
  // does not start before the dialog calls back; its promise then goes to `report`.
  const confirmDelete = (kind: string, name: string, action: () => Promise<void>) =>
    void deleteDialog.show(t('confirm_delete'), `Bạn có chắc chắn muốn xóa ${kind} "${name}" không?`, () =>
      report(action()),
    );

  // One branch per tab key. The final `else` catches whatever key is left and shows the label tab,
  // so a new key needs its own branch above it.
  let content: ReactNode;
  if (tab.key === 'products') {
    // Products word their own question and so call the dialog directly, but the deletion takes the
    // same path through `report`.
    content = (
      <ProductList
        rights={rights}
        onEdit={dialogs.showEditProduct}
        confirmDelete={(product) =>
          void deleteDialog.show(
            t('confirm_delete'),
            `Bạn có muốn xóa mặt hàng "${product.name}" khỏi kho không?`,
            () => report(read(inventoryProvider.notifier).deleteProduct(product.id)),
          )
        }
      />
    );
  } else if (tab.key === 'categories') {
    content = (
      <CategoryListTab
        categories={inventory.categories}
        rights={rights}
        onEdit={dialogs.showEditCategory}
        confirmDelete={confirmDelete}
        report={report}
      />
    );
  } else if (tab.key === 'topping' || tab.key === 'materials') {
    const kind = tab.key === 'topping' ? 'topping' : 'ingredient';
    // The `key` makes React build a fresh list when the user switches between toppings and
    // ingredients; both tabs use the same component in the same place, and its local state would
    // otherwise carry over. `onEdit` tells the records apart by class, so a topping must be a real
    // `Topping` instance: a plain object with the same fields would open the ingredient editor.
    content = (
      <ItemListTab
        key={kind}
        kind={kind}
        rights={rights}
        onEdit={(record) =>
          record instanceof Topping ? dialogs.showEditTopping(record) : dialogs.showEditIngredient(record)
        }
        confirmDelete={confirmDelete}
      />
    );
  } else if (tab.key === 'notes') {
    content = (
      <QuickNoteList
        notes={inventory.quickNotes}
        rights={rights}
        onEdit={dialogs.showEditQuickNote}
        confirmDelete={confirmDelete}
      />
    );
  } else if (tab.key === 'expiry') {
    content = <ExpiryDateTab />;
  } else if (tab.key === 'quickCombos') {
    // The empty fallback leaves only the content area blank while the code loads; the app bar and
    // tabs lie outside the boundary and stay usable.
    content = (
      <Suspense fallback={null}>
        <QuickComboManagementTab />
      </Suspense>
    );
  } else if (tab.key === 'production') {
    content = <ProductionTab />;
  } else {
    // `host` is the same constant that the initial tab choice passes to `tripLeftFrom`, which ties
    // a trip to the designer to this screen. The two must stay equal for the way back to land
    // here.
    content = (
      <Suspense fallback={null}>
        <BarcodePrintTab host={INVENTORY_LABEL_TAB} />
      </Suspense>
    );
  }

  // Undefined for tabs without a side list, such as products or expiry; those skip the refusal
  // step.
  const sideList = SIDE_LISTS[tab.key];
  const refusal = sideList === undefined ? null : catalogueListRefusal(inventory, sideList);
  if (refusal !== null) {
    // This must follow the branches above, because it wraps the content they built. With `held`
    // set, the list stays visible under a dense notice; otherwise the notice replaces it.
    content = refusal.held ? (
      <>
        <ReadFailure text={refusal.text} dense />
        {content}
      </>
    ) : (
      <ReadFailure text={refusal.text} />
    );
  }

  // Choosing a tab stores the current count with the index, which is what makes the choice valid
  // on the next render. The spreadsheet actions need their right, and the add button appears only
  // for a tab that defines `add`. `main` scrolls by itself, so the bar and tabs stay put.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-screen="InventoryScreen">
      <AppBar position="static" color="primary">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 800, letterSpacing: 1 }}>
            {t('inventory_title')}
          </Typography>
          <Tooltip title="Quét Menu AI">
            <IconButton color="inherit" aria-label="Quét Menu AI" onClick={() => navigate('/ai_menu')}>
              <AutoAwesomeIcon />
            </IconButton>
          </Tooltip>
          {rights.spreadsheet ? <CatalogueSpreadsheetActions /> : null}
        </Toolbar>
        <Tabs
          value={index}
          onChange={(_event, next: number) => setSelected({ count: tabs.length, index: next })}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#fff', height: 3 } } }}
          sx={{
            minHeight: 48,
            '& .MuiTab-root': { minHeight: 48, fontWeight: 800, color: 'rgba(255,255,255,0.75)' },
          }}
        >
          {tabs.map((each) => (
            <Tab
              key={each.key}
              label={label(each).toLocaleUpperCase('vi')}
              sx={{ '&.Mui-selected': { color: '#fff' } }}
            />
          ))}
        </Tabs>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: '#F5F3FA' }}>
        {content}
      </Box>
      {tab.add ? (
        <ScreenActionButton
          icon={AddIcon}
          label={t(tab.add.labelKey)}
          onClick={ADD_ACTIONS[tab.add.action](dialogs)}
        />
      ) : null}
      {dialogs.dialogs}
      {deleteDialog.dialog}
    </Box>
  );
}
