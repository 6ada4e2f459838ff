/** The red notice of a failed print: the printer's own message, else a plain Vietnamese one. */
export function printFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message ? `Lỗi in: ${message}` : 'Lỗi in: không gửi được tới máy in';
}
