import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { type DocMap, isDocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller } from './AccessTypes.ts';
import { changedKeys } from './changedKeys.ts';
import { isStaffRole, reachOf, roleOf } from './tenantReach.ts';

/**
 * The settings sections of a tenant document `users/{T}`, by top-level field: store information,
 * bank accounts, printing layouts and the kiosk. The general settings `appConfig` (tax and
 * e-invoice settings among them) are settings too, except what the selling road writes there.
 */
export const SETTINGS_FIELDS: readonly string[] = [
  'storeName',
  'storeAddress',
  'storePhone',
  'footerContent',
  'geminiApiKey',
  'headerLogo',
  'footerLogo',
  'bankConfig',
  'receiptTemplate58',
  'receiptTemplate80',
  'receiptTemplateA4',
  'chefTemplate58',
  'chefTemplate80',
  'queueTemplate80',
  'kioskConfig',
];

/** The general settings' fields a sale may change: the default customer picked at the counter. */
const SELLING_APP_CONFIG_FIELDS: readonly string[] = ['defaultCustomerId', 'defaultCustomerName'];

const mapOf = (value: unknown): DocMap => (isDocMap(value) ? value : {});

/** Whether the write changes a settings section of the tenant document. */
export function changesSettings(before: DocMap | null, after: DocMap | null): boolean {
  const changed = changedKeys(before, after);
  if (changed.some((key) => SETTINGS_FIELDS.includes(key))) return true;
  if (!changed.includes('appConfig')) return false;
  return changedKeys(mapOf(before?.appConfig), mapOf(after?.appConfig)).some(
    (key) => !SELLING_APP_CONFIG_FIELDS.includes(key),
  );
}

function hasSettingsRight(profile: DocMap | null): boolean {
  const stored = profile?.permissions;
  if (!isDocMap(stored)) return false;
  try {
    const permissions = StaffPermissions.fromMap(stored);
    return permissions.canSettings && permissions.canEditSettings;
  } catch {
    return false;
  }
}

/**
 * Who may change a tenant's settings and set its secrets: its owner (the account itself, or the
 * main owner of a branch), a staff member of it holding both the settings and the settings-edit
 * right, or the administrator. Agents may not.
 */
export async function mayEditSettings(
  caller: Caller,
  tenantId: string,
  lookup: AccessLookup,
): Promise<boolean> {
  if (caller.kind !== 'user') return false;
  const reach = await reachOf(caller, tenantId, lookup);
  if (reach === 'own') return !isStaffRole(roleOf(caller.profile));
  if (reach === 'branch' || reach === 'admin') return true;
  return reach === 'staff' && hasSettingsRight(caller.profile);
}
