import { type EInvoiceDeps, PROVIDER_TIMEOUT_MS } from './EInvoiceDeps.ts';

export interface ProviderAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface ProviderRequest {
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/** The provider did not answer in time: it may still have acted on the request. */
export class ProviderTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Hết thời gian chờ phản hồi (${Math.round(timeoutMs / 1000)} giây)`);
    this.name = 'ProviderTimeoutError';
  }
}

/** Connection failures that show the request never reached the provider. */
const NEVER_SENT_CODES: ReadonlySet<string> = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * Whether an exchange that failed may have reached the provider: a time-out or a connection
 * broken mid-way may have left it acting on the request; a refused connection did not.
 */
export function mayHaveArrived(error: unknown): boolean {
  if (error instanceof ProviderTimeoutError) return true;
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : '';
  return !NEVER_SENT_CODES.has(code);
}

export const joinUrl = (host: string, path: string) => host.replace(/\/+$/, '') + path;

/**
 * One exchange with a provider, bounded by the time-out (the answer body included). A time-out
 * or a broken connection throws; the clients turn that into their connection failure.
 */
export async function exchange(
  deps: EInvoiceDeps,
  url: string,
  request: ProviderRequest,
): Promise<ProviderAnswer> {
  const timeoutMs = deps.timeoutMs ?? PROVIDER_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    // Redirects are not followed: a provider answer that moves elsewhere counts as its status,
    // so a tenant-configured address cannot bounce the server to another host.
    const response = await deps.fetch(url, { ...request, redirect: 'manual', signal: controller.signal });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', bytes };
  } catch (error) {
    if (controller.signal.aborted) throw new ProviderTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export const jsonHeaders = (extra: Record<string, string> = {}) => ({
  'Content-Type': 'application/json',
  ...extra,
});

export function utf8Text(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Decodes a UTF-8 JSON body; anything else throws. */
export function decodeJson(bytes: Uint8Array): unknown {
  return JSON.parse(utf8Text(bytes));
}

/** Decodes a body that may not be JSON, giving undefined instead of throwing. */
export function tryDecodeJson(bytes: Uint8Array): unknown {
  try {
    return decodeJson(bytes);
  } catch {
    return undefined;
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a decoded body that must be an object; any other body throws. */
export function member(body: unknown, key: string): unknown {
  if (!isJsonObject(body)) throw new TypeError(`Expected a JSON object to read "${key}"`);
  return body[key];
}

/** The first of `keys` whose value is not null. */
export function firstMember(body: unknown, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = member(body, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A decoded value as text: texts as they are, numbers as digits, objects and lists as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form of a value, or undefined when it is absent or null. */
export function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
