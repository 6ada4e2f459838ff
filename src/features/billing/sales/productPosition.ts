import { COUNT_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';

export const POSITION_REFUSED = 'Vui lòng nhập số thứ tự (0 để nằm cuối danh sách).';

/** The position the count entry's text holds; none for an empty field, which saves nothing. */
export function typedPosition(text: string): number | undefined {
  return readNumberEntry(COUNT_ENTRY, text);
}
