/*
 * Small display helpers for the booking screens: one money format, one icon slot for text fields
 * and one product picture. They hold no booking data; the picture remembers only whether its image
 * failed to load.
 */
import FastfoodIcon from '@mui/icons-material/Fastfood';
import { Box, InputAdornment } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Product } from '../../../../core/models/Product.ts';
import { formatMoney } from '../../../../core/utils/formatMoney.ts';
import { isImageAddress } from '../../../../core/utils/imageText.ts';

/** The wizard's money form: 150.000 đ. */
export const bookingMoney = (amount: number): string => formatMoney(amount, 'đ');

/** A field's leading icon. */
export const leading = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

/** A 44 × 44 picture of the product: a web address, base64 image data, or the placeholder. */
export function ProductThumb({ product }: { product: Product }) {
  // Set by the img error event; from then on the fallback icon is drawn in place of the image.
  const [broken, setBroken] = useState(false);
  const url = product.imageUrl ?? '';
  const src = url === '' ? '' : isImageAddress(url) ? url : `data:image/*;base64,${url}`;
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flex: '0 0 44px',
        borderRadius: '10px',
        bgcolor: '#F5F5F5',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {src !== '' && !broken ? (
        <Box
          component="img"
          src={src}
          alt=""
          loading="lazy"
          onError={() => setBroken(true)}
          sx={{ width: 44, height: 44, objectFit: 'cover' }}
        />
      ) : (
        <FastfoodIcon sx={{ fontSize: 22, color: 'grey.500' }} />
      )}
    </Box>
  );
}
