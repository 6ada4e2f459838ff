// The import dialog's progress: reading the file fills the bar from 0 to 50 %, saving the batches
// from 50 to 100 %.

export interface ImportProgress {
  readonly stage: string;
  readonly status: string;
  /** 0 to 1. */
  readonly percentage: number;
}

export const INITIAL_IMPORT_PROGRESS: ImportProgress = {
  stage: 'ĐANG KHỞI ĐỘNG',
  status: 'Đang đọc và phân tích cấu trúc file Excel...',
  percentage: 0,
};

/** The number a text starts with, or none. */
function leadingNumber(text: string): number | undefined {
  const match = /^[+-]?\d+(\.\d+)?/.exec(text.trim());
  return match ? Number(match[0]) : undefined;
}

/**
 * A reader's status: "Đang phân tích dòng i / n..." puts the bar at i ÷ n of the first half
 * (an unreadable i counts as 0, n as 1); any other status at 20 %.
 */
export function readingProgress(status: string): ImportProgress {
  let percentage = 0.2;
  if (status.includes('/')) {
    const pieces = status.split(' dòng ');
    if (pieces.length >= 2) {
      const parts = pieces[1].split('/');
      if (parts.length === 2) {
        const row = leadingNumber(parts[0]) ?? 0;
        const total = leadingNumber(parts[1]) ?? 1;
        percentage = (row / total) * 0.5;
      }
    }
  }
  return { stage: 'GIAI ĐOẠN 1: PHÂN TÍCH EXCEL', status, percentage };
}

/** Batch k of n is about to be saved. */
export function savingProgress(batch: number, batches: number, status: string): ImportProgress {
  return {
    stage: 'GIAI ĐOẠN 2: LƯU CLOUD FIRESTORE',
    status: `${status}\n(Đang xử lý ${batch}/${batches} đợt)`,
    percentage: (batch / batches) * 0.5 + 0.5,
  };
}

/** The bar never shows less than a sliver. */
export const barFill = (percentage: number) => Math.min(1, Math.max(0.05, percentage));

/** The two lines of the success message. */
export function importDoneText(rows: number, result: Readonly<Record<string, number | undefined>>): string {
  return `Đã nhập thành công ${rows} mặt hàng!\nThêm mới: ${result.new ?? 0} món  •  Cập nhật: ${result.updated ?? 0} món`;
}
