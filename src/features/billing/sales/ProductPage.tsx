import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { loadFailureText } from '../../../core/providers/connection/loadFailureText.ts';
import { shownPrice } from '../../../core/providers/sales/addItemRules.ts';
import { catalogueLoadErrorProvider } from '../../../core/providers/sales/salesCatalogueProvider.ts';
import {
  appliedPriceBookProvider,
  orderQuantitiesProvider,
} from '../../../core/providers/sales/salesOrderViews.ts';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { useWatch } from '../../../platform/state/index.ts';
import { ProductCard } from './ProductCard.tsx';
import { PRODUCT_ROW_HEIGHT, ProductRow } from './ProductRow.tsx';

export type PageLayout = 'grid' | 'sidebarGrid' | 'list';

/** Whether row `index` lies in the virtualizer's visible range (its spare rows excluded). */
function onScreen(range: { startIndex: number; endIndex: number } | null, index: number): boolean {
  return range !== null && index >= range.startIndex && index <= range.endIndex;
}

/** Tiles at most this wide, this far apart, with this height per pixel of width. */
const TILE = { wide: { max: 180, gap: 10 }, narrow: { max: 150, gap: 5 }, heightPerWidth: 1.15 } as const;
const SIDE_PADDING = 10;

/** Columns and tile size for a grid of `width` pixels. */
export function gridMetrics(
  width: number,
  wide: boolean,
): { columns: number; tileWidth: number; rowHeight: number } {
  const { max, gap } = wide ? TILE.wide : TILE.narrow;
  const inner = Math.max(0, width - 2 * SIDE_PADDING);
  const columns = Math.max(1, Math.ceil((inner + gap) / (max + gap)));
  const tileWidth = (inner - gap * (columns - 1)) / columns;
  return { columns, tileWidth, rowHeight: Math.round(tileWidth * TILE.heightPerWidth) + gap };
}

/** Scroll offsets of the pages, by layout and category, for as long as the pane lives. */
export type ScrollMemory = Map<string, number>;

/**
 * One page of the catalogue: its products as a grid of cards or (phones at a counter sale) a list
 * of rows, built lazily as they scroll into view; it keeps its scroll position under its key and
 * returns to a key's position when the key comes back.
 */
export const ProductPage = memo(function ProductPage({
  products,
  width,
  layout,
  wide,
  narrowTiles,
  scrollKey,
  scrollMemory,
  onTap,
  onLongPress,
}: {
  products: readonly Product[];
  /** The page's width in pixels, measured by the pane. */
  width: number;
  layout: PageLayout;
  wide: boolean;
  /** Screens under 650 px. */
  narrowTiles: boolean;
  scrollKey: string;
  scrollMemory: ScrollMemory;
  onTap: (product: Product) => void;
  onLongPress: (product: Product) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Read once for the page, handed to the cards as values so a card re-renders only when its own change.
  const quantities = useWatch(orderQuantitiesProvider);
  const book = useWatch(appliedPriceBookProvider);

  const list = layout === 'list';
  const metrics = useMemo(() => gridMetrics(width, wide), [width, wide]);
  const rowCount = list ? products.length : Math.ceil(products.length / metrics.columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => (list ? PRODUCT_ROW_HEIGHT : metrics.rowHeight),
    initialOffset: () => scrollMemory.get(scrollKey) ?? 0,
    overscan: 1,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows change size with the layout.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, metrics.rowHeight, list]);
  // The page serves one category after another: each comes back where it was left.
  // Offsets come from the memory, not the element, so an unmoved page forces no layout here.
  const shownKey = useRef(scrollKey);
  useLayoutEffect(() => {
    const left = shownKey.current;
    if (left === scrollKey) return;
    shownKey.current = scrollKey;
    const offset = scrollMemory.get(scrollKey) ?? 0;
    if (offset !== (scrollMemory.get(left) ?? 0)) virtualizer.scrollToOffset(offset);
  }, [scrollKey, scrollMemory, virtualizer]);

  // The rows on screen take a new product list at once; the spare rows past the screen (kept so a
  // scroll finds its next row built) follow in a render of their own, after that frame is painted.
  const spareProducts = useDeferredValue(products);
  const rows = virtualizer.getVirtualItems();
  const productsOfRow = (index: number) => (onScreen(virtualizer.range, index) ? products : spareProducts);

  const gap = wide ? TILE.wide.gap : TILE.narrow.gap;
  return (
    <Box
      ref={scroller}
      data-page-layout={layout}
      onScroll={(event) => scrollMemory.set(scrollKey, event.currentTarget.scrollTop)}
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
    >
      {products.length === 0 ? <NoProducts /> : null}
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() + (list ? 12 : SIDE_PADDING) }}>
        {width > 0
          ? rows.map((row) => {
              const shown = productsOfRow(row.index);
              // A spare row still showing the last list may have nothing left to show.
              const listed = list ? shown[row.index] : undefined;
              return (
                <div
                  key={row.key}
                  className="sc-vrow"
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    right: 0,
                    height: row.size,
                    transform: `translateY(${row.start}px)`,
                    padding: list ? '0 12px' : `0 ${SIDE_PADDING}px`,
                  }}
                >
                  {list ? (
                    listed ? (
                      <>
                        <div style={{ height: PRODUCT_ROW_HEIGHT - 1 }}>
                          <ProductRow
                            product={listed}
                            price={shownPrice(listed, book)}
                            quantity={quantities.get(listed.id) ?? 0}
                            onTap={onTap}
                          />
                        </div>
                        <div className="sc-row-divider" />
                      </>
                    ) : null
                  ) : (
                    <div
                      style={{
                        display: 'grid',
                        gridTemplateColumns: `repeat(${metrics.columns}, minmax(0, 1fr))`,
                        // A row as tall as the grid: re-filled cards are laid out once at their
                        // size, not first measured by their contents to size an auto row.
                        gridTemplateRows: 'minmax(0, 1fr)',
                        columnGap: gap,
                        height: row.size - gap,
                      }}
                    >
                      {shown
                        .slice(row.index * metrics.columns, (row.index + 1) * metrics.columns)
                        .map((product, column) => (
                          <ProductCard
                            // biome-ignore lint/suspicious/noArrayIndexKey: by column, so a category switch re-fills the cards in place.
                            key={column}
                            product={product}
                            price={shownPrice(product, book)}
                            quantity={quantities.get(product.id) ?? 0}
                            narrow={narrowTiles}
                            onTap={onTap}
                            onLongPress={onLongPress}
                          />
                        ))}
                    </div>
                  )}
                </div>
              );
            })
          : null}
      </div>
    </Box>
  );
});

/** An empty page: none found, or the products could not be read and why. */
function NoProducts() {
  const loadError = useWatch(catalogueLoadErrorProvider);
  return (
    <Box
      sx={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        px: 2,
        textAlign: 'center',
        color: 'text.secondary',
      }}
    >
      {loadError === null ? (
        <Typography>Không tìm thấy sản phẩm.</Typography>
      ) : (
        <ReadFailure text={loadFailureText('danh sách sản phẩm', loadError)} />
      )}
    </Box>
  );
}
