/*
 * A bottom sheet with a store's name, its business type and a grid of action tiles. The tenant
 * prop drives it: a store opens the sheet, null closes it and leaves no tiles. The tiles are built
 * afresh on each render from that store, cut down to the caller's list if there is one, and laid
 * out to suit. The sheet does none of the actions itself; it reports the chosen one with its
 * store.
 */
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HistoryIcon from '@mui/icons-material/History';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import ShareIcon from '@mui/icons-material/Share';
import StoreIcon from '@mui/icons-material/Store';
import { Box, ButtonBase, Drawer, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import { BusinessTypeBadge } from './StoreBadges.tsx';

export type StoreAction = 'edit' | 'lock' | 'type' | 'reset' | 'copy' | 'history' | 'delete';

/**
 * One square or wide button of the grid. Its size comes from the grid column and aspectRatio, with
 * 88 px as the least height.
 */
function Tile({
  icon,
  label,
  color,
  aspectRatio,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Used for icon and label, and with 14 appended as a background of about 8% alpha, so it has to
   * be a six-digit hex colour.
   */
  color: string;
  aspectRatio: string | { xs: string; sm: string };
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        aspectRatio,
        minHeight: 88,
        borderRadius: 2,
        bgcolor: `${color}14`,
        color,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        p: 1,
        '& svg': { fontSize: 30 },
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ fontWeight: 700, textAlign: 'center', lineHeight: 1.2 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The agent dashboard's three actions, 4 wide tiles a row above 600 px, else 2. */
export const AGENT_ACTIONS: readonly StoreAction[] = ['lock', 'type', 'reset'];

/**
 * The store's actions (all of them, or only `actions`); a tap closes the sheet first, so every
 * dialog opens over the console.
 */
export function StoreActionSheet({
  tenant,
  actions,
  onClose,
  onAction,
}: {
  tenant: Tenant | null;
  actions?: readonly StoreAction[];
  onClose: () => void;
  onAction: (action: StoreAction, tenant: Tenant) => void;
}) {
  // Each entry is action, icon, label and colour. The lock entry changes its icon and label with
  // isLocked but keeps the action 'lock' in both cases, so the handler must look at the tenant to
  // know whether to lock or unlock.
  const tiles: [StoreAction, ReactNode, string, string][] = tenant
    ? [
        ['edit', <EditNoteIcon key="i" />, 'Sửa thông tin', '#1976d2'],
        [
          'lock',
          tenant.isLocked ? <LockOpenIcon key="i" /> : <LockIcon key="i" />,
          tenant.isLocked ? 'Mở khóa' : 'Khóa tài khoản',
          '#d32f2f',
        ],
        ['type', <StoreIcon key="i" />, 'Đổi mô hình', '#512da8'],
        ['reset', <CleaningServicesIcon key="i" />, 'Xóa dữ liệu', '#6d4c41'],
        ['copy', <ShareIcon key="i" />, 'Sao chép', '#3949ab'],
        ['history', <HistoryIcon key="i" />, 'Lịch sử', '#546e7a'],
        ['delete', <RemoveCircleOutlineIcon key="i" />, 'Xóa tài khoản', '#b71c1c'],
      ]
    : [];
  // Filtering keeps the order of tiles, not that of actions: ['reset', 'lock'] still shows lock
  // first. An empty list counts as given and leaves no tiles, while undefined shows all seven.
  const shown = actions ? tiles.filter(([action]) => actions.includes(action)) : tiles;
  // The full sheet puts its seven tiles in rows of 3, 3 and 1. The three agent actions fill 2 and
  // 1 on a narrow screen and a single row from the sm breakpoint up.
  const columns = actions ? { xs: 'repeat(2, 1fr)', sm: 'repeat(4, 1fr)' } : 'repeat(3, 1fr)';
  const aspectRatio = actions ? { xs: '1.5 / 1', sm: '2 / 1' } : '1 / 1';
  return (
    <Drawer
      anchor="bottom"
      open={tenant !== null}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '92vh',
            maxWidth: 640,
            mx: 'auto',
          },
          'aria-label': 'Thao tác cửa hàng',
        },
      }}
    >
      {tenant ? (
        <Box sx={{ p: 2, overflowY: 'auto' }}>
          <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.300', mx: 'auto', mb: 1.5 }} />
          <Typography sx={{ fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {tenant.storeName}
          </Typography>
          <Box
            sx={{
              bgcolor: 'grey.100',
              borderRadius: 1.5,
              p: 1,
              my: 1.5,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <BusinessTypeBadge type={tenant.businessType} />
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: columns, gap: actions ? 1.5 : 1.25 }}>
            {shown.map(([action, icon, label, color]) => (
              <Tile
                key={action}
                icon={icon}
                label={label}
                color={color}
                aspectRatio={aspectRatio}
                onTap={() => {
                  // The order matters: closing after onAction could also shut what the action has
                  // just opened. The tenant passed next is the one captured by this render, so it
                  // is still the tapped store even if the parent has already cleared its own.
                  onClose();
                  onAction(action, tenant);
                }}
              />
            ))}
          </Box>
        </Box>
      ) : null}
    </Drawer>
  );
}
