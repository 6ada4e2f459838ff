import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import type { SettingsCard } from '../../src/core/models/SettingsCards.ts';
import type { PermissionFlag } from '../../src/core/models/StaffPermissions.ts';
import type { AccessLookup, Caller } from './AccessTypes.ts';
import { mayEditSettingsCard } from './settingsRights.ts';
import { staffManagerOf } from './staffRights.ts';
import { isMember } from './tenantReach.ts';

export type FileOperation = 'read' | 'write' | 'delete';

/** The screen that uploads the files of a folder under `users/{T}/`: a settings card, or the catalogue. */
type FolderScreen = { readonly card: SettingsCard } | { readonly flags: readonly PermissionFlag[] };

const FOLDER_SCREENS: Readonly<Record<string, FolderScreen>> = {
  // The slideshow of the second screen, picked in the general settings.
  customer_display: { card: 'generalSettings' },
  // The store's logos, under `logo/` or as `logo.png`.
  logo: { card: 'storeInfo' },
  products: { flags: ['canAddProduct', 'canEditProduct', 'canImportExportProduct'] },
};

/**
 * Stored files live under `users/{T}/…` and belong to tenant T: its members read them; a file
 * is uploaded, replaced or deleted with the rights of the screen that uploads its folder's files
 * (the customer display's pictures and the logos: their settings card; product pictures: the
 * catalogue's), any other by the owner side alone. Download links carry their own unguessable
 * token and do not pass through here.
 */
export async function fileRule(
  caller: Caller,
  path: string,
  operation: FileOperation,
  lookup: AccessLookup,
): Promise<boolean> {
  const segments = path.split('/');
  if (segments.length < 3 || segments[0] !== 'users') return false;
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return false;
  const tenantId = segments[1];
  if (operation === 'read') return isMember(caller, tenantId, lookup);
  const manager = await staffManagerOf(caller, tenantId, lookup);
  if (manager === null) return false;
  if (manager.kind === 'owner') return true;
  // A folder's files, or a file of the tenant's own folder by its name ("logo.png").
  const folder = segments.length > 3 ? segments[2] : segments[2].replace(/\.[^.]*$/, '');
  const screen = Object.hasOwn(FOLDER_SCREENS, folder) ? FOLDER_SCREENS[folder] : undefined;
  if (screen === undefined) return false;
  if ('card' in screen) return mayEditSettingsCard(caller, tenantId, screen.card, lookup);
  return screen.flags.some((flag) => holdsFlag(manager.rights, flag));
}
