// The frame the report PDFs share: the store at the left and the report's title and period at
// the right, and a foot with the moment the file was made.
import type { Content } from 'pdfmake/interfaces';
import type { StoreInfo } from '../../core/models/StoreInfo.ts';
import { BRAND_LINE } from '../../core/services/reportExportRules.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { storeHeading } from './reportPdfParts.ts';

export function reportPdfHeader(store: StoreInfo, title: string, color: string, periodLine: string): Content {
  return storeHeading(store, {
    title,
    titleSize: 15,
    titleColor: color,
    lines: [{ text: periodLine, size: 9 }],
    storeSize: 13,
    detailSize: 8,
    withAddress: true,
  });
}

export function reportPdfFooter(now: Date): Content {
  return {
    columns: [
      {
        text: `Ngày lập: ${formatDate(now, 'dd/MM/yyyy HH:mm')}`,
        italics: true,
        fontSize: 8,
        color: '#616161',
      },
      { text: BRAND_LINE, fontSize: 8, color: '#616161', alignment: 'right' },
    ],
  };
}
