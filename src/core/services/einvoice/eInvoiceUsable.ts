import type { TenantSecretName } from '../../../platform/functions/serverFunctions.ts';
import type { TaxConfig } from '../../models/TaxConfig.ts';

/** The account of the configured provider: its user name field and the secret of its password. */
function accountOf(taxConfig: TaxConfig): { username: string; password: TenantSecretName } {
  switch (taxConfig.eInvoiceProvider) {
    case 'misa':
      return { username: taxConfig.misaUsername, password: 'misaPassword' };
    case 'vietinvoice':
      return { username: taxConfig.vietinvoiceUsername, password: 'vietinvoicePassword' };
    case 'vnpt':
      return { username: taxConfig.vnptUsername, password: 'vnptPassword' };
    default:
      return { username: taxConfig.sinvoiceUsername, password: 'sinvoicePassword' };
  }
}

/**
 * E-invoicing can be used: it is switched on and the configured provider has a user name and a
 * password. Passwords live only in the server's secret store, so `setSecrets` (the names the
 * server says are set) tells whether there is one; the single-account password stands in for a
 * provider's own, as on the server.
 */
export function eInvoiceUsable(taxConfig: TaxConfig, setSecrets: ReadonlySet<string>): boolean {
  if (!taxConfig.enableEInvoice) return false;
  const { username, password } = accountOf(taxConfig);
  const named = username.trim() !== '' || taxConfig.eInvoiceUsername.trim() !== '';
  return named && (setSecrets.has(password) || setSecrets.has('eInvoicePassword'));
}
