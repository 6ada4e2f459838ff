import type { ServerResponse } from 'node:http';
import { type FileStore, FileStoreError } from '../storage/FileStore.ts';
import { filePathProblem } from '../storage/filePathProblem.ts';
import { decodedAddressPart, RouteError, readBody, readJsonMap, sendJson, textOf } from './httpIo.ts';
import type { PlatformRoute } from './PlatformRoute.ts';
import type { RequestCallers } from './RequestCallers.ts';

/** Download addresses as devices see them: the file store's own behind the "/api" prefix. */
export const FILE_ROUTE_PREFIX = '/api/files/';

const STATUS: Record<FileStoreError['code'], number> = {
  unauthorized: 403,
  'object-not-found': 404,
  'invalid-argument': 400,
  'quota-exceeded': 413,
};

/** Content types a browser may show inline; anything else downloads as an attachment. */
const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp|bmp)|application\/pdf|text\/plain)$/;

function storagePath(value: string): string {
  const segments = value.split('/');
  if (value.length > 1024 || segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new RouteError(400, 'invalid-argument', 'Đường dẫn tệp không hợp lệ.');
  }
  const problem = filePathProblem(value);
  if (problem !== null) throw new RouteError(400, 'invalid-argument', problem);
  return value;
}

function contentTypeOf(value: string | undefined): string {
  const type = (value ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type) ? type : 'application/octet-stream';
}

const refused = (error: unknown): never => {
  if (error instanceof FileStoreError) throw new RouteError(STATUS[error.code], error.code, error.message);
  throw error;
};

function sendFile(res: ServerResponse, bytes: Buffer, contentType: string): void {
  res.writeHead(200, {
    'content-type': contentType,
    'content-length': bytes.byteLength,
    // The address holds the token and changes with every upload, so it can be kept a while.
    'cache-control': 'private, max-age=86400',
    'x-content-type-options': 'nosniff',
    // Uploaded content never runs as a page of this origin.
    'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    'content-disposition': INLINE_TYPES.test(contentType) ? 'inline' : 'attachment',
    'referrer-policy': 'no-referrer',
  });
  res.end(bytes);
}

/**
 * Uploaded files: `POST /api/files/upload?path=` (the raw bytes, their type in Content-Type)
 * answers the download address; `POST /api/files/url` gives it for a stored file;
 * `DELETE /api/files/{encoded path}`; `GET /api/files/{encoded path}?token=` downloads without a session.
 */
export function fileRoutes(
  files: FileStore,
  callers: RequestCallers,
  maxUploadBytes: number,
): PlatformRoute[] {
  const addressOf = async (caller: Parameters<FileStore['downloadUrl']>[0], path: string) =>
    `/api${await files.downloadUrl(caller, path)}`;
  return [
    {
      method: 'POST',
      path: /^\/api\/files\/upload$/,
      async handle({ req, res, url }) {
        const path = storagePath(url.searchParams.get('path') ?? '');
        const caller = await callers.signedIn(req);
        const bytes = await readBody(req, maxUploadBytes);
        await files.put(caller, path, bytes, contentTypeOf(req.headers['content-type'])).catch(refused);
        sendJson(res, 200, { url: await addressOf(caller, path).catch(refused) });
      },
    },
    {
      method: 'POST',
      path: /^\/api\/files\/url$/,
      async handle({ req, res }) {
        const path = storagePath(textOf(await readJsonMap(req), 'path', 1024));
        const caller = await callers.signedIn(req);
        sendJson(res, 200, { url: await addressOf(caller, path).catch(refused) });
      },
    },
    {
      method: 'DELETE',
      path: /^\/api\/files\/(?<encoded>[^/]+)$/,
      async handle({ req, res, params }) {
        const path = storagePath(decodedAddressPart(params.encoded, 'Đường dẫn tệp không hợp lệ.'));
        const caller = await callers.signedIn(req);
        await files.delete(caller, path).catch(refused);
        sendJson(res, 200, {});
      },
    },
    {
      method: 'GET',
      path: /^\/api\/files\/(?<encoded>[^/]+)$/,
      async handle({ res, url, params }) {
        const path = storagePath(decodedAddressPart(params.encoded, 'Đường dẫn tệp không hợp lệ.'));
        const file = await files.readByToken(path, url.searchParams.get('token') ?? '');
        if (!file) throw new RouteError(404, 'object-not-found', 'Không tìm thấy tệp.');
        sendFile(res, file.bytes, contentTypeOf(file.contentType));
      },
    },
  ];
}
