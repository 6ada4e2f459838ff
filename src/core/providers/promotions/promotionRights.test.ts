/*
 * Checks promotionRights against a table of accounts, comparing the list and settings rights
 * together. Apart from the null row, a profile is built from a role and an optional permission
 * map, so the table separates what the role alone grants from what a flag grants. The staff rows
 * also show that canAddPromotion counts only with canPromotions beside it, while canSettings
 * counts without it.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../models/AppUser.ts';
import { presetOfCard } from '../../models/StaffRolePresets.ts';
import { promotionRights } from './promotionRights.ts';

/**
 * Leaves the permissions key out altogether when no map is given, so the plain staff row tests a
 * missing map, not an empty one.
 */
const user = (role: string, permissions?: Record<string, boolean>) =>
  AppUser.fromMap({ uid: 'u1', role, ...(permissions ? { permissions } : {}) });

describe('promotionRights', () => {
  it.each([
    ['no profile yet', null, { list: false, settings: false }],
    ['an owner', user('owner'), { list: true, settings: true }],
    ['a branch account', user('branch'), { list: true, settings: true }],
    ['staff without a permission map', user('staff'), { list: false, settings: false }],
    [
      'a cashier with canAddPromotion only',
      user('cashier', { canPromotions: true, canAddPromotion: true }),
      { list: true, settings: false },
    ],
    [
      // A row counts only while its group is on, as the server judges it.
      'a cashier with canAddPromotion, its group off',
      user('cashier', { canAddPromotion: true }),
      { list: false, settings: false },
    ],
    [
      'a manager with canSettings only',
      user('manager', { canSettings: true }),
      { list: false, settings: true },
    ],
    [
      // The loyalty rule is a settings right: an order taker's preset edits it, not the lists.
      'an order taker with its preset',
      user('order', presetOfCard('staff_order').toMap()),
      { list: false, settings: true },
    ],
    [
      'a cashier with canSettings but its promotion group off',
      user('cashier', { canSettings: true, canAddPromotion: true }),
      { list: false, settings: true },
    ],
    [
      'staff with both flags',
      user('staff_order', { canPromotions: true, canAddPromotion: true, canSettings: true }),
      { list: true, settings: true },
    ],
  ])('%s', (_who, profile, rights) => {
    // Whole-object equality catches a right granted by mistake as well as one withheld.
    expect(promotionRights(profile)).toEqual(rights);
  });
});
