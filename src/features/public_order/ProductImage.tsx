import RestaurantIcon from '@mui/icons-material/Restaurant';
import { Box } from '@mui/material';
import { useState } from 'react';

/** A picture address (a web address, or the server's picture route), else the picture's own base64 text. */
function sourceOf(image: string): string {
  if (image.startsWith('http') || image.startsWith('/')) return image;
  return image.startsWith('data:') ? image : `data:image/png;base64,${image}`;
}

/** A dish's square thumbnail; the food icon without a picture or when it cannot be shown. */
export function ProductImage({ image, size }: { image: string | undefined; size: number }) {
  const [failed, setFailed] = useState<string>();
  const box = { width: size, height: size, borderRadius: 2, flexShrink: 0, overflow: 'hidden' } as const;
  if (image === undefined || image === '' || failed === image)
    return (
      <Box sx={{ ...box, bgcolor: '#FFF3E0', display: 'grid', placeItems: 'center', color: '#FB8C00' }}>
        <RestaurantIcon sx={{ fontSize: size * 0.45 }} />
      </Box>
    );
  return (
    <Box
      component="img"
      src={sourceOf(image)}
      alt=""
      loading="lazy"
      onError={() => setFailed(image)}
      sx={{ ...box, objectFit: 'cover', bgcolor: '#F5F5F5' }}
    />
  );
}
