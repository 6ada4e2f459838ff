import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { useWatch } from '../../platform/state/index.ts';
import type { Product } from '../models/Product.ts';
import { catalogueBusinessTypeProvider } from '../providers/inventory/catalogueRights.ts';
import { productImageProvider } from '../providers/inventory/productImages.ts';
import { isImageAddress } from '../utils/imageText.ts';

/** The picture bytes the catalogue holds for a product: by its id, else by its image text. */
function useProductImageBytes(product: Product): Uint8Array | null {
  const byId = useWatch(productImageProvider(product.id));
  const byText = useWatch(productImageProvider(byId ? null : (product.imageUrl ?? null)));
  return byId ?? byText;
}

/** An object address for picture bytes, released when they change or the view goes. */
function useBytesUrl(bytes: Uint8Array | null): string | undefined {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : undefined),
    [bytes],
  );
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/** A picture that shows a ring while it loads and `fallback` when it cannot be shown. */
function Picture({ src, size, fallback }: { src: string; size: number; fallback: ReactNode }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') return <>{fallback}</>;
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      {state === 'loading' ? (
        <CircularProgress size={18} sx={{ position: 'absolute', inset: 0, m: 'auto' }} />
      ) : null}
      <Box
        component="img"
        src={src}
        alt=""
        loading="lazy"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        sx={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

const grey = (icon: ReactNode, size: number) => (
  <Box sx={{ width: size, height: size, display: 'grid', placeItems: 'center', color: '#BDBDC7' }}>
    {icon}
  </Box>
);

/** The square picture of a product card, 80 × 80 unless another `size` is given. */
export function ProductCardImage({ product, size = 80 }: { product: Product; size?: number }) {
  const url = useBytesUrl(useProductImageBytes(product));
  const icon = Math.round(size * 0.45);
  // A kitchen's menu shows a dish where a picture is missing, a shop that sells goods a plain picture.
  const retail = useWatch(catalogueBusinessTypeProvider) === 'retail';
  const food = grey(
    retail ? <ImageOutlinedIcon sx={{ fontSize: icon }} /> : <FastfoodIcon sx={{ fontSize: icon }} />,
    size,
  );
  let content: ReactNode = food;
  if (url)
    content = (
      <Picture src={url} size={size} fallback={grey(<BrokenImageIcon sx={{ fontSize: icon }} />, size)} />
    );
  else if (product.imageUrl && isImageAddress(product.imageUrl))
    content = <Picture src={product.imageUrl} size={size} fallback={food} />;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: '#F1F1F4',
      }}
    >
      {content}
    </Box>
  );
}
