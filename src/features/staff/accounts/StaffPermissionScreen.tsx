/*
 * Shows the permission flags of one account as coloured group cards and writes the whole set in
 * one call on save. The screen holds the flags as a local copy; a card owns only its fold state
 * and sends up functions that turn the current flags into new ones, with flipRow and switchGroup
 * making the change. Nothing reaches the provider before save, so leaving by the back button drops
 * the edits. Wide screens get two columns, narrow ones a single column and a second save button at
 * the bottom.
 */
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeIcon from '@mui/icons-material/Badge';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import GroupsIcon from '@mui/icons-material/Groups';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SaveIcon from '@mui/icons-material/Save';
import SettingsSuggestIcon from '@mui/icons-material/SettingsSuggest';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Checkbox,
  Collapse,
  IconButton,
  Paper,
  Stack,
  Switch,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { AppUser } from '../../../core/models/AppUser.ts';
import { type PermissionFlags, StaffPermissions } from '../../../core/models/StaffPermissions.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { staffProvider } from '../../../core/providers/staff/staffProvider.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { writeFailureText } from '../dialogWrite.ts';
import { flipRow, PERMISSION_GROUPS, type PermissionGroup, switchGroup } from './permissionGroups.ts';

/**
 * A group names its icon by key, and the Record type demands an element for each key, so a new
 * icon name does not compile until it is added here.
 */
const ICONS: Record<PermissionGroup['icon'], ReactNode> = {
  sales: <ShoppingCartIcon />,
  orders: <ReceiptLongIcon />,
  stock: <InventoryIcon />,
  reports: <AnalyticsIcon />,
  purchase: <LocalShippingIcon />,
  customers: <GroupsIcon />,
  promotions: <CardGiftcardIcon />,
  settings: <SettingsSuggestIcon />,
  staff: <BadgeIcon />,
};

function GroupCard(props: {
  group: PermissionGroup;
  flags: PermissionFlags;
  /** Takes a change of the flags as they are when it applies, not as this card last drew them. */
  onFlags: (change: (flags: PermissionFlags) => PermissionFlags) => void;
}) {
  const { group, flags, onFlags } = props;
  // Starts unfolded when the group's main flag is on and is independent from then on: the switch
  // neither folds nor unfolds the card.
  const [open, setOpen] = useState(() => flags[group.flag]);
  // The header tint appends the alpha 14 to the colour: 14 hex is 20, and 20 / 255 is about 8
  // percent. That needs group.color in the six-digit form #RRGGBB. In the rows below, the checkbox
  // has no handler and is out of the tab order; the row button does the flip and carries the
  // checkbox role, so the keyboard meets one control per row.
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, borderColor: group.color, overflow: 'hidden' }}>
      <Stack direction="row" sx={{ alignItems: 'center', bgcolor: `${group.color}14` }}>
        <ButtonBase
          onClick={() => setOpen((o) => !o)}
          aria-expanded={open}
          sx={{ flex: 1, minHeight: 56, px: 1.5, gap: 1.5, justifyContent: 'flex-start' }}
        >
          <Box sx={{ color: group.color, display: 'flex' }}>{ICONS[group.icon]}</Box>
          <Typography sx={{ fontWeight: 800, color: group.color, textAlign: 'left' }}>
            {group.title}
          </Typography>
        </ButtonBase>
        <Switch
          checked={flags[group.flag]}
          onChange={(event) => {
            // Read before the change is queued, so it carries the position the user chose and not
            // a flip of whatever is current when it applies.
            const on = event.target.checked;
            onFlags((current) => switchGroup(current, group, on));
          }}
          slotProps={{ input: { 'aria-label': group.title } }}
          sx={{
            '& .Mui-checked': { color: `${group.color} !important` },
            '& .Mui-checked + .MuiSwitch-track': { bgcolor: `${group.color} !important` },
          }}
        />
      </Stack>
      <Collapse in={open}>
        {group.rows.map(([flag, label]) => (
          <ButtonBase
            key={flag}
            onClick={() => onFlags((current) => flipRow(current, flag))}
            role="checkbox"
            aria-checked={flags[flag]}
            aria-label={label}
            sx={{
              width: '100%',
              minHeight: 48,
              px: 2,
              justifyContent: 'space-between',
              borderTop: '1px solid #EEEEEE',
            }}
          >
            <Typography variant="body2" sx={{ textAlign: 'left' }}>
              {label}
            </Typography>
            <Checkbox
              checked={flags[flag]}
              tabIndex={-1}
              disableRipple
              sx={{ color: group.color, '&.Mui-checked': { color: group.color } }}
            />
          </ButtonBase>
        ))}
      </Collapse>
    </Paper>
  );
}

/** The 56 flags of one staff account in nine groups, saved all at once. */
export function StaffPermissionScreen({ staff, onClose }: { staff: AppUser; onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  // A width of 600 px still counts as narrow; 601 px is wide.
  const wide = useMediaQuery('(min-width:601px)');
  // Copied from the account on the first render, so later changes of staff do not reach the open
  // screen. An account without permissions starts from what a new StaffPermissions holds.
  const [flags, setFlags] = useState<PermissionFlags>(() =>
    (staff.permissions ?? new StaffPermissions()).toMap(),
  );
  const messenger = read(scaffoldMessengerProvider);

  const save = async () => {
    // Passes the edits through the model again, so the written map has the shape that toMap
    // produces, like the one the screen started from.
    const map = new StaffPermissions(flags).toMap();
    try {
      await read(staffProvider.notifier).updateStaffPermissions(staff.uid, map);
      // Closing is the only sign of success. After an error the screen stays open with the edits
      // intact, so the save can be repeated; a screen already left gets neither the close nor the
      // message.
      if (stillShown()) onClose();
    } catch (error) {
      if (stillShown()) messenger.showSnackBar({ text: writeFailureText(error), tone: 'error' });
    }
  };

  // With 'all' the cards keep the order of PERMISSION_GROUPS. setFlags can be handed over as
  // onFlags because a React setter accepts a function of the current state. Crossing the width
  // limit mounts the cards anew, so their folding starts again from the flags, while the edits
  // survive because they live in this screen.
  const column = (side: 'left' | 'right' | 'all') => (
    <Stack spacing={2} sx={{ flex: 1, minWidth: 0 }}>
      {PERMISSION_GROUPS.filter((g) => side === 'all' || g.column === side).map((group) => (
        <GroupCard key={group.flag} group={group} flags={flags} onFlags={setFlags} />
      ))}
    </Stack>
  );
  // A null or empty name leaves the caption under the title out.
  const name = staff.displayName?.toUpperCase();

  // Each save button calls the same save. The bottom one is fixed over the page, and the 100px
  // padding under the content lets the last card scroll clear of it: a height of 52 plus the
  // offset of 16 takes up 68.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F5F3FA' }}>
      <AppBar position="sticky" color="inherit" elevation={1}>
        <Toolbar sx={{ minHeight: 64, gap: 1 }}>
          <IconButton edge="start" aria-label="Quay lại" onClick={onClose} sx={{ width: 48, height: 48 }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 800 }}>
              PHÂN QUYỀN HỆ THỐNG
            </Typography>
            {name && (
              <Typography variant="caption" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
                {name}
              </Typography>
            )}
          </Box>
          {wide ? (
            <Button
              variant="contained"
              startIcon={<SaveIcon />}
              onClick={() => void save()}
              sx={{ flex: 'none', width: 'auto', minHeight: 44, whiteSpace: 'nowrap', bgcolor: '#6200EE' }}
            >
              LƯU PHÂN QUYỀN
            </Button>
          ) : (
            <IconButton
              aria-label="Lưu phân quyền"
              onClick={() => void save()}
              sx={{ width: 48, height: 48, color: '#6200EE' }}
            >
              <CheckCircleOutlineIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, pb: '100px', maxWidth: 1200, mx: 'auto' }}>
        {wide ? (
          <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start' }}>
            {column('left')}
            {column('right')}
          </Stack>
        ) : (
          column('all')
        )}
      </Box>
      {!wide && (
        <Box sx={{ position: 'fixed', left: 16, right: 16, bottom: 16 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<SaveIcon />}
            onClick={() => void save()}
            sx={{ minHeight: 52, borderRadius: 6, bgcolor: '#6200EE' }}
          >
            LƯU PHÂN QUYỀN
          </Button>
        </Box>
      )}
    </Box>
  );
}
