/*
 * Shows the catalogue held by inventoryProvider as a searchable, filtered list. Products pass
 * through an index built once per list, then through visibleProducts, and the result feeds the
 * virtualizer, which picks the rows to draw. Search text, stock and type are local state, while
 * the chosen category is kept in the provider. Scrolling near the end asks the notifier for more,
 * and edits and deletions are handed to the host.
 */
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import type { CatalogueRights } from '../../../core/providers/inventory/catalogueRights.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { EmptyView } from '../EmptyView.tsx';
import { CategoryChipBar } from './CategoryChipBar.tsx';
import { ProductCard } from './ProductCard.tsx';
import { ProductFilterSheet } from './ProductFilterSheet.tsx';
import { productSearchIndex, type StockFilter, type TypeFilter, visibleProducts } from './visibleProducts.ts';

/**
 * Each keystroke restarts this wait, so the list is filtered when typing rests and not letter by
 * letter.
 */
const SEARCH_PAUSE_MS = 300;
/** Card height with its gap, a first guess the list corrects as cards are drawn. */
const CARD_ROW_PX = 116;
/** How close to the end of the list the next page is asked for. */
const PAGE_AHEAD_PX = 200;

/** The chips of the active-filter row. */
const STOCK_CHIPS: Readonly<Record<StockFilter, string>> = {
  all: '',
  in_stock: 'Còn hàng',
  out_of_stock: 'Hết hàng',
};
/**
 * The empty text for 'all' is not drawn, as a chip appears only for a filter other than 'all'; the
 * Record type still requires the key.
 */
const TYPE_CHIPS: Readonly<Record<TypeFilter, string>> = {
  all: '',
  goods: 'Hàng hóa',
  service: 'Dịch vụ',
  product: 'Thành phẩm',
};

/**
 * The first tab of the inventory screen: the live catalogue as cards, found by a search (applied
 * after a 300 ms pause), a category bar and stock and type filters. Cards are drawn only as they
 * scroll into view.
 */
export function ProductList({
  rights,
  onEdit,
  confirmDelete,
}: {
  /**
   * A right that is missing drops the matching callback, and with it the card's tap or its bin.
   */
  rights: CatalogueRights;
  onEdit: (product: Product) => void;
  confirmDelete: (product: Product) => void;
}) {
  const read = useRead();
  const state = useWatch(inventoryProvider);
  // What the field shows, updated at each keystroke; search below trails it by the pause and is
  // the text the list is filtered by.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [stock, setStock] = useState<StockFilter>('all');
  const [type, setType] = useState<TypeFilter>('all');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept in a ref because swapping timers needs no render, and because the unmount cleanup has to
  // reach the latest one.
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);

  // Sorting and folding names is the costly step, so it depends on the products alone; a new
  // search or filter reruns just visibleProducts. A changed catalogue must arrive as a new array,
  // since both this memo and the index's own cache go by the array's identity.
  const index = useMemo(() => productSearchIndex(state.products), [state.products]);
  const shown = useMemo(
    () => visibleProducts(index, { search, categoryId: state.filterCategoryId, stock, type }),
    [index, search, state.filterCategoryId, stock, type],
  );

  // The first load waits for an animation frame after mounting and is skipped when the provider
  // already has paged products, so returning to the tab does not fetch them again. The state is
  // read inside the frame, so it is the one current at that moment.
  useEffect(() => {
    const first = requestAnimationFrame(() => {
      const notifier = read(inventoryProvider.notifier);
      if (read(inventoryProvider).paginatedProducts.length === 0)
        void notifier.fetchProducts({ isRefresh: true });
    });
    // Leaving before the frame cancels the load, and a search still waiting is dropped so that it
    // cannot set state after unmounting.
    return () => {
      cancelAnimationFrame(first);
      clearTimeout(pause.current);
    };
  }, [read]);

  // Draws up to 6 extra rows beyond the visible ones on either side. Before anything is measured,
  // 100 products make a list of 100 × 116 = 11600 px; the real heights come in through
  // measureElement.
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => CARD_ROW_PX,
    overscan: 6,
  });

  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    // With 3000 px of content in a 600 px viewport, the request goes out from a scrollTop of 2200
    // on, 200 short of the end. Each scroll event in that zone calls again, so fetchProducts has
    // to cope with repeated calls.
    if (element.scrollTop >= element.scrollHeight - element.clientHeight - PAGE_AHEAD_PX) {
      void read(inventoryProvider.notifier).fetchProducts();
    }
  };

  // Typing "c" and then "ca" within 300 ms leads to one search, for "ca", because the timer for
  // "c" is cancelled.
  const type_ = (text: string) => {
    setTyped(text);
    clearTimeout(pause.current);
    pause.current = setTimeout(() => setSearch(text), SEARCH_PAUSE_MS);
  };
  const clear = () => {
    // Without this, text typed just before the press would return as the search when its timer ran
    // out, under an empty field.
    clearTimeout(pause.current);
    setTyped('');
    setSearch('');
  };
  // Covers the two filters of the sheet, not the search or the category; it colours the filter
  // button and brings up the row of active chips.
  const filtering = stock !== 'all' || type !== 'all';

  // The spinner needs three things: loading, nothing to show and no search applied. A search
  // without results shows the empty text even during a load, and cards already found stay in place
  // while more arrive.
  let body: ReactNode;
  if (state.isLoading && shown.length === 0 && search === '') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (shown.length === 0) {
    body = <EmptyView icon={<Inventory2Icon />} text="Không tìm thấy sản phẩm nào" />;
  } else {
    // The box is as tall as all rows together, which gives the scrollbar its proper range; the few
    // rows drawn are placed inside it by their start offset.
    body = (
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          // The index is valid because the virtualizer's count comes from the same array. It also
          // serves as the key for a product whose id is empty.
          const product = shown[row.index];
          return (
            <Box
              key={product.id || row.index}
              data-index={row.index}
              ref={virtualizer.measureElement}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`,
                pb: 1.5,
              }}
            >
              <ProductCard
                product={product}
                onEdit={rights.edit ? () => onEdit(product) : undefined}
                onDelete={rights.delete ? () => confirmDelete(product) : undefined}
              />
            </Box>
          );
        })}
      </Box>
    );
  }

  // The search field, chips and category bar stay put while the box below them scrolls. That box
  // is the element both the virtualizer and onScroll measure, so the scroller ref must stay on it.
  // The clear button goes by the applied search, so it appears after the pause, not at the first
  // letter.
  return (
    <Stack sx={{ height: '100%', minHeight: 0 }}>
      <Stack spacing={1} sx={{ px: { xs: 1.5, sm: 2 }, pt: 1.5, maxWidth: 960, width: '100%', mx: 'auto' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <TextField
            fullWidth
            placeholder="Tìm theo tên hoặc mã hàng..."
            value={typed}
            onChange={(event) => type_(event.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': 'Tìm theo tên hoặc mã hàng...' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
                endAdornment:
                  search !== '' ? (
                    <IconButton aria-label="Xóa tìm kiếm" onClick={clear} sx={{ width: 44, height: 44 }}>
                      <ClearIcon />
                    </IconButton>
                  ) : undefined,
              },
            }}
            sx={{ '& .MuiInputBase-root': { bgcolor: '#fff', minHeight: 48, borderRadius: 3 } }}
          />
          <Tooltip title="Lọc hàng hóa">
            <IconButton
              aria-label="Lọc hàng hóa"
              onClick={() => setSheetOpen(true)}
              sx={{ width: 48, height: 48, color: filtering ? 'primary.main' : 'text.secondary' }}
            >
              <FilterListIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        {filtering ? (
          <Stack direction="row" sx={{ alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Đang lọc: </Typography>
            {stock !== 'all' ? (
              <Chip label={STOCK_CHIPS[stock]} onDelete={() => setStock('all')} color="primary" />
            ) : null}
            {type !== 'all' ? (
              <Chip label={TYPE_CHIPS[type]} onDelete={() => setType('all')} color="primary" />
            ) : null}
          </Stack>
        ) : null}
        <CategoryChipBar
          categories={state.categories}
          selected={state.filterCategoryId}
          onSelect={(id) => read(inventoryProvider.notifier).setFilterCategory(id)}
        />
      </Stack>
      <Box ref={scroller} onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ px: { xs: 1.5, sm: 2 }, pt: 1, pb: 12, maxWidth: 960, mx: 'auto' }}>{body}</Box>
      </Box>
      {sheetOpen ? (
        <ProductFilterSheet
          stock={stock}
          type={type}
          onStock={setStock}
          onType={setType}
          onClose={() => setSheetOpen(false)}
        />
      ) : null}
    </Stack>
  );
}
