import { provider } from '../../../platform/state/index.ts';
import type { AppUser } from '../../models/AppUser.ts';
import { holdsRight } from '../../models/holdsRight.ts';
import { newProductKitchenPrinterIds } from '../../services/printing/kitchenGrouping.ts';
import { effectiveUserProfileProvider, userProfileProvider } from '../auth/index.ts';
import { configProvider } from '../config/ConfigNotifier.ts';

/** What the signed-in user may do in the catalogue screens. */
export interface CatalogueRights {
  /** Add buttons. */
  readonly add: boolean;
  /** Editing, tap-to-edit and reordering. */
  readonly edit: boolean;
  readonly delete: boolean;
  /** Spreadsheet export, import and template. */
  readonly spreadsheet: boolean;
  readonly viewCost: boolean;
  readonly editCost: boolean;
}

const NONE: CatalogueRights = {
  add: false,
  edit: false,
  delete: false,
  spreadsheet: false,
  viewCost: false,
  editCost: false,
};

const ALL: CatalogueRights = {
  add: true,
  edit: true,
  delete: true,
  spreadsheet: true,
  viewCost: true,
  editCost: true,
};

/**
 * A staff account holds a right as the server judges it (`holdsRight`: its flag on, in the stock
 * group switched on; no permission record: none); every other signed-in user holds all; without
 * a profile none.
 */
export function catalogueRights(profile: AppUser | null | undefined): CatalogueRights {
  if (!profile) return NONE;
  if (!profile.isStaffMember) return ALL;
  return {
    add: holdsRight(profile, 'canAddProduct'),
    edit: holdsRight(profile, 'canEditProduct'),
    delete: holdsRight(profile, 'canDeleteProduct'),
    spreadsheet: holdsRight(profile, 'canImportExportProduct'),
    viewCost: holdsRight(profile, 'canViewCostPrice'),
    editCost: holdsRight(profile, 'canEditCostPrice'),
  };
}

export const catalogueRightsProvider = provider<CatalogueRights>(
  (ref) => catalogueRights(ref.watch(userProfileProvider).valueOrNull),
  { name: 'catalogueRights' },
);

/**
 * Whether the selling screen's search and order lines show cost prices: the device's switch on,
 * for a user who is sent them (anyone else would read a cost of 0).
 */
export const sellingCostShownProvider = provider<boolean>(
  (ref) =>
    ref.watch(configProvider).appConfig.enableShowCostPrice && ref.watch(catalogueRightsProvider).viewCost,
  { name: 'sellingCostShown' },
);

/**
 * Whether the catalogue is a retail shop's (no toppings, raw materials or kitchen printers). The
 * store's business type is the tenant's; a staff profile carrying none reads its store's. While
 * no profile is loaded the catalogue is not retail.
 */
/** The business type of the shop the catalogue belongs to; none while no profile is loaded. */
export const catalogueBusinessTypeProvider = provider<string | undefined>(
  (ref) => {
    const tenant = ref.watch(effectiveUserProfileProvider).valueOrNull;
    const own = ref.watch(userProfileProvider).valueOrNull;
    return tenant?.businessType ?? own?.businessType;
  },
  { name: 'catalogueBusinessType' },
);

export const retailCatalogueProvider = provider<boolean>(
  (ref) => ref.watch(catalogueBusinessTypeProvider) === 'retail',
  { name: 'retailCatalogue' },
);

/** The kitchen printers the shop's new products start with when none is chosen. */
export const newProductKitchensProvider = provider<readonly number[]>(
  (ref) => newProductKitchenPrinterIds(ref.watch(catalogueBusinessTypeProvider)),
  { name: 'newProductKitchens' },
);
