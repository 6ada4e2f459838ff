import type { FunctionsClient } from '../../platform/functions/FunctionsClient.ts';
import type { StoreInfo } from '../models/StoreInfo.ts';

/**
 * Sends the store's generative-language key, when the user typed one, to the tenant's secret
 * store on the server and gives the store information back with the key empty, ready to be saved
 * on the device and in the tenant document. An empty key leaves the stored one as it is. Fails
 * with the server's `FunctionsError` (no right to change the settings, offline).
 */
export async function saveStoreInfoSecret(
  functions: FunctionsClient,
  tenantId: string,
  storeInfo: StoreInfo,
): Promise<StoreInfo> {
  if (storeInfo.geminiApiKey === '') return storeInfo;
  await functions.call('setTenantSecret', { tenantId, name: 'geminiApiKey', value: storeInfo.geminiApiKey });
  return storeInfo.copyWith({ geminiApiKey: '' });
}

/** Whether the store's generative-language key is set on the server; never its value. */
export async function storeInfoSecretIsSet(functions: FunctionsClient, tenantId: string): Promise<boolean> {
  const { secrets } = await functions.call('getTenantSecretStatus', { tenantId });
  return secrets.some((status) => status.name === 'geminiApiKey' && status.isSet);
}

/** Removes the store's generative-language key from the server's secret store. */
export async function clearStoreInfoSecret(functions: FunctionsClient, tenantId: string): Promise<void> {
  await functions.call('setTenantSecret', { tenantId, name: 'geminiApiKey', value: '' });
}
