import { describe, expect, it } from 'vitest';
import { type BuiltFile, buildShellManifest } from './buildShellManifest.ts';

const file = (path: string, text: string): BuiltFile => ({ path, bytes: new TextEncoder().encode(text) });

const build = [
  file('index.html', '<html>'),
  file('assets/index-abc.js', 'app()'),
  file('assets/index-abc.js.map', '{}'),
  file('icons/icon.svg', '<svg/>'),
  file('sw.js', 'worker()'),
];

describe('buildShellManifest', () => {
  it('lists every built file but the worker and source maps, in a stable order', async () => {
    const manifest = await buildShellManifest(build);
    expect(manifest.entries.map((entry) => entry.url)).toEqual([
      '/assets/index-abc.js',
      '/icons/icon.svg',
      '/index.html',
    ]);
    expect((await buildShellManifest([...build].reverse())).version).toBe(manifest.version);
  });

  it('gives a file the SHA-256 prefix of its bytes', async () => {
    const [entry] = (await buildShellManifest([file('index.html', 'abc')])).entries;
    // SHA-256("abc") = ba7816bf8f01cfea…
    expect(entry.revision).toBe('ba7816bf8f01cfea');
  });

  it.each([
    ['a changed file', [file('index.html', '<html lang="vi">'), ...build.slice(1)]],
    ['an added file', [...build, file('assets/lazy-def.js', 'lazy()')]],
    ['a removed file', build.filter((f) => f.path !== 'icons/icon.svg')],
  ])('gets a new version for %s', async (_case, changed) => {
    expect((await buildShellManifest(changed)).version).not.toBe((await buildShellManifest(build)).version);
  });

  it('leaves out the compressed forms of built files but keeps a compressed file of its own', async () => {
    const manifest = await buildShellManifest([
      ...build,
      file('assets/index-abc.js.br', 'b'),
      file('assets/index-abc.js.gz', 'g'),
      file('sw.js.br', 'b'),
      file('samples/catalogue.csv.gz', 'g'),
    ]);
    expect(manifest.entries.map((entry) => entry.url)).toEqual([
      '/assets/index-abc.js',
      '/icons/icon.svg',
      '/index.html',
      '/samples/catalogue.csv.gz',
    ]);
  });

  it('keeps the version when only the worker or a source map changes', async () => {
    const rebuilt = [
      ...build.filter((f) => f.path !== 'sw.js' && !f.path.endsWith('.map')),
      file('assets/index-abc.js.map', '{"v":2}'),
      file('sw.js', 'worker(2)'),
    ];
    expect((await buildShellManifest(rebuilt)).version).toBe((await buildShellManifest(build)).version);
  });

  it('prefixes paths with the base the app is served under', async () => {
    const manifest = await buildShellManifest([file('index.html', '')], '/shop');
    expect(manifest.entries[0].url).toBe('/shop/index.html');
  });
});
