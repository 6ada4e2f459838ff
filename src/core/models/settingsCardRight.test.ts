/*
 * Runs `maySaveTenantField` over one owner and several cashiers, so each row goes through the
 * field's owner kind and, for a card's field, the staff rights. The cashier builder takes only the
 * flags a row cares about.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from './AppUser.ts';
import { type PermissionFlags, StaffPermissions } from './StaffPermissions.ts';
import { maySaveTenantField } from './settingsCardRight.ts';

const owner = new AppUser({ uid: 'o1', role: 'owner', createdAt: new Date() });
const cashier = (flags: Partial<PermissionFlags>) =>
  new AppUser({
    uid: 's1',
    role: 'cashier',
    ownerId: 'o1',
    createdAt: new Date(),
    permissions: new StaffPermissions(flags),
  });
/**
 * The full set that lets a cashier save `kioskConfig`. Each refusal row below switches off exactly
 * one of the three, so a row that fails points to the one flag no longer checked.
 */
const SETTINGS_RIGHTS = { canSettings: true, canEditSettings: true, canViewPrinterConfig: true };

describe('who may save a field of the store document', () => {
  // `lastSaleAt` passes with no flags given, while `businessType` is refused even with the full
  // set.
  it.each([
    ['the owner, the kiosk settings', owner, 'kioskConfig', true],
    ['a cashier with the printers card, the kiosk settings', cashier(SETTINGS_RIGHTS), 'kioskConfig', true],
    [
      'a cashier with settings off',
      cashier({ ...SETTINGS_RIGHTS, canSettings: false }),
      'kioskConfig',
      false,
    ],
    [
      'a cashier who may only see settings',
      cashier({ ...SETTINGS_RIGHTS, canEditSettings: false }),
      'kioskConfig',
      false,
    ],
    [
      'a cashier without the printers card',
      cashier({ ...SETTINGS_RIGHTS, canViewPrinterConfig: false }),
      'kioskConfig',
      false,
    ],
    ['a cashier, a field of every member', cashier({}), 'lastSaleAt', true],
    ['a cashier, an owner-only field', cashier(SETTINGS_RIGHTS), 'businessType', false],
    ['the owner, an owner-only field', owner, 'businessType', true],
  ])('%s: %s', (_case, profile, field, allowed) => {
    expect(maySaveTenantField(profile, field)).toBe(allowed);
  });
});
