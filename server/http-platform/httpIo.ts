import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientOrigin } from '../network/clientOrigin.ts';

/** The largest JSON body a platform route reads. */
export const MAX_JSON_BYTES = 1024 * 1024;

/** A request refused before it reached its command; answered as `{ error: { code, message } }`. */
export class RouteError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'RouteError';
  }
}

/** A percent-encoded part of an address, decoded; a badly encoded one is refused with 400. */
export function decodedAddressPart(encoded: string, message: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    throw new RouteError(400, 'invalid-argument', message);
  }
}

/** The whole body, refused with 413 once it passes `maxBytes` (the rest is not read). */
export async function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > maxBytes) throw new RouteError(413, 'payload-too-large', 'Dữ liệu gửi lên quá lớn.');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new RouteError(413, 'payload-too-large', 'Dữ liệu gửi lên quá lớn.');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** A JSON map body; an empty body reads as an empty map. */
export async function readJsonMap(
  req: IncomingMessage,
  maxBytes = MAX_JSON_BYTES,
): Promise<Readonly<Record<string, unknown>>> {
  const text = (await readBody(req, maxBytes)).toString('utf8');
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RouteError(400, 'invalid-argument', 'Dữ liệu gửi lên không phải JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RouteError(400, 'invalid-argument', 'Dữ liệu gửi lên không hợp lệ.');
  }
  return value as Record<string, unknown>;
}

/** A text field of a JSON body; 400 when missing, not a text or longer than `max`. */
export function textOf(body: Readonly<Record<string, unknown>>, key: string, max = 1000): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length > max) {
    throw new RouteError(400, 'invalid-argument', `Thiếu hoặc sai trường "${key}".`);
  }
  return value;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

/** The ID token of an "Authorization: Bearer …" style header value, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)$/i.exec(value ?? '');
  return match ? match[1] : null;
}

/** The client's network address behind the trusted proxies, for the sign-in and rate limits. */
export function clientAddress(req: IncomingMessage): string {
  return clientOrigin(req).address;
}
