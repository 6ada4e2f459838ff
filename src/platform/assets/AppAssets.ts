/**
 * Files that ship with the app's build (fonts of printouts and the like), by the address the
 * build gave them. They come from the app's own origin, cached with the app for offline use,
 * never from an outside host.
 */
export interface AppAssets {
  /** The file's bytes; fails when it cannot be read. */
  load(url: string): Promise<Uint8Array>;
}

type Fetch = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>>;

/** The browser's fetch of the build's own files. */
export class FetchAppAssets implements AppAssets {
  constructor(private readonly fetchFn: Fetch = (url) => globalThis.fetch(url)) {}

  async load(url: string): Promise<Uint8Array> {
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`app file ${url}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** Files held in memory by address, for tests; any other address fails as a missing file does. */
export class MemoryAppAssets implements AppAssets {
  constructor(private readonly files: Readonly<Record<string, Uint8Array>>) {}

  async load(url: string): Promise<Uint8Array> {
    const bytes = this.files[url];
    if (bytes === undefined) throw new Error(`app file ${url}: HTTP 404`);
    return bytes.slice();
  }
}
