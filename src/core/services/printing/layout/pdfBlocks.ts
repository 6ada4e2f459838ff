import type { Alignment, Content, Style } from 'pdfmake/interfaces';
import QRCode from 'qrcode';

/** Vertical space of `height` points. */
export function space(height: number): Content {
  return { canvas: [], margin: [0, height, 0, 0] };
}

/** A horizontal rule across `width` points; dashed rules use 3-point dashes with 3-point gaps. */
export function rule(
  width: number,
  thickness: number,
  options: { dashed?: boolean; color?: string } = {},
): Content {
  return {
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: thickness / 2,
        x2: width,
        y2: thickness / 2,
        lineWidth: thickness,
        lineColor: options.color ?? 'black',
        ...(options.dashed === true ? { dash: { length: 3, space: 3 } } : {}),
      },
    ],
  };
}

/** A summary row: label at the left, value at the right with 2 points after it, 1 point above and below. */
export function buildSummaryRowPDF(label: string, value: string, style: Style): Content {
  return {
    columns: [
      { width: '*', text: label, ...style },
      { width: 'auto', text: value, ...style, alignment: 'right', noWrap: true, margin: [0, 0, 2, 0] },
    ],
    columnGap: 4,
    margin: [0, 1, 0, 1],
  };
}

/** A table cell: the text in the given face and size with 4 points of padding on every side. */
export function buildTableCell(
  text: string,
  style: { bold?: boolean; italics?: boolean; fontSize: number },
  options: { align?: Alignment; fillColor?: string } = {},
): Content {
  return {
    text,
    ...style,
    alignment: options.align ?? 'left',
    margin: [4, 4, 4, 4],
    ...(options.fillColor !== undefined ? { fillColor: options.fillColor } : {}),
  };
}

/** A signature block: the title at 10 points, "(Ký, họ tên)" at 8, then 40 points left free to sign. */
export function buildSignBlock(title: string, titleStyle: Style, captionStyle: Style): Content {
  return {
    stack: [
      { text: title, ...titleStyle, fontSize: 10, alignment: 'center' },
      space(2),
      { text: '(Ký, họ tên)', ...captionStyle, fontSize: 8, alignment: 'center' },
      space(40),
    ],
  };
}

/**
 * A black QR code `size` points square, drawn as one vector path without quiet zone so it stays
 * sharp at any dot density.
 */
export function qrCode(
  payload: string,
  size: number,
  alignment: Alignment = 'center',
  errorCorrectionLevel: 'L' | 'M' = 'M',
): Content {
  const qr = QRCode.create(payload, { errorCorrectionLevel });
  const count = qr.modules.size;
  let path = '';
  // One rectangle per run of dark modules in a row keeps the path short.
  for (let y = 0; y < count; y++) {
    for (let x = 0; x < count; x++) {
      if (!qr.modules.get(y, x)) continue;
      let run = 1;
      while (x + run < count && qr.modules.get(y, x + run)) run++;
      path += `M${x} ${y}h${run}v1h-${run}z`;
      x += run;
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${count} ${count}" width="${count}" height="${count}"><path d="${path}" fill="#000"/></svg>`;
  return { svg, width: size, height: size, alignment };
}
