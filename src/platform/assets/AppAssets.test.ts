/*
 * Runs one set of expectations against the memory and the fetch version of the app assets, so code
 * tested with the first can rely on the second behaving alike. A fake origin stands in for the
 * network and records the addresses requested.
 */
import { describe, expect, it } from 'vitest';
import { type AppAssets, FetchAppAssets, MemoryAppAssets } from './AppAssets.ts';

const FONT = new Uint8Array([0, 1, 0, 0, 0, 18]);
const FILES: Record<string, Uint8Array> = { '/assets/Arimo-Regular-x1.ttf': FONT };

/** The app's own origin answering for its build files: 404 for anything else. */
function fakeOrigin() {
  const asked: string[] = [];
  const fetchFn = async (url: string) => {
    asked.push(url);
    const bytes = FILES[url];
    // The response gets a copy, so the shared FONT bytes stay untouched.
    return new Response(bytes === undefined ? 'missing' : bytes.slice(), {
      status: bytes === undefined ? 404 : 200,
    });
  };
  return { asked, fetchFn };
}

describe.each<[string, () => AppAssets]>([
  ['memory', () => new MemoryAppAssets(FILES)],
  ['fetch', () => new FetchAppAssets(fakeOrigin().fetchFn)],
])('%s app assets', (_name, create) => {
  it('load a build file’s bytes by its address', async () => {
    expect(await create().load('/assets/Arimo-Regular-x1.ttf')).toEqual(FONT);
  });

  it('fail for a file the build lacks, naming it', async () => {
    // The memory version has to word its failure as HTTP 404 too.
    await expect(create().load('/assets/missing.ttf')).rejects.toThrow('/assets/missing.ttf: HTTP 404');
  });

  it('hand out a copy the caller may change', async () => {
    const assets = create();
    const first = await assets.load('/assets/Arimo-Regular-x1.ttf');
    // FONT starts with 0; if the store handed out its own array, the second load would return 99.
    first[0] = 99;
    expect((await assets.load('/assets/Arimo-Regular-x1.ttf'))[0]).toBe(0);
  });
});

describe('fetch app assets', () => {
  it('asks the origin for exactly the address given', async () => {
    const origin = fakeOrigin();
    await new FetchAppAssets(origin.fetchFn).load('/assets/Arimo-Regular-x1.ttf');
    // Comparing the whole list also rules out a second request.
    expect(origin.asked).toEqual(['/assets/Arimo-Regular-x1.ttf']);
  });
});
