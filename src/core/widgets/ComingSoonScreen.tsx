import ConstructionIcon from '@mui/icons-material/Construction';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Paper, Stack, Toolbar, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { BUILT_IN_BRAND_LINE } from '../models/ReceiptTemplateCustom.ts';
import { AppDrawer } from './AppDrawer.tsx';
import { OfflineBanner } from './OfflineBanner.tsx';

export interface ComingSoonScreenProps {
  /** The screen's class name, as the route table names it. */
  name: string;
  /** The screen's Vietnamese title. */
  title: string;
  /** A main screen: its app bar opens the navigation drawer. */
  withDrawer?: boolean;
  /** Further lines, such as the parameters the screen was opened with. */
  children?: ReactNode;
}

/** Stands in for a screen that is not built yet, so that its route resolves. */
export function ComingSoonScreen({ name, title, withDrawer = false, children }: ComingSoonScreenProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const page = (
    <Box
      component="main"
      data-screen={name}
      sx={{
        minHeight: withDrawer ? 'calc(100dvh - 64px)' : '100dvh',
        display: 'grid',
        placeItems: 'center',
        p: 2,
        bgcolor: '#F5F3FA',
      }}
    >
      <Stack spacing={2} sx={{ alignItems: 'center', width: '100%', maxWidth: 480, textAlign: 'center' }}>
        <Typography variant="h3" component="h1" sx={{ fontWeight: 800, color: 'primary.main' }}>
          ZELVOR
        </Typography>
        <Paper sx={{ p: { xs: 2.5, sm: 4 }, width: '100%', borderRadius: 3 }}>
          <ConstructionIcon sx={{ fontSize: 48, color: 'primary.main' }} />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
            {title}
          </Typography>
          <Typography sx={{ mt: 1 }}>Màn hình này đang được xây dựng và sẽ sớm ra mắt.</Typography>
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mt: 1 }}>
            {name}
          </Typography>
          {children}
        </Paper>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {BUILT_IN_BRAND_LINE}
        </Typography>
      </Stack>
    </Box>
  );
  if (!withDrawer) return page;
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Mở menu" onClick={() => setDrawerOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography component="div" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, mr: 5 }}>
            {title}
          </Typography>
        </Toolbar>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {page}
    </>
  );
}
