import { sha256Hex } from './digests.ts';
import type { EInvoiceDeps } from './EInvoiceDeps.ts';
import { errorText, exchange, jsonHeaders, type ProviderAnswer } from './providerHttp.ts';

/** How one provider account signs in and how long its token is kept. */
export interface TokenAccount {
  readonly cacheKey: string;
  readonly lifetimeSeconds: number;
  /** A fresh token, or null; never throws. */
  signIn(): Promise<string | null>;
}

/**
 * Cache key of one account. The server serves many tenants, so the key names the tenant and a
 * digest of the password as well: a token is only ever reused for the very same credentials.
 */
export function tokenCacheKey(prefix: string, suffix: string, tenantId: string, password: string): string {
  return `${prefix}${suffix}@${tenantId}#${sha256Hex(password).slice(0, 16)}`;
}

/**
 * A sign-in by one JSON POST, as the token providers take it: `readToken` reads the answer into a
 * token, or null when the provider refused. Never throws: a failed exchange or an unreadable
 * answer is logged as "`provider` getAccessToken error: …", handed to `onError`, and gives null.
 */
export async function jsonSignIn(
  deps: EInvoiceDeps,
  provider: string,
  url: string,
  body: unknown,
  readToken: (answer: ProviderAnswer) => string | null,
  onError: (reason: string) => void = () => {},
): Promise<string | null> {
  try {
    const answer = await exchange(deps, url, {
      method: 'POST',
      headers: jsonHeaders(),
      body: JSON.stringify(body),
    });
    return readToken(answer);
  } catch (error) {
    onError(errorText(error));
    deps.log(`${provider} getAccessToken error: ${errorText(error)}`);
    return null;
  }
}

/** A token text as an answer gives it: none for an absent or empty one. */
export const presentToken = (token: string | undefined) =>
  token === undefined || token === '' ? null : token;

export interface Token {
  readonly token: string;
  readonly fromCache: boolean;
}

export async function getToken(
  deps: EInvoiceDeps,
  account: TokenAccount,
  useCache = true,
): Promise<Token | null> {
  if (useCache) {
    const cached = await deps.tokens.get(account.cacheKey);
    if (cached && deps.now().getTime() < cached.expiresAt.getTime())
      return { token: cached.token, fromCache: true };
  }
  const token = await account.signIn();
  if (token === null) return null;
  const expiresAt = new Date(deps.now().getTime() + account.lifetimeSeconds * 1000);
  await deps.tokens.set(account.cacheKey, { token, expiresAt });
  return { token, fromCache: false };
}

export const isRejection = (status: number) => status === 401 || status === 403;

/**
 * Makes one authorised call. When the provider rejects a cached token (401 or 403), the token
 * is dropped, the account signs in again and the call is made once more. Null when no token
 * can be had at all.
 */
export async function withToken<T extends { readonly status: number }>(
  deps: EInvoiceDeps,
  account: TokenAccount,
  call: (token: string) => Promise<T>,
): Promise<T | null> {
  const first = await getToken(deps, account);
  if (first === null) return null;
  const answer = await call(first.token);
  if (!first.fromCache || !isRejection(answer.status)) return answer;
  await deps.tokens.delete(account.cacheKey);
  const fresh = await getToken(deps, account, false);
  return fresh === null ? null : call(fresh.token);
}
