import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import type { Product } from '../../../core/models/Product.ts';
import { productImageProvider } from '../../../core/providers/inventory/productImages.ts';
import { useWatch } from '../../../platform/state/index.ts';

const placeholder = <FastfoodIcon sx={{ fontSize: 30, color: '#BDBDBD' }} />;

/**
 * A product's picture covering its box: bytes kept on the device (under the product's id, or
 * decoded from an inline base64 `image_url`), else a web address through the browser's cache
 * with a small spinner while it loads; a food icon when there is none or it fails.
 */
export function ProductImage({ product }: { product: Product }) {
  const byId = useWatch(productImageProvider(product.id));
  const byUrl = useWatch(productImageProvider(byId ? null : (product.imageUrl ?? null)));
  const bytes = byId ?? byUrl;
  const blobUrl = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : undefined),
    [bytes],
  );
  useEffect(() => () => (blobUrl ? URL.revokeObjectURL(blobUrl) : undefined), [blobUrl]);
  const webUrl = !bytes && product.imageUrl?.startsWith('http') ? product.imageUrl : undefined;
  const source = blobUrl ?? webUrl;
  // The outcome of the source it was seen for; a new source starts loading again.
  const [seen, setSeen] = useState<{ source?: string; state: 'shown' | 'failed' }>({ state: 'shown' });
  const state = seen.source === source ? seen.state : 'loading';
  const setState = (next: 'shown' | 'failed') => setSeen({ source, state: next });

  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: '#F5F5F5',
        overflow: 'hidden',
      }}
    >
      {source === undefined ? placeholder : null}
      {source !== undefined && state === 'failed' ? (
        blobUrl ? (
          <BrokenImageIcon sx={{ color: '#BDBDBD' }} />
        ) : (
          placeholder
        )
      ) : null}
      {webUrl && state === 'loading' ? <CircularProgress size={20} sx={{ position: 'absolute' }} /> : null}
      {source !== undefined && state !== 'failed' ? (
        <Box
          component="img"
          src={source}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}
