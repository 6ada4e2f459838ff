/*
 * Shows the product's picture from whichever source the form or cache offers, and lets the user
 * replace, suggest or remove it. Image bytes come first and are shown through a temporary object
 * URL; a web address is used when there are no bytes, and a placeholder when there is neither.
 * Choices are not kept here: they go to the form through update, and the new values decide what is
 * drawn next.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, ButtonBase, Chip, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import {
  imagePickerProvider,
  smartImageServiceProvider,
} from '../../../core/providers/catalogueFill/catalogueFillProviders.ts';
import { decodeBase64, productImageProvider } from '../../../core/providers/inventory/productImages.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';
import { useTexts } from '../useTexts.ts';
import { SectionCard } from './formFields.tsx';
import type { FormUpdate } from './PriceDetailCard.tsx';
import type { ProductFormValues } from './productForm.ts';
import { hasPicture, nextSuggestion, pictureSource, REMOVED_PICTURE } from './productPicture.ts';

/**
 * Gives image bytes an address that an img element can load, or undefined when there are none.
 */
function useBytesUrl(bytes: Uint8Array | null | undefined): string | undefined {
  // Depends on the identity of the array, not its content. Callers must pass the same array
  // between renders, or each render would create another URL.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : undefined),
    [bytes],
  );
  // An object URL keeps its data in memory until it is revoked, so the old one is released when
  // the bytes change and on unmount.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * Stands in both when there is no picture and when a web picture fails to load.
 */
function Placeholder() {
  return (
    <Stack sx={{ alignItems: 'center', color: 'text.secondary' }} spacing={0.5}>
      <AddPhotoAlternateIcon sx={{ fontSize: 40 }} />
      <Typography sx={{ fontSize: 13 }}>Thêm ảnh món</Typography>
    </Stack>
  );
}

function WebPicture({ url }: { url: string }) {
  // Remembers which address the result belongs to. After a.jpg has loaded, a change to b.jpg no
  // longer matches the state, so the status is 'loading' again without a reset.
  const [state, setState] = useState<{ url: string; status: 'loaded' | 'failed' }>();
  const status = state?.url === url ? state.status : 'loading';
  // The img is not drawn after a failure, so the same address is not tried again while this stays
  // mounted; a new address is.
  if (status === 'failed') return <Placeholder />;
  return (
    <>
      {status === 'loading' ? <CircularProgress size={28} sx={{ position: 'absolute' }} /> : null}
      <Box
        component="img"
        src={url}
        alt=""
        data-testid="product-picture"
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        sx={{ width: 1, height: 1, objectFit: 'cover' }}
      />
    </>
  );
}

/** The editor's picture box and its chips: another photo, a preset suggestion, removal. */
export function ProductImageCard({
  values,
  update,
  productId,
  editing,
  suggests,
}: {
  values: ProductFormValues;
  update: FormUpdate;
  productId: string;
  editing: boolean;
  /** Food and drink shops get preset pictures. */
  suggests: boolean;
}) {
  const t = useTexts();
  const read = useRead();
  // A saved product is looked up by its id, a new one by its image address. An empty address
  // passes the ?? but becomes null through the || below, the key for no picture.
  const cachedKey = editing ? productId : (values.imageUrl ?? null);
  const cached = useWatch(productImageProvider(cachedKey || null));
  const source = pictureSource(values.imageUrl);
  // Keyed by the text, not the fresh source object: a keystroke elsewhere must not decode again.
  const inline = useMemo(() => {
    // Only a picture stored as text inside the form is decoded; a web address gives undefined
    // here.
    const stored = pictureSource(values.imageUrl);
    return stored.kind === 'inline' ? decodeBase64(stored.base64) : undefined;
  }, [values.imageUrl]);
  // The first one present wins: a photo just picked, then the cached picture, then the decoded
  // one. The web address is tried only if all three are missing.
  const shownBytes = values.pickedImage ?? cached ?? inline;
  const bytesUrl = useBytesUrl(shownBytes);

  // The picture box calls this with quality 60 and leaves the suggestion flags alone; the chip for
  // another photo uses 80 and clears them, so the photo no longer counts as a suggestion.
  const pick = async (quality: number, resetSuggestion: boolean) => {
    const picked = await read(imagePickerProvider).pick({ source: 'gallery', maxSize: 400, quality });
    // Closing the gallery without a choice keeps the present picture.
    if (!picked) return;
    update(
      resetSuggestion
        ? { pickedImage: picked.bytes, isSuggestedImage: false, suggestionDismissed: false }
        : { pickedImage: picked.bytes },
    );
  };

  const suggest = () => {
    const name = values.name.trim();
    // Suggestions are found by name, so without one there is nothing to look for and the tap does
    // nothing.
    if (name === '') return;
    const urls = read(smartImageServiceProvider).getSuggestedImageUrls(name, suggests);
    // Takes the current address along with the list, so the choice can depend on which suggestion
    // is already set.
    const next = nextSuggestion(urls, values.imageUrl);
    if (next === undefined) {
      read(scaffoldMessengerProvider).showSnackBar({
        text: 'Không tìm thấy ảnh gợi ý mẫu nào tương đồng (>= 100%) cho tên món này.',
        tone: 'warning',
        durationMs: 2000,
      });
      return;
    }
    // The isSuggestedImage flag also changes the chip's label from getting a suggestion to
    // changing it.
    update({ imageUrl: next, isSuggestedImage: true, suggestionDismissed: false });
  };

  // The chips appear only when hasPicture accepts the form; before that, the box itself is the way
  // to add a picture.
  return (
    <SectionCard title={t('product_image_title')}>
      <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
        <ButtonBase
          aria-label="Chọn ảnh món"
          onClick={() => void pick(60, false)}
          sx={{
            width: 160,
            height: 160,
            borderRadius: 3,
            overflow: 'hidden',
            bgcolor: '#F3E5F5',
            border: '1.5px dashed #B39DDB',
            position: 'relative',
          }}
        >
          {bytesUrl ? (
            <Box
              component="img"
              src={bytesUrl}
              alt=""
              data-testid="product-picture"
              sx={{ width: 1, height: 1, objectFit: 'cover' }}
            />
          ) : source.kind === 'web' ? (
            <WebPicture url={source.url} />
          ) : (
            <Placeholder />
          )}
        </ButtonBase>
        {hasPicture(values) ? (
          <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
            <Chip
              icon={<AutoAwesomeIcon />}
              label={values.isSuggestedImage ? 'Đổi ảnh gợi ý' : 'Lấy ảnh gợi ý'}
              onClick={suggest}
              sx={{ minHeight: 44 }}
            />
            <Chip
              icon={<PhotoLibraryIcon />}
              label="Thêm ảnh khác"
              onClick={() => void pick(80, true)}
              sx={{ minHeight: 44 }}
            />
            <Chip
              icon={<DeleteIcon />}
              label="Xóa ảnh"
              color="error"
              variant="outlined"
              onClick={() => update(REMOVED_PICTURE)}
              sx={{ minHeight: 44 }}
            />
          </Stack>
        ) : null}
      </Stack>
    </SectionCard>
  );
}
