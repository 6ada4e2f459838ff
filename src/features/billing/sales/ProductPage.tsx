import { Box, Divider, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { ProductCard } from './ProductCard.tsx';
import { PRODUCT_ROW_HEIGHT, ProductRow } from './ProductRow.tsx';

export type PageLayout = 'grid' | 'sidebarGrid' | 'list';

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
 * of rows, built lazily as they scroll into view; it keeps its scroll position under its key.
 */
export function ProductPage({
  products,
  layout,
  wide,
  narrowTiles,
  scrollKey,
  scrollMemory,
  onTap,
  onLongPress,
}: {
  products: readonly Product[];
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
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const list = layout === 'list';
  const metrics = useMemo(() => gridMetrics(width, wide), [width, wide]);
  const rowCount = list ? products.length : Math.ceil(products.length / metrics.columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => (list ? PRODUCT_ROW_HEIGHT : metrics.rowHeight),
    initialOffset: () => scrollMemory.get(scrollKey) ?? 0,
    overscan: 3,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows change size with the layout.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, metrics.rowHeight, list]);

  const gap = wide ? TILE.wide.gap : TILE.narrow.gap;
  return (
    <Box
      ref={scroller}
      data-page-layout={layout}
      onScroll={(event) => scrollMemory.set(scrollKey, event.currentTarget.scrollTop)}
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'contain' }}
    >
      {products.length === 0 ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: 'text.secondary' }}>
          <Typography>Không tìm thấy sản phẩm.</Typography>
        </Box>
      ) : null}
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() + (list ? 12 : SIDE_PADDING) }}>
        {width > 0
          ? virtualizer.getVirtualItems().map((row) => (
              <Box
                key={row.key}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: row.size,
                  transform: `translateY(${row.start}px)`,
                  px: list ? 1.5 : `${SIDE_PADDING}px`,
                }}
              >
                {list ? (
                  <>
                    <ProductRow product={products[row.index]} onTap={onTap} />
                    <Divider />
                  </>
                ) : (
                  <Box
                    sx={{
                      display: 'grid',
                      gridTemplateColumns: `repeat(${metrics.columns}, minmax(0, 1fr))`,
                      columnGap: `${gap}px`,
                      height: row.size - gap,
                    }}
                  >
                    {products
                      .slice(row.index * metrics.columns, (row.index + 1) * metrics.columns)
                      .map((product) => (
                        <ProductCard
                          key={product.id}
                          product={product}
                          narrow={narrowTiles}
                          onTap={onTap}
                          onLongPress={onLongPress}
                        />
                      ))}
                  </Box>
                )}
              </Box>
            ))
          : null}
      </Box>
    </Box>
  );
}
