import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, IconButton, Tabs, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ADMIN_ACCENT } from './adminLook.ts';

/**
 * The bar of the administrator's and the agents' consoles: the menu button, the centred title,
 * the screen's own buttons (`actions`) and its tabs (`Tab` children) under them.
 */
export function AdminAppBar({
  title,
  actions,
  tab,
  onTab,
  onMenu,
  children,
}: {
  title: string;
  actions: ReactNode;
  tab: number;
  onTab: (tab: number) => void;
  onMenu: () => void;
  children: ReactNode;
}) {
  return (
    <AppBar position="static" sx={{ bgcolor: ADMIN_ACCENT }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton
          color="inherit"
          edge="start"
          aria-label="Mở menu"
          onClick={onMenu}
          sx={{ width: 44, height: 44 }}
        >
          <MenuIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 800, fontSize: { xs: 16, sm: 20 } }}
          noWrap
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      <Tabs
        value={tab}
        onChange={(_event, value: number) => onTab(value)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: '#fff' } } }}
      >
        {children}
      </Tabs>
    </AppBar>
  );
}
