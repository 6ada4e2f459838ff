import { FunctionsError } from '../../../platform/functions/FunctionsError.ts';

/** The sentence a refused or failed administration call shows; the server's own refusals as sent. */
export function adminErrorText(error: unknown): string {
  if (error instanceof FunctionsError) {
    if (error.code === 'unavailable' || error.code === 'deadline-exceeded') {
      return 'Không kết nối được máy chủ. Vui lòng kiểm tra mạng.';
    }
    if (error.code === 'internal') return 'Lỗi máy chủ.';
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}
