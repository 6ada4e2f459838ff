import { provider } from '../../../platform/state/index.ts';
import type { AppUser } from '../../models/AppUser.ts';
import { holdsRight } from '../../models/holdsRight.ts';
import type { PermissionFlag } from '../../models/StaffPermissions.ts';
import { userProfileProvider } from './userProfileProvider.ts';

const heldWhenLoaded = (profile: AppUser | null | undefined, flag: PermissionFlag) =>
  profile ? holdsRight(profile, flag) : undefined;

/**
 * Whether the server sends the signed-in account its co-workers' pay (staff rights, or the owner
 * side); undefined while no profile is loaded. The device keeps what it was sent, so a list that
 * shows those fields reads itself again when this changes.
 */
export const seesStaffPayProvider = provider<boolean | undefined>(
  (ref) => heldWhenLoaded(ref.watch(userProfileProvider).valueOrNull, 'canViewStaff'),
  { name: 'seesStaffPay' },
);

/** Whether the server sends the signed-in account cost prices, as `seesStaffPayProvider` for pay. */
export const seesCostPricesProvider = provider<boolean | undefined>(
  (ref) => heldWhenLoaded(ref.watch(userProfileProvider).valueOrNull, 'canViewCostPrice'),
  { name: 'seesCostPrices' },
);

/** Whether a rights change between two loaded profiles changed what the server sends. */
export const sentOtherwise = (previous: boolean | undefined, next: boolean | undefined): boolean =>
  previous !== undefined && next !== undefined && previous !== next;
