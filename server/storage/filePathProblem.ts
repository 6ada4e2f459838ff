/** The longest name of one file or folder most file systems keep, in bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;

/**
 * Why a stored file's path cannot name a file on disk, as the message a device shows; null when
 * it can. Control characters (NUL among them) and segments longer than a file system's name limit
 * are refused before anything is written.
 */
export function filePathProblem(filePath: string): string | null {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused.
  if (/[\u0000-\u001f\u007f]/.test(filePath)) return 'Tên tệp chứa ký tự không hợp lệ.';
  const tooLong = filePath.split('/').some((segment) => Buffer.byteLength(segment, 'utf8') > MAX_NAME_BYTES);
  return tooLong ? `Tên tệp hoặc thư mục quá dài (tối đa ${MAX_NAME_BYTES} byte mỗi phần).` : null;
}
