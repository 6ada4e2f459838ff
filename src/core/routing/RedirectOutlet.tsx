import { Suspense } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { authStateProvider } from '../providers/auth/authStateProvider.ts';
import { platformProvider } from '../services/platformServices.ts';
import { appRedirect } from './appRedirect.ts';
import { ProgressPage } from './ProgressPage.tsx';
import { ScreenLoadBoundary } from './ScreenLoadBoundary.tsx';

/**
 * Runs the redirect before a route is shown: on every location change, and on every sign-in and
 * sign-out (the sign-in state is watched only to re-run it; the answer is the current user now).
 * A screen whose code has not arrived yet shows a progress page, one whose code cannot be fetched
 * a page that offers a reload (until the next path).
 */
export function RedirectOutlet() {
  useWatch(authStateProvider);
  const read = useRead();
  const location = useLocation();
  const { auth, log } = read(platformProvider);
  const target = appRedirect(location.pathname + location.search, auth.currentUser !== null, log);
  if (target !== null) return <Navigate to={target} replace />;
  return (
    <ScreenLoadBoundary key={location.pathname}>
      <Suspense fallback={<ProgressPage />}>
        <Outlet />
      </Suspense>
    </ScreenLoadBoundary>
  );
}
