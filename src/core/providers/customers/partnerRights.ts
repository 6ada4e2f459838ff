import { provider } from '../../../platform/state/index.ts';
import type { AppUser } from '../../models/AppUser.ts';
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
 * A staff account holds a right only with its flag on (no permission record: none); every other
 * signed-in user holds all; before the profile arrives nobody holds any.
 */
export function partnerRights(profile: AppUser | null | undefined): PartnerRights {
  if (!profile) return NONE;
  if (!profile.isStaffMember) return ALL;
  const flags = profile.permissions;
  if (!flags) return NONE;
  return {
    addCustomer: flags.canAddCustomer,
    addSupplier: flags.canAddPurchase,
    editCustomer: flags.canEditCustomer,
    editSupplier: flags.canEditPurchase,
    collectDebt: flags.canCollectDebt,
  };
}

export const partnerRightsProvider = provider<PartnerRights>(
  (ref) => partnerRights(ref.watch(userProfileProvider).valueOrNull),
  { name: 'partnerRightsProvider' },
);
