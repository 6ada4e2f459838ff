import type { AppUser } from '../models/AppUser.ts';

/** The administration consoles, each outside the business gate and opened by one role only. */
export type ConsoleRoute = '/super_admin' | '/agent_dashboard';

/**
 * The console a profile opens: the administrator's console for the administrator, the agent
 * dashboard for an agent; none for every other account (and while no profile is loaded), which a
 * console's route sends home.
 */
export function consoleRouteOf(profile: AppUser | null | undefined): ConsoleRoute | undefined {
  if (profile?.role === 'super_admin') return '/super_admin';
  if (profile?.role === 'agent') return '/agent_dashboard';
  return undefined;
}
