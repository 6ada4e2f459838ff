import {
  APP_CONFIG_FIELD,
  appConfigFieldOwner,
  type SettingsCard,
  type TenantFieldOwner,
  tenantFieldOwner,
} from '../../src/core/models/SettingsCards.ts';
import { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import {
  ownerFieldRefusalText,
  settingsCardRefusalText,
  staffSavesSettingsCard,
} from '../../src/core/models/settingsCardRight.ts';
import { type DocMap, isDocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup, Caller } from './AccessTypes.ts';
import { changedKeys } from './changedKeys.ts';
import { refused } from './refused.ts';
import { isStaffRole, reachOf, roleOf } from './tenantReach.ts';

const mapOf = (value: unknown): DocMap => (isDocMap(value) ? value : {});

/** A changed field of the tenant document with who it belongs to; `appConfig` by its own fields. */
interface ChangedField {
  readonly name: string;
  readonly owner: TenantFieldOwner;
}

/** In name order, so that a refusal names the same field whatever order the engine keeps keys in. */
function changedFields(before: DocMap | null, after: DocMap | null): ChangedField[] {
  return changedKeys(before, after)
    .sort()
    .flatMap((key): ChangedField[] => {
      if (key !== APP_CONFIG_FIELD) return [{ name: key, owner: tenantFieldOwner(key) }];
      // Only a map is judged field by field; the general settings made anything else (or
      // removed) are the owner side's to change.
      if (!isDocMap(after?.appConfig)) return [{ name: key, owner: { kind: 'owner' } }];
      return changedKeys(mapOf(before?.appConfig), mapOf(after?.appConfig))
        .sort()
        .map((field) => ({ name: `${APP_CONFIG_FIELD}.${field}`, owner: appConfigFieldOwner(field) }));
    });
}

function permissionsOf(profile: DocMap | null): StaffPermissions | null {
  const stored = profile?.permissions;
  if (!isDocMap(stored)) return null;
  try {
    return StaffPermissions.fromMap(stored);
  } catch {
    return null;
  }
}

const memberHoldsCard = (profile: DocMap | null, card: SettingsCard): boolean =>
  staffSavesSettingsCard(permissionsOf(profile), card);

const cardRefusal = (card: SettingsCard) => refused(settingsCardRefusalText(card));

/**
 * Judges a staff member's change of its store's document `users/{T}`, field by field: a field
 * of a settings card needs the settings-edit right and that card's flag, a field of every member
 * (the selling road's, the label designs) is taken, and any other field is the owner side's. Throws the refusal that names
 * the card or the field.
 */
export function assertMemberChangeOfStore(profile: DocMap | null, before: DocMap, after: DocMap): true {
  for (const { name, owner } of changedFields(before, after)) {
    if (owner.kind === 'members') continue;
    if (owner.kind === 'owner') throw refused(ownerFieldRefusalText(name));
    if (!memberHoldsCard(profile, owner.card)) throw cardRefusal(owner.card);
  }
  return true;
}

/**
 * Whether the caller may save a settings card of a tenant: its owner (the account itself, or
 * the main owner of a branch) and the administrator always; a staff member of it with the
 * settings-edit right and the card's flag. Agents may not.
 */
export async function mayEditSettingsCard(
  caller: Caller,
  tenantId: string,
  card: SettingsCard,
  lookup: AccessLookup,
): Promise<boolean> {
  if (caller.kind !== 'user') return false;
  const reach = await reachOf(caller, tenantId, lookup);
  if (reach === 'own') return !isStaffRole(roleOf(caller.profile));
  if (reach === 'branch' || reach === 'admin') return true;
  return reach === 'staff' && memberHoldsCard(caller.profile, card);
}
