/*
 * Checks the order of the staff list, the names and badges on its cards, and what a viewer may do
 * with an entry. The outcome depends on the pair of entry and viewer, so the permission tables
 * list both and reuse the few accounts built at the top.
 */
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../../core/models/AppUser.ts';
import { StaffPermissions } from '../../../core/models/StaffPermissions.ts';
import {
  cardTitle,
  deletionName,
  MANAGER_ONLY_MESSAGE,
  menuActionsOf,
  OWNER_ONLY_MESSAGE,
  roleBadgeOf,
  staffEntries,
  tapOutcome,
} from './staffListRules.ts';

/**
 * 'customer' is the role the rules treat as the owner, so it gets no `ownerId`; the others belong
 * to 'owner'. `extra` is spread last and can override any field.
 */
const user = (uid: string, role: string, extra: Partial<ConstructorParameters<typeof AppUser>[0]> = {}) =>
  new AppUser({
    uid,
    role,
    createdAt: new Date(0),
    ownerId: role === 'customer' ? undefined : 'owner',
    ...extra,
  });
const owner = user('owner', 'customer');
const plain = user('plain', 'cashier');
const manager = user('mgr', 'manager');
const viewerWith = (flags: Partial<Record<string, boolean>>) =>
  user('me', 'manager', { permissions: new StaffPermissions(flags) });
const me = viewerWith({ canViewStaff: true });

describe('the staff list', () => {
  it('puts the tenant first and leaves it out of the staff below', () => {
    expect(staffEntries([plain, owner, manager], owner, me).map((u) => u.uid)).toEqual([
      'owner',
      'plain',
      'mgr',
    ]);
    // Without a tenant profile an owner viewer becomes the head; a staff viewer does not, so the
    // next list has no head.
    expect(staffEntries([plain], null, owner).map((u) => u.uid)).toEqual(['owner', 'plain']);
    expect(staffEntries([plain], null, me).map((u) => u.uid)).toEqual(['plain']);
  });

  // 'oder' gets the plain staff badge only because it counts as a staff role; a role outside
  // `STAFF_ROLES` would wear the owner's badge.
  it.each([
    ['customer', 'Chủ sở hữu'],
    ['manager', 'Quản lý'],
    ['cashier', 'Thu ngân'],
    ['order', 'Order'],
    ['staff_order', 'Order'],
    ['staff', 'Nhân viên'],
    ['oder', 'Nhân viên'],
  ])('a %s wears the badge %s', (role, label) => {
    expect(roleBadgeOf(user('x', role)).label).toBe(label);
  });

  it.each([
    [user('x', 'staff'), 'NHÂN VIÊN'],
    [user('x', 'customer'), 'CHỦ SỞ HỮU'],
    [user('x', 'staff', { displayName: 'Lan anh' }), 'LAN ANH'],
  ])('titles a card %#: %s', (entry, title) => {
    expect(cardTitle(entry)).toBe(title);
  });

  it('asks to delete by name, else by e-mail', () => {
    expect(deletionName(user('x', 'staff', { email: 'a@b.vn' }))).toBe('a@b.vn');
    expect(deletionName(user('x', 'staff', { displayName: 'Lan', email: 'a@b.vn' }))).toBe('LAN');
  });
});

describe('who may do what on a card', () => {
  // The owner's row is decided before the check for one's own account, so the owner keeps
  // 'edit_admin' on itself while a staff member gets no menu there. 'lock' needs no stored right
  // on a cashier; 'perms' and 'delete' do.
  it.each([
    ['the owner on its own row', owner, owner, ['edit_admin']],
    ['the owner on a manager', manager, owner, ['perms', 'lock', 'delete']],
    ['a staff viewer on the owner', owner, me, []],
    ['a staff viewer on itself', me, me, []],
    ['a staff viewer on another manager', manager, me, []],
    ['a viewer holding the staff right on a cashier', plain, me, ['perms', 'lock']],
    [
      'a viewer holding the delete right on a cashier',
      plain,
      viewerWith({ canViewStaff: true, canDeleteStaff: true }),
      ['perms', 'lock', 'delete'],
    ],
    ['a viewer without stored rights on a cashier', plain, user('me', 'cashier'), ['lock']],
  ])('%s', (_case, entry, viewer, actions) => {
    expect(menuActionsOf(entry, viewer)).toEqual(actions);
  });

  // Tapping is looser than the menu: a manager has no menu on its own card but can still open it.
  it.each([
    ['the owner taps its row', owner, owner, { open: 'admin' }],
    ['staff taps the owner', owner, me, { refused: OWNER_ONLY_MESSAGE }],
    ['staff taps another manager', manager, me, { refused: MANAGER_ONLY_MESSAGE }],
    ['a manager taps itself', me, me, { open: 'staff' }],
    ['staff taps a cashier', plain, me, { open: 'staff' }],
    ['the owner taps a manager', manager, owner, { open: 'staff' }],
  ])('%s', (_case, entry, viewer, outcome) => {
    expect(tapOutcome(entry, viewer)).toEqual(outcome);
  });
});
