/*
 * Builds the route table as one parent without a path, whose element is RedirectOutlet, with all
 * screens as its children. A navigation therefore passes the redirect first and then reaches an
 * open screen, a gated screen wrapped in BusinessGatekeeper, or the not-found page. Being an open
 * route means being outside the business gate, not being free of sign-in: appRedirect still sends
 * a signed-out user from /lock or /super_admin to /login.
 */
import { Box, Button, Typography } from '@mui/material';
import { Link, type RouteObject, useParams, useSearchParams } from 'react-router';
import { AgentDashboardScreen } from '../../features/agent/AgentDashboardScreen.tsx';
import { SuperAdminAgentScreen } from '../../features/agent/SuperAdminAgentScreen.tsx';
import { AccountActionScreen } from '../../features/auth/screens/AccountActionScreen.tsx';
import { BusinessSelectionScreen } from '../../features/auth/screens/BusinessSelectionScreen.tsx';
import { LockScreen } from '../../features/auth/screens/LockScreen.tsx';
import { LoginScreen } from '../../features/auth/screens/LoginScreen.tsx';
import { RegisterScreen } from '../../features/auth/screens/RegisterScreen.tsx';
import { CustomerDisplayScreen } from '../../features/customer_display/CustomerDisplayScreen.tsx';
import { PublicOrderScreen } from '../../features/public_order/PublicOrderScreen.tsx';
import { ACCOUNT_ACTION_PATH } from './appRedirect.ts';
import { BusinessGatekeeper } from './BusinessGatekeeper.tsx';
import { GATED_SCREENS } from './gatedScreens.tsx';
import { RedirectOutlet } from './RedirectOutlet.tsx';

function PublicOrderRoute() {
  // For "/order/S1?tableId=T2" this gives store S1 and table T2. A link without a table passes
  // undefined, since query.get returns null for a missing parameter.
  const { storeId = '' } = useParams();
  const [query] = useSearchParams();
  return <PublicOrderScreen storeId={storeId} tableId={query.get('tableId') ?? undefined} />;
}

function NotFoundPage() {
  // A signed-out user rarely gets here, because the redirect sends most unknown paths to /login
  // first.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', textAlign: 'center', p: 2 }}>
      <Box>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
          Không tìm thấy trang
        </Typography>
        <Button component={Link} to="/" sx={{ mt: 2 }}>
          Về trang chủ
        </Button>
      </Box>
    </Box>
  );
}

/** The open routes, in the order they are declared; every other route is behind the business gate. */
const OPEN_ROUTES: RouteObject[] = [
  { path: '/login', element: <LoginScreen /> },
  { path: '/register', element: <RegisterScreen /> },
  { path: '/order/:storeId', element: <PublicOrderRoute /> },
  { path: '/business_selection', element: <BusinessSelectionScreen /> },
  { path: '/lock', element: <LockScreen /> },
  { path: '/agent_dashboard', element: <AgentDashboardScreen /> },
  { path: '/super_admin', element: <SuperAdminAgentScreen /> },
  { path: '/customer-display', element: <CustomerDisplayScreen /> },
  { path: ACCOUNT_ACTION_PATH, element: <AccountActionScreen /> },
];

/** Every path of the application under the redirect. */
export function appRoutes(): RouteObject[] {
  // Gated paths come from the keys of GATED_SCREENS, so adding an entry there also registers its
  // route. The gatekeeper receives the key itself as its location.
  const gated = Object.keys(GATED_SCREENS).map((path) => ({
    path,
    element: <BusinessGatekeeper location={path} />,
  }));
  // The parent has no path, so it adds nothing to the addresses of its children. React Router
  // ranks "*" below more specific matches, so it catches just what the other routes leave.
  return [
    {
      element: <RedirectOutlet />,
      children: [...OPEN_ROUTES, ...gated, { path: '*', element: <NotFoundPage /> }],
    },
  ];
}
