import { futureProvider } from '../../../platform/state/index.ts';
import { platformProvider } from '../../services/platformServices.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';

const PREFERENCE = 'tenant_secrets_set';

/**
 * The names of the tenant's secrets that are set on the server (never their values), asked once
 * per tenant. The last answer is kept on the device, per tenant, for when the server cannot be
 * reached; without either, none counts as set.
 */
export const eInvoiceSecretsSetProvider = futureProvider<ReadonlySet<string>>(
  async (ref) => {
    const tenantId = ref.watch(effectiveUidProvider);
    const { functions, preferences, log } = ref.watch(platformProvider);
    if (!tenantId) return new Set();
    const key = `${PREFERENCE}_${tenantId}`;
    try {
      const { secrets } = await functions.call('getTenantSecretStatus', { tenantId });
      const names = secrets.filter((status) => status.isSet).map((status) => status.name);
      await preferences.setString(key, JSON.stringify(names)).catch(() => {});
      return new Set(names);
    } catch (error) {
      log(`Không đọc được trạng thái khóa bí mật: ${String(error)}`);
      try {
        const kept: unknown = JSON.parse(preferences.getString(key) ?? '[]');
        return new Set(Array.isArray(kept) ? kept.filter((name) => typeof name === 'string') : []);
      } catch {
        return new Set();
      }
    }
  },
  { name: 'eInvoiceSecretsSet' },
);
