// The frame the report PDFs share: the store at the left and the report's title and period at
// the right, and a foot with the moment the file was made.
import type { Content } from 'pdfmake/interfaces';
import type { StoreInfo } from '../../core/models/StoreInfo.ts';
import { BRAND_LINE } from '../../core/services/reportExportRules.ts';
import { formatDate } from '../../core/utils/formatDate.ts';

export function reportPdfHeader(store: StoreInfo, title: string, color: string, periodLine: string): Content {
  return {
    columns: [
      {
        stack: [
          { text: store.name.toUpperCase(), bold: true, fontSize: 13 },
          { text: `Địa chỉ: ${store.address}`, fontSize: 8 },
          { text: `Điện thoại: ${store.phone}`, fontSize: 8 },
        ],
      },
      {
        stack: [
          { text: title, bold: true, fontSize: 15, color },
          { text: periodLine, fontSize: 9 },
        ],
        alignment: 'right',
      },
    ],
  };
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
