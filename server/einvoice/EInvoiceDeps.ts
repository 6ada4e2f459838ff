import type { TokenCache } from './TokenCache.ts';

/** The subset of the standard `fetch` the clients use; tests and the server pass the real one. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Provider addresses and defaults of this installation (not of a tenant). Hosts are base URLs
 * such as "https://host.example"; production installations use https only.
 */
export interface EInvoiceInstallation {
  readonly sinvoiceHost: string;
  readonly misaTestHost: string;
  readonly misaProductionHost: string;
  /** Used when a tenant sets no MISA application id: a 36-character GUID text. */
  readonly misaDefaultAppId: string;
  readonly vietinvoiceHost: string;
  /** Used when a tenant sets no VietInvoice partner key: 64 lowercase hex digits. */
  readonly vietinvoiceDefaultPartnerKey: string;
  readonly vnptSaasTestHost: string;
  readonly vnptSaasProductionHost: string;
  /**
   * Where a tenant's own VNPT CAdmin address may point, since the server calls it: a host
   * suffix such as "vnpt-invoice.com.vn" allows https hosts ending in it; a full origin such as
   * "http://127.0.0.1:8123" allows exactly that origin.
   */
  readonly vnptCadminAllowedHosts: readonly string[];
}

export interface EInvoiceDeps {
  readonly fetch: HttpFetch;
  readonly now: () => Date;
  /** The shops' business time zone: an invoice issued now is dated by the shop's calendar. */
  readonly timeZone: string;
  readonly tokens: TokenCache;
  readonly installation: EInvoiceInstallation;
  /** Debug log; never given credentials. */
  readonly log: (line: string) => void;
  /** Limit on every provider exchange, answer body included; 30 s when not given. */
  readonly timeoutMs?: number;
}

export const PROVIDER_TIMEOUT_MS = 30_000;
