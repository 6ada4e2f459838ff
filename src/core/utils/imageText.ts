/**
 * Whether a stored picture text is an address to load (a web address, or a download address of
 * the server's file storage, which is relative) rather than the picture itself as base64 text.
 */
export function isImageAddress(text: string): boolean {
  return text.startsWith('http') || text.startsWith('/api/files/');
}
