import type { AppUser } from './AppUser.ts';
import { holdsFlag } from './holdsRight.ts';
import {
  SETTINGS_CARD_FLAGS,
  SETTINGS_CARD_NAMES,
  type SettingsCard,
  tenantFieldOwner,
} from './SettingsCards.ts';
import type { StaffPermissions } from './StaffPermissions.ts';

/**
 * Whether a staff member's stored rights save a settings card, on the device and on the server
 * alike: the settings-edit right and the card's own flag, each in a group that is on. A card
 * without a flag is the owner side's alone, and a member without a permission record saves none.
 */
export function staffSavesSettingsCard(rights: StaffPermissions | null, card: SettingsCard): boolean {
  const flag = SETTINGS_CARD_FLAGS[card];
  if (flag === null || rights === null) return false;
  return holdsFlag(rights, 'canEditSettings') && holdsFlag(rights, flag);
}

/** Whether an account may save a settings card: the owner side always, a staff member by its rights. */
export function maySaveSettingsCard(profile: AppUser, card: SettingsCard): boolean {
  return !profile.isStaffMember || staffSavesSettingsCard(profile.permissions ?? null, card);
}

/**
 * Why an account may not save a top-level field of its store's document (`tenantFieldOwner`), in
 * the words the server refuses it with; null when it may.
 */
export function tenantFieldRefusal(profile: AppUser, field: string): string | null {
  const owner = tenantFieldOwner(field);
  if (owner.kind === 'members') return null;
  if (owner.kind === 'owner') return profile.isStaffMember ? ownerFieldRefusalText(field) : null;
  return maySaveSettingsCard(profile, owner.card) ? null : settingsCardRefusalText(owner.card);
}

export function maySaveTenantField(profile: AppUser, field: string): boolean {
  return tenantFieldRefusal(profile, field) === null;
}

/** The refusal of a settings card's save, as the shop reads it on the device and from the server. */
export function settingsCardRefusalText(card: SettingsCard): string {
  return `Bạn không có quyền sửa mục "${SETTINGS_CARD_NAMES[card]}" của cài đặt`;
}

/** The refusal of a staff member's save of an owner-only field of the store's document. */
export function ownerFieldRefusalText(field: string): string {
  return `Chỉ chủ cửa hàng được sửa "${field}"`;
}
