/*
 * Runs `serveStatic` behind a real HTTP server on a loopback port and checks status, headers and
 * body bytes for content coding, caching, page fallback, HEAD, ETag revalidation and refused
 * requests. A small build is written once to a temporary folder before the first test; the tests
 * only read it, so they share one server and one base address. Expected bodies come from the same
 * table the build was written from, which ties each answer back to its source file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './staticFiles.ts';

let base: string;
let root: string;
let server: Server;

/**
 * The label keeps these bodies distinct, so an answer from the wrong file fails the comparison.
 * The accented text takes more bytes than characters, so the length checks are about bytes.
 */
const text = (label: string) => `${label}: ${'Phở bò tái chín, '.repeat(200)}`;
const FILES = {
  'index.html': text('<!doctype html>'),
  'sw.js': text('worker'),
  'manifest.webmanifest': '{"name":"ZELVOR"}',
  'assets/main-abc123.js': text('app'),
  'assets/gzonly-def456.js': text('lazy'),
  'icons/icon.png': 'not really a png',
};

/** Writes the build: every file, both compressed forms of most, only gzip of one, none of two. */
function writeBuild(dir: string): void {
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
    // With no `.br` or `.gz` beside them, `serveStatic` finds no variants for these files and
    // leaves out Vary.
    if (name === 'manifest.webmanifest' || name.startsWith('icons/')) continue;
    writeFileSync(path.join(dir, `${name}.gz`), gzipSync(body));
    // Without a `.br` file, a client that takes both codings must get gzip, and one that takes
    // only brotli must get the plain bytes.
    if (name !== 'assets/gzonly-def456.js')
      writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(body));
  }
}

beforeAll(async () => {
  // Under a folder named "assets" itself: only the build's own assets folder is cached for good.
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvor-static-'));
  root = path.join(dir, 'assets', 'dist');
  writeBuild(root);
  server = createServer((req, res) => {
    // A rejected `serveStatic` drops the connection, so the waiting request fails at once instead
    // of hanging until the test times out.
    serveStatic(root, req, res).catch(() => res.destroy());
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  // The root lies two folders below the temporary one; removing only the root would leave both
  // parents behind.
  rmSync(path.dirname(path.dirname(root)), { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request with exactly the given headers (fetch would add and decode encodings itself). */
function send(pathname: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${pathname}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the coding the answer claims, so comparing the result with the source text proves that
 * header and bytes agree.
 */
function decoded({ headers, body }: Answer): string {
  const coding = headers['content-encoding'];
  const bytes = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
  return bytes.toString();
}

describe('serveStatic', () => {
  // An undefined second column sends no Accept-Encoding at all; an undefined third expects no
  // Content-Encoding. `br;q=0` refuses brotli although the `.br` file exists.
  it.each([
    ['/assets/main-abc123.js', 'gzip, deflate, br', 'br'],
    ['/assets/main-abc123.js', 'gzip, deflate', 'gzip'],
    ['/assets/main-abc123.js', 'br;q=0, gzip', 'gzip'],
    ['/assets/main-abc123.js', 'identity', undefined],
    ['/assets/main-abc123.js', undefined, undefined],
    ['/assets/gzonly-def456.js', 'gzip, deflate, br', 'gzip'],
    ['/assets/gzonly-def456.js', 'br', undefined],
    ['/index.html', 'br', 'br'],
  ])('sends %s for Accept-Encoding %j as %j', async (pathname, accept, coding) => {
    const answer = await send(pathname, accept === undefined ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected even when the plain bytes are sent: the same address has other forms, and a cache
    // must not hand one client's form to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(FILES[pathname.slice(1) as keyof typeof FILES]);
  });

  it('sends a file the build wrote no compressed form of as it is, varying on nothing', async () => {
    // The request accepts both codings, so the plain answer comes from the lack of compressed
    // files, not from the header.
    const answer = await send('/icons/icon.png', { 'accept-encoding': 'br, gzip' });
    expect([answer.headers['content-encoding'], answer.headers.vary]).toEqual([undefined, undefined]);
    expect(answer.body.toString()).toBe(FILES['icons/icon.png']);
  });

  // `/tables/t1` names no file and has no extension, so it gets index.html and that page's
  // caching.
  it.each([
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon.png', 'no-cache'],
    ['/tables/t1', 'no-cache'],
  ])('caches %s with %j', async (pathname, cacheControl) => {
    const answer = await send(pathname, { 'accept-encoding': 'br' });
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('answers a page of the app with index.html, compressed like the file', async () => {
    // The requested path has no extension to derive a type from; the type comes from the file
    // chosen in its place.
    const answer = await send('/tables/t1', { 'accept-encoding': 'gzip' });
    expect([answer.headers['content-type'], answer.headers['content-encoding']]).toEqual([
      'text/html; charset=utf-8',
      'gzip',
    ]);
    expect(decoded(answer)).toBe(FILES['index.html']);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const accept = { 'accept-encoding': 'gzip, br' };
    const [get, head] = await Promise.all([
      send('/assets/main-abc123.js', accept),
      send('/assets/main-abc123.js', accept, 'HEAD'),
    ]);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // Each value is paired with its name, so a failure says which header differs.
    for (const name of [
      'content-type',
      'content-length',
      'content-encoding',
      'vary',
      'cache-control',
      'etag',
    ])
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
  });

  it('revalidates by ETag: the same form is not sent again, another form has its own tag', async () => {
    const first = await send('/index.html', { 'accept-encoding': 'br' });
    const etag = first.headers.etag ?? '';
    // The weak prefix must not prevent a match: `matchesEtag` strips it before comparing.
    const again = await send('/index.html', { 'accept-encoding': 'br', 'if-none-match': `W/${etag}` });
    expect([again.status, again.body.length, again.headers.vary]).toEqual([304, 0, 'Accept-Encoding']);
    // Sends the brotli form's tag while asking for gzip. Tags end in the coding, `-br` against
    // `-gzip`, so this one does not match and the full body is sent.
    const gzip = await send('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect([gzip.status, gzip.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(gzip.headers.etag).not.toBe(etag);
  });

  // The missing script has an extension, so it gets no index.html fallback. `%E0%A4%A` ends in a
  // cut-off escape, on which `decodeURIComponent` throws. The method is checked before the path,
  // so POST is refused even for an existing file.
  it.each([
    ['GET', '/assets/missing-000000.js', 404],
    ['GET', '/%E0%A4%A', 400],
    ['POST', '/index.html', 405],
  ])('answers %s %s with %i', async (method, pathname, status) => {
    expect((await send(pathname, {}, method)).status).toBe(status);
  });
});
