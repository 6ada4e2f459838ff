// Some spreadsheet programs write their own definitions of the built-in number formats (ids below
// 164) into the styles part; readers that refuse those get a copy without them.

/** Self-closing number-format elements with an id of one or two digits, 100–159 and 160–163. */
const BUILT_IN_FORMATS = [
  /<numFmt[^>]*numFmtId="\d{1,2}"[^>]*\/>/g,
  /<numFmt[^>]*numFmtId="1[0-5]\d"[^>]*\/>/g,
  /<numFmt[^>]*numFmtId="16[0-3]"[^>]*\/>/g,
];

/** The styles text without the elements above; everything else, the element count included, stays. */
export function withoutBuiltInNumberFormats(styles: string): string {
  return BUILT_IN_FORMATS.reduce((text, pattern) => text.replace(pattern, ''), styles);
}

/**
 * The workbook with its styles part cleaned, entries kept in their order; the bytes given when
 * there is no styles part or the archive cannot be rewritten (logged).
 */
export async function fixExcelCustomNumFmt(
  bytes: Uint8Array,
  log: (line: string) => void,
): Promise<Uint8Array> {
  try {
    const { default: JSZip } = await import('jszip');
    const archive = await JSZip.loadAsync(bytes);
    const styles = archive.file('xl/styles.xml');
    if (!styles) return bytes;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await styles.async('uint8array'));
    archive.file('xl/styles.xml', new TextEncoder().encode(withoutBuiltInNumberFormats(text)));
    const rebuilt = await archive.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
    return rebuilt.length === 0 ? bytes : rebuilt;
  } catch (error) {
    log(`[ExcelService] Không thể sửa file XML zip: ${String(error)}`);
    return bytes;
  }
}
