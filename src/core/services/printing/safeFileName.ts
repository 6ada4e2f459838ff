/**
 * A part of a file name taken from stored data (a bill or invoice number): every character that
 * a file system refuses or reads as a folder (slashes, colons, quotes, wildcards, controls) and
 * every blank becomes "_", so the name always names one file.
 */
export function safeFileNamePart(text: string): string {
  const safe = text.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '_');
  return safe === '' ? '_' : safe;
}
