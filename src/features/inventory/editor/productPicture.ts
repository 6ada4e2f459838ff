import { isImageAddress } from '../../../core/utils/imageText.ts';
// The product editor's picture: a picked photo, a suggested preset picture or the product's own,
// and how a name change, the suggestion chip and the removal move between them.

/** The picture fields of the editor state. */
export interface PictureFields {
  /** A photo picked in this visit; it wins over `imageUrl` in the preview and the save. */
  readonly pickedImage?: Uint8Array;
  readonly imageUrl?: string;
  /** `imageUrl` came from a suggestion, not from the product itself. */
  readonly isSuggestedImage: boolean;
  /** The user removed the picture: names suggest nothing until emptied. */
  readonly suggestionDismissed: boolean;
}

/** Food and drink, an empty business type and no profile yet get preset pictures. */
export function suggestsPictures(businessType: string | undefined): boolean {
  return (
    businessType === undefined || businessType === 'fnb' || businessType === '' || businessType === 'fnb_cafe'
  );
}

/** How the preview reads `imageUrl`. */
export type PictureSource =
  | { readonly kind: 'web'; readonly url: string }
  | { readonly kind: 'inline'; readonly base64: string }
  | { readonly kind: 'none' };

export function pictureSource(imageUrl: string | undefined): PictureSource {
  if (!imageUrl) return { kind: 'none' };
  if (isImageAddress(imageUrl)) return { kind: 'web', url: imageUrl };
  if (imageUrl.startsWith('data:') || imageUrl.length > 50) {
    return { kind: 'inline', base64: imageUrl.slice(imageUrl.lastIndexOf(',') + 1) };
  }
  return { kind: 'none' };
}

/** The chips show whenever there is a picture, even one the preview cannot draw. */
export const hasPicture = (fields: PictureFields) =>
  fields.pickedImage !== undefined || (fields.imageUrl ?? '') !== '';

/** The suggestion chip: the address after the current one, round the list; none for no list. */
export function nextSuggestion(urls: readonly string[], current: string | undefined): string | undefined {
  if (urls.length === 0) return undefined;
  return urls[(urls.indexOf(current ?? '') + 1) % urls.length];
}

/**
 * What a settled name change does to the picture, 600 ms after the last keystroke; none for no
 * change. An emptied name drops a suggested picture and lifts the removal; a picked photo, the
 * product's own picture or a name without a preset match keep what is shown.
 */
export function pictureForName(
  fields: PictureFields,
  name: string,
  suggests: boolean,
  suggest: (name: string) => string | undefined,
): Partial<PictureFields> | undefined {
  const trimmed = name.trim();
  if (trimmed === '') {
    return fields.isSuggestedImage
      ? { suggestionDismissed: false, imageUrl: undefined, isSuggestedImage: false }
      : fields.suggestionDismissed
        ? { suggestionDismissed: false }
        : undefined;
  }
  if (fields.suggestionDismissed || !suggests || fields.pickedImage) return undefined;
  if ((fields.imageUrl ?? '') !== '' && !fields.isSuggestedImage) return undefined;
  const url = suggest(trimmed);
  if (url === undefined || url === fields.imageUrl) return undefined;
  return { imageUrl: url, isSuggestedImage: true };
}

export const REMOVED_PICTURE: Partial<PictureFields> = {
  pickedImage: undefined,
  imageUrl: '',
  isSuggestedImage: false,
  suggestionDismissed: true,
};
