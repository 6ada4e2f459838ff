import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { shownPrice, toTitleCase } from '../../../core/providers/sales/addItemRules.ts';
import {
  appliedPriceBookProvider,
  orderQuantitiesProvider,
} from '../../../core/providers/sales/salesOrderViews.ts';
import { currencyFormat } from '../../../core/utils/formatMoney.ts';
import { doubleText } from '../../../core/utils/numbers.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { ProductImage } from './ProductImage.tsx';

/** Row height of the phone's product list, divider included. */
export const PRODUCT_ROW_HEIGHT = 95;

/** One product of the phone's list at a counter sale; a tap adds it (or opens its options). */
export const ProductRow = memo(function ProductRow({
  product,
  onTap,
}: {
  product: Product;
  onTap: (product: Product) => void;
}) {
  const quantity = useWatch(orderQuantitiesProvider).get(product.id) ?? 0;
  const price = shownPrice(product, useWatch(appliedPriceBookProvider));
  const inOrder = quantity > 0;
  return (
    <ButtonBase
      data-product-id={product.id}
      onClick={() => onTap(product)}
      sx={{
        width: '100%',
        height: PRODUCT_ROW_HEIGHT - 1,
        display: 'flex',
        gap: 1.5,
        px: 1,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 2,
        bgcolor: inOrder ? '#F3E5F5' : 'transparent',
        border: inOrder ? '1px solid #CE93D8' : '1px solid transparent',
      }}
    >
      <Box sx={{ position: 'relative', width: 70, height: 70, flexShrink: 0 }}>
        <Box sx={{ width: 70, height: 70, borderRadius: 2, overflow: 'hidden' }}>
          <ProductImage product={product} />
        </Box>
        {inOrder ? (
          <Box
            aria-label={`Đã chọn ${quantity}`}
            sx={{
              position: 'absolute',
              top: -6,
              right: -6,
              minWidth: 24,
              height: 24,
              px: 0.5,
              borderRadius: 12,
              bgcolor: '#6200EE',
              color: '#FFF',
              fontSize: 11,
              fontWeight: 800,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {doubleText(quantity)}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {toTitleCase(product.name)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, minWidth: 0 }}>
          <Box
            component="span"
            sx={{ fontSize: 11, px: 0.75, borderRadius: 1, bgcolor: '#EDE7F6', flexShrink: 0 }}
          >
            {product.unit}
          </Box>
          {product.productType === 'goods' ? (
            <Typography
              component="span"
              sx={{ fontSize: 12, flexShrink: 0, color: product.stock > 0 ? '#2E7D32' : '#D32F2F' }}
            >
              {`Tồn: ${doubleText(product.stock)}`}
            </Typography>
          ) : null}
          <Typography
            component="span"
            sx={{
              fontSize: 12,
              color: 'text.secondary',
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {product.sku ?? ''}
          </Typography>
          <Typography
            component="span"
            sx={{ fontSize: 14, fontWeight: 800, color: '#D32F2F', flexShrink: 0 }}
          >
            {currencyFormat.format(price)}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
});
