import { Navigate, Outlet, useLocation } from 'react-router';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { authStateProvider } from '../providers/auth/authStateProvider.ts';
import { platformProvider } from '../services/platformServices.ts';
import { appRedirect } from './appRedirect.ts';

/**
 * Runs the redirect before a route is shown: on every location change, and on every sign-in and
 * sign-out (the sign-in state is watched only to re-run it; the answer is the current user now).
 */
export function RedirectOutlet() {
  useWatch(authStateProvider);
  const read = useRead();
  const location = useLocation();
  const { auth, log } = read(platformProvider);
  const target = appRedirect(location.pathname + location.search, auth.currentUser !== null, log);
  return target === null ? <Outlet /> : <Navigate to={target} replace />;
}
