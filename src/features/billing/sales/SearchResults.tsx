/*
 * Draws the drop-down of products that match the current search. The typed text and chosen
 * category come from shared providers, the catalogue turns them into a list of products, and a
 * virtualizer mounts just the rows near the visible part of the scroller. A click hands the
 * product to the caller through onPick; nothing is added to an order or closed here.
 */
import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useDeferredValue, useMemo, useRef } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { sellingCostShownProvider } from '../../../core/providers/inventory/catalogueRights.ts';
import { salesQuery } from '../../../core/providers/sales/SalesCatalogue.ts';
import {
  salesSearchProvider,
  selectedCategoryIdProvider,
} from '../../../core/providers/sales/salesCatalogueFilters.ts';
import { salesCatalogueProvider } from '../../../core/providers/sales/salesCatalogueProvider.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../../core/utils/formatQuantity.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { ProductImage } from './ProductImage.tsx';

/**
 * Serves both as the virtualizer's size estimate and as the CSS height of a row. Rows are not
 * measured, so the two must stay equal or rows overlap or leave gaps: row 10 starts at 10 × 61 =
 * 610 px.
 */
const ROW_HEIGHT = 61;

/** The second line of a result: list price, then stock of goods, then cost when costs are shown. */
export function resultDetails(product: Product, showCost: boolean): string {
  // The price is always present; the stock and cost parts are each added on their own condition,
  // so a product that is not goods never shows a stock figure.
  let text = `${formatMoney(product.price)} `;
  if (product.productType === 'goods') text += `- Tồn: ${formatQuantity(product.stock)}`;
  if (showCost) text += ` - Giá vốn: ${formatMoney(product.costPrice)}`;
  return text;
}

/** The search bar's drop-down: every matching product, at most 400 px high, built as it scrolls. */
export const SearchResults = memo(function SearchResults({ onPick }: { onPick: (product: Product) => void }) {
  // Follows the typing in a render of its own, so each key shows in the field at once: the search
  // runs in that render too, not in the key's own task.
  const search = useDeferredValue(useWatch(salesSearchProvider));
  const categoryId = useWatch(selectedCategoryIdProvider);
  const catalogue = useWatch(salesCatalogueProvider);
  // While a key is being handled, search still holds the previous text, so the memo returns the
  // old list without searching. The deferred render then brings the new text and recomputes.
  const products = useMemo(
    () => catalogue.searchResults(categoryId, salesQuery(search)),
    [catalogue, categoryId, search],
  );
  const showCost = useWatch(sellingCostShownProvider);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: products.length,
    // Passed as a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
  // Must stay below the hooks: an earlier return would change their number between an empty and a
  // filled list.
  if (products.length === 0) {
    return <Typography sx={{ p: 2, color: 'text.secondary' }}>Không tìm thấy sản phẩm</Typography>;
  }
  return (
    <Box
      ref={scroller}
      role="listbox"
      aria-label="Kết quả tìm kiếm"
      sx={{ maxHeight: 400, overflowY: 'auto' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const product = products[row.index];
          return (
            <div
              key={row.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: ROW_HEIGHT,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <button
                type="button"
                role="option"
                aria-selected={false}
                className="sc-result"
                onClick={() => onPick(product)}
              >
                <span className="sc-result-picture">
                  <ProductImage product={product} />
                </span>
                <span className="sc-result-body">
                  <span className="sc-result-name">{product.name}</span>
                  <span className="sc-result-details">{resultDetails(product, showCost)}</span>
                </span>
                <span className="sc-code sc-result-code">{product.sku ?? ''}</span>
              </button>
              <div className="sc-row-divider" />
            </div>
          );
        })}
      </div>
    </Box>
  );
});
