/**
 * A picture file redrawn on a canvas at `scaleOf(width, height)` of its size and re-encoded as
 * `type` (JPEG `quality` from 0 to 1), on a `background` colour when one is given. Fails when
 * the file is no picture the browser can decode, or the canvas cannot encode it.
 */
export async function redrawPicture(
  file: Blob,
  scaleOf: (width: number, height: number) => number,
  type: string,
  quality?: number,
  background?: string,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = scaleOf(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas 2d context unavailable');
    if (background !== undefined) {
      context.fillStyle = background;
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
