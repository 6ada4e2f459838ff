// Pieces the report tabs' A4 PDFs share: cells, the store heading, ruled tables and the
// signature row.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { StoreInfo } from '../../core/models/StoreInfo.ts';
import { PRINT_FONT } from '../../core/services/printing/pdf/PrintFaces.ts';
import { savePdf } from '../../core/services/printing/pdf/savePdf.ts';
import { type ExportContext, shareReportFile } from '../../core/services/reportHandOff.ts';
import { reportFaces } from '../../core/services/reportPdf/reportFaces.ts';
import { formatDate } from '../../core/utils/formatDate.ts';

export type Align = 'left' | 'center' | 'right';

export interface CellStyle {
  readonly bold?: boolean;
  readonly align?: Align;
  readonly fill?: string;
  readonly size?: number;
  readonly color?: string;
}

export const pdfCell = (text: string, style: CellStyle = {}, padding = 5): TableCell => ({
  text,
  fontSize: style.size ?? 8,
  bold: style.bold === true,
  alignment: style.align ?? 'left',
  fillColor: style.fill,
  color: style.color,
  margin: [padding, padding, padding, padding],
});

export interface HeadingText {
  readonly title: string;
  readonly titleSize: number;
  readonly titleColor: string;
  readonly lines: readonly {
    readonly text: string;
    readonly size: number;
    readonly italics?: boolean;
    readonly color?: string;
  }[];
  readonly storeSize: number;
  readonly detailSize: number;
  readonly withAddress: boolean;
}

/** The store on the left; the report's title and period lines on the right. */
export function storeHeading(store: StoreInfo, heading: HeadingText): Content {
  return {
    columns: [
      {
        stack: [
          { text: store.name.toUpperCase(), bold: true, fontSize: heading.storeSize },
          ...(heading.withAddress
            ? [{ text: `Địa chỉ: ${store.address}`, fontSize: heading.detailSize }]
            : []),
          { text: `Điện thoại: ${store.phone}`, fontSize: heading.detailSize },
        ],
      },
      {
        stack: [
          { text: heading.title, bold: true, fontSize: heading.titleSize, color: heading.titleColor },
          ...heading.lines.map((line) => ({
            text: line.text,
            fontSize: line.size,
            italics: line.italics,
            color: line.color,
          })),
        ],
        alignment: 'right',
      },
    ],
  };
}

/** A table ruled in one colour around and between every cell, its header row repeated on no page but the first. */
export function ruledTable(widths: (number | string)[], body: TableCell[][], color: string): Content {
  return {
    table: { headerRows: 1, widths, body },
    layout: {
      hLineColor: () => color,
      vLineColor: () => color,
      hLineWidth: () => 0.5,
      vLineWidth: () => 0.5,
    },
  };
}

export const gap = (points: number): Content => ({ text: '', margin: [0, points / 2, 0, points / 2] });

/** "Ngày …: HH:mm dd/MM/yyyy" on the left and the signature block on the right. */
export function signatureRow(label: string, now: Date, signHint: string): Content {
  return {
    columns: [
      {
        text: `${label}: ${formatDate(now, 'HH:mm dd/MM/yyyy')}`,
        italics: true,
        fontSize: 8,
        color: '#616161',
      },
      {
        stack: [
          { text: 'Người lập biểu', bold: true, fontSize: 10 },
          { text: '', margin: [0, 15, 0, 15] },
          { text: signHint, italics: true, fontSize: 8 },
        ],
        alignment: 'center',
        width: 'auto',
      },
    ],
  };
}

export function a4(margin: number, content: Content[]): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [margin, margin, margin, margin],
    defaultStyle: { font: PRINT_FONT },
    content,
  };
}

/** Lays the PDF out in Noto Sans and hands it on as `prefix` + "yyyyMMdd_HHmm.pdf". */
export async function sharePdf(
  context: ExportContext,
  definition: TDocumentDefinitions,
  prefix: string,
  shareText: string,
): Promise<void> {
  const bytes = await savePdf({ definition, faces: await reportFaces() });
  await shareReportFile(context, {
    bytes,
    name: `${prefix}${formatDate(context.now, 'yyyyMMdd_HHmm')}.pdf`,
    mimeType: 'application/pdf',
    shareText,
  });
}
