import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import CheckIcon from '@mui/icons-material/Check';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import StarIcon from '@mui/icons-material/Star';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import {
  Box,
  Button,
  Chip,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Stack,
  SwipeableDrawer,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useNotifier, useRead, useWatch } from '../../platform/state/index.ts';
import { APP_VERSION } from '../appInfo.ts';
import { authServiceProvider } from '../providers/auth/authServiceProvider.ts';
import { userProfileProvider } from '../providers/auth/userProfileProvider.ts';
import { branchProvider } from '../providers/branches/BranchNotifier.ts';
import { configProvider } from '../providers/config/ConfigNotifier.ts';
import { scaffoldMessengerProvider } from '../providers/scaffoldMessengerProvider.ts';
import { errorText } from '../services/authErrorMessages.ts';
import { platformProvider } from '../services/platformServices.ts';
import { PRIMARY_COLOR } from '../theme/AppTheme.ts';
import { T } from '../utils/translation/T.ts';
import { drawerItemLook } from './drawerItemLook.tsx';
import { currentBranchName, type DrawerItem, drawerMenu, drawerUserName } from './drawerMenu.ts';

/** Preferences a sign-out clears, so that the next account starts from its own. */
const SIGN_OUT_CLEARED = ['selected_branch_id', 'app_config', 'store_info', 'bank_config'];

export interface AppDrawerProps {
  open: boolean;
  onClose: () => void;
}

/** The side drawer of the main screens: the menu allowed to this user, the branch switcher and sign-out. */
export function AppDrawer({ open, onClose }: AppDrawerProps) {
  const profile = useWatch(userProfileProvider).valueOrNull ?? null;
  const config = useWatch(configProvider);
  const branches = useWatch(branchProvider);
  const branchNotifier = useNotifier(branchProvider);
  const read = useRead();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [pickerOpen, setPickerOpen] = useState(false);
  const language = config.appConfig.language;
  const menu = drawerMenu(profile, language);
  const vi = language === 'vi';

  const go = (route: string) => {
    onClose();
    navigate(route, { replace: true });
  };

  const signOut = async () => {
    try {
      const { preferences } = read(platformProvider);
      for (const key of SIGN_OUT_CLEARED) await preferences.remove(key);
      await read(authServiceProvider).signOut();
      navigate('/login', { replace: true });
    } catch (error) {
      read(scaffoldMessengerProvider).showSnackBar({
        text: `Lỗi: ${errorText(error)}`,
        tone: 'error',
      });
    }
  };

  const item = (entry: DrawerItem) => {
    const look = drawerItemLook(entry.key);
    const selected = entry.activeAt.includes(pathname);
    return (
      <ListItemButton
        key={entry.key}
        selected={selected}
        onClick={() => go(entry.route)}
        sx={{
          borderRadius: 2,
          mx: 1,
          my: 0.25,
          border: selected ? `1px solid ${look.color}` : '1px solid transparent',
          '&.Mui-selected': { bgcolor: '#fff' },
        }}
      >
        <ListItemIcon sx={{ minWidth: 36, color: selected ? look.color : 'text.secondary' }}>
          {look.icon}
        </ListItemIcon>
        <ListItemText
          primary={entry.text}
          slotProps={{
            primary: {
              sx: { fontWeight: selected ? 700 : 500, color: selected ? look.color : 'text.primary' },
            },
          }}
        />
        {selected ? <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: look.color }} /> : null}
      </ListItemButton>
    );
  };

  const branchName = currentBranchName(branches.branches, branches.selectedBranchId, config.storeInfo.name);

  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: 250, bgcolor: '#fff' } } }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 20, color: PRIMARY_COLOR }}>
            {T.sn(language, 'app_title')}
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            PHẦN MỀM ĐƠN GIẢN
          </Typography>
        </Box>
        <Tooltip title={vi ? 'Chấm công' : 'Attendance'}>
          <IconButton onClick={() => go('/attendance')} aria-label={vi ? 'Chấm công' : 'Attendance'}>
            <FingerprintIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      {profile && branches.branches.length > 0 ? (
        <Paper
          variant="outlined"
          sx={{ mx: 1.5, mb: 1, p: 1, cursor: 'pointer' }}
          onClick={() => setPickerOpen(true)}
        >
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <StorefrontIcon color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                {T.sn(language, 'current_branch_caps')}
              </Typography>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {branchName}
              </Typography>
            </Box>
            <SwapHorizIcon />
          </Stack>
        </Paper>
      ) : null}
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {menu.sections.map((section, index) => (
          <Box key={section.title}>
            {menu.dividers && index > 0 ? <Divider sx={{ my: 1 }} /> : null}
            <Chip
              icon={<StarIcon />}
              label={section.title}
              size="small"
              color="primary"
              variant="outlined"
              sx={{ ml: 1.5, mt: 1, mb: 0.5, fontWeight: 700 }}
            />
            <List dense disablePadding>
              {section.items.map(item)}
            </List>
          </Box>
        ))}
      </Box>
      {profile ? (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 1.5, borderTop: '1px solid #eee' }}>
          <AccountCircleIcon color="action" />
          <Typography noWrap sx={{ flex: 1, fontWeight: 600 }}>
            {drawerUserName(profile, language)}
          </Typography>
          <Button color="error" size="small" variant="outlined" onClick={() => void signOut()}>
            THOÁT
          </Button>
        </Stack>
      ) : null}
      <Typography variant="caption" sx={{ textAlign: 'center', color: 'text.secondary', pb: 1 }}>
        {T.sn(language, 'version')} {APP_VERSION}
      </Typography>
      <SwipeableDrawer
        anchor="bottom"
        open={pickerOpen}
        onOpen={() => setPickerOpen(true)}
        onClose={() => setPickerOpen(false)}
      >
        <Typography sx={{ fontWeight: 700, p: 2 }}>CHỌN CHI NHÁNH</Typography>
        <List>
          {[{ id: undefined, name: 'CHI NHÁNH CHÍNH', address: '' }, ...branches.branches].map((branch) => {
            const current = branch.id === branches.selectedBranchId;
            return (
              <ListItemButton
                key={branch.id ?? 'main'}
                onClick={() => {
                  void branchNotifier.selectBranch(branch.id).catch((error: unknown) =>
                    read(scaffoldMessengerProvider).showSnackBar({
                      text: errorText(error),
                      tone: 'error',
                    }),
                  );
                  setPickerOpen(false);
                }}
              >
                <ListItemIcon>
                  <StorefrontIcon color={current ? 'primary' : 'action'} />
                </ListItemIcon>
                <ListItemText primary={branch.name} secondary={branch.address || undefined} />
                {current ? <CheckIcon color="primary" /> : null}
              </ListItemButton>
            );
          })}
        </List>
      </SwipeableDrawer>
    </Drawer>
  );
}
