import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { filteredProductsProvider } from '../../../core/providers/sales/salesCatalogueProvider.ts';
import { currencyFormat } from '../../../core/utils/formatMoney.ts';
import { StringUtils } from '../../../core/utils/StringUtils.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { ProductImage } from './ProductImage.tsx';

const ROW_HEIGHT = 61;

/** The second line of a result: list price, then stock of goods, then cost when costs are shown. */
export function resultDetails(product: Product, showCost: boolean): string {
  let text = `${currencyFormat.format(product.price)} `;
  if (product.productType === 'goods') text += `- Tồn: ${StringUtils.formatNumber(product.stock)}`;
  if (showCost) text += ` - Giá vốn: ${currencyFormat.format(product.costPrice)}`;
  return text;
}

/** The search bar's drop-down: every matching product, at most 400 px high, built as it scrolls. */
export function SearchResults({ onPick }: { onPick: (product: Product) => void }) {
  const products = useWatch(filteredProductsProvider);
  const showCost = useWatch(configProvider).appConfig.enableShowCostPrice;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
  });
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
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const product = products[row.index];
          return (
            <Box
              key={row.key}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: ROW_HEIGHT,
                transform: `translateY(${row.start}px)`,
              }}
            >
              <ButtonBase
                role="option"
                aria-selected={false}
                onClick={() => onPick(product)}
                sx={{
                  width: '100%',
                  height: ROW_HEIGHT - 1,
                  px: 1.5,
                  gap: 1.5,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                }}
              >
                <Box sx={{ width: 40, height: 40, borderRadius: 1, overflow: 'hidden', flexShrink: 0 }}>
                  <ProductImage product={product} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {product.name}
                  </Typography>
                  <Typography noWrap variant="body2" sx={{ color: 'text.secondary' }}>
                    {resultDetails(product, showCost)}
                  </Typography>
                </Box>
                <Typography variant="body2" sx={{ color: 'text.secondary', flexShrink: 0 }}>
                  {product.sku ?? ''}
                </Typography>
              </ButtonBase>
              <Divider />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
