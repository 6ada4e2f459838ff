/** The format words of the three export cards. */
export type ExportFormat = 'PDF' | 'Word' | 'Excel';

export const preparingText = (format: ExportFormat): string => `Đang chuẩn bị file ${format}...`;

/** The red snack bar of a failed export: the error's own text after the format word. */
export function exportFailedText(format: ExportFormat, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return `Lỗi khi xuất ${format}: ${text}`;
}
