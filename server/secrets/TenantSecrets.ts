import type { PlatformDb } from '../platformdb/PlatformDb.ts';

/**
 * The tenant settings that are secrets: the e-invoice providers' passwords and keys of the tax
 * settings and the store's generative-language key. Devices keep an empty value in these fields.
 */
export const SECRET_NAMES = [
  'eInvoicePassword',
  'eInvoicePartnerKey',
  'sinvoicePassword',
  'misaPassword',
  'vietinvoicePassword',
  'vietinvoicePartnerKey',
  'vnptPassword',
  'vnptAppKey',
  'geminiApiKey',
] as const;

export type SecretName = (typeof SECRET_NAMES)[number];

export function isSecretName(name: unknown): name is SecretName {
  return (SECRET_NAMES as readonly unknown[]).includes(name);
}

/** What a client may learn about a secret: whether it is set, and since when. */
export interface SecretStatus {
  readonly name: SecretName;
  readonly isSet: boolean;
  /** Milliseconds since the epoch of the last write; null when never set. */
  readonly updatedAt: number | null;
}

export interface TenantSecretsOptions {
  readonly db: PlatformDb;
  readonly clock: () => Date;
}

/**
 * Per-tenant secrets in the table `tenant_secrets`. Clients write and ask for the status
 * through server functions; only server-side services call `read`. Values never appear in
 * errors or logs.
 */
export class TenantSecrets {
  constructor(private readonly options: TenantSecretsOptions) {}

  /** Stores the value; an empty value removes the secret. */
  async write(tenantId: string, name: SecretName, value: string): Promise<void> {
    const { db, clock } = this.options;
    if (value === '') {
      await db.run('DELETE FROM tenant_secrets WHERE tenant_id = ? AND name = ?', [tenantId, name]);
      return;
    }
    await db.run(
      `INSERT INTO tenant_secrets (tenant_id, name, value, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (tenant_id, name) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      [tenantId, name, value, clock().getTime()],
    );
  }

  /** The status of every secret name for the tenant; never a value. */
  async statuses(tenantId: string): Promise<SecretStatus[]> {
    const rows = await this.options.db.all<{ name: string; updated_at: number }>(
      'SELECT name, updated_at FROM tenant_secrets WHERE tenant_id = ?',
      [tenantId],
    );
    const setAt = new Map(rows.map((row) => [row.name, row.updated_at]));
    return SECRET_NAMES.map((name) => ({
      name,
      isSet: setAt.has(name),
      updatedAt: setAt.get(name) ?? null,
    }));
  }

  /** Every set secret of the tenant, for server-side services only (e-invoicing, menu scan). */
  async readAll(tenantId: string): Promise<ReadonlyMap<SecretName, string>> {
    const rows = await this.options.db.all<{ name: SecretName; value: string }>(
      'SELECT name, value FROM tenant_secrets WHERE tenant_id = ?',
      [tenantId],
    );
    return new Map(rows.filter((row) => isSecretName(row.name)).map((row) => [row.name, row.value]));
  }

  /** Drops every secret of a tenant whose account is deleted. */
  async deleteTenant(tenantId: string): Promise<void> {
    await this.options.db.run('DELETE FROM tenant_secrets WHERE tenant_id = ?', [tenantId]);
  }
}

export function createTenantSecrets(options: TenantSecretsOptions): TenantSecrets {
  return new TenantSecrets(options);
}
