/*
 * Lists the store's staff accounts and routes taps and menu choices on them to the matching
 * dialog, screen or write. The staff provider supplies the list and carries out refreshes, locks
 * and deletions, while the rules about who may see or do what come from the imported list rules,
 * called with the viewer's profile. One state value decides which dialog is open, so two can't
 * show at once; the permission editor has its own state because it replaces the whole screen.
 * Failed locks and deletions started here end in a snackbar and leave the list in place.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import DeleteIcon from '@mui/icons-material/Delete';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import RestaurantMenuIcon from '@mui/icons-material/RestaurantMenu';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  Paper,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import type { AppUser } from '../../core/models/AppUser.ts';
import { effectiveUserProfileProvider, userProfileProvider } from '../../core/providers/auth/index.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { staffProvider } from '../../core/providers/staff/staffProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { AppDrawer } from '../../core/widgets/AppDrawer.tsx';
import { OfflineBanner } from '../../core/widgets/OfflineBanner.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import { EditAdminDialog } from './accounts/EditAdminDialog.tsx';
import { EditStaffDialog } from './accounts/EditStaffDialog.tsx';
import { NewStaffDialog } from './accounts/NewStaffDialog.tsx';
import { STAFF_PRIMARY } from './accounts/StaffFormParts.tsx';
import { StaffPermissionScreen } from './accounts/StaffPermissionScreen.tsx';
import {
  cardTitle,
  deletionName,
  isOwnerViewer,
  menuActionsOf,
  type RoleBadge,
  roleBadgeOf,
  type StaffAction,
  staffEntries,
  tapOutcome,
  viewerHolds,
} from './accounts/staffListRules.ts';
import { writeFailureText } from './dialogWrite.ts';

/**
 * Keyed by the badge's icon name, so the type checker demands an icon here when a new one is added
 * to RoleBadge. The elements are created once and shared by all cards, which works because React
 * elements are immutable.
 */
const BADGE_ICONS: Record<RoleBadge['icon'], ReactNode> = {
  owner: <AdminPanelSettingsIcon />,
  manager: <ManageAccountsIcon />,
  cashier: <ReceiptIcon />,
  order: <RestaurantMenuIcon />,
  staff: <PersonIcon />,
};

/**
 * The dialog currently open, or null for none. Keeping the user inside the variant means an edit
 * or delete dialog can't be open without its account. The user is the object from the moment of
 * the tap; a later refresh of the list does not replace it.
 */
type Opened =
  | { readonly kind: 'add' }
  | { readonly kind: 'staff'; readonly user: AppUser }
  | { readonly kind: 'admin'; readonly user: AppUser }
  | { readonly kind: 'delete'; readonly user: AppUser }
  | null;

/**
 * One row of the list. It performs no writes: a tap on the body and a choice in the menu are
 * passed up through onTap and onAction. The menu button sits beside the body and not inside it, so
 * opening the menu does not also count as a tap on the row.
 */
function StaffCard(props: {
  entry: AppUser;
  viewer: AppUser | null;
  onTap: () => void;
  onAction: (action: StaffAction) => void;
}) {
  const { entry, viewer } = props;
  // Serves as both the menu's position and its open flag: the menu is open exactly while an
  // element is stored.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The badge colour is also used with 1F appended as the alpha part of a hex colour, about 12%
  // opacity (31 of 255). That works only when the colour is a six-digit hex value.
  const badge = roleBadgeOf(entry);
  // Whether a row is an owner's is read from the badge, so the title colour and the missing
  // permission hint always agree with the icon shown.
  const ownerRow = badge.icon === 'owner';
  // The menu shows these actions in the order given; which ones appear depends on both the row's
  // account and the viewer.
  const actions = menuActionsOf(entry, viewer);
  // Covers every StaffAction, so adding one without a label fails to compile. The lock text names
  // the result of the click: a locked account offers Mở khóa tài khoản.
  const label: Record<StaffAction, string> = {
    edit_admin: 'Chỉnh sửa Admin',
    perms: 'Cấu hình quyền hạn',
    lock: entry.isLocked ? 'Mở khóa tài khoản' : 'Khóa tài khoản',
    delete: 'Xóa nhân viên',
  };
  return (
    <Paper
      sx={{ borderRadius: 3, display: 'flex', alignItems: 'center', overflow: 'hidden' }}
      data-staff-card={entry.uid}
    >
      <ButtonBase
        onClick={props.onTap}
        sx={{ flex: 1, minWidth: 0, p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Avatar
          variant="rounded"
          sx={{ bgcolor: `${badge.color}1F`, color: badge.color, width: 48, height: 48 }}
        >
          {BADGE_ICONS[badge.icon]}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography
              sx={{ fontWeight: 800, color: ownerRow ? badge.color : 'black', overflowWrap: 'anywhere' }}
            >
              {cardTitle(entry)}
            </Typography>
            {viewer?.uid === entry.uid && <Chip label="BẠN" size="small" sx={{ height: 20, fontSize: 11 }} />}
          </Stack>
          <Chip
            label={badge.label.toUpperCase()}
            size="small"
            sx={{ mt: 0.5, bgcolor: `${badge.color}1F`, color: badge.color, fontWeight: 700 }}
          />
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            SĐT: {entry.phone}
          </Typography>
          {!ownerRow && isOwnerViewer(viewer) && (
            <Typography variant="caption" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
              Kích vào 3 chấm góc phải để phân quyền
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton
        aria-label="Tùy chọn"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ width: 48, height: 48, mr: 0.5 }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action}
            onClick={() => {
              // Closes the menu before handing the action up, because the action may open a dialog
              // or, for perms, replace the screen this card belongs to.
              setAnchor(null);
              props.onAction(action);
            }}
            sx={{ minHeight: 48, color: action === 'delete' ? 'error.main' : undefined }}
          >
            {label[action]}
          </MenuItem>
        ))}
      </Menu>
    </Paper>
  );
}

/**
 * Only collects the answer; the parent does the deleting. Closing by backdrop or Escape counts as
 * a no, the same as HỦY, so a deletion needs an explicit click on the red button.
 */
function DeleteStaffDialog({ user, onAnswer }: { user: AppUser; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog
      open
      onClose={() => onAnswer(false)}
      aria-labelledby="delete-staff-title"
      slotProps={{ paper: { sx: { m: 1, borderRadius: 3, maxWidth: 'calc(100% - 16px)' } } }}
    >
      <DialogContent>
        <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
          <Avatar sx={{ bgcolor: '#FFEBEE', color: '#D32F2F', width: 56, height: 56 }}>
            <DeleteIcon />
          </Avatar>
          <Typography id="delete-staff-title" sx={{ fontWeight: 800, textAlign: 'center' }}>
            XÁC NHẬN XÓA NHÂN VIÊN
          </Typography>
          <Typography sx={{ width: { xs: 'auto', sm: 380 }, whiteSpace: 'pre-line', textAlign: 'center' }}>
            {`Bạn có chắc chắn muốn xóa nhân viên "${deletionName(user)}" không?\n\nHành động này không thể hoàn tác.`}
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          fullWidth
          onClick={() => onAnswer(false)}
          color="inherit"
          variant="outlined"
          sx={{ minHeight: 44 }}
        >
          HỦY
        </Button>
        <Button
          fullWidth
          onClick={() => onAnswer(true)}
          color="error"
          variant="contained"
          sx={{ minHeight: 44 }}
        >
          XÓA NHÂN VIÊN
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The store's accounts, the owner first; the entry to creating, editing, rights, locks and deletions. */
export function StaffManagementScreen() {
  const read = useRead();
  const staff = useWatch(staffProvider);
  // The signed-in profile, used for rights, for the BẠN chip and as the viewer given to the
  // dialogs. It is null while no value is available, and the rule functions receive that null.
  const viewer = useWatch(userProfileProvider).valueOrNull ?? null;
  // A second profile, kept apart from viewer: it goes only into staffEntries when the list is
  // built and takes no part in the permission checks made here.
  const tenantProfile = useWatch(effectiveUserProfileProvider).valueOrNull ?? null;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [opened, setOpened] = useState<Opened>(null);
  // Held apart from opened because it swaps out the entire screen instead of laying a dialog over
  // it.
  const [permissionsOf, setPermissionsOf] = useState<AppUser | null>(null);
  const messenger = read(scaffoldMessengerProvider);

  // Asks for a fresh list when the screen mounts, so a list already held by the provider is not
  // simply reused. Coming back from the permission screen does not trigger it, since this
  // component stays mounted meanwhile.
  useEffect(() => {
    void read(staffProvider.notifier).refresh();
  }, [read]);

  // Shared rejection handler for the lock and delete writes, which are started without being
  // awaited.
  const failed = (error: unknown) => messenger.showSnackBar({ text: writeFailureText(error), tone: 'error' });

  // Lets tapOutcome decide between a refusal and a dialog. A refusal carries the text to show, for
  // 4000 ms; otherwise its open value is used directly as the kind in Opened, so the two sets of
  // names have to match.
  const tap = (entry: AppUser) => {
    const outcome = tapOutcome(entry, viewer);
    if ('refused' in outcome)
      messenger.showSnackBar({ text: outcome.refused, tone: 'warning', durationMs: 4000 });
    else setOpened({ kind: outcome.open, user: entry });
  };

  // Runs a menu choice. Of the four, only lock writes straight away; perms, delete and edit_admin
  // just set state and leave the write to what opens next.
  const act = (action: StaffAction, entry: AppUser) => {
    switch (action) {
      case 'perms':
        return setPermissionsOf(entry);
      case 'lock':
        // Passes the opposite of the lock state on the row: an entry with isLocked true sends
        // false. The promise is not awaited, so catch is what keeps a failure from becoming an
        // unhandled rejection.
        return void read(staffProvider.notifier).toggleStaffLock(entry.uid, !entry.isLocked).catch(failed);
      case 'delete':
        return setOpened({ kind: 'delete', user: entry });
      case 'edit_admin':
        return setOpened({ kind: 'admin', user: entry });
    }
  };

  // Has to stay below all the hooks: React needs the same hooks in the same order on each render,
  // and an earlier return would skip some of them.
  if (permissionsOf)
    return <StaffPermissionScreen staff={permissionsOf} onClose={() => setPermissionsOf(null)} />;

  return (
    <Box data-screen="StaffManagementScreen" sx={{ minHeight: '100dvh', bgcolor: '#F5F3FA' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: 'white' }}>
        <Toolbar sx={{ minHeight: 70 }}>
          <IconButton
            edge="start"
            aria-label="Mở menu"
            onClick={() => setDrawerOpen(true)}
            sx={{ width: 48, height: 48 }}
          >
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <Typography
              component="h1"
              sx={{
                border: `2px solid ${STAFF_PRIMARY}`,
                borderRadius: 2,
                px: 1.5,
                py: 0.5,
                fontWeight: 800,
                color: STAFF_PRIMARY,
              }}
            >
              NHÂN VIÊN
            </Typography>
          </Box>
          <IconButton
            aria-label="Tải lại"
            onClick={() => void read(staffProvider.notifier).refresh()}
            sx={{ width: 48, height: 48 }}
          >
            <RefreshIcon />
          </IconButton>
        </Toolbar>
        <OfflineBanner />
      </AppBar>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <Box component="main" sx={{ p: 2, pb: 12, maxWidth: 900, mx: 'auto' }}>
        {staff.when({
          // Only the main area switches between loading, error and data. The bar with its reload
          // button stays usable in all three, so a failed load can be tried again.
          loading: () => (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
              <CircularProgress />
            </Box>
          ),
          // A failed load takes the place of the list, unlike a failed write, which is reported
          // over it.
          error: (error) => (
            <Typography sx={{ textAlign: 'center', mt: 6 }}>Lỗi: {errorText(error)}</Typography>
          ),
          // staffEntries settles which accounts appear and in what order. Keying by uid ties each
          // card's menu state to its account, so a reordered list does not move an open menu to
          // another person.
          data: (list) => (
            <Stack spacing={1.5}>
              {staffEntries(list, tenantProfile, viewer).map((entry) => (
                <StaffCard
                  key={entry.uid}
                  entry={entry}
                  viewer={viewer}
                  onTap={() => tap(entry)}
                  onAction={(a) => act(a, entry)}
                />
              ))}
            </Stack>
          ),
        })}
      </Box>
      {viewerHolds(viewer, 'canAddStaff') && (
        <Fab
          variant="extended"
          onClick={() => setOpened({ kind: 'add' })}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 16,
            bgcolor: STAFF_PRIMARY,
            color: 'white',
            '&:hover': { bgcolor: '#4A00B4' },
          }}
        >
          <PersonAddIcon sx={{ mr: 1 }} />
          TẠO NHÂN VIÊN
        </Fab>
      )}
      {opened?.kind === 'add' && (
        <NewStaffDialog origin={{ kind: 'add', viewer }} onClose={() => setOpened(null)} />
      )}
      {opened?.kind === 'staff' && (
        <EditStaffDialog staff={opened.user} viewer={viewer} onClose={() => setOpened(null)} />
      )}
      {opened?.kind === 'admin' && <EditAdminDialog owner={opened.user} onClose={() => setOpened(null)} />}
      {opened?.kind === 'delete' && (
        <DeleteStaffDialog
          user={opened.user}
          onAnswer={(yes) => {
            const { uid } = opened.user;
            // Closes the dialog on either answer and before the delete is sent. There is thus no
            // busy state to manage, and a failure can only be told through the snackbar.
            setOpened(null);
            if (yes) void read(staffProvider.notifier).deleteStaff(uid).catch(failed);
          }}
        />
      )}
    </Box>
  );
}
