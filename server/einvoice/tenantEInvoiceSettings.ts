import { TaxConfig, type TaxConfigFields } from '../../src/core/models/TaxConfig.ts';
import { type DocMap, isDocMap } from '../../src/core/utils/FieldReader.ts';
import type { Firestore } from '../../src/platform/firestore/index.ts';
import type { SecretName, TenantSecrets } from '../secrets/TenantSecrets.ts';
import type { StoreIdentity } from './EInvoiceRequest.ts';

/**
 * The tax settings' secret fields, each with the single-provider secret that stands in when the
 * provider's own is not set (older tenants entered one account for every provider).
 */
const SECRET_FIELDS: readonly (readonly [keyof TaxConfigFields & SecretName, SecretName | null])[] = [
  ['eInvoicePassword', null],
  ['eInvoicePartnerKey', null],
  ['sinvoicePassword', 'eInvoicePassword'],
  ['misaPassword', 'eInvoicePassword'],
  ['vietinvoicePassword', 'eInvoicePassword'],
  ['vnptPassword', 'eInvoicePassword'],
  ['vietinvoicePartnerKey', 'eInvoicePartnerKey'],
  ['vnptAppKey', 'eInvoicePartnerKey'],
];

export interface TenantEInvoiceSettings {
  readonly settings: TaxConfig;
  /** Null when the tenant document names no store. */
  readonly store: StoreIdentity | null;
}

function sectionOf(map: DocMap | undefined, key: string): DocMap {
  const value = map?.[key];
  return isDocMap(value) ? value : {};
}

function storeOf(tenant: DocMap | undefined): StoreIdentity | null {
  const text = (key: string) => (typeof tenant?.[key] === 'string' ? (tenant[key] as string) : undefined);
  const [name, address, phone] = [text('storeName'), text('storeAddress'), text('storePhone')];
  if (name === undefined && address === undefined && phone === undefined) return null;
  return { name: name ?? '', address: address ?? '', phone: phone ?? '' };
}

/**
 * A tenant's e-invoice settings as the server uses them: the shared tax settings of the tenant
 * document (`appConfig.taxConfig`, written by every device's configuration sync), with every
 * secret field taken from the tenant's secret store. A secret field's value in the document is
 * never used, so a password a device still holds cannot reach a provider; an unset secret stays
 * empty and the provider's client answers with its missing-credentials message.
 */
export async function tenantEInvoiceSettings(
  db: Firestore,
  secrets: TenantSecrets,
  tenantId: string,
): Promise<TenantEInvoiceSettings> {
  const tenant = (await db.doc(`users/${tenantId}`).get({ source: 'server' })).data();
  const stored = TaxConfig.fromMap(sectionOf(sectionOf(tenant, 'appConfig'), 'taxConfig'));
  const values = await secrets.readAll(tenantId);
  const secret = (name: SecretName | null) => (name === null ? undefined : values.get(name));
  const fromStore: Partial<TaxConfigFields> = Object.fromEntries(
    SECRET_FIELDS.map(([field, general]) => [field, secret(field) ?? secret(general) ?? '']),
  );
  return { settings: stored.copyWith(fromStore), store: storeOf(tenant) };
}
