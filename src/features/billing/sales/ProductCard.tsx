import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, useRef } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { shownPrice, toTitleCase } from '../../../core/providers/sales/addItemRules.ts';
import {
  appliedPriceBookProvider,
  orderQuantitiesProvider,
} from '../../../core/providers/sales/salesOrderViews.ts';
import { formatAmount } from '../../../core/utils/formatMoney.ts';
import { doubleText } from '../../../core/utils/numbers.ts';
import { useWatch } from '../../../platform/state/index.ts';
import { ProductImage } from './ProductImage.tsx';

const LONG_PRESS_MS = 500;

/**
 * One product of the grid: picture, name, shown price and (goods) stock; highlighted with its
 * quantity while the order holds it. A tap adds it; a long press (or right click) opens its
 * position dialog.
 */
export const ProductCard = memo(function ProductCard({
  product,
  narrow,
  onTap,
  onLongPress,
}: {
  product: Product;
  /** Screens under 650 px: the picture takes half the tile. */
  narrow: boolean;
  onTap: (product: Product) => void;
  onLongPress: (product: Product) => void;
}) {
  const quantity = useWatch(orderQuantitiesProvider).get(product.id) ?? 0;
  const price = shownPrice(product, useWatch(appliedPriceBookProvider));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const inOrder = quantity > 0;
  const cancelPress = () => clearTimeout(timer.current);
  return (
    <ButtonBase
      data-product-id={product.id}
      onClick={() => {
        if (pressed.current) pressed.current = false;
        else onTap(product);
      }}
      onPointerDown={() => {
        pressed.current = false;
        timer.current = setTimeout(() => {
          pressed.current = true;
          onLongPress(product);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(event) => {
        event.preventDefault();
        cancelPress();
        onLongPress(product);
      }}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: 3,
        bgcolor: 'background.paper',
        boxShadow: inOrder ? '0 4px 14px rgba(98,0,238,0.35)' : '0 1px 4px rgba(0,0,0,0.12)',
        border: inOrder ? '2px solid #7C4DFF' : '2px solid transparent',
        transition: 'box-shadow 200ms, border-color 200ms',
        overflow: 'hidden',
        textAlign: 'center',
      }}
    >
      <Box sx={{ height: narrow ? '50%' : '60%', flexShrink: 0 }}>
        <ProductImage product={product} />
      </Box>
      <Typography
        sx={{
          px: 0.75,
          pt: 0.5,
          fontSize: 13,
          lineHeight: 1.25,
          fontWeight: inOrder ? 800 : 600,
          color: inOrder ? '#311B92' : 'text.primary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {toTitleCase(product.name)}
      </Typography>
      <Box
        sx={{
          mt: 'auto',
          px: 0.75,
          pb: 0.75,
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 800, color: inOrder ? '#6200EE' : '#D32F2F' }}>
          {formatAmount(price)}
        </Typography>
        {product.productType === 'goods' ? (
          <Box
            component="span"
            sx={{ fontSize: 11, px: 0.75, borderRadius: 1, bgcolor: '#ECEFF1', color: '#455A64' }}
          >
            {doubleText(product.stock)}
          </Box>
        ) : null}
      </Box>
      {inOrder ? (
        <Box
          aria-label={`Đã chọn ${quantity}`}
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            minWidth: 28,
            height: 28,
            px: 0.75,
            borderRadius: 14,
            bgcolor: '#6200EE',
            color: '#FFF',
            fontSize: 13,
            fontWeight: 800,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {`x${Math.trunc(quantity)}`}
        </Box>
      ) : null}
    </ButtonBase>
  );
});
