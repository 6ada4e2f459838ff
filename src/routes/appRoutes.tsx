import { Box, Button, Typography } from '@mui/material';
import { Link, type RouteObject, useParams, useSearchParams } from 'react-router';
import { ACCOUNT_ACTION_PATH } from '../core/routing/appRedirect.ts';
import { RedirectOutlet } from '../core/routing/RedirectOutlet.tsx';
import { BusinessGatekeeper } from './BusinessGatekeeper.tsx';
import { GATED_SCREENS } from './gatedScreens.tsx';
import {
  AccountActionScreen,
  AgentDashboardScreen,
  BusinessSelectionScreen,
  CustomerDisplayScreen,
  LockScreen,
  LoginScreen,
  PublicOrderScreen,
  RegisterScreen,
  SuperAdminAgentScreen,
} from './lazyScreens.ts';

function PublicOrderRoute() {
  const { storeId = '' } = useParams();
  const [query] = useSearchParams();
  return <PublicOrderScreen storeId={storeId} tableId={query.get('tableId') ?? undefined} />;
}

function NotFoundPage() {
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
  const gated = Object.keys(GATED_SCREENS).map((path) => ({
    path,
    element: <BusinessGatekeeper location={path} />,
  }));
  return [
    {
      element: <RedirectOutlet />,
      children: [...OPEN_ROUTES, ...gated, { path: '*', element: <NotFoundPage /> }],
    },
  ];
}
