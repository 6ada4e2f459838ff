/*
 * Lets the user tick products and ingredients for a purchase slip, in a phone or a wide layout.
 * The page key, search text and ticked ids live in the editor store; the live catalogue comes from
 * inventoryProvider. Catalogue and page state are combined into rows, which PickerRowView draws,
 * and every chip, swipe, keystroke or tick goes back through store.setPage, whose change renders
 * the picker again. Confirming and creating records are left to the caller through onConfirm and
 * onAdd.
 */
import AddIcon from '@mui/icons-material/Add';
import EggIcon from '@mui/icons-material/EggOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  InputAdornment,
  Menu,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type TouchEvent, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Category } from '../../../core/models/Category.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { ProductCardImage } from '../../../core/widgets/ProductImage.tsx';
import { VirtualCardList } from '../../../core/widgets/VirtualCardList.tsx';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { CategoryChipBar } from '../productList/CategoryChipBar.tsx';
import { useTexts } from '../useTexts.ts';
import {
  type PickerRow,
  pickerIndex,
  pickerPages,
  pickerRows,
  swipedPage,
  toggled,
} from './goodsPickerRows.ts';
import type { PurchaseEditorStore } from './PurchaseEditorStore.ts';
import { INGREDIENTS_TAB } from './purchaseLines.ts';
import { TOUCH_FIELD } from './touchField.ts';

export type NewRecordKind = 'product' | 'ingredient';

/**
 * What the picker needs from its host. The store carries the selection, so the host and the picker
 * read the same ticked ids.
 */
export interface GoodsPickerProps {
  readonly store: PurchaseEditorStore;
  /**
   * Decides more than sizes: swiping between pages exists only on the phone, and the confirm
   * button sits in the top bar when wide but in a bottom bar on the phone.
   */
  readonly layout: 'phone' | 'wide';
  /**
   * When false, no row shows a cost price, whatever its kind or the layout.
   */
  readonly showCost: boolean;
  /**
   * Passes no ids; the selection stays in store.page.chosen for the caller to read.
   */
  readonly onConfirm: () => void;
  readonly onAdd: (kind: NewRecordKind) => void;
}

/**
 * A button that opens a two-item menu for choosing what kind of record to create. With a label it
 * shows the icon and the text; without one it shows the bare icon, and the aria-label still names
 * it.
 */
function AddMenu({
  onAdd,
  label,
  wide,
}: {
  onAdd: (kind: NewRecordKind) => void;
  label?: string;
  wide: boolean;
}) {
  const t = useTexts();
  // Serves as both the menu's position and its open flag: null means closed, so the two cannot
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const pick = (kind: NewRecordKind) => {
    // Closes the menu before handing over, so it is not left open over whatever the caller shows
    // next.
    setAnchor(null);
    onAdd(kind);
  };
  return (
    <>
      <Button
        variant="outlined"
        startIcon={label ? <AddIcon /> : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ minHeight: wide ? 56 : 48, minWidth: 48, fontWeight: 800, flexShrink: 0 }}
        aria-label={t('add_new_button')}
      >
        {label ?? <AddIcon />}
      </Button>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick('product')} sx={{ minHeight: 48, gap: 1 }}>
          <InventoryIcon fontSize="small" /> {t('add_new_goods')}
        </MenuItem>
        <MenuItem onClick={() => pick('ingredient')} sx={{ minHeight: 48, gap: 1 }}>
          <EggIcon fontSize="small" /> {t('add_new_ingredient')}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Draws one row and keeps no state of its own; chosen comes from the store's ticked ids, so the
 * tick changes only once the store has been updated.
 */
function PickerRowView({
  row,
  chosen,
  wide,
  showCost,
  onToggle,
}: {
  row: PickerRow;
  chosen: boolean;
  wide: boolean;
  showCost: boolean;
  onToggle: () => void;
}) {
  const size = wide ? 60 : 45;
  // The narrow phone row leaves out one detail per kind. With showCost on, a phone product reads
  // stock and code, a phone ingredient reads stock and cost price, and a wide row of either kind
  // reads all three. An empty sku shows as N/A.
  const info =
    `Tồn: ${formatQuantity(row.stock)} ${row.unit}` +
    (row.kind === 'product' || wide ? ` • Mã: ${row.sku || 'N/A'}` : '') +
    (showCost && (wide || row.kind === 'ingredient') ? ` • Giá vốn: ${formatMoney(row.costPrice)}` : '');
  // The whole card acts as the checkbox. The inner Checkbox has no handler of its own: a click on
  // it bubbles up to the Paper and toggles once, so adding an onChange that also toggles would
  // undo the tick. It is hidden from assistive technology and the tab order so the row is not
  // announced twice.
  return (
    <Paper
      variant="outlined"
      onClick={onToggle}
      role="checkbox"
      aria-checked={chosen}
      aria-label={row.name}
      sx={{
        p: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        cursor: 'pointer',
        borderRadius: 2,
        borderColor: chosen ? 'primary.main' : 'divider',
        borderWidth: chosen ? 2 : 1,
      }}
    >
      {row.product ? (
        <ProductCardImage product={row.product} size={size} />
      ) : (
        <Box
          sx={{
            width: size,
            height: size,
            borderRadius: 2,
            bgcolor: '#FFF3E0',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <EggIcon sx={{ color: '#EF6C00' }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {row.name}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
          {info}
        </Typography>
      </Box>
      <Checkbox
        checked={chosen}
        tabIndex={-1}
        sx={{ width: 44, height: 44 }}
        slotProps={{ input: { 'aria-hidden': true } }}
      />
    </Paper>
  );
}

/**
 * The goods and ingredients of the live catalogue to tick for a slip, with search, category chips
 * and creation of a missing record. The ticked ids are the editor's.
 */
export function GoodsPicker({ store, layout, showCost, onConfirm, onAdd }: GoodsPickerProps) {
  const t = useTexts();
  const wide = layout === 'wide';
  // Gives access to the notifier inside the refresh callback without another subscription.
  const read = useRead();
  const inventory = useWatch(inventoryProvider);
  // The snapshot is compared by identity, so the store must hand out the same page object until
  // something changes, and a new one when it does. Changing it in place would leave this view
  // stale.
  const page = useSyncExternalStore(store.subscribePage, () => store.page);
  const index = pickerIndex(inventory.products, inventory.ingredients);
  // Recomputed when index, page key or search text changes, but not on a tick, since page.chosen
  // is not a dependency. It therefore relies on pickerIndex returning the same object for an
  // unchanged catalogue.
  const rows = useMemo(() => pickerRows(index, page.page, page.search), [index, page.page, page.search]);
  // The ingredients chip comes first and exists only when there is at least one ingredient. It is
  // a made-up Category whose id is INGREDIENTS_TAB, so selecting it stores that key as the page
  // like any real category.
  const chips = useMemo(
    () => [
      ...(inventory.ingredients.length > 0
        ? [new Category({ id: INGREDIENTS_TAB, name: t('ingredients_label') })]
        : []),
      ...inventory.categories,
    ],
    [inventory.ingredients.length, inventory.categories, t],
  );
  // Takes the same has-ingredients condition as the chips, so that swiping and the chip bar agree
  // on whether the ingredients page exists.
  const pages = pickerPages(inventory.categories, inventory.ingredients.length > 0);
  // A ref rather than state, because noting where a finger went down must not cause a render.
  const touch = useRef<{ x: number; y: number } | null>(null);
  const swipe = wide
    ? {}
    : {
        onTouchStart: (event: TouchEvent) => {
          touch.current = { x: event.touches[0].clientX, y: event.touches[0].clientY };
        },
        // Uses changedTouches because the lifted finger is no longer in touches when this event
        // fires.
        onTouchEnd: (event: TouchEvent) => {
          const start = touch.current;
          // Cleared before anything else so that one start serves one end; a second finger lifting
          // afterwards finds null and is ignored.
          touch.current = null;
          if (!start) return;
          const end = event.changedTouches[0];
          // Passes the movement as end minus start: a finger going from x 300 to x 180 gives -120,
          // a leftward swipe. The vertical distance goes along too, and a falsy result leaves the
          // page as it is.
          const next = swipedPage(pages, page.page, end.clientX - start.x, end.clientY - start.y);
          if (next) store.setPage({ page: next.key });
        },
      };
  // A set makes the per-row lookup cheap. Toggling, in contrast, starts from store.page.chosen at
  // the moment of the click, so it builds on the latest selection rather than the rendered one.
  const chosen = useMemo(() => new Set(page.chosen), [page.chosen]);
  // Tests the unfiltered index, not rows: a search without matches during a refresh shows the
  // empty view, and the spinner appears only when there is no catalogue to show.
  const loading = inventory.isLoading && index.goods.length === 0 && index.ingredients.length === 0;
  const count = page.chosen.length;

  const search = (
    <TextField
      value={page.search}
      onChange={(event) => store.setPage({ search: event.target.value })}
      placeholder={t('search_items_hint')}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: { 'aria-label': t('search_items_hint') },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
      sx={TOUCH_FIELD}
    />
  );
  // Offers creation directly, as a search that finds nothing often means the record does not exist
  // yet.
  const empty = (
    <Stack spacing={2} sx={{ alignItems: 'center', pt: wide ? 6 : '20vh', px: 2, textAlign: 'center' }}>
      <InventoryIcon sx={{ fontSize: 64, color: 'grey.400' }} />
      <Typography>Không tìm thấy sản phẩm nào</Typography>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="outlined" onClick={() => onAdd('product')} sx={{ minHeight: 44 }}>
          {t('add_goods')}
        </Button>
        <Button variant="outlined" onClick={() => onAdd('ingredient')} sx={{ minHeight: 44 }}>
          {t('add_ingredient')}
        </Button>
      </Stack>
    </Stack>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-step="pick">
      <Stack direction="row" spacing={1} sx={{ p: 1.5, bgcolor: '#fff', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{search}</Box>
        {wide ? (
          <>
            <AddMenu onAdd={onAdd} label={t('add_new_button')} wide />
            <Button
              variant="contained"
              disabled={count === 0}
              onClick={onConfirm}
              sx={{ width: 'auto', minWidth: 200, minHeight: 56, fontWeight: 800, flex: '0 0 auto' }}
            >
              {`${t('continue_button')} (${count})`}
            </Button>
          </>
        ) : (
          <AddMenu onAdd={onAdd} wide={false} />
        )}
      </Stack>
      <Box sx={{ bgcolor: '#fff', minHeight: wide ? 60 : 52, display: 'flex', alignItems: 'center', px: 1 }}>
        {inventory.isLoading && inventory.categories.length === 0 ? (
          <CircularProgress size={20} sx={{ mx: 2 }} />
        ) : (
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <CategoryChipBar
              categories={chips}
              selected={page.page}
              onSelect={(key) => store.setPage({ page: key })}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }} {...swipe}>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', pt: 8 }}>
            <CircularProgress />
          </Box>
        ) : rows.length === 0 ? (
          empty
        ) : (
          <VirtualCardList
            items={rows}
            keyOf={(row) => row.id}
            estimateSize={wide ? 90 : 75}
            label="Hàng hóa"
            onRefresh={() => void read(inventoryProvider.notifier).fetchProducts({ isRefresh: true })}
            render={(row) => (
              <PickerRowView
                row={row}
                chosen={chosen.has(row.id)}
                wide={wide}
                showCost={showCost}
                onToggle={() => store.setPage({ chosen: toggled(store.page.chosen, row.id) })}
              />
            )}
          />
        )}
      </Box>
      {wide ? null : (
        <Stack
          direction="row"
          spacing={1}
          sx={{ p: 1.5, bgcolor: '#fff', borderTop: 1, borderColor: 'divider' }}
        >
          <AddMenu onAdd={onAdd} label={t('add_new_button')} wide={false} />
          <Button variant="contained" fullWidth onClick={onConfirm} sx={{ minHeight: 48, fontWeight: 800 }}>
            {t('confirm_selection_count').replace('{}', String(count))}
          </Button>
        </Stack>
      )}
    </Box>
  );
}
