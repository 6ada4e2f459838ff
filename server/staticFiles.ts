import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type Coding, chooseCoding, PRECOMPRESSED } from './contentEncoding.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The build writes only content-hashed names into this folder: a name never changes its bytes. */
const HASHED_FOLDER = 'assets';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pages, the service worker and the web manifest keep their names across builds: always revalidated. */
const REVALIDATE = 'no-cache';

/**
 * Serves the built single-page app: files by path, anything else that looks like a page
 * falls back to index.html so client-side routes resolve. A file's brotli or gzip form written
 * by the build is sent instead when the request accepts it; files under `assets/` are cached for
 * good, every other file is revalidated by its ETag.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://localhost');
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const resolved = path.resolve(root, `.${path.posix.normalize(relative)}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  const target = (await fileStats(resolved))
    ? resolved
    : path.extname(resolved) === ''
      ? path.join(root, 'index.html')
      : undefined;
  const original = target ? await fileStats(target) : undefined;
  if (!target || !original) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const variants = await precompressedForms(target);
  const coding = chooseCoding(req.headers['accept-encoding'], [...variants.keys()]);
  const sent = (coding && variants.get(coding)) || { file: target, stats: original };
  const etag = `"${sent.stats.size.toString(36)}-${Math.trunc(sent.stats.mtimeMs).toString(36)}${coding ? `-${coding}` : ''}"`;
  const isHashed = path.relative(root, target).split(path.sep)[0] === HASHED_FOLDER;
  const headers: Record<string, string> = {
    'cache-control': isHashed ? IMMUTABLE : REVALIDATE,
    etag,
  };
  if (variants.size > 0) headers.vary = 'Accept-Encoding';
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers).end();
    return;
  }
  headers['content-type'] = CONTENT_TYPES[path.extname(target)] ?? 'application/octet-stream';
  headers['content-length'] = String(sent.stats.size);
  if (coding) headers['content-encoding'] = coding;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  try {
    await pipeline(createReadStream(sent.file), res);
  } catch (error) {
    // A client that goes away mid-file is no fault of the server.
    if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
  }
}

interface Variant {
  file: string;
  stats: Stats;
}

/** The precompressed forms of `file` that the build wrote beside it. */
async function precompressedForms(file: string): Promise<Map<Coding, Variant>> {
  const forms = new Map<Coding, Variant>();
  for (const { coding, suffix } of PRECOMPRESSED) {
    const stats = await fileStats(file + suffix);
    if (stats) forms.set(coding, { file: file + suffix, stats });
  }
  return forms;
}

/** If-None-Match compares weakly: "W/" prefixes do not count, "*" matches any file. */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

async function fileStats(p: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(p);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}
