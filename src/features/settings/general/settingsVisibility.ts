import type { AppUser } from '../../../core/models/AppUser.ts';
import type { PrintFeatures } from '../../../core/models/PrintFeatures.ts';
import {
  SETTINGS_CARD_FLAGS,
  SETTINGS_CARDS,
  type SettingsCard,
} from '../../../core/models/SettingsCards.ts';

/** "locked": the card holds only the panel saying that the print server manages it. */
export type CardLook = 'hidden' | 'shown' | 'locked';

export interface SettingsAccess {
  readonly cards: Readonly<Record<SettingsCard, CardLook>>;
  /** Staff who may see settings but not change them: every control is disabled. */
  readonly readOnly: boolean;
  /** Order takers always send their prints to the print server. */
  readonly orderRole: boolean;
  /** The tenant's business type, "" when none. */
  readonly businessType: string;
}

const ORDER_ROLES = ['order', 'oder', 'staff_order'];
const STAFF_BY_NORMALISED_ROLE = [...ORDER_ROLES, 'cashier', 'staff', 'kitchen'];
const SINGLE_MODE_TYPES = ['attendance', 'queue', 'label_designer'];

/** The cards a device that sends its prints to the print server shows as locked. */
const SERVER_MANAGED: ReadonlySet<SettingsCard> = new Set<SettingsCard>([
  'storeInfo',
  'printers',
  'printFeatures',
  'paymentQr',
  'taxInvoice',
  'generalSettings',
  'orderData',
]);

const NOTHING: Readonly<Record<SettingsCard, CardLook>> = Object.fromEntries(
  SETTINGS_CARDS.map((card) => [card, 'hidden']),
) as Record<SettingsCard, CardLook>;

/** Rights that open the page but hide every card of it: the page refuses, as the gate does. */
export function showsNoCard(access: SettingsAccess): boolean {
  return SETTINGS_CARDS.every((card) => access.cards[card] === 'hidden');
}

/**
 * Which cards the signed-in account sees and how. `own` is the signed-in profile (undefined
 * while unknown: nothing is shown), `tenant` the profile of the store whose data is shown, and
 * `printFeatures` this device's stored switches: sending prints to the cloud without being the
 * print server locks the store-wide cards.
 */
export function settingsAccess(
  own: AppUser | undefined,
  tenant: AppUser | undefined,
  printFeatures: PrintFeatures,
): SettingsAccess {
  const businessType = (tenant ?? own)?.businessType ?? '';
  if (!own) return { cards: NOTHING, readOnly: true, orderRole: false, businessType };
  const role = own.role.toLowerCase().trim();
  const orderRole = ORDER_ROLES.includes(role);
  const staff = own.isStaffMember || STAFF_BY_NORMALISED_ROLE.includes(role) || (own.ownerId ?? '') !== '';
  // A card's own flag, the one the server takes the card's saves by.
  const allowed = (card: SettingsCard) => {
    const flag = SETTINGS_CARD_FLAGS[card];
    return !staff || (flag !== null && own.permissions?.[flag] === true);
  };
  const labelDesigner = businessType === 'label_designer';
  const singleMode = SINGLE_MODE_TYPES.includes(businessType);
  const storeWide = !orderRole && !singleMode;
  const ownerOnly = storeWide && !staff;

  const shown: Record<SettingsCard, boolean> = {
    storeInfo: !orderRole && !labelDesigner && allowed('storeInfo'),
    printers: !orderRole && allowed('printers'),
    printFeatures: storeWide && allowed('printFeatures'),
    cloudPrint: !singleMode && allowed('cloudPrint'),
    paymentQr: storeWide && allowed('paymentQr'),
    taxInvoice: storeWide && allowed('taxInvoice'),
    generalSettings: storeWide && allowed('generalSettings'),
    orderData: ownerOnly && role !== 'super_admin',
    printerAddress: ownerOnly && (role === 'super_admin' || role === 'agent' || own.enablePrinterIpConfig),
  };
  const cloudClient = printFeatures.enableCloudPrint && !printFeatures.isCloudServer;
  const cards = Object.fromEntries(
    SETTINGS_CARDS.map((card) => {
      if (!shown[card]) return [card, 'hidden'];
      return [card, cloudClient && SERVER_MANAGED.has(card) ? 'locked' : 'shown'];
    }),
  ) as Record<SettingsCard, CardLook>;
  const rights = own.permissions;
  const readOnly = staff && !(rights?.canSettings === true && rights.canEditSettings === true);
  return { cards, readOnly, orderRole, businessType };
}
