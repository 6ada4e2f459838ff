import type { FunctionsClient } from '../../platform/functions/index.ts';
import { errorText } from './authErrorMessages.ts';
import type { SnackBarTone } from './ScaffoldMessenger.ts';

/** What a lookup tells the editor: a snack bar, and the company's name and address when found. */
export interface TaxCodeLookupOutcome {
  readonly text: string;
  readonly tone: SnackBarTone;
  readonly name?: string;
  readonly address?: string;
}

/** Asks the company registry through the server; never fails, every outcome is a message. */
export async function lookupTaxCode(
  functions: FunctionsClient,
  taxCode: string,
): Promise<TaxCodeLookupOutcome> {
  const t = taxCode.trim();
  if (t === '') return { text: 'Vui lòng nhập mã số thuế!', tone: 'warning' };
  try {
    const answer = await functions.call('lookupBusinessTaxCode', { taxCode: t });
    if (answer.status !== 200) return { text: 'Lỗi kết nối tra cứu mã số thuế!', tone: 'error' };
    if (answer.code === '00' && answer.found) {
      return {
        text: 'Tìm thấy thông tin công ty!',
        tone: 'success',
        name: answer.name || undefined,
        address: answer.address || undefined,
      };
    }
    return { text: answer.desc ?? 'Không tìm thấy thông tin cho mã số thuế này!', tone: 'warning' };
  } catch (error) {
    return { text: `Lỗi tra cứu: ${errorText(error)}`, tone: 'error' };
  }
}
