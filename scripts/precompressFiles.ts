import type { Dirent } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Types that compress; images, woff2 and the like are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.wasm',
]);
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/** Below this a compressed form saves less than a network packet. */
export const MIN_BYTES = 1024;

/**
 * Writes `name.br` (brotli, best quality) and `name.gz` (gzip, level 9) beside every compressible
 * file of at least `MIN_BYTES` under `root`, each only where it comes out smaller. Returns the
 * written paths relative to `root`, with "/" separators.
 */
export async function precompressFiles(root: string): Promise<string[]> {
  const files = (await listFiles(root)).filter((file) => COMPRESSIBLE.has(path.extname(file)));
  const written = await Promise.all(files.map((file) => precompressFile(file)));
  return written.flat().map((file) => path.relative(root, file).split(path.sep).join('/'));
}

async function precompressFile(file: string): Promise<string[]> {
  const bytes = await readFile(file);
  if (bytes.length < MIN_BYTES) return [];
  const extension = path.extname(file);
  const forms: [string, Buffer][] = [
    [
      `${file}.br`,
      await brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: TEXT.has(extension)
            ? constants.BROTLI_MODE_TEXT
            : constants.BROTLI_MODE_GENERIC,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    ],
    [`${file}.gz`, await gzipped(bytes, { level: constants.Z_BEST_COMPRESSION })],
  ];
  const smaller = forms.filter(([, compressed]) => compressed.length < bytes.length);
  await Promise.all(smaller.map(([name, compressed]) => writeFile(name, compressed)));
  return smaller.map(([name]) => name);
}

async function listFiles(dir: string): Promise<string[]> {
  const entries: Dirent[] = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map(async (entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(full);
      return entry.isFile() ? [full] : [];
    }),
  );
  return nested.flat();
}
