/*
 * Keeps three things in step: the selected category in shared state, the strip's horizontal scroll
 * and the one product page laid over the current slot. Products flow from the catalogue, through
 * the search query where it applies, into that page; taps go to the sales actions and long presses
 * to the position dialog. The strip's slots are empty and only give scroll snapping something to
 * rest on. `restingPage` stops a swipe and a selection from triggering each other in a loop.
 */
import { Box, useMediaQuery } from '@mui/material';
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { plainWriteSaverProvider } from '../../../core/providers/connection/plainWriteSaverProvider.ts';
import { inventoryProvider } from '../../../core/providers/inventory/InventoryNotifier.ts';
import { type SalesQuery, salesQuery } from '../../../core/providers/sales/SalesCatalogue.ts';
import {
  salesSearchProvider,
  selectedCategoryIdProvider,
} from '../../../core/providers/sales/salesCatalogueFilters.ts';
import {
  catalogueCategoriesProvider,
  salesCatalogueProvider,
} from '../../../core/providers/sales/salesCatalogueProvider.ts';
import { isRetailOrNoTableProvider } from '../../../core/providers/sales/salesOrderViews.ts';
import { mayEditPositions } from '../../../core/providers/sales/salesPermissions.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { useNotifier, useRead, useWatch } from '../../../platform/state/index.ts';
import { CategoryBar } from './CategoryBar.tsx';
import { type PageLayout, ProductPage, type ScrollMemory } from './ProductPage.tsx';
import { ProductPositionDialog } from './ProductPositionDialog.tsx';
import { useSalesActions } from './SalesActions.tsx';
import { SidebarCategoryMenu } from './SidebarCategoryMenu.tsx';
import { showRefusal } from './salesMessages.ts';

/**
 * The catalogue half of the selling screen: the category bar (or, wide with the setting, the
 * sidebar) over swipeable pages, page 0 every category and page i the i-th category. One product
 * page, laid over the shown slot, serves every category, so a switch re-fills its cards instead of
 * building new ones; swiping to a slot selects its category, and a selection moves the strip.
 */
export function ProductSideWidget() {
  const read = useRead();
  const actions = useSalesActions();
  const wide = useMediaQuery('(min-width:900px)');
  const narrowTiles = !useMediaQuery('(min-width:650px)');
  const categories = useWatch(catalogueCategoriesProvider);
  const selected = useWatch(selectedCategoryIdProvider);
  const selection = useNotifier(selectedCategoryIdProvider);
  const isRetailOrNoTable = useWatch(isRetailOrNoTableProvider);
  const useSidebarMenu = useWatch(configProvider).appConfig.useSidebarMenu;
  const sidebar = wide && useSidebarMenu;
  const [positionOf, setPositionOf] = useState<Product | null>(null);
  // One map for the component's whole life. The page's scroll handler changes it in place, and as
  // a ref it causes no render.
  const scrollMemory = useRef<ScrollMemory>(new Map()).current;

  // No selection is page 0 and the first category is page 1. An id missing from the list gives -1
  // + 1 = 0, so the strip goes to page 0.
  const current = selected === undefined ? 0 : categories.findIndex((c) => c.id === selected) + 1;
  // The list needs a narrow screen and the sidebar a wide one, so the two cannot meet.
  const layout: PageLayout =
    isRetailOrNoTable && !wide && !sidebar ? 'list' : sidebar ? 'sidebarGrid' : 'grid';
  // Wide at a counter sale the search bar lists its own results; the pages ignore the text.
  const searched = !wide || !isRetailOrNoTable;

  const strip = useRef<HTMLDivElement>(null);
  // 0 until measured; the product page draws no rows at that width.
  const [width, setWidth] = useState(0);
  // A layout effect sets the width before the browser paints, so the first frame shown can already
  // hold products. The observer then follows later resizes.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The slot the strip rests on: a selection moves the strip unless a swipe brought it there.
  const restingPage = useRef(0);
  // Runs before paint because the same render moves the page to `current * width`; scrolling later
  // would show an empty slot for a frame. Picking page 3 on a 400 px strip jumps to 1200. After a
  // swipe the ref already equals `current` and nothing scrolls.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element || restingPage.current === current) return;
    restingPage.current = current;
    element.scrollTo({ left: current * element.clientWidth, behavior: 'instant' });
  }, [current]);
  const settlePage = useCallback(() => {
    const element = strip.current;
    // With no width the division below would be 0 / 0, and NaN would end up in `restingPage`.
    if (!element || element.clientWidth === 0) return;
    // Rounded because a scroll offset can be fractional: 799.5 / 400 still means page 2.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    // Noted before the selection changes, so the layout effect that follows finds the strip
    // already in place.
    restingPage.current = page;
    const id = page === 0 ? undefined : categories[page - 1]?.id;
    // A scroll started by the layout effect also ends here, with its category already selected, so
    // only a real change is written.
    if (id !== read(selectedCategoryIdProvider)) selection.state = id;
  }, [categories, read, selection]);
  // Subscribes again when the categories change, since `settlePage` maps pages to ids through the
  // list it closed over.
  useEffect(() => {
    const element = strip.current;
    if (!element) return;
    element.addEventListener('scrollend', settlePage);
    return () => element.removeEventListener('scrollend', settlePage);
  }, [settlePage]);

  // Memoised because the page and its cards compare props; a new function on each render would
  // render them all again.
  const tap = useCallback(
    (product: Product) => actions.choose(product, 'grid', { asCounterSale: layout === 'list' }),
    [actions, layout],
  );
  const longPress = useCallback(
    (product: Product) => {
      if (!mayEditPositions(read(userProfileProvider).valueOrNull)) {
        showRefusal(read(scaffoldMessengerProvider), 'Bạn không có quyền sửa sản phẩm.');
        return;
      }
      // The inventory's copy is looked up by id at the press, so the dialog starts from its
      // current position; the pressed product serves if the id is gone.
      setPositionOf(read(inventoryProvider).products.find((p) => p.id === product.id) ?? product);
    },
    [read],
  );
  const savePosition = (product: Product, index: number) => {
    // The dialog closes without waiting for the write, whose result is reported by message.
    setPositionOf(null);
    const messenger = read(scaffoldMessengerProvider);
    read(plainWriteSaverProvider)(
      read(inventoryProvider.notifier).updateProductPosition(product.id, index),
    ).then(
      (outcome) => {
        // An outcome other than 'saved' shows no message here; a rejection goes to the handler
        // below.
        if (outcome === 'saved')
          messenger.showSnackBar({ text: 'Đã cập nhật vị trí hiển thị', tone: 'success' });
      },
      (error) => showRefusal(messenger, errorText(error)),
    );
  };

  // The layout is part of `scrollKey` because row heights differ between layouts, so one offset
  // would land on different products.
  const pageProps: PageProps = {
    categoryId: selected,
    width,
    layout,
    wide,
    narrowTiles,
    scrollKey: `${layout}:${selected ?? ''}`,
    scrollMemory,
    onTap: tap,
    onLongPress: longPress,
  };
  // Four categories give five slots. The product page is placed inside the scrolling strip, at 800
  // px for page 2 of a 400 px strip, so it travels with a swipe and moves to the new slot once the
  // selection changes.
  const pages = (
    <Box
      ref={strip}
      data-pages={categories.length + 1}
      data-page={current}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        position: 'relative',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        bgcolor: '#F5F3FA',
      }}
    >
      {Array.from({ length: categories.length + 1 }, (_, page) => (
        <div
          key={page === 0 ? 'all' : categories[page - 1].id}
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        />
      ))}
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: current * width,
          width,
          height: '100%',
          paddingTop: layout === 'list' ? 0 : 10,
          boxSizing: 'border-box',
        }}
      >
        {searched ? <SearchedPage {...pageProps} /> : <CataloguePage {...pageProps} query={ALL} />}
      </div>
    </Box>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: sidebar ? 'row' : 'column', minWidth: 0 }}>
      {sidebar ? <SidebarCategoryMenu categories={categories} /> : <CategoryBar categories={categories} />}
      {pages}
      {positionOf ? (
        <ProductPositionDialog
          product={positionOf}
          onClose={() => setPositionOf(null)}
          onSave={(index) => savePosition(positionOf, index)}
        />
      ) : null}
    </Box>
  );
}

/**
 * Leaves out `products`, which `CataloguePage` looks up from the category id and the query.
 */
type PageProps = Omit<Parameters<typeof ProductPage>[0], 'products'> & {
  readonly categoryId: string | undefined;
};

/**
 * Built once at module level, so its identity never changes and `CataloguePage` can keep its
 * memoised list.
 */
const ALL = salesQuery('');

/**
 * The shown page filtered by the search text as it is typed. The field shows each key at once;
 * the page follows in a render of its own that a next key may overtake.
 */
function SearchedPage(props: PageProps) {
  const search = useDeferredValue(useWatch(salesSearchProvider));
  // Memoised on the text, so a render for another reason does not hand down a new query and filter
  // the catalogue again.
  const query = useMemo(() => salesQuery(search), [search]);
  return <CataloguePage {...props} query={query} />;
}

/** The shown page's products: its category's passing the query, in catalogue order. */
function CataloguePage({ categoryId, query, ...page }: PageProps & { readonly query: SalesQuery }) {
  const catalogue = useWatch(salesCatalogueProvider);
  // The array keeps its identity until the catalogue, category or query changes, which lets the
  // memoised `ProductPage` skip renders.
  const products = useMemo(() => catalogue.productsOf(categoryId, query), [catalogue, categoryId, query]);
  return <ProductPage products={products} {...page} />;
}
