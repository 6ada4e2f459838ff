/*
 * Checks what the settings page lets an account see and edit. `settingsAccess` takes the account's
 * own profile, the profile of the store whose data is shown and the device's print features, and
 * gives a look for each card along with the read-only flag, the order-taker flag and the business
 * type. `showsNoCard` then reads that result to tell whether the page has anything to show.
 * Profiles are built from maps, as stored records are, so missing and untidy values go through the
 * same parsing.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { PrintFeatures } from '../../../core/models/PrintFeatures.ts';
import type { SettingsCard } from '../../../core/models/SettingsCards.ts';
import { type CardLook, settingsAccess, showsNoCard } from './settingsVisibility.ts';

const profile = (map: Record<string, unknown>) => AppUser.fromMap({ uid: 'u1', ...map });
/**
 * An owner here is a "customer" without an `ownerId`; adding that link alone turns the same role
 * into staff, as one of the cases below shows.
 */
const owner = (businessType: string, extra: Record<string, unknown> = {}) =>
  profile({ role: 'customer', businessType, ...extra });
/**
 * `permissions` is left out entirely when not given, so the case without permissions tests a
 * missing entry and not an empty one.
 */
const staffOf = (role: string, permissions?: Record<string, boolean>) =>
  profile({ role, ownerId: 'o1', ...(permissions ? { permissions } : {}) });
const tenant = (businessType: string) => owner(businessType);

/**
 * Three devices: one without cloud printing, one that prints through the cloud as a client, and
 * one that is itself the print server. Just the client gets locked cards.
 */
const device = new PrintFeatures();
const cloudClient = new PrintFeatures({ enableCloudPrint: true });
const printServer = new PrintFeatures({ enableCloudPrint: true, isCloudServer: true });

/** The cards not hidden, as "card" or "card:locked". */
function seen(own: AppUser | undefined, store: AppUser | undefined, features = device): string[] {
  // The names come out in the key order of `cards`, so the expected lists below check the order of
  // the cards as well as their presence.
  const { cards } = settingsAccess(own, store, features);
  return (Object.entries(cards) as [SettingsCard, CardLook][])
    .filter(([, look]) => look !== 'hidden')
    .map(([card, look]) => (look === 'locked' ? `${card}:locked` : card));
}

/**
 * Kept in card order, since the cases compare whole arrays and build longer or shorter lists from
 * this one.
 */
const OWNER_CARDS = [
  'storeInfo',
  'printers',
  'printFeatures',
  'cloudPrint',
  'paymentQr',
  'taxInvoice',
  'generalSettings',
  'orderData',
];

describe('which settings cards an account sees', () => {
  // Columns: own profile, store profile, expected cards. Where the store is undefined, the
  // business type comes from the own profile. Roles match despite spaces and capitals, as "
  // Super_Admin " and "Kitchen " show, and "oder" counts as an order taker. For order takers the
  // general settings right opens the cloud card alone.
  it.each<[string, AppUser | undefined, AppUser | undefined, string[]]>([
    ['a retail owner: cards 1 to 8', owner('retail'), undefined, OWNER_CARDS],
    ['an owner of a dine-in store', owner('fnb'), owner('fnb'), OWNER_CARDS],
    ['an attendance owner: store and printers', owner('attendance'), undefined, ['storeInfo', 'printers']],
    ['a queue owner: store and printers', owner('queue'), undefined, ['storeInfo', 'printers']],
    ['a label-designer owner: printers only', owner('label_designer'), undefined, ['printers']],
    [
      'an owner with printer address change',
      owner('retail', { enablePrinterIpConfig: true }),
      undefined,
      [...OWNER_CARDS, 'printerAddress'],
    ],
    [
      'an agent',
      profile({ role: 'agent', businessType: 'retail' }),
      undefined,
      [...OWNER_CARDS, 'printerAddress'],
    ],
    [
      'the administrator: no order data',
      profile({ role: ' Super_Admin ', businessType: 'retail' }),
      undefined,
      OWNER_CARDS.filter((card) => card !== 'orderData').concat('printerAddress'),
    ],
    [
      'staff with only the printer right',
      staffOf('cashier', { canViewPrinterConfig: true }),
      tenant('retail'),
      ['printers'],
    ],
    ['staff without permissions: nothing', staffOf('cashier'), tenant('retail'), []],
    [
      'staff with every section right: never the owner cards',
      staffOf('manager', { canSettings: true }),
      tenant('retail'),
      ['storeInfo', 'printers', 'printFeatures', 'cloudPrint', 'paymentQr', 'taxInvoice', 'generalSettings'],
    ],
    [
      'an order taker: cloud printing only',
      staffOf('order', { canSettings: true }),
      tenant('fnb'),
      ['cloudPrint'],
    ],
    [
      'an order taker written " ORDER "',
      staffOf(' ORDER ', { canSettings: true }),
      tenant('fnb'),
      ['cloudPrint'],
    ],
    [
      'an order taker without the right: nothing',
      staffOf('oder', { canViewStoreInfo: true }),
      tenant('fnb'),
      [],
    ],
    [
      'a kitchen account is staff',
      profile({ role: 'Kitchen ', permissions: { canViewPaymentQR: true } }),
      tenant('fnb'),
      ['paymentQr'],
    ],
    ['an owner link alone makes staff', profile({ role: 'customer', ownerId: 'o1' }), tenant('retail'), []],
    ['an unknown profile: nothing', undefined, tenant('retail'), []],
    [
      'staff of a queue store with the cloud right',
      staffOf('staff', { canViewCloudPrint: true }),
      tenant('queue'),
      [],
    ],
  ])('%s', (_name, own, store, cards) => {
    expect(seen(own, store)).toEqual(cards);
  });

  // The two profiles disagree on purpose: the own "retail" would show eight cards, the store's
  // "label_designer" leaves just the printers.
  it('takes the business type from the store whose data is shown', () => {
    expect(seen(owner('retail'), tenant('label_designer'))).toEqual(['printers']);
  });

  // `canSettings` stands in for the section flags that are missing, while the stored false for tax
  // wins over it, so the tax card alone drops out of the seven sections.
  it('reads a stored section flag as the stored "canSettings" when the flag is missing', () => {
    expect(
      seen(staffOf('cashier', { canSettings: true, canViewTaxConfig: false }), tenant('retail')),
    ).toEqual(['storeInfo', 'printers', 'printFeatures', 'cloudPrint', 'paymentQr', 'generalSettings']);
  });
});

describe('cards managed by the print server', () => {
  // The client's cloud printing card stays open among the locked ones, and so does the printer
  // address card.
  it.each<[string, PrintFeatures, AppUser, string[]]>([
    [
      'a cloud-print client locks the six store sections and the data card',
      cloudClient,
      owner('retail', { enablePrinterIpConfig: true }),
      [
        'storeInfo:locked',
        'printers:locked',
        'printFeatures:locked',
        'cloudPrint',
        'paymentQr:locked',
        'taxInvoice:locked',
        'generalSettings:locked',
        'orderData:locked',
        'printerAddress',
      ],
    ],
    ['the print server itself locks nothing', printServer, owner('retail'), OWNER_CARDS],
    [
      'an order taker keeps its cloud card',
      cloudClient,
      staffOf('order', { canSettings: true }),
      ['cloudPrint'],
    ],
  ])('%s', (_name, features, own, cards) => {
    expect(seen(own, undefined, features)).toEqual(cards);
  });
});

describe('read-only settings', () => {
  // The last column is the expected `readOnly`. Staff need both rights to edit: `canSettings`
  // alone and `canEditSettings` alone each leave the page read-only.
  it.each<[string, AppUser | undefined, boolean]>([
    ['an owner edits', owner('retail'), false],
    ['the administrator edits', profile({ role: 'super_admin' }), false],
    [
      'staff with the settings and edit rights edit',
      staffOf('manager', { canSettings: true, canEditSettings: true }),
      false,
    ],
    ['staff who may only see settings read', staffOf('manager', { canSettings: true }), true],
    ['staff with the edit right alone read', staffOf('cashier', { canEditSettings: true }), true],
    ['an unknown profile reads', undefined, true],
  ])('%s', (_name, own, readOnly) => {
    expect(settingsAccess(own, tenant('retail'), device).readOnly).toBe(readOnly);
  });

  // This account has no permissions at all, so the order-taker flag follows from the role and not
  // from what the account may see.
  it('tells order takers and the business type', () => {
    const access = settingsAccess(staffOf('staff_order'), tenant('fnb'), device);
    expect([access.orderRole, access.businessType]).toEqual([true, 'fnb']);
  });
});

describe('a page that shows no card', () => {
  // Each section flag has to be written as false: a missing one would be read as `canSettings`,
  // which is true here, and its card would appear.
  const noSection = {
    canSettings: true,
    canViewStoreInfo: false,
    canViewPrinterConfig: false,
    canViewPrintFeatures: false,
    canViewCloudPrint: false,
    canViewPaymentQR: false,
    canViewTaxConfig: false,
    canViewGeneralSettings: false,
  };
  // The second row turns a single flag back on, which is enough for the page to count as showing a
  // card.
  it.each<[string, AppUser, boolean]>([
    ['a cashier with the settings right and no section right', staffOf('cashier', noSection), true],
    [
      'a cashier allowed the printers',
      staffOf('cashier', { ...noSection, canViewPrinterConfig: true }),
      false,
    ],
    ['the owner', owner('retail'), false],
  ])('%s', (_case, own, refused) => {
    expect(showsNoCard(settingsAccess(own, tenant('retail'), device))).toBe(refused);
  });
});
