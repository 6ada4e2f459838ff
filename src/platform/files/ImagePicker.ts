import { redrawPicture } from './redrawPicture.ts';

/** A picked picture, as it will be stored. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface PickImageOptions {
  /** The gallery, or the camera where the device has one. */
  readonly source: 'gallery' | 'camera';
  /** Largest width and height in pixels; a smaller picture keeps its size. */
  readonly maxSize: number;
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
}

/** Lets the user pick one picture; none when the pick is cancelled. */
export interface ImagePicker {
  pick(options: PickImageOptions): Promise<PickedImage | undefined>;
}

/** The scale that fits `width` × `height` within `max` × `max`, never enlarging. */
export function fitScale(width: number, height: number, max: number): number {
  return Math.min(1, max / Math.max(width, height, 1));
}

/** Opens the browser's file chooser for one picture; resolves with none when the user cancels. */
function chooseFile(accept: string, capture?: 'environment'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

/** The browser's chooser; the picture is redrawn on a canvas within the size, as JPEG. */
export class BrowserImagePicker implements ImagePicker {
  async pick({ source, maxSize, quality }: PickImageOptions): Promise<PickedImage | undefined> {
    const file = await chooseFile('image/*', source === 'camera' ? 'environment' : undefined);
    if (!file) return undefined;
    // JPEG has no transparency: transparent parts come out white, not black.
    const bytes = await redrawPicture(
      file,
      (width, height) => fitScale(width, height, maxSize),
      'image/jpeg',
      quality / 100,
      '#FFFFFF',
    );
    return { bytes, mimeType: 'image/jpeg' };
  }
}
