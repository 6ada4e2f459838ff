// The print benchmarks' page: a production build of bench/printPage served on loopback.
import { serveBuiltPage } from '../serveBuiltPage.ts';

/** Builds the page as `npm start` builds the app and serves it; `url` is its index page. */
export function servePrintPage(): Promise<{ url: string; close(): void }> {
  return serveBuiltPage(import.meta.dirname);
}
