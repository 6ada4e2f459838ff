import { provider } from '../../../platform/state/index.ts';
import type { AppUser } from '../../models/AppUser.ts';
import { holdsRight } from '../../models/holdsRight.ts';
import { userProfileProvider } from '../auth/index.ts';

/** What the signed-in user may do on the partners screens. */
export interface PartnerRights {
  readonly addCustomer: boolean;
  readonly addSupplier: boolean;
  /** Editing and deleting customers. */
  readonly editCustomer: boolean;
  /** Editing, deleting and paying suppliers. */
  readonly editSupplier: boolean;
  readonly collectDebt: boolean;
}

const NONE: PartnerRights = {
  addCustomer: false,
  addSupplier: false,
  editCustomer: false,
  editSupplier: false,
  collectDebt: false,
};

const ALL: PartnerRights = {
  addCustomer: true,
  addSupplier: true,
  editCustomer: true,
  editSupplier: true,
  collectDebt: true,
};

/**
 * A staff account holds a right as the server judges it (`holdsRight`: its flag on, in a group
 * switched on; no permission record: none); every other signed-in user holds all; before the
 * profile arrives nobody holds any.
 */
export function partnerRights(profile: AppUser | null | undefined): PartnerRights {
  if (!profile) return NONE;
  if (!profile.isStaffMember) return ALL;
  return {
    addCustomer: holdsRight(profile, 'canAddCustomer'),
    addSupplier: holdsRight(profile, 'canAddPurchase'),
    editCustomer: holdsRight(profile, 'canEditCustomer'),
    editSupplier: holdsRight(profile, 'canEditPurchase'),
    collectDebt: holdsRight(profile, 'canCollectDebt'),
  };
}

export const partnerRightsProvider = provider<PartnerRights>(
  (ref) => partnerRights(ref.watch(userProfileProvider).valueOrNull),
  { name: 'partnerRightsProvider' },
);
