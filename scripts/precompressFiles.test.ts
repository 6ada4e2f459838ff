import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressFiles } from './precompressFiles.ts';

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'zelvor-precompress-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

function put(name: string, bytes: string | Uint8Array): void {
  mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  writeFileSync(path.join(root, name), bytes);
}

const code = 'export const giaBan = (soLuong) => soLuong * 45000;\n'.repeat(100);

describe('precompressFiles', () => {
  it('writes brotli and gzip forms that decode to the file, in nested folders too', async () => {
    put('index.html', `<!doctype html>${code}`);
    put('assets/main-abc123.js', code);
    const written = await precompressFiles(root);
    expect(written.sort()).toEqual([
      'assets/main-abc123.js.br',
      'assets/main-abc123.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
    const read = (name: string) => readFileSync(path.join(root, name));
    expect(brotliDecompressSync(read('assets/main-abc123.js.br')).toString()).toBe(code);
    expect(gunzipSync(read('assets/main-abc123.js.gz')).toString()).toBe(code);
  });

  it.each([
    ['an image', 'icons/icon-192.png', code],
    ['a small file', 'manifest.webmanifest', 'x'.repeat(MIN_BYTES - 1)],
    ['a file that does not shrink', 'assets/random-000000.wasm', randomBytes(4096)],
  ])('leaves %s alone', async (_case, name, bytes) => {
    put(name, bytes);
    await precompressFiles(root);
    expect(readdirSync(path.dirname(path.join(root, name)))).toEqual([path.basename(name)]);
  });
});
