import QRCode from 'qrcode';

/** The dark and light cells of a code: `x` counts columns from the left, `y` rows from the top. */
export interface QrModules {
  readonly size: number;
  isDark(x: number, y: number): boolean;
}

/** The smallest code of level L that holds the text. */
export function qrModules(text: string): QrModules {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, isDark: (x, y) => Boolean(modules.get(y, x)) };
}

type Context = CanvasRenderingContext2D;

const inFinder = (x: number, y: number, n: number) =>
  (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);

/**
 * Draws the code into the square at (left, top) of `side` pixels: "round" with circular finder
 * patterns and dots (the on-screen card), "square" with plain cells and no gaps (the table cards).
 */
export function paintQr(
  ctx: Context,
  modules: QrModules,
  box: { left: number; top: number; side: number },
  style: { color: string; shape: 'round' | 'square' },
): void {
  const n = modules.size;
  const cell = box.side / n;
  ctx.fillStyle = style.color;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (!modules.isDark(x, y)) continue;
      if (style.shape === 'square') {
        // Whole pixels on both edges so neighbouring cells meet without seams.
        const [x0, y0] = [Math.floor(box.left + x * cell), Math.floor(box.top + y * cell)];
        ctx.fillRect(
          x0,
          y0,
          Math.ceil(box.left + (x + 1) * cell) - x0,
          Math.ceil(box.top + (y + 1) * cell) - y0,
        );
      } else if (!inFinder(x, y, n)) {
        ctx.beginPath();
        ctx.arc(box.left + (x + 0.5) * cell, box.top + (y + 0.5) * cell, cell * 0.48, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }
  if (style.shape === 'round') {
    for (const [fx, fy] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ]) {
      const [cx, cy] = [box.left + (fx + 3.5) * cell, box.top + (fy + 3.5) * cell];
      ring(ctx, cx, cy, cell * 3.5, cell, style.color);
      ctx.beginPath();
      ctx.arc(cx, cy, cell * 1.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

function ring(ctx: Context, cx: number, cy: number, outer: number, width: number, color: string): void {
  ctx.beginPath();
  ctx.arc(cx, cy, outer - width / 2, 0, Math.PI * 2);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** The quiet margin around the code is about four cells, so cameras find it next to the caption. */
export const CODE_CARD = { width: 240, qr: 180, padding: 30, captionHeight: 30, color: '#4A148C' } as const;

/** The on-screen code card (white, the code and its caption) at `scale` pixels per point. */
export function paintCodeCard(ctx: Context, modules: QrModules, caption: string, scale: number): void {
  const { width, qr, padding, captionHeight, color } = CODE_CARD;
  ctx.save();
  ctx.scale(scale, scale);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, qr + padding * 2 + captionHeight);
  paintQr(ctx, modules, { left: padding, top: padding, side: qr }, { color, shape: 'round' });
  ctx.fillStyle = color;
  ctx.font = '800 15px Roboto, Arial, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(caption, width / 2, qr + padding + 6, width - 16);
  ctx.restore();
}

export const codeCardHeight = () => CODE_CARD.qr + CODE_CARD.padding * 2 + CODE_CARD.captionHeight;

/** A table's printed card: 800 × 920, the code 560 square at (120, 80), the name under it. */
export function paintTableCard(ctx: Context, modules: QrModules, tableName: string): void {
  ctx.fillStyle = '#FFFFFF';
  ctx.beginPath();
  ctx.roundRect(0, 0, 800, 920, 64);
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = 'rgba(74, 20, 140, 0.25)';
  ctx.beginPath();
  ctx.roundRect(2, 2, 796, 916, 62);
  ctx.stroke();
  paintQr(ctx, modules, { left: 120, top: 80, side: 560 }, { color: '#1A0038', shape: 'square' });
  ctx.fillStyle = '#1A0038';
  ctx.font = '900 44px Roboto, Arial, sans-serif';
  ctx.letterSpacing = '4px';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(tableName.toUpperCase(), 400, 720, 760);
}

/** The canvas as PNG bytes. */
export async function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('Không tạo được ảnh PNG.');
  return new Uint8Array(await blob.arrayBuffer());
}
