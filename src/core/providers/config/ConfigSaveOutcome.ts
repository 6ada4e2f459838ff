/**
 * What a configuration section operation stored. Each section is on the device once the
 * operation completes; a shared section is also written to the tenant document, and the outcome
 * says how that write stands. When nothing could be stored the operation rejects instead.
 */
export type ConfigSaveOutcome =
  /** On the device and, for a shared section, acknowledged by the server. */
  | { readonly kind: 'stored' }
  /** On the device; the tenant document write waits in the device's queue for the server. */
  | { readonly kind: 'queued' }
  /** On the device only: the server refused the tenant document write (`error`). */
  | { readonly kind: 'refused'; readonly error: unknown };

export const STORED: ConfigSaveOutcome = { kind: 'stored' };
export const QUEUED: ConfigSaveOutcome = { kind: 'queued' };

/** Raised by a section operation without an effective tenant: there is no store to save for. */
export const NO_TENANT_MESSAGE = 'Chưa xác định được cửa hàng đang làm việc.';
