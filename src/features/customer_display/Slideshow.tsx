/*
 * Shows a list of slide entries as a strip of full-width pages and moves the strip to the page
 * asked for. Entries starting with "http" are loaded through the image cache and shown from an
 * object URL; others are turned into an address by inlineSlideAddress. Each kind of slide keeps
 * its own failure flag, set by the image's error event, and then draws a replacement. The
 * component has no timer: the caller supplies the index.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import brandPicture from '../../assets/display/brand.svg';
import { imageCacheServiceProvider } from '../../core/services/ImageCacheService.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { useRead } from '../../platform/state/index.ts';
import { cachedSlideAddress, inlineSlideAddress } from './slideSource.ts';

/** "cover" fills the area and crops (the full-screen layout); "contain" shows the whole picture. */
export type SlideFit = 'cover' | 'contain';

const fill = { width: '100%', height: '100%' } as const;

/**
 * The text is shown for web slides; inline ones get the icon alone.
 */
function BrokenSlide({ withText }: { withText: boolean }) {
  return (
    <Box sx={{ ...fill, bgcolor: '#000', display: 'grid', placeItems: 'center', color: '#9E9E9E' }}>
      <Box sx={{ textAlign: 'center' }}>
        <BrokenImageIcon sx={{ fontSize: 64 }} />
        {withText ? <Typography sx={{ fontWeight: 700 }}>KHÔNG THỂ TẢI ẢNH</Typography> : null}
      </Box>
    </Box>
  );
}

/** A web slide through the device's image cache; the address itself when the cache cannot fetch it. */
function WebSlide({ address, fit }: { address: string; fit: SlideFit }) {
  const read = useRead();
  const [source, setSource] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // The lookup may finish before or after the cleanup, and the object URL must be released in
    // both cases or its picture stays in memory. `objectAddress` lets the cleanup release a
    // finished one; `cancelled` makes a late one release itself.
    let cancelled = false;
    let objectAddress: string | undefined;
    cachedSlideAddress(address, read(imageCacheServiceProvider)).then(
      (made) => {
        objectAddress = made;
        if (cancelled) URL.revokeObjectURL(made);
        else setSource(made);
      },
      () => {
        // The plain address is not an object URL, so `objectAddress` stays undefined and the
        // cleanup has nothing to revoke.
        if (!cancelled) setSource(address);
      },
    );
    return () => {
      cancelled = true;
      if (objectAddress) URL.revokeObjectURL(objectAddress);
    };
  }, [address, read]);
  if (failed) return <BrokenSlide withText />;
  // Undefined means the cache has not answered yet. A picture that arrives but cannot be decoded
  // is a different case, caught by `onError` below.
  if (source === undefined)
    return (
      <Box sx={{ ...fill, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={24} sx={{ color: '#fff' }} />
      </Box>
    );
  return (
    <Box
      component="img"
      src={source}
      alt=""
      onError={() => {
        read(platformProvider).log(`Lỗi load ảnh màn hình khách (${address}): không đọc được ảnh`);
        setFailed(true);
      }}
      sx={{ ...fill, objectFit: fit, display: 'block' }}
    />
  );
}

function InlineSlide({ entry, fit }: { entry: string; fit: SlideFit }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenSlide withText={false} />;
  return (
    <Box
      component="img"
      src={inlineSlideAddress(entry)}
      alt=""
      onError={() => setFailed(true)}
      sx={{ ...fill, objectFit: fit, display: 'block' }}
    />
  );
}

/** The brand picture while there are no slides; the app icon on grey when it cannot be shown. */
function BrandSlide({ fit, iconWidth }: { fit: SlideFit; iconWidth: number }) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <Box sx={{ ...fill, bgcolor: '#424242', display: 'grid', placeItems: 'center' }}>
        <Box component="img" src="/icons/icon.svg" alt="" sx={{ width: iconWidth, opacity: 0.5 }} />
      </Box>
    );
  return (
    <Box
      component="img"
      src={brandPicture}
      alt="ZELVOR"
      onError={() => setFailed(true)}
      sx={{ ...fill, objectFit: fit, display: 'block' }}
    />
  );
}

/**
 * The slides side by side, one page shown; moving to another page slides over one second. With
 * no slides the brand picture stands still.
 */
export function Slideshow({
  slides,
  index,
  fit,
  iconWidth,
}: {
  slides: readonly string[];
  index: number;
  fit: SlideFit;
  iconWidth: number;
}) {
  // Must come before the modulo: `index % 0` is NaN and would give an invalid transform.
  if (slides.length === 0)
    return (
      <Box data-slides="0" sx={{ ...fill, overflow: 'hidden', bgcolor: '#000' }}>
        <BrandSlide fit={fit} iconWidth={iconWidth} />
      </Box>
    );
  // The index may exceed the list, because the timer keeps the count it started with while the
  // slides can change at any render. Index 5 with 3 slides shows page 2, a shift of -200%. All
  // pages stay mounted side by side, so going from the last to the first slides back across the
  // whole strip.
  const shown = index % slides.length;
  return (
    <Box data-slides={slides.length} data-slide={shown} sx={{ ...fill, overflow: 'hidden', bgcolor: '#000' }}>
      <Box
        sx={{
          ...fill,
          display: 'flex',
          transform: `translateX(-${shown * 100}%)`,
          transition: 'transform 1s ease-in-out',
        }}
      >
        {slides.map((entry, at) => (
          <Box
            // Entries may repeat; their position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: position is the slide's identity
            key={at}
            aria-hidden={at !== shown}
            sx={{ flex: '0 0 100%', height: '100%' }}
          >
            {entry.startsWith('http') ? (
              <WebSlide address={entry} fit={fit} />
            ) : (
              <InlineSlide entry={entry} fit={fit} />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
