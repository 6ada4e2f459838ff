import { Box, Tab } from '@mui/material';
import { type ReactElement, type ReactNode, useState } from 'react';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { AdminAppBar } from './AdminAppBar.tsx';

/**
 * The page of the administrator's and the agents' consoles: the bar with its tabs (`tabs`), the
 * offline banner, the shown tab's `body` filling the rest, and the menu drawer. `children` are
 * what floats over the page: buttons, sheets and dialogs.
 */
export function AdminConsoleFrame({
  screen,
  title,
  actions,
  tabs,
  tab,
  onTab,
  body,
  children,
}: {
  /** The page's `data-screen` name. */
  screen: string;
  title: string;
  actions: ReactNode;
  /** The tabs in order; a tab with an icon stands taller. */
  tabs: readonly { readonly label: string; readonly icon?: ReactElement }[];
  tab: number;
  onTab: (tab: number) => void;
  body: ReactNode;
  children: ReactNode;
}) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7F7' }}
      data-screen={screen}
    >
      <AdminAppBar title={title} tab={tab} onTab={onTab} onMenu={() => setDrawerOpen(true)} actions={actions}>
        {tabs.map(({ label, icon }) => (
          <Tab key={label} label={label} icon={icon} sx={{ minHeight: icon ? 64 : 48 }} />
        ))}
      </AdminAppBar>
      <OfflineBanner />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {children}
    </Box>
  );
}
