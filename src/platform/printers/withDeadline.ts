/**
 * `work`, or a rejection with `message` when it has not settled within `ms`; `onLapse` runs then,
 * so the caller can release the stalled peer (close a port, abort a request).
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  onLapse: () => void = () => {},
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onLapse();
      reject(new Error(message));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
