/*
 * Draws one label element as konva shapes inside a pixel box whose top left corner is the origin;
 * placing that box on the stage is left to the caller. `ElementDrawing` picks the drawing by
 * element type, and an unlisted type is drawn as text. Text is measured first and shrunk to fit,
 * codes are scaled as finished pictures, and images load asynchronously through `usePicture`, so
 * an image element passes through placeholder, loading, broken and loaded states.
 */
import { useEffect, useState } from 'react';
import { Group, Image, Path, Rect, Text } from 'react-konva';
import type { CustomLabelElement } from '../../../core/models/CustomLabelElement.ts';
import { base64Payload } from '../../../core/services/printing/layout/customLabelDocument.ts';
import { barcodePicture, codeData, qrPicture } from './codePictures.ts';

/**
 * CSS font stacks by the element's font family name; a name that is not a key gets the sans-serif
 * stack in `faceOf`.
 */
const FACES: Readonly<Record<string, string>> = {
  Courier: '"Courier New", monospace',
  Times: '"Times New Roman", serif',
};
const faceOf = (family: string) => FACES[family] ?? 'Roboto, Arial, sans-serif';

/**
 * The app's icons as 24-unit outlines, drawn on the canvas as paths: a text emoji would need a
 * colour-emoji font the device may lack.
 */
const ICON_OUTLINES = {
  image:
    'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2M8.5 13.5l2.5 3.01L14.5 12l4.5 6H5z',
  warning: 'M12 5.99 19.53 19H4.47zM12 2 1 21h22zM13 16h-2v2h2zm0-6h-2v5h2z',
} as const;

/** An icon outline `size` pixels square with its top left corner at `x`, `y`. */
function IconOutline({
  outline,
  x,
  y,
  size,
  fill,
}: {
  outline: keyof typeof ICON_OUTLINES;
  x: number;
  y: number;
  size: number;
  fill: string;
}) {
  // The outlines are drawn on a 24-unit grid, so a `size` of 12 gives a scale of 0.5.
  return <Path data={ICON_OUTLINES[outline]} x={x} y={y} scaleX={size / 24} scaleY={size / 24} fill={fill} />;
}

/**
 * One canvas context shared by all measurements, created at the first one and kept. Its font is
 * set before each use, so nothing carries over between calls.
 */
let measurer: CanvasRenderingContext2D | null = null;

/** The font size in pixels at which `lines` fit `width` × `height`: shrunk when too large, never enlarged. */
function fittedSize(lines: readonly string[], size: number, font: string, width: number, height: number) {
  measurer ??= document.createElement('canvas').getContext('2d');
  // Without a 2D context nothing can be measured, and the text is drawn at the requested size even
  // if it overflows.
  if (measurer === null) return size;
  measurer.font = `${font.replace('{size}', String(size))}`;
  // The floor of 1 keeps the division below finite when the lines are empty and measure 0.
  const widest = Math.max(1, ...lines.map((line) => measurer?.measureText(line).width ?? 0));
  // The factor 1.1 has to match the `lineHeight` of the `Text` that draws these lines, or the
  // height check would be off.
  const tall = lines.length * size * 1.1;
  // The tighter direction wins. Two lines at size 20 are 44 tall; in a box 22 high and 80 wide
  // with a widest line of 100, the factors are 0.5 and 0.8, so the result is 10.
  return size * Math.min(1, width / widest, height / tall);
}

/** One element drawn into its `width` × `height` pixel box. */
export function ElementDrawing({
  element,
  width,
  height,
  scale,
  onPickImage,
}: {
  readonly element: CustomLabelElement;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly onPickImage: () => void;
}) {
  switch (element.type) {
    case 'barcode':
      return <BarcodeDrawing element={element} width={width} height={height} />;
    case 'qrcode': {
      const picture = qrPicture(codeData(element.text));
      // A QR code must stay square, so it takes the shorter side and is centred: a 100 × 60 box
      // gives a side of 60 at x 20, y 0.
      const side = Math.min(width, height);
      return picture ? (
        <Image
          image={picture}
          x={(width - side) / 2}
          y={(height - side) / 2}
          width={side}
          height={side}
          listening={false}
        />
      ) : null;
    }
    case 'line':
      // The stroke stays 1.5 pixels thick whatever the box height or zoom, centred vertically: a
      // box 10 high puts it at y 4.25.
      return <Rect x={0} y={height / 2 - 0.75} width={width} height={1.5} fill="black" listening={false} />;
    case 'image':
      return <PictureDrawing element={element} width={width} height={height} onPickImage={onPickImage} />;
    default: {
      // An empty element shows a prompt so that it stays visible on the canvas. The prompt is
      // measured and shrunk like real text.
      const text = element.text === '' ? '[Nhập văn bản]' : element.text;
      // The trailing spaces let this prefix join the CSS font string used for measuring. Konva
      // gets it trimmed, with "normal" when neither style is set.
      const style = `${element.isItalic ? 'italic ' : ''}${element.isBold ? 'bold ' : ''}`;
      const family = faceOf(element.fontFamily);
      // Font size 14 at scale 6 asks for 84 / 2.8 = 30 pixels before fitting. Lines are split on
      // line breaks alone, which matches `wrap="none"` in the drawing.
      const size = fittedSize(
        text.split('\n'),
        (element.fontSize * scale) / 2.8,
        `${style}{size}px ${family}`,
        width,
        height,
      );
      const align =
        element.alignment === 'center' || element.alignment === 'right' ? element.alignment : 'left';
      return (
        <Text
          text={text}
          width={width}
          height={height}
          fontSize={size}
          fontFamily={family}
          fontStyle={style.trim() || 'normal'}
          lineHeight={1.1}
          align={align}
          verticalAlign="middle"
          wrap="none"
          fill="black"
          listening={false}
          perfectDrawEnabled={false}
        />
      );
    }
  }
}

/** Bars over the bold human-readable line, in a 120 × 50 box scaled to fit the element's box. */
function BarcodeDrawing({
  element,
  width,
  height,
}: {
  element: CustomLabelElement;
  width: number;
  height: number;
}) {
  const data = codeData(element.text);
  const picture = barcodePicture(data);
  // The line is as large as the font size asks, but always leaves the bars most of the box.
  const textSize = Math.min(element.fontSize, 18);
  // One factor for both directions keeps the proportions: a 240 × 50 box gives min(2, 1) = 1, and
  // the group is centred at x 60. At the largest text size, 18, the readable line takes 19.8 of
  // the 50 units and the bars keep 30.2.
  const fit = Math.min(width / 120, height / 50);
  return (
    <Group
      x={(width - 120 * fit) / 2}
      y={(height - 50 * fit) / 2}
      scaleX={fit}
      scaleY={fit}
      listening={false}
    >
      {picture && <Image image={picture} x={0} y={0} width={120} height={50 - textSize * 1.1} />}
      <Text
        text={data}
        y={50 - textSize * 1.1}
        width={120}
        fontSize={textSize}
        fontStyle="bold"
        align="center"
        wrap="none"
        fill="black"
      />
    </Group>
  );
}

/**
 * Gives the loaded image, 'broken' after a failed load, or null both while loading and when there
 * is nothing to load. Callers must test the text themselves to tell the two null cases apart.
 */
function usePicture(text: string): HTMLImageElement | 'broken' | null {
  const [picture, setPicture] = useState<HTMLImageElement | 'broken' | null>(null);
  useEffect(() => {
    // Drops the previous picture at once, so the old image is not shown while the new text loads.
    setPicture(null);
    if (text === '' || base64Payload(text) === null) return;
    const image = new window.Image();
    image.onload = () => setPicture(image);
    image.onerror = () => setPicture('broken');
    // A full data URL is used as it stands; bare base64 is given a PNG header, because an image
    // source needs a URL.
    image.src = text.startsWith('data:') ? text : `data:image/png;base64,${text}`;
  }, [text]);
  return picture;
}

function PictureDrawing({
  element,
  width,
  height,
  onPickImage,
}: {
  element: CustomLabelElement;
  width: number;
  height: number;
  onPickImage: () => void;
}) {
  // The hook runs before the early returns below, since React needs the same hooks in the same
  // order on each render.
  const picture = usePicture(element.text);
  // The same test as in `usePicture`, so past this point a null picture can only mean that loading
  // has not finished.
  if (element.text === '' || base64Payload(element.text) === null) {
    const fontSize = Math.max(6, Math.min(12, width / 7));
    // The icon is limited by font size, height and width. A 70 × 40 box gives font size 10 and
    // icon min(20, 18, 42) = 18, and icon plus caption start at top (40 - 18 - 12) / 2 = 5.
    const icon = Math.max(0, Math.min(fontSize * 2, height * 0.45, width * 0.6));
    const top = (height - icon - fontSize * 1.2) / 2;
    return (
      <Group onClick={onPickImage} onTap={onPickImage}>
        <Rect
          width={width}
          height={height}
          fill="#F3E5F5"
          stroke="#7B1FA2"
          strokeWidth={1}
          cornerRadius={4}
        />
        <IconOutline outline="image" x={(width - icon) / 2} y={top} size={icon} fill="#7B1FA2" />
        <Text
          text="CHỌN ẢNH"
          y={top + icon}
          width={width}
          height={fontSize * 1.2}
          align="center"
          verticalAlign="middle"
          fontSize={fontSize}
          fontStyle="bold"
          fill="#7B1FA2"
        />
      </Group>
    );
  }
  if (picture === 'broken') {
    const icon = Math.min(width, height) * 0.6;
    return (
      <IconOutline
        outline="warning"
        x={(width - icon) / 2}
        y={(height - icon) / 2}
        size={icon}
        fill="#D32F2F"
      />
    );
  }
  if (picture === null) return null;
  // Fits the whole picture in the box without distortion, enlarging small ones too: 400 × 200 in a
  // 100 × 100 box gives 0.25, drawn 100 × 50 at y 25.
  const fit = Math.min(width / picture.width, height / picture.height);
  const w = picture.width * fit;
  const h = picture.height * fit;
  return (
    <Image image={picture} x={(width - w) / 2} y={(height - h) / 2} width={w} height={h} listening={false} />
  );
}
