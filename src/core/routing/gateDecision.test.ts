/*
 * Checks gateDecision, which turns two loaded profiles and a location into one outcome, and
 * refusalBackTarget, which picks the way out of a refusal. The profile is the signed-in account,
 * while the effective profile supplies the business type, which for staff comes from the owner.
 * Small builders make the accounts, and decide wraps them as loaded values, so most tests are
 * tables of location and outcome. The loading and error cases call gateDecision directly.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../platform/state/index.ts';
import { AppUser } from '../models/AppUser.ts';
import { StaffPermissions } from '../models/StaffPermissions.ts';
import { type GateOutcome, gateDecision, refusalBackTarget } from './gateDecision.ts';

/**
 * The given fields are spread last, so they override the defaults.
 */
function user(fields: Partial<ConstructorParameters<typeof AppUser>[0]> = {}): AppUser {
  return new AppUser({ uid: 'u1', createdAt: new Date(2024, 0, 1), ...fields });
}

const owner = (businessType?: string, fields = {}) => user({ role: 'customer', businessType, ...fields });
const cashier = (permissions?: StaffPermissions) => user({ role: 'cashier', ownerId: 'o1', permissions });
/**
 * Starts from the full list of flag names and turns off those not given, so only({ canSales: true
 * }) holds exactly one right. A misspelled flag is dropped without an error, because just the
 * known names are looked up.
 */
const only = (flags: Partial<Record<string, boolean>>) =>
  StaffPermissions.fromMap(
    Object.fromEntries(Object.keys(StaffPermissions.all().toMap()).map((f) => [f, flags[f] ?? false])),
  );

/**
 * An owner is their own effective profile, hence the default. Passing null is different from
 * leaving the argument out: null stays null and stands for an effective profile that is absent.
 */
function decide(profile: AppUser | null, location: string, effective: AppUser | null = profile): GateOutcome {
  return gateDecision({
    profile: AsyncValue.data(profile),
    effectiveProfile: AsyncValue.data(effective),
    location,
  });
}

const screen = (route: string): GateOutcome => ({ kind: 'screen', route });

describe('gateDecision', () => {
  it('waits for the profile and shows its failure', () => {
    const failure = new Error('down');
    expect(
      gateDecision({ profile: AsyncValue.loading(), effectiveProfile: AsyncValue.data(null), location: '/' }),
    ).toEqual({ kind: 'loading' });
    expect(
      gateDecision({
        profile: AsyncValue.error(failure),
        effectiveProfile: AsyncValue.data(null),
        location: '/',
      }),
    ).toEqual({ kind: 'error', error: failure });
    // A loaded profile is not enough: the gate also waits for the effective one, even for an
    // owner.
    expect(
      gateDecision({
        profile: AsyncValue.data(owner('fnb')),
        effectiveProfile: AsyncValue.loading(),
        location: '/',
      }),
    ).toEqual({ kind: 'loading' });
  });

  it('signs out when the profile document is missing', () => {
    expect(decide(null, '/sales')).toEqual({ kind: 'signOut' });
  });

  it.each(['/', '/sales', '/reports', '/attendance'])(
    'a locked owner sees the lock screen at %s',
    (location) => {
      // The lock wins over every location in the table, including /attendance, which plain staff
      // can open.
      expect(decide(owner('retail', { isLocked: true }), location)).toEqual({ kind: 'lock' });
    },
  );

  it('a locked administrator is let through', () => {
    expect(decide(user({ role: 'super_admin', isLocked: true, businessType: 'fnb' }), '/reports')).toEqual(
      screen('/reports'),
    );
  });

  it.each([
    ['/sales', { kind: 'toAttendance' }],
    ['/', { kind: 'toAttendance' }],
    ['/attendance', screen('/attendance')],
    ['/payroll', screen('/payroll')],
  ] as const)('plain staff at %s', (location, outcome) => {
    // The role "staff" is held to its own pages: /attendance and /payroll open, while "/" and
    // "/sales" lead to attendance instead of a refusal.
    const staff = user({ role: 'staff', ownerId: 'o1' });
    expect(decide(staff, location, owner('retail'))).toEqual(outcome);
  });

  it.each(['/', '/sales', '/general_config'])(
    'an owner without a business type chooses one at %s',
    (location) => {
      // A missing business type and an empty one count the same, and the choice comes first even
      // at a named page such as /general_config.
      expect(decide(owner(undefined), location)).toEqual({ kind: 'businessSelection' });
      expect(decide(owner(''), location)).toEqual({ kind: 'businessSelection' });
    },
  );

  it('staff work under the business type of the effective profile', () => {
    // The cashier holds all rights in both lines and has no business type of their own. What
    // changes is the effective profile: null leads to the business choice, a retail owner to
    // /sales.
    expect(decide(cashier(StaffPermissions.all()), '/', null)).toEqual({ kind: 'businessSelection' });
    expect(decide(cashier(StaffPermissions.all()), '/', owner('retail'))).toEqual(screen('/sales'));
  });

  // The karaoke row shows the fallback: a type without a home of its own lands on /tables, as fnb
  // does.
  it.each([
    ['retail', '/sales'],
    ['fnb', '/tables'],
    ['attendance', '/employees'],
    ['queue', '/queue'],
    ['label_designer', '/advanced_label_designer'],
    ['karaoke', '/tables'],
  ])('the home of %s at "/" is %s', (businessType, route) => {
    expect(decide(owner(businessType), '/')).toEqual(screen(route));
  });

  // Under an fnb owner "/" is refused without rights, although /tables opens when asked for by
  // name. /checkout needs no flag either, while /branches stays closed to a cashier who holds all
  // flags.
  it.each([
    ['/reports', only({ canSales: true }), { kind: 'refused' }],
    ['/reports', only({ canReports: true }), screen('/reports')],
    ['/', only({}), { kind: 'refused' }],
    ['/sales', only({ canSales: true }), screen('/sales')],
    ['/tables', only({}), screen('/tables')],
    ['/checkout', only({}), screen('/checkout')],
    ['/employees', only({ canViewStaff: false }), { kind: 'refused' }],
    ['/branches', StaffPermissions.all(), { kind: 'refused' }],
  ] as const)('a cashier at %s', (location, permissions, outcome) => {
    expect(decide(cashier(permissions), location, owner('fnb'))).toEqual(outcome);
  });

  it.each([
    '/',
    '/sales',
    '/orders',
    '/inventory',
    '/reports',
    '/customers',
    '/promotions',
    '/general_config',
    '/purchase',
    '/employees',
  ])('staff without stored permissions are refused %s', (location) => {
    // Missing permissions count as no rights, not as full rights.
    expect(decide(cashier(undefined), location, owner('retail'))).toEqual({ kind: 'refused' });
  });

  // These two homes need no right, unlike the retail home, which the table above refuses to the
  // same cashier at "/".
  it.each([
    ['queue', '/queue'],
    ['label_designer', '/advanced_label_designer'],
  ])('staff without permissions still get the %s home at "/"', (businessType, route) => {
    expect(decide(cashier(undefined), '/', owner(businessType))).toEqual(screen(route));
  });

  it('owners open the owner-only and flagged routes', () => {
    expect(decide(owner('retail'), '/branches')).toEqual(screen('/branches'));
    expect(decide(owner('retail'), '/reports')).toEqual(screen('/reports'));
  });
});

describe('refusalBackTarget', () => {
  // With canSales the button can lead home. Without it "/" could refuse the user again, so the way
  // out is /login together with a sign-out. Missing permissions are treated like empty ones.
  it.each([
    [cashier(only({ canSales: true })), { route: '/', signOut: false }],
    [cashier(only({})), { route: '/login', signOut: true }],
    [cashier(undefined), { route: '/login', signOut: true }],
  ])('goes home with selling rights, else signs out', (profile, target) => {
    expect(refusalBackTarget(profile)).toEqual(target);
  });
});
