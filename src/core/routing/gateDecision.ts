import type { AsyncValue } from '../../platform/state/index.ts';
import type { AppUser } from '../models/AppUser.ts';
import { homeRouteFor, OWNER_ONLY_ROUTES, ROUTE_PERMISSIONS } from './routePermissions.ts';

/** What the business gate shows in place of a gated route's screen. */
export type GateOutcome =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  /** The profile document is missing: sign out, and the redirect takes the user to sign-in. */
  | { readonly kind: 'signOut' }
  | { readonly kind: 'lock' }
  /** Plain staff belong on attendance: navigate there. */
  | { readonly kind: 'toAttendance' }
  | { readonly kind: 'businessSelection' }
  | { readonly kind: 'refused' }
  /** The screen of `route` (the route's own, or the home screen at "/"), inside a safe area. */
  | { readonly kind: 'screen'; readonly route: string };

export interface GateInput {
  /** The signed-in user's own profile. */
  readonly profile: AsyncValue<AppUser | null>;
  /** The profile of the effective tenant (the owner for staff, the selected branch, or the user). */
  readonly effectiveProfile: AsyncValue<AppUser | null>;
  /** The gated route's path. */
  readonly location: string;
}

const STAFF_HOME_ROUTES: readonly string[] = ['/attendance', '/payroll'];

/**
 * The gate's rules, in order: a loaded profile; the lock (administrators are never locked out);
 * plain staff kept on attendance and payroll; a business type chosen; the kiosk and the label
 * designer at "/" before any permission; staff refused a route whose flag is off and the
 * owner-only routes; everyone else the route's screen, or the business type's home at "/".
 */
export function gateDecision({ profile, effectiveProfile, location }: GateInput): GateOutcome {
  const own = settled(profile);
  if (own.kind !== 'value') return own;
  const user = own.value;
  if (!user) return { kind: 'signOut' };
  if (user.role !== 'super_admin' && user.isLocked) return { kind: 'lock' };
  if (user.role === 'staff' && !STAFF_HOME_ROUTES.includes(location)) return { kind: 'toAttendance' };

  const effective = settled(effectiveProfile);
  if (effective.kind !== 'value') return effective;
  const businessType = effective.value?.businessType;
  if (!businessType) return { kind: 'businessSelection' };
  if (location === '/' && (businessType === 'queue' || businessType === 'label_designer')) {
    return { kind: 'screen', route: homeRouteFor(businessType) };
  }
  if (user.isStaffMember && !staffMayOpen(user, location)) return { kind: 'refused' };
  return { kind: 'screen', route: location === '/' ? homeRouteFor(businessType) : location };
}

function staffMayOpen(user: AppUser, location: string): boolean {
  if (OWNER_ONLY_ROUTES.includes(location)) return false;
  const flag = ROUTE_PERMISSIONS[location];
  return flag === undefined || user.permissions?.[flag] === true;
}

/** Where "QUAY LẠI" of the refusal page leads: "/" with selling rights, else sign-out and sign-in. */
export function refusalBackTarget(profile: AppUser | null | undefined): { route: string; signOut: boolean } {
  return profile?.permissions?.canSales === true
    ? { route: '/', signOut: false }
    : { route: '/login', signOut: true };
}

type Settled<T> =
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown };

function settled<T>(value: AsyncValue<T>): Settled<T> {
  switch (value.status) {
    case 'loading':
      return { kind: 'loading' };
    case 'error':
      return { kind: 'error', error: value.error };
    case 'data':
      return { kind: 'value', value: value.value };
  }
}
