/** What a caller over a limit is told, with the wait rounded up to whole minutes. */
export function tooManyRequestsText(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ${minutes} phút.`;
}
