import type { AccessLookup } from '../access/AccessTypes.ts';
import { mayEditSettingsCard } from '../access/settingsRights.ts';
import { isMember } from '../access/tenantReach.ts';
import {
  isSecretName,
  type SecretName,
  type SecretStatus,
  type TenantSecrets,
} from '../secrets/TenantSecrets.ts';
import { FunctionError } from './FunctionError.ts';
import type { FunctionCall, ServerFunction } from './FunctionRegistry.ts';
import { inputMap, textField } from './readInput.ts';

interface SecretDeps {
  readonly secrets: TenantSecrets;
  readonly lookup: AccessLookup;
}

/** The AI key is saved with the store information; every other secret with the e-invoice settings. */
const cardOfSecret = (name: SecretName) => (name === 'geminiApiKey' ? 'storeInfo' : 'taxInvoice');

async function requireWriter(
  deps: SecretDeps,
  tenantId: string,
  name: SecretName,
  call: FunctionCall,
): Promise<void> {
  if (!(await mayEditSettingsCard(call.caller, tenantId, cardOfSecret(name), deps.lookup))) {
    throw new FunctionError('permission-denied', 'Bạn không có quyền thay đổi cấu hình của cửa hàng này.');
  }
}

function secretName(value: string): SecretName {
  if (!isSecretName(value)) throw new FunctionError('invalid-argument', `Không có khóa bí mật ${value}.`);
  return value;
}

/**
 * Sets (or, with an empty value, clears) one secret of a tenant. The answer holds the secret's
 * status, never its value; nothing reads a value back to a client.
 */
export function setTenantSecret(
  deps: SecretDeps,
): ServerFunction<{ tenantId: string; name: SecretName; value: string }, SecretStatus> {
  return {
    name: 'setTenantSecret',
    signedIn: true,
    parse(data) {
      const input = inputMap(data);
      return {
        tenantId: textField(input, 'tenantId', 128),
        name: secretName(textField(input, 'name', 64)),
        value: textField(input, 'value', 8192),
      };
    },
    async handle({ tenantId, name, value }, call) {
      await requireWriter(deps, tenantId, name, call);
      await deps.secrets.write(tenantId, name, value);
      return (await deps.secrets.statuses(tenantId)).find((status) => status.name === name)!;
    },
  };
}

/**
 * Which secrets of a tenant are set, for the settings screens' "set / not set" marks and for
 * every screen that offers an action needing one (issuing an e-invoice): any member of the
 * tenant may ask. The answer says set or not and since when, never a value.
 */
export function getTenantSecretStatus(
  deps: SecretDeps,
): ServerFunction<{ tenantId: string }, { secrets: SecretStatus[] }> {
  return {
    name: 'getTenantSecretStatus',
    signedIn: true,
    parse: (data) => ({ tenantId: textField(inputMap(data), 'tenantId', 128) }),
    async handle({ tenantId }, call) {
      if (!(await isMember(call.caller, tenantId, deps.lookup))) {
        throw new FunctionError('permission-denied', 'Bạn không có quyền xem cấu hình của cửa hàng này.');
      }
      return { secrets: await deps.secrets.statuses(tenantId) };
    },
  };
}
